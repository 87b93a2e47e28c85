import { action } from '../../../../../toolkit/cells/index.js';
import { PageLabel } from '../../../../enum/app_enums.js';
import { currentPageLabelProvider } from '../../../../providers/app.js';
import { ConfigFileLoaderHelper } from '../../../config/config_file_loader.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';

const log = new FileLogger('more');

/** The user centre's reach beyond its cells: the panel website and the home shell's tab. */
export const moreActions = action('moreActions', (ref) => ({
  /** Opens the panel website with `launch`; a failure is only logged. */
  async openWebsite(launch: (url: string) => Promise<boolean>): Promise<void> {
    try {
      await launch(new URL(websiteLink(await ConfigFileLoaderHelper.getAppWebsite(ref.services.panel))).href);
    } catch (error) {
      log.debug(`打开链接失败: ${String(error)}`);
    }
  },
  /** Switches the home shell to the panel home tab. */
  toPanelHome: (): void => ref.container.set(currentPageLabelProvider, PageLabel.rireviHome),
}));

/** The website as a link a browser opens: "https://" in front of a text without a scheme. */
export function websiteLink(text: string): string {
  return text.startsWith('http') ? text : `https://${text}`;
}

/** The user row's title: the cached record's e-mail, the login's, else what the login is doing. */
export function userRowTitle(recordEmail: string | null, loginEmail: string | null, loading: boolean): string {
  return recordEmail ?? loginEmail ?? (loading ? '加载中...' : '已登录');
}
