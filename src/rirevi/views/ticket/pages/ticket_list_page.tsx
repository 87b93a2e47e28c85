import { TitledPagePlaceholder } from '../../../../views/page_placeholder.js';

export function TicketListPage() {
  return <TitledPagePlaceholder title={() => '工单中心'} />;
}
