/*
 * Checks the crash-loop logic on two levels. The first table feeds an exit and a stored record
 * straight to resolveBootDecision and compares the decision's text. The second part runs a
 * BootGuard over in-memory operations, where a saved record becomes the one the next call reads,
 * as it would across launches. Log warnings are collected too, since a recovery must be reported
 * and an ordinary launch must not be.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppExitInfo, AppExitReason, BootDecision, BootRecord, BootRecovery, BootStage, resolveBootDecision } from './boot_record.js';
import { BootGuard } from './boot_guard.js';
import { commonPrint } from './print.js';

/**
 * The timestamp decides whether an exit counts: against a record started at 100 with nothing
 * handled, 150 counts and 99 does not.
 */
const exit = (reason: AppExitReason, timestamp: bigint) => new AppExitInfo(reason, timestamp, null);
/**
 * The given fields are spread last, so a case can replace the stage or the start time as well as
 * add to them.
 */
const starting = (fields: Partial<ConstructorParameters<typeof BootRecord>[0]> = {}) => new BootRecord({ stage: BootStage.starting, startedAt: 100n, ...fields });

describe('resolveBootDecision', () => {
  // The failure count includes the launch being judged: a stored 1 with profile 7 becomes 2, which
  // reaches the limit for clearProfile. A stored 3 without a profile becomes 4 and still gives
  // skipAutoSetup, because there is no profile to clear.
  it.each<[string, AppExitInfo | null, BootRecord | null, string]>([
    ['a first launch', null, null, 'BootDecision(none, failures: 0, profile: null, confirmed: false, exit: -)'],
    ['a launch after a clean run', exit(AppExitReason.crash, 200n), new BootRecord({ stage: BootStage.running }), 'BootDecision(none, failures: 0, profile: null, confirmed: false, exit: -)'],
    ['a crash after startedAt', exit(AppExitReason.crash, 150n), starting(), 'BootDecision(skipAutoSetup, failures: 1, profile: null, confirmed: true, exit: crash)'],
    ['a second failure with a profile', null, starting({ failureCount: 1n, profileId: 7n }), 'BootDecision(clearProfile, failures: 2, profile: 7, confirmed: false, exit: -)'],
    ['count 3 without a profile', null, starting({ failureCount: 3n }), 'BootDecision(skipAutoSetup, failures: 4, profile: null, confirmed: false, exit: -)'],
    ['lowMemory is a stop from outside', exit(AppExitReason.lowMemory, 150n), starting({ failureCount: 2n, profileId: 7n }), 'BootDecision(none, failures: 0, profile: null, confirmed: false, exit: lowMemory)'],
    ['an exit already handled is ignored', exit(AppExitReason.lowMemory, 150n), starting({ handledExitAt: 150n }), 'BootDecision(skipAutoSetup, failures: 1, profile: null, confirmed: false, exit: -)'],
    ['an exit before startedAt belongs to an older process', exit(AppExitReason.lowMemory, 99n), starting(), 'BootDecision(skipAutoSetup, failures: 1, profile: null, confirmed: false, exit: -)'],
    ['code 0 is no stop from outside', AppExitInfo.fromJson({ reason: 0, timestamp: 150 }), starting(), 'BootDecision(skipAutoSetup, failures: 1, profile: null, confirmed: false, exit: unknown)'],
    ['code 17 is no stop from outside', AppExitInfo.fromJson({ reason: 17, timestamp: 150 }), starting(), 'BootDecision(skipAutoSetup, failures: 1, profile: null, confirmed: false, exit: unknown)'],
    ['a non-integer reason is no stop from outside', AppExitInfo.fromJson({ reason: 'x', timestamp: 150 }), starting(), 'BootDecision(skipAutoSetup, failures: 1, profile: null, confirmed: false, exit: unknown)'],
  ])('%s', (_name, info, record, text) => {
    expect(String(resolveBootDecision(info, record))).toBe(text);
  });
});

describe('the boot guard', () => {
  let stored: BootRecord | null;
  let writes: BootRecord[];
  let lastExit: AppExitInfo | null;
  let warnings: string[];
  let detach: () => void;
  // Each call builds a guard that has decided nothing yet, like a new process. The operations read
  // the variables when called, so a test may change `stored` after building the guard.
  const guard = () =>
    new BootGuard({
      readRecord: async () => stored,
      saveRecord: async (record) => {
        writes.push(record);
        stored = record;
      },
      lastExitInfo: async () => lastExit,
      now: () => 1000n,
    });

  beforeEach(() => {
    stored = null;
    writes = [];
    lastExit = null;
    warnings = [];
    // evaluate logs at warning level only when it recovers, so an empty list means a quiet launch.
    // The sink is removed after each test, or later lines would also reach the old ones.
    detach = commonPrint.addSink((line, level) => {
      if (level.name === 'warning') warnings.push(line);
    });
  });
  afterEach(() => detach());

  it('records a first launch as starting, with the exit time as handled', async () => {
    lastExit = exit(AppExitReason.userRequested, 500n);
    const decision = await guard().evaluate(3n);
    // Compared by identity: without a record, the shared empty decision itself is returned.
    expect(decision).toBe(BootDecision.empty);
    expect(String(stored)).toBe('BootRecord(starting, profile: 3, failures: 0)');
    expect(stored?.startedAt).toBe(1000n);
    // The exit is marked as handled although no decision used it, so the next launch can't count
    // it again.
    expect(stored?.handledExitAt).toBe(500n);
    expect(warnings).toEqual([]);
  });

  it('clears the failing profile, carries it as the last failed one, and keeps the larger handled time', async () => {
    // The exit at 50 is older than both the start at 100 and the handled time 900, so it is
    // ignored and the crash stays unconfirmed. The handled time is the larger of 900 and 50;
    // falling back to 50 would make old exits count again.
    stored = starting({ failureCount: 1n, profileId: 7n, handledExitAt: 900n });
    lastExit = exit(AppExitReason.crash, 50n);
    const decision = await guard().evaluate(7n);
    expect(decision.recovery).toBe(BootRecovery.clearProfile);
    expect(stored).toMatchObject({ profileId: null, failureCount: 2n, lastFailedProfileId: 7n, handledExitAt: 900n });
    expect(warnings).toEqual(['[APP] Previous launch did not finish: BootDecision(clearProfile, failures: 2, profile: 7, confirmed: false, exit: -)']);
  });

  it.each([
    ['resets the count after a launch without recovery', null, 0n],
    ['keeps it after a launch with one', starting({ failureCount: 2n }), 3n],
  ])('markRunning %s', async (_name, before, count) => {
    stored = before;
    // One guard must serve both calls: markRunning looks at the decision evaluate kept. In the
    // second case evaluate stores 2 + 1 = 3, and a fresh guard, holding the empty decision, would
    // reset that to 0.
    const g = guard();
    await g.evaluate(null);
    await g.markRunning();
    expect(stored?.stage).toBe(BootStage.running);
    expect(stored?.failureCount).toBe(count);
  });

  it('markClosed leaves no stage and no count; without a record neither mark writes', async () => {
    const g = guard();
    await g.markRunning();
    await g.markClosed();
    expect(writes).toEqual([]);
    // Closing changes only the stage and the count, so profile 1 stays; a null stage is shown as
    // "closed".
    stored = starting({ failureCount: 4n, profileId: 1n });
    await g.markClosed();
    expect(String(stored)).toBe('BootRecord(closed, profile: 1, failures: 0)');
  });
});
