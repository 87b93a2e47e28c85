// The route conditions a probe answer holds under, and the tracker's view of the core's route.
import { keyHash } from '../../../toolkit/cells/index.js';

const combine = (h: number, part: number): number => (Math.imul(h, 31) + part) | 0;

function picksEqual(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [group, pick] of a) if (b.get(group) !== pick) return false;
  return true;
}

/** Order-free: each pair hashed on its own and summed. */
function picksHash(picks: ReadonlyMap<string, string>): number {
  let sum = 0;
  for (const [group, pick] of picks) sum = (sum + combine(keyHash(group), keyHash(pick))) | 0;
  return sum;
}

/** The route an answer was produced under: the final node first, the outermost group last in `chain`. */
export class RouteStamp {
  private constructor(
    readonly coreEpoch: number,
    readonly picksVersion: number,
    readonly hostEpoch: number,
    readonly proxied: boolean,
    readonly chain: readonly string[],
  ) {}

  static of(fields: { coreEpoch: number; picksVersion: number; hostEpoch: number; proxied: boolean; chain?: readonly string[] }): RouteStamp {
    return new RouteStamp(fields.coreEpoch, fields.picksVersion, fields.hostEpoch, fields.proxied, Object.freeze([...(fields.chain ?? [])]));
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RouteStamp)) return false;
    return (
      this.coreEpoch === other.coreEpoch &&
      this.picksVersion === other.picksVersion &&
      this.hostEpoch === other.hostEpoch &&
      this.proxied === other.proxied &&
      this.chain.length === other.chain.length &&
      this.chain.every((name, i) => name === other.chain[i])
    );
  }

  toString(): string {
    return `RouteStamp(core ${this.coreEpoch}, picks ${this.picksVersion}, host ${this.hostEpoch}, proxied ${this.proxied}, chain [${this.chain.join(', ')}])`;
  }
}

export interface RouteStateFields {
  readonly coreEpoch: number;
  readonly picksVersion: number;
  readonly picks: ReadonlyMap<string, string>;
  readonly hostEpoch: number;
  /** The proxy runs and is not suspended. */
  readonly proxied: boolean;
  /** A snapshot was taken since the core was last lost. */
  readonly synced: boolean;
  /** The core's route watch is held: a snapshot came since the last drop or release. */
  readonly live: boolean;
  /** Returns of the app to the foreground. */
  readonly resumes: number;
}

/** Which way traffic leaves the device, as far as the app knows. */
export class RouteState implements RouteStateFields {
  static readonly initial = new RouteState({ coreEpoch: 0, picksVersion: 0, picks: new Map(), hostEpoch: 0, proxied: false, synced: false, live: false, resumes: 0 });

  readonly coreEpoch: number;
  readonly picksVersion: number;
  readonly picks: ReadonlyMap<string, string>;
  readonly hostEpoch: number;
  readonly proxied: boolean;
  readonly synced: boolean;
  readonly live: boolean;
  readonly resumes: number;

  private constructor(fields: RouteStateFields) {
    this.coreEpoch = fields.coreEpoch;
    this.picksVersion = fields.picksVersion;
    this.picks = fields.picks;
    this.hostEpoch = fields.hostEpoch;
    this.proxied = fields.proxied;
    this.synced = fields.synced;
    this.live = fields.live;
    this.resumes = fields.resumes;
  }

  copyWith(changes: Partial<RouteStateFields>): RouteState {
    return new RouteState({ ...this.fields(), ...changes });
  }

  private fields(): RouteStateFields {
    const { coreEpoch, picksVersion, picks, hostEpoch, proxied, synced, live, resumes } = this;
    return { coreEpoch, picksVersion, picks, hostEpoch, proxied, synced, live, resumes };
  }

  /**
   * Whether an answer stamped `stamp` still holds here. With a chain, only the groups along it
   * matter: each must still pick the next name towards the node.
   */
  isFresh(stamp: RouteStamp): boolean {
    if (!this.synced || stamp.coreEpoch !== this.coreEpoch || stamp.hostEpoch !== this.hostEpoch || stamp.proxied !== this.proxied) return false;
    const chain = stamp.chain;
    if (chain.length === 0) return stamp.picksVersion === this.picksVersion;
    for (let i = chain.length - 1; i >= 1; i--) {
      const pick = this.picks.get(chain[i]!);
      if (pick !== undefined && pick !== chain[i - 1]) return false;
    }
    return true;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RouteState)) return false;
    return (
      this.coreEpoch === other.coreEpoch &&
      this.picksVersion === other.picksVersion &&
      this.hostEpoch === other.hostEpoch &&
      this.proxied === other.proxied &&
      this.synced === other.synced &&
      this.live === other.live &&
      this.resumes === other.resumes &&
      picksEqual(this.picks, other.picks)
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const part of [this.coreEpoch, this.picksVersion, this.hostEpoch, this.proxied ? 1 : 0, this.synced ? 1 : 0, this.live ? 1 : 0, this.resumes]) h = combine(h, part | 0);
    return combine(h, picksHash(this.picks));
  }

  toString(): string {
    const picks = [...this.picks].map(([group, pick]) => `${group}: ${pick}`).join(', ');
    return `RouteState(core ${this.coreEpoch}, picks ${this.picksVersion} {${picks}}, host ${this.hostEpoch}, proxied ${this.proxied}, synced ${this.synced}, live ${this.live}, resumes ${this.resumes})`;
  }
}
