/*
 * Carries profiles from a link to a stored record and file, keeps them up to date and removes them
 * again. A new link is either downloaded as a subscription or decoded by the core into a generated
 * YAML file, and the record is put in the list only after that work has succeeded. Updates go
 * through the download action and then have the running configuration follow, by a debounced apply
 * for the current profile or a provider check for another one. The list and the current profile id
 * are shared cells that can change during any wait, so they are read again afterwards.
 */
import { action } from '../../../toolkit/cells/index.js';
import type { JsonObject } from '../../../toolkit/records/index.js';
import { AgeSecretKeyRequiredException } from '../../common/age_secret_key_required_exception.js';
import { appLocalizations } from '../../common/app_localizations.js';
import { encodeYamlTask } from '../../common/encode_tasks.js';
import { MessageException } from '../../common/errors.js';
import { profileLinkError } from '../../common/link.js';
import { commonPrint, compactError } from '../../common/print.js';
import { isShareLink } from '../../common/string.js';
import { coreFailureLogLevel } from '../../core/method.js';
import { LoadingTag, PageLabel } from '../../enum/app_enums.js';
import { LogLevel, ProfileType, ProviderKind } from '../../enum/core_enums.js';
import { Profile, ProfileExtension } from '../../models/profile.js';
import { proxyNamesInUse } from '../../models/references/proxies.js';
import { currentPageLabelProvider } from '../app.js';
import { currentProfileIdProvider } from '../config.js';
import { linkProxyName, numberedName } from '../custom_proxy_checks.js';
import { databaseOf } from '../database.js';
import { profilesProvider } from '../profiles.js';
import { coreHandlerProvider, profileFilesProvider } from '../services.js';
import { loadingFlagOf, updatingKeysProvider } from '../updating.js';
import { clashProvidersActionProvider } from './clash_providers.js';
import { configApplyActionProvider } from './config_apply.js';
import { profileDownloadActionProvider } from './profile_download.js';
import { profilePromptsProvider } from './profile_prompts.js';
import { runControlActionProvider } from './run_control.js';
import { ActionObject } from '../action.js';

/** Names no imported proxy may take as they are. */
const reservedProxyNames = ['DIRECT', 'REJECT', 'REJECT-DROP', 'COMPATIBLE', 'PASS', 'PASS-RULE', 'GLOBAL'];

/**
 * One attempt that can be repeated with a changed profile; _withAgeSecretKey runs it at most
 * twice.
 */
type DownloadStep = (profile: Profile) => Promise<Profile>;

/** Adds, downloads, stores and deletes profiles. */
export class ProfilesAction extends ActionObject {
  private get core() {
    return this.ref.read(coreHandlerProvider);
  }

  private get profiles() {
    return this.ref.notifier(profilesProvider);
  }

  private get files() {
    return this.ref.read(profileFilesProvider);
  }

  /** Adds a profile from a subscription URL or a share link; failures are shown, never thrown. */
  async addProfileFromLink(link: string, { label = null, ageSecretKey = '' }: { readonly label?: string | null; readonly ageSecretKey?: string } = {}): Promise<void> {
    // Navigation comes first, so the profiles page is already selected while the loading run
    // works.
    this._showProfiles();
    const profile = await this.services.runner.loadingRun(
      () => {
        // The check throws inside the callback, so a bad link is reported the same way as a failed
        // download.
        const problem = profileLinkError(link, appLocalizations());
        if (problem !== null) throw new MessageException(problem);
        return isShareLink(link)
          ? this._fromShareLinks(Profile.normal({ label }), [link])
          : this._withAgeSecretKey(Profile.normal({ label, url: link }).copyWith({ ageSecretKey }), (candidate) => this._download(candidate));
      },
      loadingFlagOf(this.ref, LoadingTag.profiles),
      { title: appLocalizations().addProfile },
    );
    // A null result means the run produced no profile, and the list stays as it was.
    if (profile !== null) this.putProfile(profile);
  }

  private _showProfiles(): void {
    this.ref.read(profilePromptsProvider).popToFirstRoute();
    this.ref.notifier(currentPageLabelProvider).state = PageLabel.profiles;
  }

  _download(profile: Profile): Promise<Profile> {
    return this.ref.action(profileDownloadActionProvider).download(profile);
  }

  /** Asks for the key once when the subscription turns out to be encrypted. */
  async _withAgeSecretKey(profile: Profile, step: DownloadStep): Promise<Profile> {
    try {
      return await step(profile);
    } catch (error) {
      if (!(error instanceof AgeSecretKeyRequiredException)) throw error;
      const key = (await this.ref.read(profilePromptsProvider).askAgeSecretKey())?.trim() ?? '';
      // Cancelling and entering only blanks both end here with the original error.
      if (key === '') throw error;
      // This second attempt runs outside the try block, so its failure goes straight to the caller
      // and the user is not asked again.
      return step(profile.copyWith({ ageSecretKey: key }));
    }
  }

  /** A file profile holding the proxies the links describe, each under a name of its own. */
  async _fromShareLinks(profile: Profile, links: readonly string[]): Promise<Profile> {
    const l10n = appLocalizations();
    const decoded = await this.core.decodeShareLinks(links);
    // The set starts with the reserved names and grows with each name given out, so a later
    // definition is numbered against everything before it, across all links.
    const taken = new Set(reservedProxyNames);
    const proxies: JsonObject[] = [];
    links.forEach((link, i) => {
      const definitions = decoded[i] ?? [];
      // One link without definitions aborts the whole import, and nothing has been saved by then.
      // With several links the message names the unreadable one.
      if (definitions.length === 0) throw new MessageException(links.length === 1 ? l10n.shareLinksInvalid : l10n.shareLinkUnreadable(link));
      for (const definition of definitions) {
        const name = numberedName(linkProxyName(definition), taken);
        taken.add(name);
        // The name comes after the spread so that it replaces the definition's own.
        proxies.push({ ...definition, name });
      }
    });
    const first = String(proxies[0]?.['name'] ?? '');
    // A single proxy lends the profile its name; with three, the localised label is built from the
    // first name and the count 3. Either is used only if the profile's label is blank.
    const candidate = proxies.length === 1 ? first : l10n.proxiesProfileLabel(first, proxies.length);
    const yaml = await encodeYamlTask({ proxies });
    const labeled = profile.label.trim() === '' ? profile.copyWith({ label: candidate }) : profile;
    return this.files.save(labeled, new TextEncoder().encode(yaml), (path) => this.core.validateConfig(path));
  }

  /** Stores the profile; the first one stored becomes current. */
  putProfile(profile: Profile): void {
    this.profiles.put(profile);
    if (this.ref.read(currentProfileIdProvider) === null) this.ref.notifier(currentProfileIdProvider).state = profile.id;
  }

  /**
   * Downloads the profile again: the reply goes to a file beside the profile's, the core
   * validates it there, one rename puts it in place, and one change of the newest record keeps
   * what it brought. A caller's copy that differs from the stored record is stored first, so
   * its change outlives a failed download.
   */
  async updateProfile(profile: Profile, { showLoading = false }: { readonly showLoading?: boolean } = {}): Promise<void> {
    // The mark is optional, and its token is handed back to stop, so this call ends the mark it
    // started itself. The finally block does so after a failure too.
    const marks = this.ref.notifier(updatingKeysProvider);
    const key = ProfileExtension.updatingKey(profile);
    const token = showLoading ? marks.start(key) : null;
    try {
      const stored = this.ref.read(profilesProvider).find((candidate) => candidate.id === profile.id);
      // A profile missing from the list is put there as well, because the download step later
      // changes the record by its id.
      if (stored === undefined || !stored.equals(profile)) this.profiles.put(profile);
      const downloaded = await this._downloadKept(profile);
      // The current id is read after the download, so a switch made while it ran decides which
      // branch is taken.
      if (profile.id === this.ref.read(currentProfileIdProvider)) {
        this.ref.action(configApplyActionProvider).applyProfileDebounce();
      } else {
        // The label may have changed with the reply or by a rename, so the newest record supplies
        // it; the downloaded copy serves if the profile was deleted meanwhile.
        const kept = this.ref.read(profilesProvider).find((candidate) => candidate.id === profile.id) ?? this.profiles.labeled(downloaded);
        // This is not awaited: the update resolves, and its mark is cleared, without waiting for
        // the provider check.
        void this.ref.action(clashProvidersActionProvider).applyIfReferenced(ProviderKind.proxy, new Set([ProfileExtension.realLabel(kept)]), true);
      }
    } finally {
      if (token !== null) marks.stop(key, token);
    }
  }

  _downloadKept(profile: Profile): Promise<Profile> {
    return this.ref.action(profileDownloadActionProvider).downloadKept(profile);
  }

  /** Updates each due subscription, one after another, each as the list holds it right then. */
  async autoUpdateProfiles(): Promise<void> {
    // Only the ids are fixed at the start. A profile added during the round waits for the next
    // one, and a deleted one is skipped by the lookup below.
    const ids = this.ref.read(profilesProvider).map((profile) => profile.id);
    for (const id of ids) {
      // A launch closed meanwhile ends the round.
      if (this.ref.container.isDisposed) return;
      const profile = this.ref.read(profilesProvider).find((candidate) => candidate.id === id);
      if (profile === undefined || !profile.autoUpdate || profile.type !== ProfileType.url) continue;
      const last = profile.lastUpdateDate;
      // The duration counts microseconds.
      if (last !== null && last.millisecondsSinceEpoch + profile.autoUpdateDuration / 1000 >= this.services.clock.now()) continue;
      // Catching inside the loop keeps one failed subscription from ending the round for those
      // after it.
      try {
        await this.updateProfile(profile);
      } catch (error) {
        commonPrint.log(`auto update profile ${ProfileExtension.realLabel(profile)}: ${compactError(error)}`, { logLevel: LogLevel.warning });
      }
    }
  }

  async deleteProfile(id: bigint): Promise<void> {
    // The row goes first and is awaited, before the list is asked for a successor to the current
    // profile.
    await this.profiles.del(id);
    await this.clearEffect(id);
    // Deleting a profile that is not current leaves the selection and the running state alone.
    if (this.ref.read(currentProfileIdProvider) !== id) return;
    const first = this.ref.read(profilesProvider)[0];
    this.ref.notifier(currentProfileIdProvider).state = first?.id ?? null;
    // With no profile left the current id is already null, and the run is stopped as well.
    if (first === undefined) await this.ref.action(runControlActionProvider).setRunning(false);
  }

  /** Deletes the profile's file and what the core keeps for it; failures are only logged. */
  async clearEffect(id: bigint): Promise<void> {
    try {
      await this.files.delete(id);
    } catch (error) {
      commonPrint.log(`clearEffect(${id}) failed: ${String(error)}`, { logLevel: LogLevel.warning });
    }
    // A separate try block, so the core's data is still cleared when deleting the file failed.
    try {
      const message = await this.core.clearEffect(id);
      // The core can also report a problem as a returned message without throwing; an empty one
      // means there is nothing to log.
      if (message !== '') commonPrint.log(message, { logLevel: LogLevel.warning });
    } catch (error) {
      commonPrint.log(`clearEffect(${id}) failed: ${String(error)}`, { logLevel: coreFailureLogLevel(error) });
    }
  }

  /** The custom profiles that use any of the proxies; a group of the same name hides a proxy. */
  async proxyUsers(names: ReadonlySet<string>): Promise<Profile[]> {
    const database = databaseOf(this.ref);
    // Both lookups cover all profiles at once and are keyed by profile id; a profile without an
    // entry counts as having no such targets.
    const [ruleTargets, dialerTargets] = await Promise.all([database.rulesDao.targetsNaming(names), database.proxyDialersDao.targetsNaming(names)]);
    const users: Profile[] = [];
    for (const profile of this.ref.read(profilesProvider)) {
      if (profile.type !== ProfileType.custom) continue;
      const groups = await database.proxyGroupsDao.query(profile.id).get();
      const groupNames = new Set(groups.map((group) => group.name));
      // Group names are taken out per profile: for A and B, a profile with a group called A is
      // checked for B only.
      const candidates = new Set([...names].filter((name) => !groupNames.has(name)));
      const used = proxyNamesInUse(candidates, dialerTargets.get(profile.id) ?? [], groups, profile.overrides, ruleTargets.get(profile.id) ?? []);
      if (used.size > 0) users.push(profile);
    }
    return users;
  }
}

export const profilesActionProvider = action('profilesActionProvider', (ref) => new ProfilesAction(ref));
