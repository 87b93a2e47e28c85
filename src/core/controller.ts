/*
 * Turns typed operations into core calls and the core's JSON answers back into model objects.
 * Requests leave by three routes: `call`, which gives null when the core has no answer; `message`,
 * which raises an error instead; and `_invokeUnobserved`, whose failures are logged and not passed
 * on. An operation built on `call` settles for itself what null means: an empty value, null for
 * its own caller, an exception, or nothing at all. `init` and `validateProfile` also touch files
 * through `host`, and their steps depend on the order they stand in. The class keeps no state
 * between calls beyond the collaborators it was built with.
 */
import type { Json, JsonObject } from '../../toolkit/records/index.js';
import { isJsonObject } from '../../toolkit/records/index.js';
import type { CoreAnswer, CoreArgs, CoreMethodName } from '../../platform/core_methods.js';
import type { Platform } from '../../platform/platform.js';
import { AgeSecretKeyRequiredException } from '../common/age_secret_key_required_exception.js';
import { encodeYamlTask } from '../common/encode_tasks.js';
import { toGroupsTask } from '../common/group_list.js';
import { appPaths } from '../common/path.js';
import { commonPrint } from '../common/print.js';
import type { ProxiesSortType } from '../enum/app_enums.js';
import { LogLevel, RuleProviderBehavior, RuleProviderFormat } from '../enum/core_enums.js';
import type { GeoResource } from '../enum/core_enums.js';
import type { Group } from '../models/common/group.js';
import { TrackerInfo } from '../models/common/tracker_info.js';
import { Traffic } from '../models/common/traffic.js';
import { InitParams } from '../models/core/call_params.js';
import type { SetupParams } from '../models/core/call_params.js';
import { Delay } from '../models/core/delay.js';
import { ExternalProvider } from '../models/core/external_provider.js';
import { CoreMemoryStats } from '../models/core/memory_stats.js';
import { ProxiesData } from '../models/core/proxies_data.js';
import type { ChangeProxyParams } from '../models/core/proxy_change.js';
import { ChangeProxyResult } from '../models/core/proxy_change.js';
import { OutboundIpResult, ServiceCheckItem, coreGuardFor } from '../models/core/route_probes.js';
import type { OutboundIpParams, ServiceCheckParams } from '../models/core/route_probes.js';
import { RouteSnapshot } from '../models/core/route_snapshot.js';
import { ComputeGroupsState } from '../models/state/compute_groups_state.js';
import { noResponse } from './interface.js';
import type { CoreLib, CoreLifecycleResult } from './lib.js';
import { CoreMethod, CoreMethodException, expectJson } from './method.js';

/** The core's geo data files, each copied from the app's assets when missing. */
export const geoDataFiles = ['GEOIP.metadb', 'GEOIP.dat', 'GEOSITE.dat', 'ASN.mmdb'] as const;

/** Reads a bundled asset's bytes by its path under the app. */
export type AssetReader = (path: string) => Promise<Uint8Array>;

/** The assets served beside the page. */
export const servedAssets: AssetReader = async (path) => {
  // A relative path is resolved against the page's directory: from a page at /app/index.html,
  // "assets/data/GEOIP.dat" becomes /app/assets/data/GEOIP.dat.
  const reply = await fetch(new URL(path, globalThis.location?.href ?? 'http://127.0.0.1/'));
  // fetch resolves for an error status too. Without this check the body of an error page would be
  // stored as geo data, and `initGeo` would then keep it, since it skips files that exist.
  if (!reply.ok) throw new Error(`Asset ${path} is missing (HTTP ${reply.status})`);
  return new Uint8Array(await reply.arrayBuffer());
};

/**
 * Serves as both the text to compare and the number of bytes to read. That works because it is
 * plain ASCII, so its 34 characters are also 34 bytes.
 */
const ageArmorHeader = '-----BEGIN AGE ENCRYPTED FILE-----';
/**
 * Limits the whole delay call on this side. It is separate from the 8000 that `getDelay` sends to
 * the core among the arguments.
 */
const delayTestTimeoutMs = 30_000;

/**
 * Makes a text of each entry of a per-entry answer, so a null entry keeps its place in the list
 * instead of being dropped.
 */
function textOf(entry: Json): string {
  if (entry === null) return '';
  return typeof entry === 'string' ? entry : String(entry);
}

/**
 * The result can be shorter than the input: a list of one object, a null and a number gives one
 * entry. Don't pair it with another list by index.
 */
function objectEntries(list: readonly Json[]): JsonObject[] {
  return list.filter(isJsonObject);
}

/** The methods whose answer is a text. */
type TextAnswered = { [M in CoreMethodName]: CoreAnswer<M> extends string ? M : never }[CoreMethodName];

/** The one facade for core calls: a typed operation per core method. */
export class CoreController {
  /** `host` gives the files and home that the composite operations prepare and read; `assets` the bundled geo data. */
  constructor(
    private readonly _interface: CoreLib,
    private readonly host: Pick<Platform, 'files' | 'system'>,
    private readonly assets: AssetReader = servedAssets,
  ) {}

  /**
   * Null means there was no answer, so each caller must handle it. The timeout key is left out
   * when none is given, which leaves the choice to the transport's default.
   */
  private call<M extends CoreMethodName, T>(name: M, expect: (value: Json) => T, args: CoreArgs<M>, timeout?: number): Promise<T | null> {
    return this._interface._invokeMethod(CoreMethod.byName(name), { args, expect, ...(timeout === undefined ? {} : { timeout }) });
  }

  /**
   * Accepts only methods whose answer is a text. Callers need no null check, because a missing
   * answer rejects with "no_response".
   */
  private message<M extends TextAnswered>(name: M, args: CoreArgs<M>): Promise<string> {
    return this._interface._invokeMessage(CoreMethod.byName(name), args);
  }

  /** A list answer that must hold one entry per input entry. */
  private async perEntry<M extends 'validateProxies' | 'validateFilters' | 'encodeShareLinks' | 'decodeShareLinks'>(name: M, input: CoreArgs<M>): Promise<readonly Json[]> {
    // Callers match results to inputs by index, so a list of another length is refused as if no
    // answer had come: three proxies with two results throw, rather than put a verdict beside the
    // wrong proxy.
    const answer = await this.call(name, expectJson.list, input);
    if (answer === null || answer.length !== input.length) throw noResponse(CoreMethod.byName(name));
    return answer;
  }

  // Lifecycle.
  start(): Promise<CoreLifecycleResult> {
    return this._interface.start();
  }
  restart(): Promise<CoreLifecycleResult> {
    return this._interface.restart();
  }
  close(): Promise<CoreLifecycleResult> {
    return this._interface.close();
  }
  startListener(): Promise<boolean> {
    return this._interface.startListener();
  }
  stopListener(): Promise<boolean> {
    return this._interface.stopListener();
  }

  /** Prepares the home and the geo data, then initialises the core. */
  async init(version: number): Promise<boolean> {
    // The order matters: the home must exist before geo files are written into it, and both steps
    // finish before the core is told to initialise with that home.
    await CoreController.ensureHomeDir(this.host);
    await CoreController.initGeo(this.host, this.assets);
    const params = InitParams.create({ homeDir: (await this.host.system.directories()).home, version });
    // No answer counts as not initialised.
    return (await this.call('initClash', expectJson.bool, params.toJson())) ?? false;
  }

  static async ensureHomeDir(host: Pick<Platform, 'files' | 'system'>): Promise<void> {
    const home = (await host.system.directories()).home;
    if (!(await host.files.exists(home))) await host.files.mkdir(home);
  }

  /** Copies each missing geo file from the assets; an existing file is never overwritten. */
  static async initGeo(host: Pick<Platform, 'files' | 'system'>, assets: AssetReader = servedAssets): Promise<void> {
    try {
      const home = (await host.system.directories()).home;
      for (const name of geoDataFiles) {
        // Trailing slashes are cut so that the join has exactly one: "/data/home//" gives
        // "/data/home/GEOIP.dat", and a home of "/" gives "/GEOIP.dat".
        const path = `${home.replace(/\/+$/, '')}/${name}`;
        // Files are handled one after another, so a failure stops the rest. Those already copied
        // stay, and a later call skips them here and goes on with the missing ones.
        if (await host.files.exists(path)) continue;
        await host.files.writeBytes(path, await assets(`assets/data/${name}`));
      }
    } catch (error) {
      commonPrint.log(`Failed to initialize geo data: ${String(error)}`, { logLevel: LogLevel.error });
      // Rethrown after logging so that `init` rejects before it reaches `initClash`.
      throw error;
    }
  }

  /**
   * Each read of this property makes a new core call; nothing is cached. No answer reads as false.
   */
  get isInit(): Promise<boolean> {
    return this.call('getIsInit', expectJson.bool, null).then((answer) => answer ?? false);
  }

  async requestGc(): Promise<void> {
    // The content of the answer is ignored, but a failure still reaches the caller, unlike with
    // `resetTraffic`.
    await this.call('forceGc', expectJson.any, null);
  }

  validateConfig(path: string): Promise<string> {
    return this.message('validateConfig', path);
  }

  /**
   * The text returned here is content, not a verdict: `validateProfile` writes it back over the
   * file.
   */
  decryptConfig(path: string, ageSecretKey: string): Promise<string> {
    return this.message('decryptConfig', { path, 'age-secret-key': ageSecretKey });
  }

  async validateProxies(proxies: readonly JsonObject[]): Promise<string[]> {
    // An empty input is answered without calling the core.
    if (proxies.length === 0) return [];
    return (await this.perEntry('validateProxies', proxies)).map(textOf);
  }

  async validateFilters(filters: readonly string[]): Promise<string[]> {
    if (filters.length === 0) return [];
    return (await this.perEntry('validateFilters', filters)).map(textOf);
  }

  async convertProxies(path: string): Promise<JsonObject[]> {
    // Both a missing answer and a list without objects end as an empty list, which
    // `validateProfile` takes as nothing to convert.
    return objectEntries((await this.call('convertProxies', expectJson.list, path)) ?? []);
  }

  async encodeShareLinks(proxies: readonly JsonObject[]): Promise<string[]> {
    if (proxies.length === 0) return [];
    return (await this.perEntry('encodeShareLinks', proxies)).map(textOf);
  }

  async decodeShareLinks(links: readonly string[]): Promise<JsonObject[][]> {
    if (links.length === 0) return [];
    // An entry that is not a list becomes an empty list instead of being removed, so the outer
    // index still matches the link. Two links answered with one list of a proxy and one null give
    // a list of one and an empty list.
    return (await this.perEntry('decodeShareLinks', links)).map((entry) => (Array.isArray(entry) ? objectEntries(entry as readonly Json[]) : []));
  }

  updateConfig(params: { toJson(): JsonObject }): Promise<string> {
    return this.message('updateConfig', params.toJson());
  }

  /** The profile as the core parses it, its rules under "rules". */
  async getConfig(profileId: bigint): Promise<{ [key: string]: Json }> {
    const answer = await this.call('getConfig', expectJson.object, await appPaths(this.host).getProfilePath(String(profileId)));
    // There is no fallback here, so a caller can't take a missing answer for a profile without
    // settings.
    if (answer === null) throw new CoreMethodException('empty_result', 'Core returned an empty config result');
    return CoreController._readConfig(answer);
  }

  /**
   * Works on a shallow copy, so the answer keeps its own keys. "rule" moves to "rules" and
   * replaces any "rules" already there: a "rule" list of two entries comes out as "rules" with the
   * same two. Without "rule", "rules" is null, so the key is present either way.
   */
  static _readConfig(answer: JsonObject): { [key: string]: Json } {
    const config: { [key: string]: Json } = { ...answer };
    config['rules'] = config['rule'] ?? null;
    delete config['rule'];
    return config;
  }

  dumpRuleSet(path: string): Promise<string> {
    return this.message('dumpRuleSet', path);
  }

  async compileRuleSet(name: string, options: { url?: string } = {}): Promise<[RuleProviderBehavior, RuleProviderFormat]> {
    const answer = await this.call('compileRuleSet', expectJson.object, { name, url: options.url ?? '' });
    if (answer === null) throw noResponse(CoreMethod.compileRuleSet);
    // An absent field is passed on as null, so `expectJson.text` judges it like any other value.
    return [RuleProviderBehavior.byName(expectJson.text(answer['behavior'] ?? null)), RuleProviderFormat.byName(expectJson.text(answer['format'] ?? null))];
  }

  async getProxies(): Promise<ProxiesData> {
    const answer = await this.call('getProxies', expectJson.object, null);
    return answer === null ? ProxiesData.empty() : ProxiesData.fromJson(answer);
  }

  async getProxiesGroups(options: {
    defaultTestUrl: string;
    delayMap: ReadonlyMap<string, ReadonlyMap<string, number | null>>;
    selectedMap: ReadonlyMap<string, string>;
    sortType: ProxiesSortType;
  }): Promise<Group[]> {
    // Reads the proxies anew for each call. When the core gives no answer, the groups are computed
    // from empty data instead of the call failing.
    const proxiesData = await this.getProxies();
    return toGroupsTask(ComputeGroupsState.create({ proxiesData, ...options }));
  }

  async changeProxy(params: ChangeProxyParams): Promise<ChangeProxyResult> {
    const answer = await this.call('changeProxy', expectJson.object, params.toJson());
    // A change must not look successful without a reply, so null raises an error here, while the
    // read operations fall back to an empty value or null.
    if (answer === null) throw noResponse(CoreMethod.changeProxy);
    return ChangeProxyResult.fromJson(answer);
  }

  async getTraffic(onlyProxy: boolean): Promise<Traffic> {
    const answer = await this.call('getTraffic', expectJson.object, onlyProxy);
    // Callers get a Traffic object even without an answer, so no answer can't be told apart from a
    // default one.
    return answer === null ? Traffic.create({}) : Traffic.fromJson(answer);
  }

  async getTotalTraffic(onlyProxy: boolean): Promise<Traffic> {
    const answer = await this.call('getTotalTraffic', expectJson.object, onlyProxy);
    return answer === null ? Traffic.create({}) : Traffic.fromJson(answer);
  }

  resetTraffic(): void {
    // Returns before the core has replied. `_invokeUnobserved` catches the failure of the call
    // itself, so the discarded promise leaves no unhandled rejection.
    void this._interface._invokeUnobserved(CoreMethod.resetTraffic);
  }

  async getDelay(testUrl: string, proxyName: string): Promise<Delay | null> {
    const answer = await this.call('asyncTestDelay', expectJson.object, { 'proxy-name': proxyName, timeout: 8000, 'test-url': testUrl }, delayTestTimeoutMs);
    return answer === null ? null : Delay.fromJson(answer);
  }

  async outboundIp(params: OutboundIpParams): Promise<OutboundIpResult | null> {
    // The limit for the call is computed from the probe's own timeout, so it follows when a caller
    // passes another one.
    const answer = await this.call('outboundIp', expectJson.object, params.toJson(), coreGuardFor(params.timeout));
    return answer === null ? null : OutboundIpResult.fromJson(answer);
  }

  async serviceCheck(params: ServiceCheckParams): Promise<ServiceCheckItem[]> {
    const answer = await this.call('serviceCheck', expectJson.list, params.toJson(), coreGuardFor(params.timeout, 6));
    // Strict about entries: one that is not an object fails the whole check, whereas
    // `getConnections` drops such entries.
    return (answer ?? []).map((entry) => ServiceCheckItem.fromJson(expectJson.object(entry)));
  }

  async getConnections(): Promise<TrackerInfo[]> {
    const answer = await this.call('getConnections', expectJson.object, null);
    const list = answer?.['connections'];
    // No answer, no "connections" key and a value that is not a list all give an empty list.
    return Array.isArray(list) ? objectEntries(list as readonly Json[]).map((entry) => TrackerInfo.fromJson(entry)) : [];
  }

  async getConnectionCount(): Promise<number> {
    return (await this.call('getConnectionCount', expectJson.int, null)) ?? 0;
  }

  async closeConnections(): Promise<void> {
    await this.call('closeConnections', expectJson.any, null);
  }

  async resetConnections(): Promise<void> {
    await this.call('resetConnections', expectJson.any, null);
  }

  async closeConnection(id: string): Promise<void> {
    await this.call('closeConnection', expectJson.any, id);
  }

  async getExternalProviders(): Promise<ExternalProvider[]> {
    return objectEntries((await this.call('getExternalProviders', expectJson.list, null)) ?? []).map((entry) => ExternalProvider.fromJson(entry));
  }

  async getExternalProvider(name: string): Promise<ExternalProvider | null> {
    const answer = await this.call('getExternalProvider', expectJson.object, name);
    return answer === null ? null : ExternalProvider.fromJson(answer);
  }

  updateGeoData(resource: GeoResource): Promise<string> {
    return this.message('updateGeoData', resource.name);
  }

  updateExternalProvider(name: string): Promise<string> {
    return this.message('updateExternalProvider', name);
  }

  sideLoadExternalProvider(data: string, providerName: string): Promise<string> {
    return this.message('sideLoadExternalProvider', { providerName, data });
  }

  startLog(): void {
    // Not awaited, so the core may not have started logging when this returns.
    void this._interface._invokeUnobserved(CoreMethod.startLog);
  }

  stopLog(): void {
    void this._interface._invokeUnobserved(CoreMethod.stopLog);
  }

  async getMemoryStats(): Promise<CoreMemoryStats | null> {
    const answer = await this.call('getMemoryStats', expectJson.object, null);
    return answer === null ? null : CoreMemoryStats.fromJson(answer);
  }

  async crash(): Promise<void> {
    await this.call('crash', expectJson.any, null);
  }

  setupConfig(params: SetupParams): Promise<string> {
    return this.message('setupConfig', params.toJson());
  }

  clearEffect(profileId: bigint): Promise<string> {
    // The id is sent as a bigint, whereas `getConfig` turns it into decimal text to build a path.
    return this.message('clearEffect', profileId);
  }

  async watchRoute(watch: boolean): Promise<RouteSnapshot | null> {
    const answer = await this.call('watchRoute', expectJson.object, watch);
    return answer === null ? null : RouteSnapshot.fromJson(answer);
  }

  /** "" for a valid (possibly decrypted or rewritten) file, else the core's message. */
  async validateProfile(path: string, ageSecretKey = ''): Promise<string> {
    const files = this.host.files;
    // Only the head crosses the bridge: the content is large and the core reads it itself.
    const head = new TextDecoder().decode(await files.readBytes(path, ageArmorHeader.length));
    // A file shorter than the header gives a shorter text, which is unequal and so treated as not
    // encrypted.
    if (head === ageArmorHeader) {
      // Thrown before anything is written, so a caller can ask for the key and call again with the
      // same path.
      if (ageSecretKey === '') throw new AgeSecretKeyRequiredException();
      // The decrypted text must be complete before the write starts; if decryption rejects, no
      // write happens here.
      await files.writeAtomic(path, await this.decryptConfig(path, ageSecretKey));
    }
    const first = await this.validateConfig(path);
    if (first === '') return first;
    let proxies: JsonObject[];
    try {
      proxies = await this.convertProxies(path);
    } catch (error) {
      // These types point to an answer of the wrong shape or a coding mistake, so they are passed
      // on. Other failures mean the file could not be converted, and the first validation message
      // tells the user more.
      if (error instanceof TypeError || error instanceof RangeError) throw error;
      return first;
    }
    if (proxies.length === 0) return first;
    // The new content holds the proxies alone. It must be on disk before the next call, because
    // the core gets just the path and reads the file itself.
    await files.writeAtomic(path, await encodeYamlTask({ proxies }));
    // This verdict is about the rewritten file; the message in `first` no longer applies.
    return this.validateConfig(path);
  }
}
