import { PageLabel } from '../../../enum/app_enums.js';
import { PagePlaceholder } from '../../../views/page_placeholder.js';

/** The panel's home page; its screen is still to come. */
export function RIreviHomePage() {
  return <PagePlaceholder label={PageLabel.rireviHome} />;
}
