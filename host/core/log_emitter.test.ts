/*
 * Checks the shapes of the made-up log lines, then runs the timed sender on the real clock for its
 * line count, batching and argument limits.
 */
import { describe, expect, it } from 'vitest';
import { emitLogs, emittedLine } from './log_emitter.js';

describe('the stand-in log stream', () => {
  it('mixes routing lines of every kind, dial errors over several lines and plain lines', () => {
    // The shape depends on n % 8, so 0 to 7 yields each one once.
    const payloads = Array.from({ length: 8 }, (_, n) => emittedLine(n).payload);
    expect(payloads.some((line) => / match .* using /.test(line))).toBe(true);
    expect(payloads.some((line) => line.includes("doesn't match any rule"))).toBe(true);
    expect(payloads.some((line) => line.startsWith('[TCP] mihomo --> '))).toBe(true);
    expect(payloads.some((line) => line.includes(' error: ') && line.includes('\n'))).toBe(true);
    expect(payloads.some((line) => !line.startsWith('['))).toBe(true);
  });

  it('sends the asked number of lines in batches, in order', async () => {
    const batches: number[][] = [];
    let n = 0;
    // 500 lines a second for 0.2 s makes 100; a 20 ms tick owes about 10.
    await emitLogs(500, 0.2, async (lines) => void batches.push(lines.map(() => n++)));
    expect(batches.flat()).toEqual(Array.from({ length: 100 }, (_, i) => i));
    expect(batches.length).toBeGreaterThan(1);
  });

  // NaN is refused because the range check is negated: NaN > 0 is false.
  it.each([[0, 1], [10, 0], [Number.NaN, 1], [10, 601]])('refuses a rate of %s for %s s', (rate, seconds) => {
    // The checks throw before a promise exists, hence toThrow around a call, not rejects.
    expect(() => emitLogs(rate, seconds, async () => undefined)).toThrow(RangeError);
  });
});
