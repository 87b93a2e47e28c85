import { PageLabel } from '../../enum/app_enums.js';
import { PagePlaceholder } from '../page_placeholder.js';
import { StartButton } from './start_button.js';

/** The dashboard page; its grid of cards is still to come, its start button is here. */
export function DashboardView() {
  return <PagePlaceholder label={PageLabel.dashboard} fab={<StartButton />} />;
}
