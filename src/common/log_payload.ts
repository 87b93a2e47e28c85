// Format: pure values and functions; reaches no service.
import type { Log } from '../models/common/log.js';

/** Who connected where through what, as a routing or dial-error line of the core says it. */
export interface LogRoute {
  /** An address with port, a bracketed IPv6 address with port, or "mihomo" for the core itself. */
  readonly source: string;
  readonly process: string;
  readonly destination: string;
  readonly rule: string;
  readonly chain: string;
  /** Empty for routing lines. */
  readonly error: string;
}

// The escapes inside the classes are redundant but kept, so the patterns read as the core's lines are described.
/* eslint-disable no-useless-escape */
const tagPattern = /^\[([^\]]+)\] (.+)$/s;
const routePattern = /^((?:\[[^\]]+\]|[^\s\[\]()]+):\d+|mihomo)(?:\((.*)\))? --> (\S+) (?:(?:match (.+?)|(doesn't match any rule)) )?using (.+)$/;
const dialPattern = /^dial (.+?) (?:\(match (.+?)\) )?((?:\[[^\]]+\]|[^\s\[\]()]+):\d+|mihomo)(?:\((.*)\))? --> (\S+) error: (.+)$/s;
/* eslint-enable no-useless-escape */

/**
 * Longest payload the route patterns are tried on. Both backtrack quadratically, so a crafted
 * line of 100 KB would block the page for about a second; real routing lines are far shorter.
 */
export const maxRoutedPayload = 8192;

function parseRoute(payload: string): LogRoute | null {
  if (payload.length > maxRoutedPayload) return null;
  const route = routePattern.exec(payload);
  if (route !== null) {
    return { source: route[1]!, process: route[2] ?? '', destination: route[3]!, rule: route[4] ?? route[5] ?? '', chain: route[6]!, error: '' };
  }
  const dial = dialPattern.exec(payload);
  if (dial !== null) {
    return { source: dial[3]!, process: dial[4] ?? '', destination: dial[5]!, rule: dial[2] ?? '', chain: dial[1]!, error: dial[6]! };
  }
  return null;
}

/** A core log line split into its tag, its payload and, for routing and dial-error lines, its route. */
export class LogPayload {
  private constructor(
    /** Empty when the line has none. */
    readonly tag: string,
    readonly payload: string,
    readonly route: LogRoute | null,
  ) {}

  static parse(line: string): LogPayload {
    const tagged = tagPattern.exec(line);
    if (tagged === null) return new LogPayload('', line, null);
    const payload = tagged[2]!;
    return new LogPayload(tagged[1]!, payload, parseRoute(payload));
  }

  /** The tag, the route's source and its process, the non-empty ones joined. */
  get sourceText(): string {
    return [this.tag, this.route?.source ?? '', this.route?.process ?? ''].filter((part) => part !== '').join('  ·  ');
  }
}

const parsed = new WeakMap<Log, LogPayload>();

/** The split of a log's payload, made once per log record. */
export function logPayloadOf(log: Log): LogPayload {
  let payload = parsed.get(log);
  if (payload === undefined) {
    payload = LogPayload.parse(log.payload);
    parsed.set(log, payload);
  }
  return payload;
}
