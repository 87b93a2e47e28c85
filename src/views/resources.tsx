import { PageLabel } from '../enum/app_enums.js';
import { PagePlaceholder } from './page_placeholder.js';

/** The resources page; its screen is still to come. */
export function ResourcesView() {
  return <PagePlaceholder label={PageLabel.resources} />;
}
