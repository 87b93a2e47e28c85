import { TitledPagePlaceholder } from '../../../../views/page_placeholder.js';

export function InvitePage() {
  return <TitledPagePlaceholder title={() => '邀请'} />;
}
