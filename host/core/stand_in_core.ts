/*
 * Answers the calls the page sends over the service channel, standing in for a proxy core so that
 * tests can script and observe it. A call enters through the hub's handler: lifecycle calls are
 * settled on the spot, while core calls are unpacked from JSON, matched against queued overrides,
 * run through one table of handlers and encoded as bytes. A core call is refused until `init` has
 * arrived, work that needs the home folder waits on `initClash`, and `setupConfig` then builds the
 * running profile, which the groups, the data path and the probes work from. Progress, logs and
 * route changes travel the other way as pushed events whose delivery failures are mostly
 * swallowed.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Decrypter, armor } from 'age-encryption';
import type { ChannelHub } from '../bridge/channel_hub.js';
import type { FilesService } from '../../platform/files.js';
import { PlatformError } from '../../platform/errors.js';
import type { Json, JsonObject } from '../../toolkit/records/index.js';
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/records/index.js';
import { compileUserRegex } from '../../toolkit/patterns/user_regex.js';
import type { LogLevel } from './data_path.js';
import { DataPath, logLevels, PortUnavailable, readDataPathSettings } from './data_path.js';
import type { GroupDef, Profile, ProviderDef, ProxyDef } from './profile.js';
import { proxiesOfProviderText, withProviderMembers } from './provider_members.js';
import { ProviderFiles, providerContentProblem } from './provider_files.js';
import { ConfigProblem, groupKinds, parseProfile, proxyKinds, readProfile } from './profile.js';
import { definitionProblem } from './proxy_checks.js';
import { GroupPicks } from './groups.js';
import type { Reach } from './reach.js';
import { RouteProbes } from './route_probes.js';
import { describeError } from '../../toolkit/errors/index.js';
import { isCoreMethodName } from '../../platform/core_methods.js';
import type { CoreMethodHandlers } from '../../platform/core_methods.js';
import { isPageCall, serviceCalls, unanswered } from '../../platform/host_channels.js';
import type { HostCall } from '../../platform/host_channels.js';
import type { HttpTransportService } from '../../platform/http_transport.js';
import { compileRuleSet } from './rule_set_compiler.js';
import { RuleSetProblem } from './rule_sets.js';
import { decodeShareLink, encodeShareLink, proxiesOfLinkList } from './share_links.js';
import { GeoUpdates } from './geo_updates.js';

export const serviceChannel = serviceCalls.name;

/**
 * Waits (up to about a second) until the resident set has given back half of `freed` bytes: V8
 * frees large buffers off the main thread, while the real core hands its memory back before it
 * answers.
 */
async function untilReturned(rssBefore: number, freed: number): Promise<void> {
  // The wait ends silently after 20 rounds of 50 ms even if the memory never came back, so callers
  // get no error. With 40 MB freed it stops once the resident set has dropped by 20 MB; with
  // nothing freed the loop body never runs.
  for (let tries = 0; freed > 0 && tries < 20 && rssBefore - process.memoryUsage().rss < freed / 2; tries++) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** A full collection, so memory let go really leaves the process; the host runs without --expose-gc. */
export function collectGarbage(): void {
  let gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) {
    // The flag only affects contexts created after it is set, so the function has to be fetched
    // from a new context. It is not stored on `globalThis`, so without --expose-gc the next call
    // takes this path again.
    setFlagsFromString('--expose-gc');
    gc = runInNewContext('gc') as () => void;
  }
  gc();
}

/** What a test asks the next reply of one method to do instead of answering normally. */
export type ReplyOverride =
  | { readonly kind: 'fail'; readonly code: string; readonly message: string; readonly details?: Json }
  | { readonly kind: 'stall' }
  | { readonly kind: 'grow'; readonly bytes: number }
  | { readonly kind: 'reply'; readonly result: Json };

/**
 * An error that carries its own reply code. `invoke` turns it into a failure reply with that code
 * and its details, while `setup` and `validateConfig` catch it and answer with the bare message.
 */
class CoreFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: Json = null,
  ) {
    super(message);
  }
}

/** A mixed port another program holds, as the core reports it: the port asked for and the one still listened at. */
function portFailureOf(error: unknown): unknown {
  // Other errors come back unchanged, so a catch block can throw the result without checking which
  // kind it holds.
  return error instanceof PortUnavailable ? new CoreFailure('port_in_use', error.message, { port: error.port, listening: error.listening }) : error;
}

/**
 * The names `updateGeoData` accepts, compared exactly: `GEOIP` passes and `geoip` is refused. The
 * events use the lower-case form.
 */
const geoResourceNames = new Set(['MMDB', 'ASN', 'GEOIP', 'GEOSITE']);

/**
 * Callers pass `?? null` for a key that may be absent, so a missing text ends here as
 * `bad_arguments`. An empty text passes.
 */
function text(args: Json, what: string): string {
  if (typeof args !== 'string') throw new CoreFailure('bad_arguments', `${what} must be a text`);
  return args;
}

function object(args: Json, what: string): JsonObject {
  if (!isJsonObject(args)) throw new CoreFailure('bad_arguments', `${what} must be an object`);
  return args;
}

/**
 * Only the outer shape is checked; the entries may be of any kind, and each handler deals with
 * them itself.
 */
function list(args: Json, what: string): readonly Json[] {
  if (!Array.isArray(args)) throw new CoreFailure('bad_arguments', `${what} must be a list`);
  return args as readonly Json[];
}

/**
 * A level outside the known list counts as no level, so a configuration or update naming one
 * leaves the current level in force.
 */
function isLogLevel(value: unknown): value is LogLevel {
  return typeof value === 'string' && (logLevels as readonly string[]).includes(value);
}

function messageOf(error: unknown): string {
  return describeError(error);
}

const utf8 = new TextEncoder();

/** A reply's bytes: the call's id, when it had one, ahead of the body's keys. */
function reply(id: string | null, body: JsonObject): Uint8Array {
  // A call without an id gets a reply with no `id` key at all, rather than one holding null.
  return utf8.encode(stringifyJson(id === null ? body : { id, ...body }));
}

/**
 * A failure has a null `result` beside `error`, while a success has no `error` key, so the
 * presence of `error` tells them apart.
 */
function failureReply(id: string | null, code: string, message: string, details: Json = null): Uint8Array {
  return reply(id, { result: null, error: { code, message, details } });
}

/**
 * The development core behind the service channel: it reads the configuration in the home,
 * keeps groups and selections, carries traffic through its mixed port, tests delays and streams events.
 */
export class StandInCore {
  /**
   * Set by the `init` call and cleared by the service's `shutdown` and by `crash`. The core method
   * also named `shutdown` leaves it alone, so core calls are still answered after that one.
   */
  private initialised = false;
  /**
   * Null until `initClash` names it; neither kind of shutdown clears it.
   */
  private homeDir: string | null = null;
  private sharedState = '';
  /**
   * Milliseconds from `Date.now()`, where 0 means that no run is on.
   */
  private runStartedAt = 0;
  private lastStart = 0n;
  /**
   * Switched by `startLog` and `stopLog`. Together with `watching` it is cleared by the service's
   * `shutdown`, but a `crash` leaves both as they are.
   */
  private logging = false;
  private watching = false;
  /**
   * Rises on `init`, on `initClash` and on each set-up that succeeds, while `picksVersion` rises
   * on each route change. The pair goes out with every route snapshot, so a reader can tell which
   * state it describes.
   */
  private coreEpoch = 0;
  private picksVersion = 0;
  /** The running configuration, its providers' proxies in it. */
  private profile: Profile | null = null;
  /** The configuration as the file has it, before its providers are loaded. */
  private declared: Profile | null = null;
  /**
   * Proxies by provider name, kept apart from the profile so that the running configuration can be
   * rebuilt when one provider changes. A provider that failed to load has an empty list here.
   */
  private readonly providerProxies = new Map<string, readonly ProxyDef[]>();
  private logLevel: LogLevel = 'info';
  private readonly picks = new GroupPicks();
  private readonly dataPath: DataPath;
  private readonly probes: RouteProbes;
  /** How often each way of ending all connections was asked for. */
  readonly connectionCalls = { closeConnections: 0, resetConnections: 0 };
  /** How often each core method was called, by name, whatever it answered. */
  readonly coreCalls = new Map<string, number>();
  /** Every core method received, in order, with its arguments. */
  readonly receivedCalls: { readonly method: string; readonly arguments: Json }[] = [];
  /** How the geo data updates end; tests steer it. */
  readonly geoUpdates: GeoUpdates;
  /** Delay tests running now, and the most that ran at once. */
  readonly delayTests = { inFlight: 0, most: 0 };
  /**
   * Waiting overrides by method name, used up first in, first out.
   */
  private readonly overrides = new Map<string, ReplyOverride[]>();
  /** Memory the core keeps until its next collection, as a real core keeps freed heap. */
  private heldMemory: Uint8Array[] = [];
  /**
   * One release function for each stalled call; `close` runs them, and nothing else in this class
   * does.
   */
  private readonly stalled = new Set<() => void>();
  /** The set-up being read; a listener start sent beside it listens at the port it names. */
  private setupInFlight: Promise<unknown> = Promise.resolve();
  private readonly methods: CoreMethodHandlers;
  private readonly providerFiles: ProviderFiles;

  constructor(
    private readonly hub: ChannelHub,
    private readonly files: FilesService,
    private readonly reach: Reach = 'loopback',
    private readonly http: HttpTransportService | null = null,
  ) {
    // The data path and the probes get the same `picks` object as this class, so a selection made
    // through `changeProxy` applies to them without being copied. Event pushes are not awaited,
    // and their rejections are caught so that an absent page causes no unhandled rejection.
    this.dataPath = new DataPath(reach, this.picks, {
      log: (level, payload) => void this.log(level, payload),
      dns: (query) => void this.pushEvents({ type: 'dns', data: query }).catch(() => null),
      request: (record) => void this.pushEvents({ type: 'request', data: record }).catch(() => null),
    });
    // The counters are passed as a function so that they are read when the probes ask, not frozen
    // at their values during construction.
    this.probes = new RouteProbes(this.dataPath, this.picks, () => ({ 'core-epoch': this.coreEpoch, 'picks-version': this.picksVersion }));
    this.providerFiles = new ProviderFiles({ files, http, reach });
    this.geoUpdates = new GeoUpdates(files);
    this.methods = this.methodTable();
    // The handler is installed last, once everything a call may reach has been built.
    hub.setMethodHandler(serviceChannel, (method, argument) => this.handle(method, argument));
  }

  /** The shared state the app last synced, as its JSON text. */
  get syncedState(): string {
    return this.sharedState;
  }

  /** Queues a change of the next reply of `method`. */
  overrideNext(method: string, override: ReplyOverride): void {
    // An unknown name is refused here because an override queued under it would wait for a call no
    // handler serves.
    if (!isCoreMethodName(method)) throw new PlatformError('bad_request', `The core has no method ${method}`, { method });
    const queue = this.overrides.get(method) ?? [];
    // Overrides add up: two queued for `getProxies` shape its next two calls, and the third is
    // answered normally.
    queue.push(override);
    this.overrides.set(method, queue);
  }

  /**
   * Runs after `updateGeoData` has answered. It announces the start, waits until the update is
   * released, rewrites the resource unless the outcome is an error or a skip, and then announces
   * the end.
   */
  private async finishGeoUpdate(home: string, member: string, type: string): Promise<void> {
    await this.pushEvents({ type: 'geoUpdate', data: { type, updating: true } });
    await this.geoUpdates.whenReleased(member);
    // Read at the end, so a test may script the outcome while the update is held.
    const outcome = this.geoUpdates.outcomeOf(member);
    const skipped = outcome.error === null && outcome.skipped;
    // A scripted error wins over a skip. Otherwise the rewrite runs, and its success becomes null
    // and its rejection a message, so the closing event is pushed in either case.
    const error = outcome.error ?? (skipped ? null : await this.geoUpdates.rewrite(home, member).then(() => null, messageOf));
    await this.pushEvents({ type: 'geoUpdate', data: { type, updating: false, skipped, ...(error === null ? {} : { error }) } });
  }

  /** Pushes one event map or a list of them to the page. */
  pushEvents(events: Json): Promise<unknown> {
    // The events travel as JSON text inside a `message` envelope. The `satisfies` check makes the
    // compiler reject a call name the service channel does not have.
    return this.hub.invokePage(serviceChannel, 'event' satisfies HostCall<typeof serviceCalls>, stringifyJson({ method: 'message', arguments: events }));
  }

  /** The VPN run: the number of the last start the page sent, and whether a run is on. */
  get run(): { readonly lastStart: number; readonly running: boolean } {
    return { lastStart: Number(this.lastStart), running: this.runStartedAt > 0 };
  }

  /** Ends the VPN run as the host would, reporting the number of the start that began it. */
  endRun(sequence?: bigint | number): Promise<unknown> {
    // Cleared before the page is told, so a `getRunTime` sent in answer to `stopped` already reads
    // 0.
    this.runStartedAt = 0;
    return this.hub.invokePage(serviceChannel, 'stopped' satisfies HostCall<typeof serviceCalls>, sequence ?? this.lastStart);
  }

  /** Where the route probes send their requests; tests point them at loopback fakes. */
  get probeTargets(): RouteProbes['targets'] {
    return this.probes.targets;
  }

  /** Lets stalled replies go (as null), stops the traffic and removes the channel handler. */
  close(): Promise<void> {
    // Stalled calls are resolved first, so whoever awaits one is not left hanging once the handler
    // is gone.
    for (const release of this.stalled) release();
    this.stalled.clear();
    this.hub.setMethodHandler(serviceChannel, null);
    return this.dataPath.close();
  }

  private async handle(method: string, argument: unknown): Promise<unknown> {
    if (!isPageCall(serviceCalls, method)) throw new PlatformError('not_implemented', `The service has no method ${method}`, { method });
    switch (method) {
      case 'init':
        this.initialised = true;
        this.coreEpoch++;
        return '';
      case 'syncState':
        // `init` and `syncState` answer with a text in which empty means success, so a wrong
        // argument is reported as a message rather than thrown.
        if (typeof argument !== 'string') return 'The shared state must be a JSON text';
        this.sharedState = argument;
        return '';
      case 'start':
      case 'stop':
        if (typeof argument !== 'number' && typeof argument !== 'bigint') return false;
        if (method === 'start') {
          // The number is replaced even while a run is on, but the start time is not. After start
          // 3 and then start 4, `getRunTime` still gives the time of start 3 while `endRun`
          // reports 4 by default.
          this.lastStart = BigInt(argument);
          // A page that attaches again (a reload, a second window) starts the running service anew; its run goes on.
          if (this.runStartedAt === 0) this.runStartedAt = Date.now();
        } else {
          this.runStartedAt = 0;
        }
        return true;
      case 'shutdown':
        // The flags fall before the listener is awaited, so a core call arriving while it closes
        // is already refused as disconnected.
        this.initialised = false;
        this.runStartedAt = 0;
        this.logging = false;
        this.watching = false;
        await this.dataPath.stopListener();
        return true;
      case 'getRunTime':
        return this.runStartedAt;
      case 'invokeMethod':
        return this.invoke(typeof argument === 'string' ? argument : '');
      default:
        return unanswered(method);
    }
  }

  /**
   * The order of checks matters: the call is counted, then its override is taken, and only then is
   * the core's state looked at. A scripted `fail` or `stall` therefore works before `init`, while
   * `reply` and `grow` need a running core and a known method.
   */
  private async invoke(callText: string): Promise<Uint8Array | null> {
    const call = parseJson(callText);
    // A malformed call is thrown as an error of the channel itself; failures after this point
    // become coded replies.
    if (!isJsonObject(call) || typeof call['method'] !== 'string') throw new PlatformError('bad_request', 'A core call must be an object with a method');
    // Only a text id is echoed; an id of another type is treated as absent.
    const id = typeof call['id'] === 'string' ? call['id'] : null;
    const method = call['method'];
    this.coreCalls.set(method, (this.coreCalls.get(method) ?? 0) + 1);
    this.receivedCalls.push({ method, arguments: call['arguments'] ?? null });
    // `shift` uses the override up even if the call is then refused because the core is not
    // running.
    const override = this.overrides.get(method)?.shift();
    // The promise stays pending until `close` resolves it with null, and the method's handler
    // never runs.
    if (override?.kind === 'stall') return new Promise((release) => this.stalled.add(() => release(null)));
    if (override?.kind === 'fail') return failureReply(id, override.code, override.message, override.details ?? null);
    if (!this.initialised) return failureReply(id, 'transport_disconnected', 'The core is not running');

    if (!isCoreMethodName(method)) return failureReply(id, 'unknown_method', `The core has no method ${method}`);
    // The arguments arrive unchecked; each handler reads them through `text`, `object` and `list`, which refuse another shape.
    const handler = this.methods[method] as (args: Json) => Json | Promise<Json>;
    let result: Json;
    try {
      // A scripted `reply` skips the handler and so its side effects as well; `grow` still runs it
      // and enlarges the answer afterwards.
      result = override?.kind === 'reply' ? override.result : await handler(call['arguments'] ?? null);
    } catch (error) {
      if (error instanceof CoreFailure) return failureReply(id, error.code, error.message, error.details);
      // A rule set problem keeps its own code but carries no details; any other error is reported
      // as `core_error`.
      return error instanceof RuleSetProblem ? failureReply(id, error.code, error.message) : failureReply(id, 'core_error', messageOf(error));
    }
    // `startLog` writes a line of its own, so it is left out here. Calls that failed have returned
    // already, and `stopLog` has switched the flag off by now, so neither leaves a line.
    if (this.logging && method !== 'startLog') void this.log('debug', `[core] ${method}`);
    // Each `x` is one byte in UTF-8, so `bytes` is the size of the padding value, not of the whole
    // reply. The floor at 0 is there because `repeat` throws on a negative count.
    if (override?.kind === 'grow') return reply(id, { result, padding: 'x'.repeat(Math.max(0, override.bytes)) });
    return reply(id, { result });
  }

  private log(level: LogLevel, payload: string): Promise<unknown> {
    return this.logBatch([{ level, payload }]);
  }

  /** Sends the lines the log level lets through as one batch of "log" events, while the page streams the log. */
  logBatch(lines: readonly { readonly level: LogLevel; readonly payload: string }[]): Promise<unknown> {
    // Levels compare by their position in `logLevels`, so that list's order is the order of
    // severity. With the threshold at position 2, lines at 2 and above pass and those at 0 and 1
    // are dropped. `silent` is tested on its own, so that not even a line at that position gets
    // through.
    const shown = this.logging && this.logLevel !== 'silent' ? lines.filter((line) => logLevels.indexOf(line.level) >= logLevels.indexOf(this.logLevel)) : [];
    if (shown.length === 0) return Promise.resolve(null);
    return this.pushEvents(shown.map((line) => ({ type: 'log', data: { LogLevel: line.level, Payload: line.payload } }))).catch(() => null);
  }

  /** A path the app sent, kept inside the roots the page may use. */
  private async readFile(path: string): Promise<string> {
    // Any read failure becomes a `file_error` naming the path, which lets `setup` and
    // `validateConfig` tell an unreadable file from an unexpected error.
    try {
      return await this.files.readText(path);
    } catch (error) {
      throw new CoreFailure('file_error', `open ${path}: ${messageOf(error)}`);
    }
  }

  /** Reads config.yaml from the home and makes it the running configuration; a problem in it is the answer. */
  private async setup(args: Json): Promise<string> {
    // A wrong argument shape throws, but a problem in the configuration is returned as text, and
    // an empty text means success. Until the providers are loaded, the previous profile stays the
    // running one.
    const params = object(args, 'The arguments of setupConfig');
    let profile: Profile;
    try {
      // Trailing slashes are cut so that a home of `/data/app//` gives `/data/app/config.yaml`. A
      // missing home throws inside this `try`, so it too is answered as text.
      profile = await this.loadProfile(`${this.home().replace(/\/+$/, '')}/config.yaml`);
      if (isLogLevel(profile.config['log-level'])) this.logLevel = profile.config['log-level'];
      await this.dataPath.configure(profile);
    } catch (error) {
      if (error instanceof ConfigProblem || error instanceof CoreFailure) return error.message;
      throw error;
    }
    // Must finish before `withProviderMembers`, which takes the provider proxies from the map this
    // fills. No await follows, so the profile and the picks change together as seen by other
    // calls.
    await this.loadProviders(profile);
    this.declared = profile;
    this.profile = withProviderMembers(profile, this.providerProxies);
    const selectedMap = params['selected-map'];
    this.picks.load(this.profile, isJsonObject(selectedMap) ? Object.entries(selectedMap) : []);
    // Raised before `routeChanged` so that the pushed snapshot shows both new numbers: from epoch
    // 2 and version 5, watchers receive 3 and 6.
    this.coreEpoch++;
    this.routeChanged();
    if (this.logging) void this.log('info', `[core] configuration loaded: ${this.profile.proxies.length} proxies, ${profile.groups.length} groups`);
    return '';
  }

  private async loadProfile(path: string): Promise<Profile> {
    return readProfile(parseProfile(await this.readFile(path)));
  }

  private home(): string {
    // Everything that builds a path in the home goes through here, so calling too early gives
    // `not_initialized` instead of a path starting with "null".
    if (this.homeDir === null) throw new CoreFailure('not_initialized', 'initClash has not been called');
    return this.homeDir;
  }

  private group(name: string): GroupDef | undefined {
    return this.picks.group(name);
  }

  private now(group: GroupDef): string {
    return this.picks.now(group);
  }

  private routeSnapshot(): JsonObject {
    return { 'core-epoch': this.coreEpoch, 'picks-version': this.picksVersion, picks: this.picks.picks() };
  }

  private routeChanged(): void {
    // Counted even when nobody watches, so a later `watchRoute` answers with a version that
    // includes the changes made meanwhile.
    this.picksVersion++;
    if (this.watching) void this.pushEvents({ type: 'routeChanged', data: this.routeSnapshot() }).catch(() => null);
  }

  private proxiesSnapshot(): JsonObject {
    const proxies: { [name: string]: Json } = {};
    const all: string[] = [];
    const add = (name: string, entry: JsonObject) => {
      // The defaults come first so that an entry could replace them. `all` records the order of
      // adding: the two built-in proxies, then the profile's proxies, then the groups.
      proxies[name] = { name, udp: true, history: [], ...entry };
      all.push(name);
    };
    add('DIRECT', { type: 'Direct' });
    add('REJECT', { type: 'Reject' });
    // A kind missing from the table is reported under its own name, and the same goes for group
    // kinds below.
    for (const proxy of this.profile?.proxies ?? []) add(proxy.name, { type: proxyKinds.get(proxy.kind)?.reported ?? proxy.kind });
    for (const group of this.picks.groups()) {
      add(group.name, {
        type: groupKinds.get(group.kind) ?? group.kind,
        all: [...group.members],
        now: this.now(group),
        hidden: group.hidden,
        icon: group.icon,
        ...(group.url === null ? {} : { testUrl: group.url }),
      });
    }
    return { proxies, all };
  }

  private providerDef(name: string): ProviderDef | undefined {
    return this.profile?.providers.find((candidate) => candidate.name === name);
  }

  private async providerJson(name: string): Promise<JsonObject | null> {
    const provider = this.providerDef(name);
    // Null stands for an unknown provider. One without loaded proxies, such as a provider that is
    // not of type `Proxy`, is described with an empty list.
    return provider === undefined ? null : this.providerFiles.json(provider, this.home(), this.providerProxies.get(name) ?? []);
  }

  /** Loads every proxy provider of the configuration, as the core does before it runs one; a provider that fails brings nothing. */
  private async loadProviders(profile: Profile): Promise<void> {
    // Emptied first so that providers the new configuration no longer names leave nothing behind.
    this.providerProxies.clear();
    const proxyProviders = profile.providers.filter((provider) => provider.type === 'Proxy');
    // The providers load side by side. Each failure is caught on its own, because a single
    // rejection would otherwise make `Promise.all` fail the whole set-up.
    const loaded = await Promise.all(
      proxyProviders.map((provider) =>
        this.providerFiles.loadProxies(provider, this.home()).catch((error: unknown) => {
          void this.log('warning', `[Provider] ${provider.name} pull error: ${messageOf(error)}`);
          return [];
        }),
      ),
    );
    // `Promise.all` keeps the order of its input, so the same index pairs a provider with its
    // result.
    proxyProviders.forEach((provider, index) => this.providerProxies.set(provider.name, loaded[index]!));
  }

  /** The members of the groups follow a provider's new proxies; the route changes with them. */
  private providerChanged(name: string, proxies: readonly ProxyDef[]): void {
    if (this.declared === null) return;
    this.providerProxies.set(name, proxies);
    // Rebuilt from the declared configuration rather than the running one, so the provider's
    // former proxies drop out instead of staying beside the new ones.
    this.profile = withProviderMembers(this.declared, this.providerProxies);
    this.picks.refresh(this.profile);
    this.routeChanged();
  }

  /** Keeps `bytes` more of real memory (touched, so it is resident) until the next `forceGc`. */
  holdMemory(bytes: number): void {
    if (!Number.isSafeInteger(bytes) || bytes < 0) throw new PlatformError('bad_request', `The memory to hold must be a whole number of bytes, not ${bytes}`);
    this.heldMemory.push(new Uint8Array(bytes).fill(1));
  }

  /**
   * Builds the handlers `invoke` picks from. What a handler returns becomes the `result`, and what
   * it throws becomes a failure reply. Many that change something answer with a text, empty for
   * success and a message for a problem the user can mend, so a problem of that kind is still a
   * successful reply.
   */
  private methodTable(): CoreMethodHandlers {
    const done = (): string => '';
    return {
      message: () => null,
      initClash: (args) => {
        const params = object(args, 'The arguments of initClash');
        this.homeDir = text(params['home-dir'] ?? null, 'home-dir');
        this.coreEpoch++;
        return true;
      },
      getIsInit: () => this.homeDir !== null,
      forceGc: async () => {
        // The size and the resident set are taken before the blocks are dropped, since the wait
        // needs both. The references must be gone before the collection, or it could not free
        // them.
        const held = this.heldMemory.reduce((sum, block) => sum + block.byteLength, 0);
        const before = process.memoryUsage().rss;
        this.heldMemory = [];
        collectGarbage();
        await untilReturned(before, held);
        return true;
      },
      // The comma expression waits for the listener to stop and then yields true.
      shutdown: async () => (await this.dataPath.stopListener(), true),
      validateConfig: async (args) => {
        try {
          // The settings are discarded; the call matters because it throws on values the data path
          // cannot use. A wrong argument is caught here too and comes back as text.
          readDataPathSettings(await this.loadProfile(text(args, 'The path')));
          return '';
        } catch (error) {
          if (error instanceof ConfigProblem || error instanceof CoreFailure) return error.message;
          throw error;
        }
      },
      decryptConfig: async (args) => {
        const params = object(args, 'The arguments of decryptConfig');
        const decrypter = new Decrypter();
        try {
          decrypter.addIdentity(text(params['age-secret-key'] ?? null, 'age-secret-key'));
          // The file must hold age's armored text form, which is decoded to bytes before
          // decryption. Argument and file errors keep their own codes below; the rest become
          // `decrypt_error`.
          return await decrypter.decrypt(armor.decode(await this.readFile(text(params['path'] ?? null, 'path'))), 'text');
        } catch (error) {
          if (error instanceof CoreFailure) throw error;
          throw new CoreFailure('decrypt_error', `age: ${messageOf(error)}`);
        }
      },
      validateProxies: (args) => list(args, 'The proxies').map((proxy) => definitionProblem(proxy)),
      // One answer per filter in the order sent: null for one that compiles, a message for one
      // that does not or is no text.
      validateFilters: (args) =>
        list(args, 'The filters').map((filter) => {
          try {
            compileUserRegex(text(filter, 'A filter'));
            return null;
          } catch (error) {
            return messageOf(error);
          }
        }),
      convertProxies: async (args) => proxiesOfLinkList(await this.readFile(text(args, 'The path'))),
      encodeShareLinks: (args) => list(args, 'The proxies').map(encodeShareLink),
      // An entry that is not a text gives an empty list, so answers still line up with the links
      // by position.
      decodeShareLinks: (args) => list(args, 'The links').map((link) => (typeof link === 'string' ? decodeShareLink(link) : [])),
      updateConfig: async (args) => {
        const params = object(args, 'The update');
        if (isLogLevel(params['log-level'])) this.logLevel = params['log-level'];
        try {
          await this.dataPath.update(params);
        } catch (error) {
          // A bad setting is answered as text, but a port held by another program fails the call
          // with `port_in_use`, whose details give both ports.
          if (error instanceof ConfigProblem) return error.message;
          throw portFailureOf(error);
        }
        return '';
      },
      getConfig: async (args) => {
        const profile = await this.loadProfile(text(args, 'The path'));
        // The answer renames `rules` to `rule`, with null when the file has none; the other keys
        // pass through as they are.
        const { rules, ...rest } = profile.config;
        return { ...rest, rule: rules ?? null };
      },
      dumpRuleSet: async (args) => {
        try {
          return await this.providerFiles.dump(text(args, 'The path'));
        } catch (error) {
          throw new CoreFailure('rule_set_invalid', messageOf(error));
        }
      },
      compileRuleSet: async (args) => {
        const params = object(args, 'The arguments of compileRuleSet');
        const name = text(params['name'] ?? null, 'name');
        const url = typeof params['url'] === 'string' ? params['url'] : '';
        return compileRuleSet({ files: this.files, http: this.http, reach: this.reach }, `${this.home().replace(/\/+$/, '')}/providers/rules`, name, url);
      },
      getProxies: () => this.proxiesSnapshot(),
      changeProxy: (args) => {
        const params = object(args, 'The arguments of changeProxy');
        const groupName = text(params['group-name'] ?? null, 'group-name');
        const proxyName = text(params['proxy-name'] ?? null, 'proxy-name');
        const outcome = this.picks.select(groupName, proxyName);
        // The outcome is returned either way, but the version rises only when the selection really
        // changed.
        if (outcome.changed) this.routeChanged();
        return outcome;
      },
      // Only a literal true sets the flag; a missing argument counts as false.
      getTraffic: (args) => this.dataPath.tracker.lastSecond(args === true),
      getTotalTraffic: (args) => this.dataPath.tracker.total(args === true),
      resetTraffic: () => (this.dataPath.tracker.resetTotal(), true),
      asyncTestDelay: async (args) => {
        const params = object(args, 'The arguments of asyncTestDelay');
        const name = text(params['proxy-name'] ?? null, 'proxy-name');
        const url = typeof params['test-url'] === 'string' ? params['test-url'] : '';
        const timeout = typeof params['timeout'] === 'number' ? params['timeout'] : 5000;
        // Raised only after the arguments are read, so a refused call is not counted. With 2
        // running and a peak of 2, this makes both 3, and the `finally` below takes the running
        // count back to 2 even if the measurement throws.
        this.delayTests.most = Math.max(this.delayTests.most, ++this.delayTests.inFlight);
        try {
          const value = await this.dataPath.measure(name, url, timeout);
          // A recorded delay can alter the route, and the version rises when `recordDelay` says
          // so.
          if (this.picks.recordDelay(name, value)) this.routeChanged();
          return { name, url, value };
        } finally {
          this.delayTests.inFlight--;
        }
      },
      probe: () => null,
      outboundIp: (args) => this.probes.outboundIp(object(args, 'The arguments of outboundIp')),
      serviceCheck: (args) => this.probes.serviceCheck(object(args, 'The arguments of serviceCheck')),
      getConnections: () => this.dataPath.tracker.list(),
      getConnectionCount: () => this.dataPath.tracker.size,
      closeConnections: () => {
        // Has the same effect as `resetConnections`; the separate counters let a test see which of
        // the two was called.
        this.connectionCalls.closeConnections++;
        this.dataPath.tracker.closeAll();
        return true;
      },
      resetConnections: () => {
        this.connectionCalls.resetConnections++;
        this.dataPath.tracker.closeAll();
        return true;
      },
      closeConnection: (args) => this.dataPath.tracker.close(text(args, 'The connection id')),
      getExternalProviders: async () =>
        Promise.all((this.profile?.providers ?? []).map((provider) => this.providerFiles.json(provider, this.home(), this.providerProxies.get(provider.name) ?? []))),
      getExternalProvider: (args) => this.providerJson(text(args, 'The provider name')),
      updateGeoData: (args) => {
        const name = text(args, 'The geo resource');
        if (!geoResourceNames.has(name)) return `unknown geo resource ${name}`;
        const type = name.toLowerCase();
        // Read before the work is deferred, so a missing home fails this call instead of being
        // lost in the swallowed errors of the background update.
        const home = this.home();
        // The answer goes first; the progress follows as events.
        setImmediate(() => void this.finishGeoUpdate(home, name, type).catch(() => null));
        return '';
      },
      updateExternalProvider: async (args) => {
        const name = text(args, 'The provider name');
        const provider = this.providerDef(name);
        if (provider === undefined) return `Provider ${name} not found`;
        const failure = await this.providerFiles.update(provider, this.home());
        if (failure !== '') return failure;
        // Only proxy providers feed the groups, so others need no rebuild. The proxies are loaded
        // again after the update, and an error there is answered as text with no `loaded` event.
        if (provider.type === 'Proxy') {
          try {
            this.providerChanged(name, await this.providerFiles.loadProxies(provider, this.home()));
          } catch (error) {
            return messageOf(error);
          }
        }
        // Deferred so that the answer is settled before the page hears that the provider has
        // loaded.
        setImmediate(() => void this.pushEvents({ type: 'loaded', data: name }).catch(() => null));
        return '';
      },
      sideLoadExternalProvider: (args) => {
        const params = object(args, 'The arguments of sideLoadExternalProvider');
        const name = text(params['providerName'] ?? null, 'providerName');
        const data = text(params['data'] ?? null, 'data');
        const provider = this.providerDef(name);
        if (provider === undefined) return `Provider ${name} not found`;
        // The content is checked before it is parsed, so a bad text leaves the current proxies in
        // place.
        const problem = providerContentProblem(provider, data);
        if (problem !== null) return problem;
        // The proxies go into the running profile only, as nothing is written to a file here. The
        // next set-up clears them and loads the provider anew.
        if (provider.type === 'Proxy') this.providerChanged(name, proxiesOfProviderText(name, data));
        return '';
      },
      startLog: () => {
        // Must be set before the line below, which would otherwise be dropped.
        this.logging = true;
        void this.log('info', '[core] log streaming started');
        return true;
      },
      stopLog: () => {
        this.logging = false;
        return true;
      },
      startListener: async () => {
        // Lets a start sent right after `setupConfig`, without waiting for its answer, see the
        // finished configuration. This promise never rejects, so a failed set-up does not fail the
        // start here.
        await this.setupInFlight;
        try {
          return await this.dataPath.startListener();
        } catch (error) {
          throw portFailureOf(error);
        }
      },
      stopListener: async () => (await this.dataPath.stopListener(), true),
      getMemoryStats: () => {
        const memory = process.memoryUsage();
        const held = this.heldMemory.reduce((sum, block) => sum + block.byteLength, 0);
        // The held blocks live in array buffers, which Node counts as external memory, so they are
        // moved to the idle heap. With 50 MB external and 40 MB held, `heapIdle` gains 40 and
        // `runtimeOther` is 10. The floor at 0 covers a reading lower than the held sum.
        return { rss: memory.rss, heapInuse: memory.heapUsed, heapIdle: memory.heapTotal - memory.heapUsed + held, stackInuse: 0, runtimeOther: Math.max(memory.external - held, 0) };
      },
      crash: async () => {
        void this.pushEvents({ type: 'crash', data: 'The core was asked to crash' }).catch(() => null);
        // This call still gets its answer; later ones are refused as disconnected until the next
        // `init`.
        this.initialised = false;
        await this.dataPath.stopListener();
        return true;
      },
      setupConfig: (args) => {
        const setup = this.setup(args);
        // The stored copy swallows the rejection so that `startListener` can await it, while the
        // caller gets the original promise and sees the failure.
        this.setupInFlight = setup.catch(() => null);
        return setup;
      },
      clearEffect: async (args) => {
        const id = typeof args === 'number' || typeof args === 'bigint' ? String(args) : text(args, 'The profile id');
        // The id becomes the last part of a path that is deleted, so only digits pass: `7` removes
        // `profiles/providers/7`, while `-1`, `1.5` and `../7` are refused with a message.
        if (!/^\d+$/.test(id)) return `not a profile id: ${id}`;
        await this.files.delete(`${this.home().replace(/\/+$/, '')}/profiles/providers/${id}`);
        return '';
      },
      updateDns: done,
      watchRoute: (args) => {
        if (typeof args !== 'boolean') throw new CoreFailure('bad_arguments', 'watchRoute takes true or false');
        // The switch and the snapshot happen in one step without an await, so no route change
        // falls between the answer and the first event.
        this.watching = args;
        return this.routeSnapshot();
      },
    };
  }
}
