/*
 * Keeps the stored rule providers, their files and the running configuration in step. New content
 * or a download is compiled first, then the row is written, and a debounced apply follows when the
 * current custom profile refers to an affected label. Downloads go through the rule-set compile
 * action, while content handed in directly is staged and compiled here. The action keeps no copy
 * of rows or profiles, and a row can change while a compile is awaited, so putProvider reads it
 * again before writing. Cache deletions and applies run in the background.
 */
import { action } from '../../../toolkit/cells/index.js';
import type { FilesService } from '../../../platform/files.js';
import { commonPrint } from '../../common/print.js';
import { LogLevel, ProfileType, ProviderKind } from '../../enum/core_enums.js';
import type { ClashProvider } from '../../models/clash_provider.js';
import { ClashProviderExt } from '../../models/clash_provider.js';
import type { ExternalProvider } from '../../models/core/external_provider.js';
import type { Profile } from '../../models/profile.js';
import { ProfileOverridesReferences, RuleReferences } from '../../models/references/rule_sets.js';
import { databaseOf, storedRow } from '../database.js';
import { profilesProvider } from '../profiles.js';
import { clashProvidersProvider } from '../resources.js';
import { coreHandlerProvider, ruleProviderFilesProvider } from '../services.js';
import { currentProfileProvider } from '../state/setup_state.js';
import { configApplyActionProvider } from './config_apply.js';
import { deleteIfPresent, ruleSetCompileActionProvider } from './rule_set_compile.js';
import { ActionObject } from '../action.js';

/** Stores, downloads, compiles and deletes the rule providers the app keeps. */
export class ClashProvidersAction extends ActionObject {
  private get files(): FilesService {
    return this.services.platform.files;
  }

  private get core() {
    return this.ref.read(coreHandlerProvider);
  }

  /** The providers' files, for the pages that read them. */
  get providerFiles() {
    return this.ref.read(ruleProviderFilesProvider);
  }

  private _compile(provider: ClashProvider, download: boolean): Promise<ClashProvider> {
    return this.ref.action(ruleSetCompileActionProvider).compile(provider, download);
  }

  /** The provider's files change only after the core accepted the content. */
  private async _compileContent(provider: ClashProvider, content: Uint8Array): Promise<ClashProvider> {
    // The core gets only the file name while the app writes to the full path, so both must carry
    // the same suffix to mean one file.
    const stagingName = `${ClashProviderExt.fileName(provider)}.new`;
    const stagingPath = `${await this.providerFiles.path(provider)}.new`;
    try {
      await this.files.writeBytes(stagingPath, content);
      // A rejection here leaves the live source and compiled files untouched, since both renames
      // come later.
      const [behavior, format] = await this.core.compileRuleSet(stagingName);
      const compiled = provider.copyWith({ behavior, format });
      // Decided on the behavior and format the core just reported, not on those passed in. Without
      // a compiled form, an older compiled file is deleted so it cannot outlive the source it was
      // made from.
      if (ClashProviderExt.isCompiled(compiled)) await this.files.rename(`${stagingPath}.mrs`, await this.providerFiles.compiledPath(compiled));
      else await deleteIfPresent(this.files, await this.providerFiles.compiledPath(compiled));
      await this.files.rename(stagingPath, await this.providerFiles.path(compiled));
      return compiled;
    } finally {
      // Renamed files are already gone from these paths; what remains after a failure, or an
      // output not taken over, is removed here.
      await Promise.all([deleteIfPresent(this.files, stagingPath), deleteIfPresent(this.files, `${stagingPath}.mrs`)]);
    }
  }

  private _stored(id: bigint): Promise<ClashProvider | null> {
    return storedRow(this.ref, clashProvidersProvider, (database) => database.clashProvidersDao.query(), id);
  }

  private _clearCache(provider: ClashProvider): Promise<void> {
    // The async wrapper turns a synchronous throw into a rejection too, so the one catch logs it
    // and callers can drop the promise.
    return (async () => {
      await this.providerFiles.delete(provider);
    })().catch((error: unknown) => commonPrint.log(`clear rule set ${provider.label}: ${String(error)}`, { logLevel: LogLevel.warning }));
  }

  private _putRow(provider: ClashProvider): Promise<void> {
    return this.ref.action(ruleSetCompileActionProvider).storeRow(provider);
  }

  async putProvider(
    provider: ClashProvider,
    options: { readonly content?: Uint8Array | null; readonly previous?: ClashProvider | null; readonly refresh?: boolean } = {},
  ): Promise<ClashProvider> {
    const { content = null, previous = null, refresh = false } = options;
    const before = await this._stored(provider.id);
    // A remote provider is fetched on request, when it is new, or when the edit changed its file
    // name. Changing only the label, with the file name the same, downloads nothing.
    const download =
      ClashProviderExt.isRemote(provider) && (refresh || previous === null || ClashProviderExt.fileName(provider) !== ClashProviderExt.fileName(previous));
    // Given content wins over a download, even when the provider is remote.
    const compiled = content !== null ? await this._compileContent(provider, content) : download ? await this._compile(provider, true) : provider;
    // Compiling may take a while, and the row can be edited or deleted meanwhile; a provider with
    // no row at the start needs no second look.
    const after = before === null ? null : await this._stored(provider.id);
    // A row deleted or moved to another file name during the wait wins over this result: nothing
    // is stored, and the compiled files go unless the current row uses the same file name.
    if (before !== null && (after === null || ClashProviderExt.fileName(after) !== ClashProviderExt.fileName(before))) {
      if (after === null || ClashProviderExt.fileName(compiled) !== ClashProviderExt.fileName(after)) void this._clearCache(compiled);
      return after ?? compiled;
    }
    // Id and order come from the newest row. The label is a three-way merge: with "a" before and
    // "b" now, a compiled "a" keeps "b", while a compiled "c" was changed by the caller and wins.
    const stored =
      before !== null && after !== null
        ? compiled.copyWith({ id: after.id, order: after.order, label: compiled.label === before.label ? after.label : compiled.label })
        : compiled;
    this.ref.notifier(clashProvidersProvider).put(stored);
    if (previous !== null && ClashProviderExt.fileName(previous) !== ClashProviderExt.fileName(stored)) void this._clearCache(previous);
    // After a rename, rules may still name the old label, so both are checked.
    const labels = new Set([stored.label, ...(previous === null ? [] : [previous.label])]);
    // Forced when the files were rewritten: the configuration text may be identical, and an
    // unforced apply would stop at the unchanged md5.
    void this.applyIfReferenced(ProviderKind.rule, labels, content !== null || download);
    return stored;
  }

  delProvider(provider: ClashProvider): void {
    this.ref.notifier(clashProvidersProvider).del(provider.id);
    void this._clearCache(provider);
  }

  /** Makes sure the file the core reads exists; a failure leaves the provider as it was. */
  prepare(provider: ClashProvider): Promise<ClashProvider> {
    return this.ref.action(ruleSetCompileActionProvider).prepare(provider);
  }

  /** Downloads and compiles again; false when the stored row changed and the profile is applied again. */
  async syncRemote(provider: ClashProvider): Promise<boolean> {
    const compiled = await this._compile(provider, true);
    // An equal record writes no row and queues no apply.
    if (compiled.equals(provider)) return true;
    await this._putRow(compiled);
    void this.applyIfReferenced(ProviderKind.rule, new Set([compiled.label]), true);
    return false;
  }

  /** The app-managed remote provider whose compiled or downloaded file the core's provider reads. */
  async remoteProviderOf(provider: ExternalProvider): Promise<ClashProvider | null> {
    if (provider.type !== 'Rule' || provider.vehicleType !== 'File' || !provider.path) return null;
    for (const candidate of await databaseOf(this.ref).clashProvidersDao.query().get()) {
      // The paths are compared as plain strings, and the first match is returned.
      if (candidate.url !== '' && (await this.providerFiles.corePath(candidate)) === provider.path) return candidate;
    }
    return null;
  }

  profilesUsing(provider: ClashProvider): Promise<Profile[]> {
    return this.profilesReferencing(provider.label);
  }

  async profilesReferencing(label: string): Promise<Profile[]> {
    const ids = await databaseOf(this.ref).rulesDao.profileIdsUsingRuleProvider(label);
    // Rule rows count for a profile of whatever type, references inside the overrides only for a
    // custom one.
    return this.ref
      .read(profilesProvider)
      .filter((profile) => ids.has(profile.id) || (profile.type === ProfileType.custom && ProfileOverridesReferences.ruleSets(profile.overrides).has(label)));
  }

  applyIfReferenced(kind: ProviderKind, labels: ReadonlySet<string>, force: boolean): Promise<void> {
    return this._applyIf((id) => this._isReferenced(id, kind, labels), { force });
  }

  /**
   * Not forced, so a set-up that builds the same configuration as last time ends without calling
   * the core.
   */
  applyIfProxiesNamed(names: ReadonlySet<string>): Promise<void> {
    return this._applyIf(async (id) => {
      const groups = await databaseOf(this.ref).proxyGroupsDao.query(id).get();
      return groups.some((group) => (group.proxies ?? []).some((name) => names.has(name)));
    });
  }

  private async _applyIf(predicate: (id: bigint) => Promise<boolean>, { force = false }: { readonly force?: boolean } = {}): Promise<void> {
    const current = this.ref.read(currentProfileProvider);
    // Only the current profile can trigger an apply, and only a custom one.
    if (current === null || current.type !== ProfileType.custom) return;
    if (await predicate(current.id)) this.ref.action(configApplyActionProvider).applyProfileDebounce({ force });
  }

  private async _isReferenced(id: bigint, kind: ProviderKind, labels: ReadonlySet<string>): Promise<boolean> {
    const database = databaseOf(this.ref);
    if (kind === ProviderKind.proxy) {
      const groups = await database.proxyGroupsDao.query(id).get();
      return groups.some((group) => (group.use ?? []).some((label) => labels.has(label)));
    }
    // The overrides are already in memory, so they are checked before the rule rows are queried.
    const profile = this.ref.read(profilesProvider).find((candidate) => candidate.id === id);
    if (profile !== undefined && [...ProfileOverridesReferences.ruleSets(profile.overrides)].some((label) => labels.has(label))) return true;
    const rules = await database.rulesDao.queryProfileRules(id).get();
    return rules.some((rule) => RuleReferences.ruleSets(rule).some((label) => labels.has(label)));
  }
}

export const clashProvidersActionProvider = action('clashProvidersActionProvider', (ref) => new ClashProvidersAction(ref));
