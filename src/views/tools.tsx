import { PageLabel } from '../enum/app_enums.js';
import { PagePlaceholder } from './page_placeholder.js';

/** The tools page; its screen is still to come. */
export function ToolsView() {
  return <PagePlaceholder label={PageLabel.tools} />;
}
