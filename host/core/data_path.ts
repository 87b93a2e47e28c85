import { BlockList, isIP, type Socket } from 'node:net';
import type { JsonObject } from '../../toolkit/records/index.js';
import { ConnectionTracker } from './connections.js';
import { measureConnect, measurePlainUrl, measureUrl } from './delay.js';
import type { ProbeFetch } from './probe_fetch.js';
import { fetchThrough } from './probe_fetch.js';
import type { GroupPicks, Route } from './groups.js';
import { RouteError } from './groups.js';
import type { Dialed, InboundPolicy, InboundRequest } from './inbound.js';
import { MixedInbound } from './inbound.js';
import type { DialContext, Destination } from './outbound.js';
import { DialError, dialTerminal, dialsItself, planTerminal, reachableAddress } from './outbound.js';
import type { Profile } from './profile.js';
import { ConfigProblem } from './profile.js';
import type { Reach } from './reach.js';
import { Resolver, readHosts } from './resolver.js';
import type { Rule } from './rules.js';
import { compileRules, firstMatch, skippedRuleTypes } from './rules.js';
import { describeError } from '../../toolkit/errors/index.js';

/** Log levels in rising order; a line shows when its level is at least the configured one. */
export const logLevels = ['debug', 'info', 'warning', 'error', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** How the core routes: by its rules, everything through GLOBAL, or everything direct. */
type Mode = 'rule' | 'global' | 'direct';

/** What the data path tells the rest of the core. */
export interface DataPathEvents {
  log(level: LogLevel, payload: string): void;
  dns(query: JsonObject): void;
  /** A connection ended, with its final record. */
  request(record: JsonObject): void;
}

/** The way a destination takes: the rule that matched (none when no rule did) and where it leads. */
export interface Decision {
  readonly rule: { readonly coreName: string; readonly payload: string } | null;
  /** The policy the rule or the mode names. */
  readonly policy: string;
  readonly route: Route | RouteError;
}

const connectTimeoutMs = 10_000;

function modeOf(value: unknown): Mode | null {
  return value === 'rule' || value === 'global' || value === 'direct' ? value : null;
}

function authority({ host, port }: Destination): string {
  return `${isIP(host) === 6 ? `[${host}]` : host}:${port}`;
}

/** How log lines name a chain: the outermost group with the final node in brackets. */
function chainText(chains: readonly string[]): string {
  return chains.length <= 1 ? (chains[0] ?? '') : `${chains.at(-1)!}[${chains[0]!}]`;
}

function ruleText(rule: { coreName: string; payload: string }): string {
  return rule.payload === '' ? rule.coreName : `${rule.coreName}(${rule.payload})`;
}

function readLogins(value: unknown, where: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) throw new ConfigProblem(`${where} must be a list of "user:password" texts`);
  return value as string[];
}

function readPrefixes(value: unknown): BlockList {
  const block = new BlockList();
  if (value === undefined || value === null) return block;
  if (!Array.isArray(value)) throw new ConfigProblem('skip-auth-prefixes must be a list');
  for (const entry of value) {
    const [network = '', prefix] = typeof entry === 'string' ? entry.split('/') : [];
    const family = isIP(network);
    const bits = prefix === undefined ? (family === 4 ? 32 : 128) : Number(prefix);
    if (family === 0 || !Number.isInteger(bits) || bits < 0 || bits > (family === 4 ? 32 : 128))
      throw new ConfigProblem(`skip-auth-prefixes: ${String(entry)} is not an address prefix`);
    block.addSubnet(network, bits, family === 4 ? 'ipv4' : 'ipv6');
  }
  return block;
}

/** What the data path takes from a configuration. */
export interface DataPathSettings {
  readonly rules: readonly Rule[];
  readonly hosts: ReadonlyMap<string, readonly string[]>;
  /** "user:password" entries; none turns logins off. */
  readonly logins: readonly string[];
  readonly skipAuth: BlockList;
  readonly mode: Mode;
  /** 0 when the configuration opens no mixed port. */
  readonly port: number;
}

/** Reads the data path's settings; a value it can't use is a problem of the configuration. */
export function readDataPathSettings(profile: Profile): DataPathSettings {
  const config = profile.config;
  return {
    rules: compileRules(profile.rules),
    hosts: readHosts(config),
    logins: readLogins(config['authentication'], 'authentication'),
    skipAuth: readPrefixes(config['skip-auth-prefixes']),
    mode: modeOf(config['mode']) ?? 'rule',
    port: typeof config['mixed-port'] === 'number' ? config['mixed-port'] : 0,
  };
}

/** The mixed port could not be had (another program holds it); the inbound stayed at `listening`. */
export class PortUnavailable extends Error {
  constructor(
    readonly port: number,
    readonly listening: number | null,
    cause: unknown,
  ) {
    super(`cannot listen at 127.0.0.1:${port}: ${describeError(cause)}`, { cause });
  }
}

/**
 * The traffic side of the stand-in core: the mixed inbound, the rules and groups that route its
 * connections, the outbounds, the connection list and the traffic figures.
 */
export class DataPath implements InboundPolicy {
  readonly tracker: ConnectionTracker;
  private readonly inbound = new MixedInbound(this);
  private resolver: Resolver;
  private rules: readonly Rule[] = [];
  private mode: Mode = 'rule';
  private port = 0;
  private logins: readonly string[] = [];
  private skipAuth = new BlockList();
  private listening = false;

  constructor(
    private readonly reach: Reach,
    private readonly picks: GroupPicks,
    private readonly events: DataPathEvents,
  ) {
    this.tracker = new ConnectionTracker((record) => events.request(record));
    this.resolver = new Resolver(new Map(), reach, (query) => events.dns(query));
  }

  private get context(): DialContext {
    return { resolver: this.resolver, reach: this.reach, timeoutMs: connectTimeoutMs };
  }

  /** Reads what the data path needs of a loaded configuration; throws its problem before changing anything. */
  async configure(profile: Profile): Promise<void> {
    const settings = readDataPathSettings(profile);
    this.rules = settings.rules;
    this.resolver = new Resolver(settings.hosts, this.reach, (query) => this.events.dns(query));
    this.logins = settings.logins;
    this.skipAuth = settings.skipAuth;
    this.mode = settings.mode;
    const skipped = skippedRuleTypes(settings.rules);
    if (skipped.length > 0) this.events.log('debug', `[Rule] the stand-in core does not evaluate ${skipped.join(', ')} rules; they never match`);
    try {
      await this.movePort(settings.port);
    } catch (error) {
      // The configuration still loads; the listener stays where it was, as its error line says.
      if (!(error instanceof PortUnavailable)) throw error;
    }
  }

  /** Takes the hot settings of "updateConfig"; a mixed port it cannot listen at throws `PortUnavailable`, the rest taken. */
  async update(params: JsonObject): Promise<void> {
    if (params['authentication'] !== undefined) this.logins = readLogins(params['authentication'], 'authentication');
    this.mode = modeOf(params['mode']) ?? this.mode;
    if (typeof params['mixed-port'] === 'number') await this.movePort(params['mixed-port']);
  }

  /** A port that cannot be had leaves the listener where it was, and the port with it. */
  private async movePort(port: number): Promise<void> {
    if (port === this.port) return;
    const previous = this.port;
    this.port = port;
    if (!this.listening) return;
    try {
      await this.bind();
    } catch (error) {
      this.port = previous;
      throw new PortUnavailable(port, this.inbound.port, error);
    }
  }

  /**
   * Listens at the mixed port; a port it already listens at is kept with its connections. A port
   * that can't be had throws `PortUnavailable` (with an error line) and leaves the inbound as it was.
   */
  async startListener(): Promise<boolean> {
    const listening = this.listening;
    this.listening = true;
    try {
      await this.bind();
      return true;
    } catch (error) {
      this.listening = listening && this.inbound.port !== null;
      throw new PortUnavailable(this.port, this.inbound.port, error);
    }
  }

  private async bind(): Promise<void> {
    if (this.port === 0) {
      this.tracker.closeAll();
      await this.inbound.close();
      return;
    }
    if (this.inbound.port === this.port) return;
    try {
      await this.inbound.listen(this.port);
    } catch (error) {
      this.events.log('error', `[Inbound] Start Mixed(http+socks) server error: ${describeError(error)}`);
      throw error;
    }
    this.tracker.closeAll();
    this.events.log('info', `[Inbound] Mixed(http+socks) proxy listening at: 127.0.0.1:${this.port}`);
  }

  /** Stops listening and ends every connection. */
  async stopListener(): Promise<void> {
    this.listening = false;
    this.tracker.closeAll();
    await this.inbound.close();
  }

  needsLogin(sourceIP: string): boolean {
    if (this.logins.length === 0) return false;
    const family = isIP(sourceIP);
    return family === 0 || !this.skipAuth.check(sourceIP, family === 4 ? 'ipv4' : 'ipv6');
  }

  loginMatches(username: string, password: string): boolean {
    return this.logins.includes(`${username}:${password}`);
  }

  /** Routes a destination by the mode and, in rule mode, the first rule that matches it. */
  async decide(destination: Destination): Promise<Decision> {
    const follow = (policy: string, rule: Decision['rule']): Decision => {
      try {
        return { rule, policy, route: this.picks.follow(policy) };
      } catch (error) {
        if (error instanceof RouteError) return { rule, policy, route: error };
        throw error;
      }
    };
    if (this.mode === 'direct') return follow('DIRECT', null);
    if (this.mode === 'global') return follow('GLOBAL', null);
    const literal = isIP(destination.host) === 0 ? null : destination.host;
    let lookup: Promise<string | null> | null = null;
    const rule = await firstMatch(this.rules, {
      host: literal === null ? destination.host : '',
      port: destination.port,
      address: literal,
      // One lookup per connection, however many rules ask.
      resolve: () => (lookup ??= this.resolver.resolve(destination.host, 'rule').catch(() => null)),
    });
    if (rule === null) return follow('DIRECT', null);
    return follow(rule.target, { coreName: rule.coreName, payload: rule.payload });
  }

  async dial(request: InboundRequest): Promise<Dialed> {
    const { destination } = request;
    const decision = await this.decide(destination);
    const source = `${isIP(request.sourceIP) === 6 ? `[${request.sourceIP}]` : request.sourceIP}:${request.sourcePort}`;
    const path = `${source} --> ${authority(destination)}`;
    const fail = (message: string): Dialed => {
      const matched = decision.rule === null ? '' : `(match ${ruleText(decision.rule)}) `;
      this.events.log('warning', `[TCP] dial ${decision.policy} ${matched}${path} error: ${message}`);
      return { kind: 'failed' };
    };
    const { route } = decision;
    if (route instanceof RouteError) return fail(route.message);
    const how = decision.rule !== null ? `match ${ruleText(decision.rule)} ` : this.mode === 'rule' ? "doesn't match any rule " : '';
    this.events.log('info', `[TCP] ${path} ${how}using ${chainText(route.chains)}`);
    if (route.terminal.kind === 'reject') return { kind: 'rejected' };
    let dialed: { socket: Socket; address: string };
    try {
      dialed = await dialTerminal(route.terminal, destination, this.context);
    } catch (error) {
      if (error instanceof DialError) return fail(error.message);
      throw error;
    }
    const { socket: remote, address } = dialed;
    remote.on('error', () => undefined);
    const hostName = isIP(destination.host) === 0 ? destination.host : '';
    const connection = this.tracker.track(
      {
        type: request.type,
        sourceIP: request.sourceIP,
        sourcePort: request.sourcePort,
        host: hostName,
        destinationIP: hostName === '' ? destination.host : address,
        destinationPort: destination.port,
        chains: route.chains,
        rule: decision.rule?.coreName ?? '',
        rulePayload: decision.rule?.payload ?? '',
        direct: route.terminal.kind === 'direct',
      },
      () => {
        remote.destroy();
        request.client.destroy();
      },
    );
    return { kind: 'connected', remote, connection };
  }

  /**
   * The delay of a GET of the URL through a name's picks; a proxy the stand-in can't dial is
   * measured by a TCP connect to its server.
   */
  async measure(name: string, url: string, timeoutMs: number): Promise<number> {
    let target: URL;
    let route: Route;
    try {
      target = new URL(url);
      route = this.picks.follow(name);
    } catch {
      return -1;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return -1;
    const { terminal } = route;
    if (terminal.kind === 'reject') return -1;
    if (terminal.kind === 'proxy' && !dialsItself(terminal.proxy)) {
      const { server, port } = terminal.proxy;
      if (server === null || port === null) return -1;
      const address = await reachableAddress(server, this.context, 'proxy').catch(() => null);
      return address === null ? -1 : measureConnect(address, port, timeoutMs);
    }
    const destination = { host: target.hostname.replace(/^\[|\]$/g, ''), port: Number(target.port) || (target.protocol === 'https:' ? 443 : 80) };
    if (target.protocol === 'http:' && (terminal.kind === 'direct' || terminal.proxy.kind === 'http')) return measurePlainUrl(() => planTerminal(terminal, destination, this.context), target, timeoutMs);
    return measureUrl(async (limit) => (await dialTerminal(terminal, destination, { ...this.context, timeoutMs: limit })).socket, target, timeoutMs);
  }

  /** A GET of the URL along a route, as the probes make it; REJECT and outbounds the stand-in can't dial fail. */
  async fetch(route: Route, url: URL, timeoutMs: number): Promise<ProbeFetch> {
    const { terminal } = route;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'failed', error: `unsupported scheme: ${url.protocol}` };
    if (terminal.kind === 'reject') return { kind: 'failed', error: 'REJECT takes it' };
    const destination = { host: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port) || (url.protocol === 'https:' ? 443 : 80) };
    return fetchThrough(async (limit) => (await dialTerminal(terminal, destination, { ...this.context, timeoutMs: limit })).socket, url, timeoutMs);
  }

  /** Milliseconds to reach the first hop of a route: its proxy's server, or 0 for DIRECT and what can't be reached. */
  async firstHopDelay(route: Route, timeoutMs: number): Promise<number> {
    if (route.terminal.kind !== 'proxy') return 0;
    const { server, port } = route.terminal.proxy;
    if (server === null || port === null) return 0;
    const address = await reachableAddress(server, this.context, 'proxy').catch(() => null);
    return address === null ? 0 : Math.max(0, await measureConnect(address, port, timeoutMs));
  }

  /** Stops listening and ends every connection, as a core that goes away does. */
  async close(): Promise<void> {
    await this.stopListener();
  }
}
