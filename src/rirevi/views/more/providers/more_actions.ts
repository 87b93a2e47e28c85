import { action } from '../../../../../toolkit/cells/index.js';
import { PageLabel } from '../../../../enum/app_enums.js';
import { currentPageLabelProvider } from '../../../../providers/app.js';
import { ConfigFileLoaderHelper } from '../../../config/config_file_loader.js';

/** The user centre's reach beyond its cells: the panel website and the home shell's tab. */
export const moreActions = action('moreActions', (ref) => ({
  appWebsite: (): Promise<string> => ConfigFileLoaderHelper.getAppWebsite(),
  /** Switches the home shell to the panel home tab. */
  toPanelHome: (): void => ref.container.set(currentPageLabelProvider, PageLabel.rireviHome),
}));

/** The website as a link a browser opens: "https://" in front of a text without a scheme. */
export function websiteLink(text: string): string {
  return text.startsWith('http') ? text : `https://${text}`;
}
