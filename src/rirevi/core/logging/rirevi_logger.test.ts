/*
 * Checks the text of the panel's console lines, the gating of the SDK logger, the delivery of
 * notices and the choice of errors that carry a stack. Written lines are collected in one shared
 * array, which is emptied after each test so that no case sees another's output. The clock is
 * frozen before each test, because the expected lines contain the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SdkLogger } from '../../sdk/core/logging/sdk_logger.js';
import { DialogPort } from '../../../common/dialog_port.js';
import { capturePanelLog } from '../../../../test/fixtures/panel_log.js';
import { faultTraceOf, FileLogger, RIreviLogger } from './rirevi_logger.js';
import { rireviNotification } from './rirevi_notification.js';

const lines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Month 0 is January. The date is built from local parts and the timestamp reads local parts
  // back, so the lines show 09:05:03 in whatever zone the tests run.
  vi.setSystemTime(new Date(2026, 0, 2, 9, 5, 3));
  capturePanelLog(lines);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Empties the array in place, since the capture was handed this very object.
  lines.length = 0;
});

describe('panel log lines', () => {
  // In "Error: Error: boom" the first word is the logger's label and the second the kind of the
  // error. The debug line vanishes because its order 0 is below the shared logger's info, order 1.
  it.each<[string, () => void, string[]]>([
    ['a module info line', () => new FileLogger('main_ext').info('X'), ['[RIrevi][09:05:03][INFO] [main_ext] X']],
    ['a warning with its error', () => RIreviLogger.warning('W', new Error('boom')), ['[RIrevi][09:05:03][WARN] W', '[RIrevi][09:05:03][WARN] Error: Error: boom']],
    ['an error with a trace', () => RIreviLogger.error('E', undefined, 'at x'), ['[RIrevi][09:05:03][ERROR] E', '[RIrevi][09:05:03][ERROR] StackTrace:\nat x']],
    ['a debug line is dropped', () => RIreviLogger.debug('D'), []],
  ])('%s', (_name, write, expected) => {
    write();
    expect(lines).toEqual(expected);
  });

  // The early line is lost, not held back for later: after switching on, the output starts with
  // "late".
  it('keeps the SDK logger silent until the SDK switches it on, then writes debug lines too', () => {
    const sdkLog = new SdkLogger();
    sdkLog.d('early');
    sdkLog.enable('RIreviSDK', true);
    sdkLog.d('late');
    sdkLog.w('careful', 'why');
    expect(lines).toEqual(['[RIreviSDK] 🐛 late', '[RIreviSDK] ⚠️ careful', 'Error: why']);
  });

  it('shows notices only while a status host is attached', () => {
    const shown: string[] = [];
    const port = new DialogPort();
    const notices = rireviNotification(port);
    notices.showInfo('nobody sees this');
    // Only the notice sent between attach and detach may arrive; the calls before and after it
    // must pass without throwing.
    const detach = port.attach({ showNotifier: (text, { level }) => shown.push(`${level.name}:${text}`) });
    notices.showError('Failed');
    detach();
    notices.showSuccess('nobody sees this either');
    expect(shown).toEqual(['error:Failed']);
  });
});

describe('which failures carry their stack', () => {
  // Only four built-in error classes count as faults of the code, so a plain Error yields no trace
  // even though it has a stack.
  it.each([
    ['a fault of the code', new TypeError('x is undefined'), true],
    ['a bad argument', new RangeError('index 9'), true],
    ['an unreachable configuration source', new Error('All remote configuration sources failed: config.invalid'), false],
    ['a thrown text', 'offline', false],
  ])('%s', (_name, error, traced) => {
    expect(faultTraceOf(error) !== undefined).toBe(traced);
  });
});
