// Service: reaches the platform, the core, the database or the panel.
import { LogLevel } from '../enum/core_enums.js';
import { BootDecision, BootRecord, BootRecovery, BootStage, resolveBootDecision } from './boot_record.js';
import type { AppExitInfo } from './boot_record.js';
import { commonPrint } from './print.js';
import type { Services } from './services.js';

/** What the guard reads and writes. */
export interface BootGuardOperations {
  readonly readRecord: () => Promise<BootRecord | null>;
  readonly saveRecord: (record: BootRecord) => Promise<void>;
  readonly lastExitInfo: () => Promise<AppExitInfo | null>;
  /** Wall-clock milliseconds. */
  readonly now: () => bigint;
}

/** The guard's record in the services' preferences, the host's last exit and the wall clock. */
export function bootGuardOperations({ preferences, clock, system }: Pick<Services, 'preferences' | 'clock' | 'system'>): BootGuardOperations {
  return {
    readRecord: () => preferences.getBootRecord(),
    saveRecord: (record) => preferences.saveBootRecord(record),
    lastExitInfo: () => system.lastExitInfo(),
    now: () => BigInt(Math.floor(clock.nowMicros() / 1000)),
  };
}

/** Breaks crash loops at start-up: a launch that finds its predecessor still starting recovers. */
export class BootGuard {
  private decision = BootDecision.empty;

  constructor(private readonly operations: BootGuardOperations) {}

  /** Decides for this launch and records it as starting. */
  async evaluate(currentProfileId: bigint | null): Promise<BootDecision> {
    const [record, exit] = await Promise.all([this.operations.readRecord(), this.operations.lastExitInfo()]);
    const decision = resolveBootDecision(exit, record);
    commonPrint.log(`boot record: ${record ?? 'none'}, last exit: ${exit ?? 'none'}`, { logLevel: LogLevel.debug });
    if (decision.recovery !== BootRecovery.none) commonPrint.log(`Previous launch did not finish: ${decision}`, { logLevel: LogLevel.warning });
    else commonPrint.log(`boot decision: ${decision}`, { logLevel: LogLevel.debug });
    const handled = [record?.handledExitAt ?? 0n, exit?.timestamp ?? 0n].reduce((a, b) => (a > b ? a : b));
    await this.operations.saveRecord(
      new BootRecord({
        stage: BootStage.starting,
        profileId: decision.recovery === BootRecovery.clearProfile ? null : currentProfileId,
        startedAt: this.operations.now(),
        failureCount: decision.failures,
        lastFailedProfileId: decision.profileId ?? record?.lastFailedProfileId ?? null,
        handledExitAt: handled,
      }),
    );
    this.decision = decision;
    return decision;
  }

  /** Start-up finished; the count restarts only after a launch that needed no recovery. */
  async markRunning(): Promise<void> {
    const record = await this.operations.readRecord();
    if (record === null) return;
    await this.operations.saveRecord(record.copyWith({ stage: BootStage.running, failureCount: this.decision.recovery === BootRecovery.none ? 0n : record.failureCount }));
  }

  /** A clean exit. */
  async markClosed(): Promise<void> {
    const record = await this.operations.readRecord();
    if (record === null) return;
    await this.operations.saveRecord(record.copyWith({ stage: null, failureCount: 0n }));
  }
}
