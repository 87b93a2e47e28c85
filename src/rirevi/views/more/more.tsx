import { PageLabel } from '../../../enum/app_enums.js';
import { PagePlaceholder } from '../../../views/page_placeholder.js';

/** The user centre page; its screen is still to come. */
export function MorePage() {
  return <PagePlaceholder label={PageLabel.userCenter} />;
}
