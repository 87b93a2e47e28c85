import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStandInState } from '../fixtures/stand_in_state.js';
import type { StandInState } from '../fixtures/stand_in_state.js';
import { commonPrint } from '../../src/common/print.js';
import { CoreStatus } from '../../src/enum/app_enums.js';
import { LogLevel } from '../../src/enum/core_enums.js';
import { connectionCountActionProvider } from '../../src/providers/actions/connection_count.js';
import { coreStatusProvider } from '../../src/providers/core.js';

let s: StandInState;
let lines: { line: string; level: LogLevel }[];
let removeSink: () => void;

beforeEach(async () => {
  s = await openStandInState();
  await s.startCore();
  lines = [];
  removeSink = commonPrint.addSink((line, level) => lines.push({ line, level }));
});
afterEach(async () => {
  removeSink();
  await s.close();
});

const read = () => s.container.action(connectionCountActionProvider).readConnectionCount();
/**
 * A method the core was not asked for has no entry in the map, which counts as zero calls.
 */
const calls = () => s.core.coreCalls.get('getConnectionCount') ?? 0;

describe('reading the live connection count', () => {
  it.each([CoreStatus.connecting, CoreStatus.disconnected])('answers 0 without calling the core while it is %s', async (status) => {
    s.container.notifier(coreStatusProvider).state = status;
    expect(await read()).toBe(0);
    expect(calls()).toBe(0);
  });

  it('asks the connected core', async () => {
    s.container.notifier(coreStatusProvider).state = CoreStatus.connected;
    s.core.overrideNext('getConnectionCount', { kind: 'reply', result: 1234 });
    expect(await read()).toBe(1234);
    expect(await read()).toBe(0);
    expect(calls()).toBe(2);
  });

  it('logs a failed call as a warning and answers nothing', async () => {
    s.container.notifier(coreStatusProvider).state = CoreStatus.connected;
    s.core.overrideNext('getConnectionCount', { kind: 'fail', code: 'internal', message: 'stats broke' });
    // A failure answers null, so callers can tell it from a real count of 0.
    expect(await read()).toBeNull();
    const logged = lines.filter((entry) => entry.line.startsWith('[APP] updateConnectionCount error: '));
    expect(logged).toHaveLength(1);
    expect(logged[0]!.line).toContain('stats broke');
    expect(logged[0]!.level).toBe(LogLevel.warning);
  });
});
