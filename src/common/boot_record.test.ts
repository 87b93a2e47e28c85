/*
 * Checks how loose JSON values become boot records and exit information. A field of the wrong kind
 * falls back to its default instead of throwing, and only an unusable timestamp costs the whole
 * exit.
 */
import { describe, expect, it } from 'vitest';
import { AppExitInfo, AppExitReason, BootRecord, BootStage } from './boot_record.js';

describe('boot record reader', () => {
  // "closed" is only how a missing stage is printed, not a stage name, so it reads as null like
  // any unknown text.
  it.each([
    ['closed', null],
    ['Starting', null],
    ['other', null],
    ['running', BootStage.running],
  ])('stage %j reads as %s', (stage, expected) => {
    // Without a record this would be undefined, which is not null, so the null rows also prove
    // that a record was built.
    expect(BootRecord.fromJson({ stage })?.stage).toBe(expected);
  });

  it('takes only JSON integers, other values reading as their defaults', () => {
    const record = BootRecord.fromJson({ stage: 'starting', profileId: '7', startedAt: 1.5, failureCount: '2', handledExitAt: 9 })!;
    expect([record.profileId, record.startedAt, record.failureCount, record.handledExitAt]).toEqual([null, 0n, 0n, 9n]);
  });

  it('writes all six keys in order and shows itself briefly', () => {
    // This id is above 2^53, so passing through a number would change its last digits.
    const record = new BootRecord({ stage: BootStage.starting, profileId: 412345678901234567n, failureCount: 1n });
    expect(Object.keys(record.toJson())).toEqual(['stage', 'profileId', 'startedAt', 'failureCount', 'lastFailedProfileId', 'handledExitAt']);
    expect(String(record)).toBe('BootRecord(starting, profile: 412345678901234567, failures: 1)');
    expect(String(new BootRecord())).toBe('BootRecord(closed, profile: null, failures: 0)');
    expect(BootRecord.fromJson(record.toJson())!.equals(record)).toBe(true);
    expect(record.equals(record.copyWith({ failureCount: 2n }))).toBe(false);
  });
});

describe('exit information', () => {
  // The text '3' is not taken for code 3: only integers are looked up.
  it.each([
    [0, AppExitReason.unknown, false],
    [17, AppExitReason.unknown, false],
    ['3', AppExitReason.unknown, false],
    [3, AppExitReason.lowMemory, true],
    [4, AppExitReason.crash, false],
    [16, AppExitReason.packageUpdated, true],
  ])('code %j is %s', (code, reason, external) => {
    expect(AppExitReason.fromCode(code)).toBe(reason);
    expect(AppExitReason.fromCode(code).isExternalStop).toBe(external);
  });

  it('needs an integer timestamp and drops a description that is no text', () => {
    expect(AppExitInfo.fromJson({ reason: 4, timestamp: '1' })).toBeNull();
    const info = AppExitInfo.fromJson({ reason: 4, timestamp: 1700000000000, description: 5 })!;
    expect(String(info)).toBe('AppExitInfo(crash, 1700000000000, -)');
  });
});
