/*
 * Keeps the app's downloadable resources current: geo databases through the core, and icon sets,
 * scripts and rule providers through their own actions. A geo update ends in two stages: the core
 * first answers the request, and its later report to handleCoreUpdate closes the update, so the
 * updating mark outlives the call that set it. The announce, token and batch maps carry each
 * update between those stages, keyed by resource. The second class runs a timed pass, one item
 * after another, or a full pass with all items at once that awaits geo updates through the first
 * class. Both rely on the shared updating keys to show what is running.
 */
import { action } from '../../../toolkit/cells/index.js';
import type { Ref } from '../../../toolkit/cells/index.js';
import { appLocalizations, userFacingErrorMessage } from '../../common/app_localizations.js';
import { ArgumentError, MessageException } from '../../common/errors.js';
import type { FileInfo } from '../../models/file_info.js';
import { FileInfoFileExt } from '../../common/file.js';
import { appPaths } from '../../common/path.js';
import { commonPrint, compactError } from '../../common/print.js';
import { isUrl } from '../../common/string.js';
import { CoreStatus, MessageLevel, UpdatingScope } from '../../enum/app_enums.js';
import { GeoResource, LogLevel } from '../../enum/core_enums.js';
import type { ClashProvider } from '../../models/clash_provider.js';
import { ClashProviderExt } from '../../models/clash_provider.js';
import { UpdatingMessage } from '../../models/common/view_values.js';
import type { IconSet } from '../../models/icon_set.js';
import { IconSetExt } from '../../models/icon_set.js';
import type { Script } from '../../models/script.js';
import { ScriptExt } from '../../models/script.js';
import { patchClashConfigProvider } from '../config.js';
import { coreStatusProvider } from '../core.js';
import { databaseOf } from '../database.js';
import { coreHandlerProvider, ruleProviderFilesProvider } from '../services.js';
import { updatingKeysProvider } from '../updating.js';
import { clashProvidersActionProvider } from './clash_providers.js';
import { iconSetsActionProvider } from './icon_sets.js';
import { scriptsActionProvider } from './scripts.js';
import { ActionObject } from '../action.js';

const geoKey = GeoResource.updatingKey;

/** Asks the core to update its geo databases, follows each update to its end and tells the user. */
export class GeoResourceAction extends ActionObject {
  /** Updates this app started, and whether their success is announced. */
  private readonly _announce = new Map<GeoResource, boolean>();
  /**
   * Tokens of the updating marks now held, at most one per resource; a mark is stopped with the
   * token it was started with.
   */
  private readonly _tokens = new Map<GeoResource, number>();
  /** Batch updates waiting for the core to report their end, with its error. */
  private readonly _batch = new Map<GeoResource, (error: string | null) => void>();

  constructor(ref: Ref) {
    super(ref);
    // Without a connected core no end report is expected, so the records are dropped. Otherwise a
    // stale token would make the next _startUpdating reuse it and set no new mark.
    ref.listen(coreStatusProvider, (_previous, status) => {
      if (status === CoreStatus.connected) return;
      this._announce.clear();
      this._tokens.clear();
    });
  }

  /**
   * Resolves once the core has accepted the request, not when the update is done; on success the
   * mark and the announce entry stay for handleCoreUpdate to clear. Rejects with the core's
   * message when that is not empty.
   */
  async updateGeoResource(resource: GeoResource, { announceSuccess = true }: { readonly announceSuccess?: boolean } = {}): Promise<void> {
    // The state before this call is kept so that a refusal can put it back: an update of the same
    // resource may already be running and still needs its mark and its announce entry.
    const wasMarked = this._tokens.has(resource);
    const hadAnnounce = this._announce.has(resource);
    const announced = this._announce.get(resource);
    // Set before the request goes out, so an end reported before the answer arrives still finds
    // the entry.
    this._announce.set(resource, announceSuccess);
    const token = this._startUpdating(resource);
    try {
      const message = await this.ref.read(coreHandlerProvider).updateGeoData(resource);
      if (message !== '') throw new MessageException(message);
    } catch (error) {
      // An entry holding false differs from no entry: false still lets errors be shown, while a
      // missing one keeps handleCoreUpdate silent. Hence the check by presence, not by value.
      if (hadAnnounce) this._announce.set(resource, announced ?? false);
      else this._announce.delete(resource);
      if (!wasMarked) this._stopUpdating(resource, token);
      throw error;
    }
  }

  /**
   * Updates without announcing and answers once the update has ended: its error rejects, for the
   * caller to report. A mark dropped without an end (the core went away) ends it quietly.
   */
  async updateGeoResourceToEnd(resource: GeoResource): Promise<void> {
    // Registered before the request, so an end that comes while the request is still being
    // answered is not lost.
    const ended = new Promise<string | null>((resolve) => this._batch.set(resource, resolve));
    // Marked before it first waits, so the listener sees only this update's mark go.
    const started = this.updateGeoResource(resource, { announceSuccess: false });
    // The mark going away also ends the wait, with null for no error. On a normal end
    // handleCoreUpdate has already settled the promise with the real error, and this later call
    // finds no entry and does nothing.
    const stop = this.ref.listen(updatingKeysProvider, (_previous, keys) => {
      if (!keys.has(geoKey(resource))) this._endBatch(resource, null);
    });
    try {
      await started;
      const error = await ended;
      if (error !== null && error !== '') throw new MessageException(error);
    } finally {
      // Needed when the request itself is refused: no end follows then, and the entry would
      // otherwise remain.
      this._batch.delete(resource);
      stop();
    }
  }

  /**
   * Settles the waiting batch update, if there is one, and tells whether there was. The entry is
   * removed first, so only the first end counts.
   */
  private _endBatch(resource: GeoResource, error: string | null): boolean {
    const end = this._batch.get(resource);
    this._batch.delete(resource);
    end?.(error);
    return end !== undefined;
  }

  /**
   * Takes the core's progress reports, including those for updates this class did not request:
   * they get a mark but no message, since they have no announce entry.
   */
  handleCoreUpdate(type: string, updating: boolean, skipped: boolean, error: string | null): void {
    const resource = GeoResource.fromJson(type.toLowerCase());
    let announce: boolean | undefined;
    let batched = false;
    if (!updating) {
      announce = this._announce.get(resource);
      this._announce.delete(resource);
      // Must come before _stopUpdating below: removing the mark makes the batch listener end the
      // wait with null, which would hide the error.
      batched = this._endBatch(resource, error);
    }
    // An error is shown even when success was not to be announced, except when a batch caller
    // received it and reports it itself. An empty error string counts as none.
    if (announce !== undefined && !batched && error !== null && error !== '') {
      this.services.dialogs.showNotifier(error, { level: MessageLevel.error });
    } else if (announce === true) {
      const l10n = appLocalizations();
      this.services.dialogs.showNotifier(skipped ? l10n.geoSkipped(resource.name) : l10n.geoUpdated(resource.name), { level: MessageLevel.info });
    }
    if (updating) this._startUpdating(resource);
    else this._stopUpdating(resource);
  }

  /** Size and time of the database's file in the home directory; nothing when it is missing. */
  async fileInfo(resource: GeoResource): Promise<FileInfo | null> {
    const { platform } = this.services;
    return FileInfoFileExt.getFileInfo(platform.files, await appPaths(platform).geoDataFilePath(GeoResource.fileName(resource)));
  }

  updateGeoResourceUrl(resource: GeoResource, url: string): void {
    if (!isUrl(url)) throw new ArgumentError(url, 'newUrl', 'Not a valid URL');
    // The new pair comes last, so it replaces an existing URL of the same resource while the other
    // resources keep theirs.
    this.ref.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ geoXUrl: new Map([...patch.geoXUrl, [resource, url]]) }));
  }

  /**
   * Returns the held token when the resource is already marked, so a request followed by the
   * core's own start report yields one mark, not two.
   */
  private _startUpdating(resource: GeoResource): number {
    let token = this._tokens.get(resource);
    if (token === undefined) {
      token = this.ref.notifier(updatingKeysProvider).start(geoKey(resource), { scope: UpdatingScope.core });
      this._tokens.set(resource, token);
    }
    return token;
  }

  /**
   * With a token, stops the mark only if that token is still the held one; a late failure cannot
   * remove a newer mark. Without one, stops whichever mark is held.
   */
  private _stopUpdating(resource: GeoResource, token?: number): void {
    const stored = this._tokens.get(resource);
    if (stored === undefined || (token !== undefined && token !== stored)) return;
    this._tokens.delete(resource);
    this.ref.notifier(updatingKeysProvider).stop(geoKey(resource), stored);
  }
}

export const geoResourceActionProvider = action('geoResourceActionProvider', (ref) => new GeoResourceAction(ref));

const hourMs = 3_600_000;

/** Updates the downloads the app keeps: what is due, everything at once, or one item. */
export class ResourcesAction extends ActionObject {
  /**
   * True while a timed pass runs; a call made meanwhile returns at once.
   */
  private _autoUpdating = false;

  async autoUpdate(): Promise<void> {
    const patch = this.ref.read(patchClashConfigProvider);
    if (!patch.geoAutoUpdate || this._autoUpdating) return;
    this._autoUpdating = true;
    try {
      const now = this.services.clock.now();
      const intervalMs = patch.geoUpdateInterval * hourMs;
      // Due when never updated or when more than the interval has passed. With an interval of 24
      // hours, intervalMs is 86,400,000; an item updated exactly that long ago is not yet due.
      const due = (time: number | null | undefined) => time == null || time + intervalMs < now;
      const database = databaseOf(this.ref);
      for (const set of await database.iconSetsDao.query().get())
        if (IconSetExt.isRemote(set) && due(set.lastUpdateTime?.millisecondsSinceEpoch)) await this._tryUpdate(set.name, () => this.updateIconSet(set));
      for (const script of await database.scriptsDao.query().get())
        if (script.url !== null && due(script.lastUpdateTime.millisecondsSinceEpoch)) await this._tryUpdate(script.label, () => this.updateScript(script));
      for (const provider of await database.clashProvidersDao.query().get()) {
        // Checked on each round because the awaited updates before it take time and the core may
        // disconnect meanwhile; the remaining providers then wait for another pass. Icon sets and
        // scripts need no such check.
        if (this.ref.read(coreStatusProvider) !== CoreStatus.connected) break;
        if (!ClashProviderExt.isRemote(provider)) continue;
        const info = await this.ref.read(ruleProviderFilesProvider).fileInfo(provider);
        // A rule provider's age is that of its file, so a missing file or an unknown modification
        // time makes it due.
        if (due(info === null ? null : (info.lastModified?.millisecondsSinceEpoch ?? null))) await this._tryUpdate(provider.label, () => this.updateRuleProvider(provider));
      }
    } finally {
      this._autoUpdating = false;
    }
  }

  /** Starts every update at once and answers the failures, in the order they happened, once all have ended. */
  async updateAll(): Promise<UpdatingMessage[]> {
    const l10n = appLocalizations();
    const geo = this.ref.action(geoResourceActionProvider);
    const database = databaseOf(this.ref);
    const [iconSets, scripts, providers] = await Promise.all([
      database.iconSetsDao.query().get(),
      database.scriptsDao.query().get(),
      database.clashProvidersDao.query().get(),
    ]);
    const jobs: [key: string, label: string, job: () => Promise<unknown>][] = [
      ...GeoResource.members.map((resource): [string, string, () => Promise<unknown>] => [geoKey(resource), resource.name, () => geo.updateGeoResourceToEnd(resource)]),
      ...iconSets.filter(IconSetExt.isRemote).map((set): [string, string, () => Promise<unknown>] => [IconSetExt.updatingKey(set), set.name, () => this.updateIconSet(set)]),
      ...providers.filter(ClashProviderExt.isRemote).map((p): [string, string, () => Promise<unknown>] => [ClashProviderExt.updatingKey(p), p.label, () => this.updateRuleProvider(p)]),
      ...scripts.filter((script) => script.url !== null).map((s): [string, string, () => Promise<unknown>] => [ScriptExt.updatingKey(s), s.label, () => this.updateScript(s)]),
    ];
    const failures: UpdatingMessage[] = [];
    await Promise.all(
      jobs.map(async ([key, label, job]) => {
        // An item already being updated is skipped and counts as no failure. For geo resources
        // this also keeps a second batch wait from replacing the first one's entry.
        if (this.ref.read(updatingKeysProvider).has(key)) return;
        try {
          await job();
        } catch (error) {
          // Caught per item, so one failure neither rejects the whole pass nor cuts short the wait
          // for the others.
          failures.push(UpdatingMessage.create({ label, message: userFacingErrorMessage(error, l10n) }));
        }
      }),
    );
    return failures;
  }

  updateIconSet(set: IconSet): Promise<unknown> {
    return this._track(IconSetExt.updatingKey(set), () => this.ref.action(iconSetsActionProvider).sync(set));
  }

  updateRuleProvider(provider: ClashProvider): Promise<unknown> {
    // The same provider is passed as new and previous value: its settings stay as they are and
    // only a refresh is asked for.
    return this._track(ClashProviderExt.updatingKey(provider), () =>
      this.ref.action(clashProvidersActionProvider).putProvider(provider, { previous: provider, refresh: true }),
    );
  }

  updateScript(script: Script): Promise<void> {
    // Called without _track, unlike the two above, so no mark is set at this level.
    return this.ref.action(scriptsActionProvider).updateScript(script);
  }

  /**
   * Logs a failure as a warning instead of passing it on, so the timed pass goes on to its next
   * item.
   */
  private async _tryUpdate(name: string, job: () => Promise<unknown>): Promise<void> {
    try {
      await job();
    } catch (error) {
      commonPrint.log(`auto update ${name}: ${compactError(error)}`, { logLevel: LogLevel.warning });
    }
  }

  /**
   * Holds the updating mark for exactly as long as the job runs, failure included; the job's
   * result or error passes through unchanged.
   */
  private async _track<T>(key: string, job: () => Promise<T>): Promise<T> {
    const marks = this.ref.notifier(updatingKeysProvider);
    const token = marks.start(key);
    try {
      return await job();
    } finally {
      marks.stop(key, token);
    }
  }
}

export const resourcesActionProvider = action('resourcesActionProvider', (ref) => new ResourcesAction(ref));
