/*
 * Runs the boot guard over real Preferences on an in-memory store, to check how it copes with a
 * damaged record and with a store that fails. A sink on the shared printer collects warnings
 * during each test and has to be detached afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../fixtures/memory_preferences.js';
import { BootGuard } from '../../src/common/boot_guard.js';
import { BootDecision } from '../../src/common/boot_record.js';
import { openedStore, Preferences } from '../../src/common/preferences.js';
import { commonPrint } from '../../src/common/print.js';

let warnings: string[];
let detach: () => void;
beforeEach(() => {
  warnings = [];
  detach = commonPrint.addSink((line, level) => {
    if (level.name === 'warning') warnings.push(line);
  });
});
afterEach(() => detach());

function guardOver(store: MemoryPreferences): BootGuard {
  const preferences = new Preferences(() => openedStore(store));
  return new BootGuard({ readRecord: () => preferences.getBootRecord(), saveRecord: (r) => preferences.saveBootRecord(r), lastExitInfo: async () => null, now: () => 5n });
}

describe('the boot guard over the preference store', () => {
  it('takes an unreadable record for none, with a warning, and recovers nothing', async () => {
    const store = new MemoryPreferences({ boot_record: '{"stage": "starting",' });
    expect(await guardOver(store).evaluate(1n)).toBe(BootDecision.empty);
    expect(warnings.some((line) => line.startsWith('[APP] getBootRecord error '))).toBe(true);
    // The cut-off text has been replaced by a complete record of this start.
    expect(String(store.values.get('boot_record'))).toContain('"stage":"starting"');
  });

  it('answers the empty decision and writes nothing when the store is unusable', async () => {
    const store = new MemoryPreferences({ boot_record: '{"stage":"starting","failureCount":3}' });
    // Failing is switched on for the evaluation only, then off again before the stored text is
    // compared. Even a recorded count of 3 must not influence the decision.
    store.failing = true;
    expect(await guardOver(store).evaluate(1n)).toBe(BootDecision.empty);
    store.failing = false;
    expect(store.values.get('boot_record')).toBe('{"stage":"starting","failureCount":3}');
  });
});
