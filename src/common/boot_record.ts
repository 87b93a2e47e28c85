// Format: pure values and functions; reaches no service.
import { enumeration } from '../../toolkit/records/index.js';
import type { MemberOf } from '../../toolkit/records/index.js';
import { isJsonObject } from '../../toolkit/records/index.js';

/** How far the launch a boot record belongs to got; no stage means it closed cleanly. */
export const BootStage = enumeration('BootStage', ['starting', 'running']);
export type BootStage = MemberOf<typeof BootStage>;

/** A JSON integer as a bigint; anything else (a text, a fraction) is none. */
function integerOf(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return null;
}

export interface BootRecordFields {
  readonly stage: BootStage | null;
  readonly profileId: bigint | null;
  /** Wall-clock milliseconds of the launch's evaluation. */
  readonly startedAt: bigint;
  readonly failureCount: bigint;
  /** Carried along; no decision reads it. */
  readonly lastFailedProfileId: bigint | null;
  /** Milliseconds of the newest process exit already taken into account. */
  readonly handledExitAt: bigint;
}

/** What the boot guard keeps in the preferences to recognise a launch that never finished. */
export class BootRecord implements BootRecordFields {
  readonly stage: BootStage | null;
  readonly profileId: bigint | null;
  readonly startedAt: bigint;
  readonly failureCount: bigint;
  readonly lastFailedProfileId: bigint | null;
  readonly handledExitAt: bigint;

  constructor(fields: Partial<BootRecordFields> = {}) {
    this.stage = fields.stage ?? null;
    this.profileId = fields.profileId ?? null;
    this.startedAt = fields.startedAt ?? 0n;
    this.failureCount = fields.failureCount ?? 0n;
    this.lastFailedProfileId = fields.lastFailedProfileId ?? null;
    this.handledExitAt = fields.handledExitAt ?? 0n;
  }

  /** No record unless the value is an object; each field of the wrong kind reads as its default. */
  static fromJson(json: unknown): BootRecord | null {
    if (!isJsonObject(json)) return null;
    const stage = typeof json['stage'] === 'string' ? (BootStage.tryByName(json['stage']) ?? null) : null;
    return new BootRecord({
      stage,
      profileId: integerOf(json['profileId']),
      startedAt: integerOf(json['startedAt']) ?? 0n,
      failureCount: integerOf(json['failureCount']) ?? 0n,
      lastFailedProfileId: integerOf(json['lastFailedProfileId']),
      handledExitAt: integerOf(json['handledExitAt']) ?? 0n,
    });
  }

  toJson(): Record<string, string | bigint | null> {
    return {
      stage: this.stage?.name ?? null,
      profileId: this.profileId,
      startedAt: this.startedAt,
      failureCount: this.failureCount,
      lastFailedProfileId: this.lastFailedProfileId,
      handledExitAt: this.handledExitAt,
    };
  }

  copyWith(patch: Partial<BootRecordFields>): BootRecord {
    return new BootRecord({ ...this, ...patch });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BootRecord)) return false;
    const a = this.toJson();
    const b = other.toJson();
    return Object.keys(a).every((key) => a[key] === b[key]);
  }

  hashCode(): number {
    let hash = 17;
    for (const value of Object.values(this.toJson())) for (const char of String(value)) hash = (hash * 31 + char.charCodeAt(0)) | 0;
    return hash;
  }

  toString(): string {
    return `BootRecord(${this.stage?.name ?? 'closed'}, profile: ${this.profileId ?? 'null'}, failures: ${this.failureCount})`;
  }
}

const exitReasonTable = enumeration('AppExitReason', {
  unknown: { code: 0, isExternalStop: false },
  exitSelf: { code: 1, isExternalStop: true },
  signaled: { code: 2, isExternalStop: true },
  lowMemory: { code: 3, isExternalStop: true },
  crash: { code: 4, isExternalStop: false },
  crashNative: { code: 5, isExternalStop: false },
  anr: { code: 6, isExternalStop: false },
  initializationFailure: { code: 7, isExternalStop: false },
  permissionChange: { code: 8, isExternalStop: true },
  excessiveResourceUsage: { code: 9, isExternalStop: true },
  userRequested: { code: 10, isExternalStop: true },
  userStopped: { code: 11, isExternalStop: true },
  dependencyDied: { code: 12, isExternalStop: true },
  other: { code: 13, isExternalStop: false },
  freezer: { code: 14, isExternalStop: true },
  packageStateChange: { code: 15, isExternalStop: true },
  packageUpdated: { code: 16, isExternalStop: true },
});
export type AppExitReason = MemberOf<typeof exitReasonTable>;

/** The reasons of the platform's record of application exits; `isExternalStop` marks a stop from outside the app. */
export const AppExitReason = Object.assign(exitReasonTable, {
  /** Any value that is not a known code, 0 included, is `unknown`. */
  fromCode(code: unknown): AppExitReason {
    const number = integerOf(code);
    return exitReasonTable.members.find((member) => member !== exitReasonTable.unknown && BigInt(member.code) === number) ?? exitReasonTable.unknown;
  },
});

/** How the app's previous process ended, as the platform reports it. */
export class AppExitInfo {
  constructor(
    readonly reason: AppExitReason,
    /** Milliseconds since the epoch. */
    readonly timestamp: bigint,
    readonly description: string | null,
  ) {}

  /** None unless the value is a map with an integer "timestamp". */
  static fromJson(json: unknown): AppExitInfo | null {
    if (!isJsonObject(json)) return null;
    const timestamp = integerOf(json['timestamp']);
    if (timestamp === null) return null;
    const description = json['description'];
    return new AppExitInfo(AppExitReason.fromCode(json['reason']), timestamp, typeof description === 'string' ? description : null);
  }

  toString(): string {
    return `AppExitInfo(${this.reason.name}, ${this.timestamp}, ${this.description ?? '-'})`;
  }
}

/** What start-up must do after a launch that never finished. */
export const BootRecovery = enumeration('BootRecovery', ['none', 'skipAutoSetup', 'clearProfile']);
export type BootRecovery = MemberOf<typeof BootRecovery>;

const crashReasons: ReadonlySet<AppExitReason> = new Set([AppExitReason.crash, AppExitReason.crashNative, AppExitReason.anr, AppExitReason.initializationFailure]);

/** The boot guard's answer for one launch. */
export class BootDecision {
  constructor(
    readonly recovery: BootRecovery,
    /** Consecutive unfinished launches including the previous one; 0 when there is nothing to recover. */
    readonly failures: bigint,
    /** The failed launch's current profile. */
    readonly profileId: bigint | null,
    /** The platform confirms a crash. */
    readonly confirmed: boolean,
    readonly reason: AppExitReason | null,
  ) {}

  /** Nothing to recover. */
  static readonly empty = new BootDecision(BootRecovery.none, 0n, null, false, null);

  toString(): string {
    return `BootDecision(${this.recovery.name}, failures: ${this.failures}, profile: ${this.profileId ?? 'null'}, confirmed: ${this.confirmed}, exit: ${this.reason?.name ?? '-'})`;
  }
}

/** The decision for a launch, from the stored record and the platform's last exit. */
export function resolveBootDecision(exit: AppExitInfo | null, record: BootRecord | null): BootDecision {
  if (record === null || record.stage !== BootStage.starting) return BootDecision.empty;
  const counts = exit !== null && exit.timestamp > record.handledExitAt && exit.timestamp >= record.startedAt;
  const reason = counts ? exit.reason : null;
  if (reason !== null && reason.isExternalStop) return new BootDecision(BootRecovery.none, 0n, null, false, reason);
  const failures = record.failureCount + 1n;
  const recovery = failures >= 2n && record.profileId !== null ? BootRecovery.clearProfile : BootRecovery.skipAutoSetup;
  return new BootDecision(recovery, failures, record.profileId, reason !== null && crashReasons.has(reason), reason);
}
