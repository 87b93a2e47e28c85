import { action } from '../../../toolkit/cells/index.js';
import type { FilesService } from '../../../platform/files.js';
import { commonPrint } from '../../common/print.js';
import { clashProviderCompanion } from '../../database/clash_providers.js';
import { LogLevel } from '../../enum/core_enums.js';
import type { ClashProvider } from '../../models/clash_provider.js';
import { ClashProviderExt } from '../../models/clash_provider.js';
import { ActionObject } from '../action.js';
import { databaseOf } from '../database.js';
import { coreHandlerProvider, ruleProviderFilesProvider } from '../services.js';

const directoryOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

export async function deleteIfPresent(files: FilesService, path: string): Promise<void> {
  if (await files.exists(path)) await files.delete(path);
}

/** Puts a rule provider's files where the core reads them: downloaded, compiled, its row kept in step. */
export class RuleSetCompileAction extends ActionObject {
  private get files(): FilesService {
    return this.services.platform.files;
  }

  private get providerFiles() {
    return this.ref.read(ruleProviderFilesProvider);
  }

  /** Has the core compile the provider's file, downloading it first when asked; answers the provider with what the core found. */
  async compile(provider: ClashProvider, download: boolean): Promise<ClashProvider> {
    const path = await this.providerFiles.path(provider);
    await this.files.mkdir(directoryOf(path));
    const [behavior, format] = await this.ref.read(coreHandlerProvider).compileRuleSet(ClashProviderExt.fileName(provider), download ? { url: provider.url } : {});
    const compiled = provider.copyWith({ behavior, format });
    if (!ClashProviderExt.isCompiled(compiled)) await deleteIfPresent(this.files, await this.providerFiles.compiledPath(compiled));
    return compiled;
  }

  storeRow(provider: ClashProvider): Promise<void> {
    return databaseOf(this.ref).clashProvidersDao.putAll([clashProviderCompanion(provider)]);
  }

  /** Makes sure the file the core reads exists; a failure leaves the provider as it was. */
  async prepare(provider: ClashProvider): Promise<ClashProvider> {
    try {
      if (await this.files.exists(await this.providerFiles.corePath(provider))) return provider;
      const download = ClashProviderExt.isRemote(provider) && !(await this.files.exists(await this.providerFiles.path(provider)));
      const compiled = await this.compile(provider, download);
      if (!compiled.equals(provider)) await this.storeRow(compiled);
      return compiled;
    } catch (error) {
      commonPrint.log(`prepare rule set ${provider.label}: ${String(error)}`, { logLevel: LogLevel.warning });
      return provider;
    }
  }
}

export const ruleSetCompileActionProvider = action('ruleSetCompileActionProvider', (ref) => new RuleSetCompileAction(ref));
