import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import type { JsonObject } from '../../toolkit/records/index.js';
import type { Mapping } from './profile.js';
import { ConfigProblem } from './profile.js';
import type { Reach } from './reach.js';
import { isLoopbackName } from './reach.js';
import { describeError } from '../../toolkit/errors/index.js';

/** Who a lookup is for, by the core's wire names. */
export type DnsInitiator = 'rule' | 'direct' | 'proxy' | 'other';

/** A name that has no address the stand-in may use. */
export class ResolveError extends Error {
  override readonly name = 'ResolveError';
}

/** The "hosts" section: lower-case names to their addresses. */
export function readHosts(config: Mapping): ReadonlyMap<string, readonly string[]> {
  const section = config['hosts'];
  const hosts = new Map<string, readonly string[]>();
  if (section === undefined || section === null) return hosts;
  if (typeof section !== 'object' || Array.isArray(section)) throw new ConfigProblem('hosts must be a mapping');
  for (const [name, value] of Object.entries(section)) {
    const addresses = Array.isArray(value) ? value : [value];
    for (const address of addresses)
      if (typeof address !== 'string' || isIP(address) === 0) throw new ConfigProblem(`hosts ${name}: ${String(address)} is not an IP address`);
    hosts.set(name.toLowerCase(), addresses as string[]);
  }
  return hosts;
}

/**
 * Turns host names into addresses: the configuration's hosts first, then loopback names, then the
 * system resolver where the reach allows it. Every lookup of a name is reported as a DNS query.
 */
export class Resolver {
  constructor(
    private readonly hosts: ReadonlyMap<string, readonly string[]>,
    private readonly reach: Reach,
    private readonly report: (query: JsonObject) => void,
  ) {}

  /** The first address of `host`; an address is its own answer and asks nobody. */
  async resolve(host: string, initiator: DnsInitiator): Promise<string> {
    if (isIP(host) !== 0) return host;
    const started = performance.now();
    const time = new Date().toISOString();
    const finish = (upstream: string, answers: readonly string[], error: string) => {
      this.report({
        domain: host,
        type: answers.some((answer) => isIP(answer) === 6) && !answers.some((answer) => isIP(answer) === 4) ? 'AAAA' : 'A',
        initiator,
        upstream,
        cached: false,
        answers: [...answers],
        rcode: answers.length > 0 ? 'NOERROR' : 'NXDOMAIN',
        error,
        delay: Math.round(performance.now() - started),
        time,
      });
    };
    const mapped = this.hosts.get(host.toLowerCase());
    if (mapped !== undefined) {
      finish('hosts', mapped, '');
      return mapped[0]!;
    }
    if (isLoopbackName(host)) {
      finish('hosts', ['127.0.0.1'], '');
      return '127.0.0.1';
    }
    if (this.reach === 'loopback') {
      const error = `${host}: the stand-in core resolves only hosts entries and loopback names here`;
      finish('hosts', [], error);
      throw new ResolveError(error);
    }
    try {
      const answers = (await lookup(host, { all: true })).map((entry) => entry.address);
      finish('system', answers, '');
      if (answers[0] === undefined) throw new ResolveError(`${host}: no such host`);
      return answers[0];
    } catch (error) {
      if (error instanceof ResolveError) throw error;
      const message = `${host}: ${describeError(error)}`;
      finish('system', [], message);
      throw new ResolveError(message);
    }
  }
}
