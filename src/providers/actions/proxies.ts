import { action } from '../../../toolkit/cells/index.js';
import type { Ref } from '../../../toolkit/cells/index.js';
import type { TimerHandle } from '../../../toolkit/clock/index.js';
import { currentAppLocalizations } from '../../common/app_localizations.js';
import { delayTestKey, getRealSelectedProxyState } from '../../common/proxy_resolution.js';
import { SearchQuery } from '../../common/search.js';
import { takeFirstValid } from '../../common/string.js';
import { TaskPool } from '../../common/task_pool.js';
import { CoreMethodException } from '../../core/method_exception.js';
import { CoreStatus, FunctionTag, MessageLevel, QueryTag, UpdatingScope } from '../../enum/app_enums.js';
import type { Proxy } from '../../models/clash_config/proxy_group.js';
import { ProxyExt } from '../../models/clash_config/proxy_group.js';
import type { Delay } from '../../models/core/delay.js';
import type { ExternalProvider } from '../../models/core/external_provider.js';
import { ExternalProviderExt } from '../../models/core/external_provider.js';
import { ChangeProxyParams } from '../../models/core/proxy_change.js';
import type { Profile } from '../../models/profile.js';
import { SelectedProxyState } from '../../models/state/proxies_view.js';
import { queryProvider } from '../app.js';
import { appSettingProvider } from '../config.js';
import { coreStatusProvider, groupsProvider, providersProvider } from '../core.js';
import { delayDataSourceProvider, delayTestingGroupsProvider, pendingDelayTestsProvider, sortNumProvider } from '../delay.js';
import { profilesProvider } from '../profiles.js';
import { logCoreFailure } from '../route/route_tracker.js';
import { coreHandlerProvider, servicesOf } from '../services.js';
import { realTestUrlProvider } from '../state/proxy_selection.js';
import { currentProfileProvider, profileProvider } from '../state/setup_state.js';
import { updatingKeysProvider } from '../updating.js';
import { clashProvidersActionProvider } from './clash_providers.js';
import { groupRefreshActionProvider } from './group_refresh.js';

const delaySlots = 32;
const delayFlushMs = 300;
/** Failures after which the rest of a batch would fail the same way. */
const transportFailures: ReadonlySet<string> = new Set(['transport_disconnected', 'transport_error']);

/** One test to run: the real proxy, its URL and the key its phase is filed under. */
interface DelayTestTarget {
  readonly proxyName: string;
  readonly testUrl: string;
  readonly key: string;
}

/** One batch of tests in progress. */
interface DelayTestJob {
  /** Keys of the batch not finished yet. */
  readonly acquired: Set<string>;
  /** Keys shown as running when the batch was registered. */
  readonly started: Set<string>;
  cancelled: boolean;
}

/** What is to be tested: proxies and the URL they were asked under. */
interface DelayTestRequest {
  readonly proxies: readonly Proxy[];
  readonly testUrl: string | null;
}

/**
 * The debounce tag of one group's switches in one profile: groups never cancel each other, and a
 * pick left pending by a profile switch is not replaced by one of the new profile.
 */
function changeProxyTag(profileId: bigint | null, groupName: string): string {
  return `${FunctionTag.changeProxy.name}(${profileId ?? ''}, ${groupName})`;
}

/** Where a switch's earlier pick is kept: per profile and group. */
function selectionKey(profileId: bigint | null, groupName: string): string {
  return `${profileId ?? ''}\u0000${groupName}`;
}

/**
 * Work on the core's proxy groups: refreshing them, switching members, the proxies screen's
 * per-profile state, provider updates and the latency tests.
 */
export class ProxiesAction {
  /**
   * Per profile and group, what the core held before the switches not yet settled: restored into
   * that profile when the core refuses; null when the profile stored no pick.
   */
  private readonly _previousSelections = new Map<string, string | null>();
  private readonly _pool = new TaskPool(delaySlots);
  private readonly _jobs: DelayTestJob[] = [];
  private _delayBuffer: Delay[] = [];
  private _startedBuffer: string[] = [];
  private _finishedBuffer: string[] = [];
  private _flushTimer: TimerHandle | undefined;

  constructor(private readonly ref: Ref) {
    ref.onDispose(() => this._cancelFlushTimer());
    ref.listen(coreStatusProvider, (_previous, status) => {
      if (status !== CoreStatus.connected) this.cancelDelayTests();
    });
  }

  private get core() {
    return this.ref.read(coreHandlerProvider);
  }

  private get currentProfile(): Profile | null {
    return this.ref.read(currentProfileProvider);
  }

  /** Fetches the groups again; an empty answer is asked twice more, 200 ms apart. Never throws. */
  updateGroups(): Promise<void> {
    return this.ref.action(groupRefreshActionProvider).updateGroups();
  }

  updateGroupsDebounce(): void {
    servicesOf(this.ref).debouncer.call(FunctionTag.updateGroups, () => this.updateGroups());
  }

  /**
   * The pick shows at once; the core follows once the group has been left alone for 600 ms. A
   * pick whose profile is no longer current by then stays stored in it and is never sent: the
   * core runs another profile's picks, and that profile's set-up will send this one.
   */
  changeProxyDebounce(groupName: string, proxyName: string): void {
    const profileId = this._currentProfileId();
    const key = selectionKey(profileId, groupName);
    if (!this._previousSelections.has(key)) this._previousSelections.set(key, this._storedSelection(profileId, groupName));
    this.updateCurrentSelectedMap(groupName, proxyName);
    servicesOf(this.ref).debouncer.call(
      changeProxyTag(profileId, groupName),
      async (group: string, proxy: string) => {
        if (this._currentProfileId() !== profileId) {
          this._previousSelections.delete(key);
          return;
        }
        await this.changeProxy(group, proxy);
        this.updateGroupsDebounce();
      },
      { args: [groupName, proxyName] as const },
    );
  }

  /**
   * Switches the group's member in the core; a failure restores the earlier pick, in the profile
   * the switch was made in, and says so. Never throws.
   */
  async changeProxy(groupName: string, proxyName: string): Promise<void> {
    const profileId = this._currentProfileId();
    const key = selectionKey(profileId, groupName);
    const previous = this._previousSelections.has(key) ? this._previousSelections.get(key)! : this._storedSelection(profileId, groupName);
    this._previousSelections.set(key, previous);
    this.updateCurrentSelectedMap(groupName, proxyName);
    let changed: boolean;
    try {
      const result = await this.core.changeProxy(ChangeProxyParams.create({ groupName, proxyName }));
      if (result.message !== '') throw new Error(result.message);
      changed = result.changed;
    } catch (error) {
      logCoreFailure(`changeProxy(${groupName} -> ${proxyName}) failed: `, error);
      // A pick made while the call ran is newer than both; the screen and the core keep it, and
      // a refusal of it goes back to what the core held before this one.
      if (this._storedSelection(profileId, groupName) === proxyName) {
        this._restoreSelection(profileId, groupName, previous);
        this._previousSelections.delete(key);
      }
      servicesOf(this.ref).dialogs.showNotifier(currentAppLocalizations().changeProxyFailedTip, { level: MessageLevel.error });
      return;
    }
    // The core holds this pick now; a newer one still waiting falls back to it.
    if (!this._previousSelections.has(key) || this._storedSelection(profileId, groupName) === proxyName) this._previousSelections.delete(key);
    else this._previousSelections.set(key, proxyName);
    if (!changed) return;
    try {
      if (this.ref.read(appSettingProvider).closeConnections) await this.core.closeConnections();
      else await this.core.resetConnections();
    } catch (error) {
      logCoreFailure(`changeProxy(${groupName} -> ${proxyName}) connection reset failed: `, error);
    }
  }

  private _currentProfileId(): bigint | null {
    return this.currentProfile?.id ?? null;
  }

  private _profile(profileId: bigint | null): Profile | null {
    return this.ref.read(profileProvider(profileId));
  }

  private _storedSelection(profileId: bigint | null, groupName: string): string | null {
    return this._profile(profileId)?.selectedMap.get(groupName) ?? null;
  }

  /** Puts the profile's stored pick back as it was, absent included; a deleted profile is left alone. */
  private _restoreSelection(profileId: bigint | null, groupName: string, previous: string | null): void {
    const profile = this._profile(profileId);
    if (profile === null || profile.selectedMap.get(groupName) === (previous ?? undefined)) return;
    const selectedMap = new Map(profile.selectedMap);
    if (previous === null) selectedMap.delete(groupName);
    else selectedMap.set(groupName, previous);
    this.ref.notifier(profilesProvider).put(profile.copyWith({ selectedMap }));
  }

  /**
   * Stores the group's pick in the current profile.
   * Stand-in for `ProfilesAction.updateCurrentSelectedMap` until the profile actions exist.
   */
  updateCurrentSelectedMap(groupName: string, proxyName: string): void {
    const profile = this.currentProfile;
    if (profile === null || profile.selectedMap.get(groupName) === proxyName) return;
    const selectedMap = new Map(profile.selectedMap).set(groupName, proxyName);
    this.ref.notifier(profilesProvider).put(profile.copyWith({ selectedMap }));
  }

  /** The group the proxies screen shows, per profile. */
  updateCurrentGroupName(groupName: string): void {
    const profile = this.currentProfile;
    if (profile === null || profile.currentGroupName === groupName) return;
    this.ref.notifier(profilesProvider).put(profile.copyWith({ currentGroupName: groupName }));
  }

  /** The expanded groups of the proxies screen, per profile. */
  updateCurrentUnfoldSet(unfoldSet: ReadonlySet<string>): void {
    const profile = this.currentProfile;
    if (profile === null) return;
    this.ref.notifier(profilesProvider).put(profile.copyWith({ unfoldSet: new Set(unfoldSet) }));
  }

  /** Updates one of the core's providers: "" on success, else the core's message. */
  updateProvider(provider: ExternalProvider): Promise<string> {
    return this._withProviderMark(provider, async () => {
      const ruleSets = this.ref.action(clashProvidersActionProvider);
      const remote = await ruleSets.remoteProviderOf(provider);
      // The rule set changed kind: the profile is applied again, which reloads the provider.
      if (remote !== null && !(await ruleSets.syncRemote(remote))) return '';
      return this._refreshedUnlessMessage(provider, await this.core.updateExternalProvider(provider.name));
    });
  }

  /** Feeds the content to the core as the provider's data: "" on success, else the core's message. */
  sideLoadExternalProvider(provider: ExternalProvider, data: string): Promise<string> {
    return this._withProviderMark(provider, async () => this._refreshedUnlessMessage(provider, await this.core.sideLoadExternalProvider(data, provider.name)));
  }

  private async _withProviderMark(provider: ExternalProvider, job: () => Promise<string>): Promise<string> {
    const marks = this.ref.notifier(updatingKeysProvider);
    const key = ExternalProviderExt.updatingKey(provider);
    const token = marks.start(key, { scope: UpdatingScope.core });
    try {
      return await job();
    } finally {
      marks.stop(key, token);
    }
  }

  private async _refreshedUnlessMessage(provider: ExternalProvider, message: string): Promise<string> {
    if (message !== '') return message;
    this.ref.notifier(providersProvider).setProvider(await this.core.getExternalProvider(provider.name));
    return '';
  }

  /** Tests the proxies as one request, then lets lists sorted by delay sort once. */
  async delayTest(proxies: readonly Proxy[], testUrl: string | null = null): Promise<void> {
    await this._runDelayTests([{ proxies, testUrl }]);
    this.ref.notifier(sortNumProvider).add();
  }

  async proxyDelayTest(proxy: Proxy, testUrl: string | null = null): Promise<void> {
    await this._runDelayTests([{ proxies: [proxy], testUrl }]);
  }

  /** Tests a group's members (those matching the proxies search); ignored while that group tests. */
  async delayTestPageGroup(groupName: string, options: { readonly matchSearch?: boolean } = {}): Promise<void> {
    const group = this.ref.read(groupsProvider).find((candidate) => candidate.name === groupName);
    if (group === undefined) return;
    const testing = this.ref.notifier(delayTestingGroupsProvider);
    if (!testing.start(groupName)) return;
    try {
      const query = new SearchQuery(options.matchSearch ?? true ? this.ref.read(queryProvider(QueryTag.proxies)) : '');
      await this.delayTest(group.all.filter((proxy) => query.matches(ProxyExt.searchFields(proxy))), group.testUrl);
    } finally {
      testing.stop(groupName);
    }
  }

  /** Buffers one result for the next flush. */
  setDelay(delay: Delay): void {
    this._delayBuffer.push(delay);
    this._scheduleDelayFlush();
  }

  /** Ends every batch in progress; its later answers are dropped. */
  cancelDelayTests(): void {
    for (const job of this._jobs) {
      job.cancelled = true;
      job.acquired.clear();
    }
    this._cancelFlushTimer();
    this._delayBuffer = [];
    this._startedBuffer = [];
    this._finishedBuffer = [];
    this.ref.notifier(pendingDelayTestsProvider).clear();
  }

  private async _runDelayTests(requests: readonly DelayTestRequest[]): Promise<void> {
    const targets = this._resolveDelayTestTargets(requests);
    if (targets.length === 0) return;
    const job: DelayTestJob = { acquired: new Set(targets.map((target) => target.key)), started: new Set(), cancelled: false };
    this._jobs.push(job);
    for (const target of targets.slice(0, this._pool.idleSlots)) job.started.add(target.key);
    const pending = this.ref.notifier(pendingDelayTestsProvider);
    pending.apply({ acquired: job.acquired, started: job.started });
    try {
      await Promise.all(targets.map((target) => this._pool.run(() => this._runDelayTest(job, target))));
    } finally {
      this._jobs.splice(this._jobs.indexOf(job), 1);
      this._flushDelayResults();
      const left = [...job.acquired];
      job.acquired.clear();
      pending.apply({ finished: left.filter((key) => job.started.has(key)), released: left.filter((key) => !job.started.has(key)) });
    }
  }

  /** Each proxy resolved to the real one its selection chain ends at, once per URL and proxy. */
  private _resolveDelayTestTargets(requests: readonly DelayTestRequest[]): DelayTestTarget[] {
    const groups = this.ref.read(groupsProvider);
    const selectedMap = this.currentProfile?.selectedMap ?? new Map<string, string>();
    const targets: DelayTestTarget[] = [];
    const seen = new Set<string>();
    for (const request of requests) {
      const requestUrl = this.ref.read(realTestUrlProvider(request.testUrl));
      for (const proxy of request.proxies) {
        const real = getRealSelectedProxyState(SelectedProxyState.create({ proxyName: proxy.name, group: false }), groups, selectedMap);
        if (real.proxyName === '') continue;
        const testUrl = takeFirstValid(real.testUrl, [requestUrl]);
        const key = delayTestKey(testUrl, real.proxyName);
        if (seen.has(key)) continue;
        seen.add(key);
        targets.push({ proxyName: real.proxyName, testUrl, key });
      }
    }
    return targets;
  }

  private async _runDelayTest(job: DelayTestJob, target: DelayTestTarget): Promise<void> {
    if (job.cancelled) return;
    if (!job.started.has(target.key)) {
      this._startedBuffer.push(target.key);
      this._scheduleDelayFlush();
    }
    try {
      const delay = await this.core.getDelay(target.testUrl, target.proxyName);
      if (delay !== null && !job.cancelled) this.setDelay(delay);
    } catch (error) {
      if (error instanceof CoreMethodException && transportFailures.has(error.code)) job.cancelled = true;
      logCoreFailure(`Delay test failed for ${target.proxyName}: `, error);
    }
    if (job.acquired.delete(target.key)) {
      this._finishedBuffer.push(target.key);
      this._scheduleDelayFlush();
    }
  }

  /** Results are written at most 300 ms after the first of them; a pending flush is not put off. */
  private _scheduleDelayFlush(): void {
    if (this._flushTimer !== undefined) return;
    this._flushTimer = servicesOf(this.ref).clock.setTimeout(() => this._flushDelayResults(), delayFlushMs);
  }

  private _flushDelayResults(): void {
    this._cancelFlushTimer();
    if (this._delayBuffer.length > 0) {
      const delays = this._delayBuffer;
      this._delayBuffer = [];
      this.ref.notifier(delayDataSourceProvider).setDelays(delays);
    }
    if (this._startedBuffer.length > 0 || this._finishedBuffer.length > 0) {
      const started = this._startedBuffer;
      const finished = this._finishedBuffer;
      this._startedBuffer = [];
      this._finishedBuffer = [];
      this.ref.notifier(pendingDelayTestsProvider).apply({ started, finished });
    }
  }

  private _cancelFlushTimer(): void {
    if (this._flushTimer === undefined) return;
    servicesOf(this.ref).clock.clearTimeout(this._flushTimer);
    this._flushTimer = undefined;
  }
}

export const proxiesActionProvider = action('proxiesActionProvider', (ref) => new ProxiesAction(ref));
