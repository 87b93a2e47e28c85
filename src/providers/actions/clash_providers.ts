import { action } from '../../../toolkit/cells/index.js';
import { platform } from '../../../platform/platform.js';
import { commonPrint, compactError } from '../../common/print.js';
import { LogLevel } from '../../enum/core_enums.js';
import { ClashProviderExt } from '../../models/clash_provider.js';
import type { ClashProvider } from '../../models/clash_provider.js';
import { ActionObject } from '../action.js';

/** The rule providers the app keeps. */
export class ClashProvidersAction extends ActionObject {
  /**
   * Makes sure the file the core will read exists before a set-up; never throws. A provider
   * whose file is missing is answered unchanged (its rule set then loads nothing).
   */
  async prepare(provider: ClashProvider): Promise<ClashProvider> {
    try {
      const path = await ClashProviderExt.corePath(provider);
      if (!(await platform().files.exists(path))) commonPrint.log(`prepare rule set ${provider.label}: no file at ${path}`, { logLevel: LogLevel.warning });
    } catch (error) {
      commonPrint.log(`prepare rule set ${provider.label}: ${compactError(error)}`, { logLevel: LogLevel.warning });
    }
    return provider;
  }
}

export const clashProvidersActionProvider = action('clashProvidersActionProvider', (ref) => new ClashProvidersAction(ref));
