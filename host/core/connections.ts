import { randomUUID } from 'node:crypto';
import type { JsonObject } from '../../toolkit/records/index.js';

/** How a connection came in, as the core names it. */
export type InboundType = 'HTTP' | 'HTTPS' | 'Socks5';

/** What is known of a connection when it is dialed. */
export interface ConnectionFacts {
  readonly type: InboundType;
  readonly sourceIP: string;
  readonly sourcePort: number;
  readonly host: string;
  readonly destinationIP: string;
  readonly destinationPort: number;
  readonly chains: readonly string[];
  readonly rule: string;
  readonly rulePayload: string;
  /** DIRECT connections are left out of the proxied-only traffic. */
  readonly direct: boolean;
}

/** One tracked connection: its counts grow as bytes pass, and it ends once. */
export class TrackedConnection {
  readonly id = randomUUID();
  readonly start = new Date().toISOString();
  upload = 0;
  download = 0;
  private ended = false;

  constructor(
    readonly facts: ConnectionFacts,
    private readonly tracker: ConnectionTracker,
    private readonly teardown: () => void,
  ) {}

  /** Counts bytes sent towards the destination. */
  sent(bytes: number): void {
    this.upload += bytes;
    this.tracker.count(this.facts.direct, bytes, 0);
  }

  /** Counts bytes received from the destination. */
  received(bytes: number): void {
    this.download += bytes;
    this.tracker.count(this.facts.direct, 0, bytes);
  }

  /** Ends both sides; the tracker reports the final record once. */
  close(): void {
    if (this.ended) return;
    this.teardown();
    this.finish();
  }

  /** Reports the end of a connection whose sides already ended on their own. */
  finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.tracker.ended(this);
  }

  /** The record "getConnections" and the "request" event carry. */
  toJson(): JsonObject {
    const f = this.facts;
    return {
      id: this.id,
      metadata: {
        network: 'tcp',
        type: f.type,
        sourceIP: f.sourceIP,
        sourcePort: String(f.sourcePort),
        destinationIP: f.destinationIP,
        destinationPort: String(f.destinationPort),
        host: f.host,
        dnsMode: 'normal',
        process: '',
        processPath: '',
        uid: 0,
      },
      upload: this.upload,
      download: this.download,
      start: this.start,
      chains: [...f.chains],
      rule: f.rule,
      rulePayload: f.rulePayload,
    };
  }
}

const bucketMs = 100;
const windowMs = 1000;

interface Amounts {
  up: number;
  down: number;
  proxiedUp: number;
  proxiedDown: number;
}

const none = (): Amounts => ({ up: 0, down: 0, proxiedUp: 0, proxiedDown: 0 });

function add(into: Amounts, direct: boolean, up: number, down: number): void {
  into.up += up;
  into.down += down;
  if (!direct) {
    into.proxiedUp += up;
    into.proxiedDown += down;
  }
}

/** The open connections, the traffic of the last second and the totals since the last reset. */
export class ConnectionTracker {
  private readonly open = new Map<string, TrackedConnection>();
  private readonly recent = new Map<number, Amounts>();
  private totals = none();
  /** Since the core started, whatever resetTraffic did: the connection list's own totals. */
  private readonly lifetime = none();

  constructor(private readonly onEnded: (record: JsonObject) => void) {}

  /** Starts tracking a dialed connection; `teardown` ends both of its sides. */
  track(facts: ConnectionFacts, teardown: () => void): TrackedConnection {
    const connection = new TrackedConnection(facts, this, teardown);
    this.open.set(connection.id, connection);
    return connection;
  }

  /** @internal Called by a connection as bytes pass. */
  count(direct: boolean, up: number, down: number): void {
    const bucket = Math.floor(Date.now() / bucketMs);
    // Nobody may ask for the last second for a while; what is older than it is never needed.
    if (!this.recent.has(bucket)) for (const old of this.recent.keys()) if (old <= bucket - windowMs / bucketMs) this.recent.delete(old);
    const amounts = this.recent.get(bucket) ?? none();
    add(amounts, direct, up, down);
    this.recent.set(bucket, amounts);
    add(this.totals, direct, up, down);
    add(this.lifetime, direct, up, down);
  }

  /** @internal Called by a connection once it ended. */
  ended(connection: TrackedConnection): void {
    if (this.open.delete(connection.id)) this.onEnded(connection.toJson());
  }

  get size(): number {
    return this.open.size;
  }

  list(): JsonObject {
    return { connections: [...this.open.values()].map((connection) => connection.toJson()), downloadTotal: this.lifetime.down, uploadTotal: this.lifetime.up };
  }

  /** Ends one connection; false when no open connection has the id. */
  close(id: string): boolean {
    const connection = this.open.get(id);
    connection?.close();
    return connection !== undefined;
  }

  closeAll(): void {
    for (const connection of [...this.open.values()]) connection.close();
  }

  /** The bytes of the last second. */
  lastSecond(onlyProxy: boolean): { up: number; down: number } {
    const since = Math.floor((Date.now() - windowMs) / bucketMs);
    const sum = none();
    for (const [bucket, amounts] of this.recent) {
      if (bucket <= since) {
        this.recent.delete(bucket);
        continue;
      }
      sum.up += amounts.up;
      sum.down += amounts.down;
      sum.proxiedUp += amounts.proxiedUp;
      sum.proxiedDown += amounts.proxiedDown;
    }
    return pick(sum, onlyProxy);
  }

  /** The bytes since the start or the last reset. */
  total(onlyProxy: boolean): { up: number; down: number } {
    return pick(this.totals, onlyProxy);
  }

  resetTotal(): void {
    this.totals = none();
  }
}

function pick(amounts: Amounts, onlyProxy: boolean): { up: number; down: number } {
  return onlyProxy ? { up: amounts.proxiedUp, down: amounts.proxiedDown } : { up: amounts.up, down: amounts.down };
}
