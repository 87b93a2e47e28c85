/*
 * Checks how a process's resident memory is divided between the app and the core. A table drives
 * `resolve` through its three outcomes, and a second test covers the initial value and the
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { CoreMemoryStats } from './memory_stats.js';
import { MemorySnapshot } from './memory_snapshot.js';

/**
 * The fixed rss of 999_999 dwarfs the other figures, so counting it by mistake would show at once.
 * In the second row 100 + 200 + 30 + 70 = 400, which leaves 5000 - 400 = 4600 for the app.
 */
const stats = (heapInuse: number, heapIdle: number, stackInuse: number, runtimeOther: number) =>
  CoreMemoryStats.create({ rss: 999_999, heapInuse, heapIdle, stackInuse, runtimeOther });

describe('MemorySnapshot.resolve', () => {
  it.each([
    ['no statistics: all of it is the app', null, 5000, { appBytes: 5000, coreBytes: 0, totalBytes: 5000 }],
    ['the core share sums four figures, not its rss', stats(100, 200, 30, 70), 5000, { appBytes: 4600, coreBytes: 400, totalBytes: 5000 }],
    ['statistics above the resident memory leave the app at 0', stats(4000, 2000, 0, 0), 5000, { appBytes: 0, coreBytes: 6000, totalBytes: 6000 }],
  ])('%s', (_name, coreStats, rss, expected) => {
    const snapshot = MemorySnapshot.resolve(coreStats, rss);
    expect(snapshot).toMatchObject({ ...expected, shared: true, coreStats });
  });

  it('starts empty and not shared, and refuses a resident memory that is no byte count', () => {
    expect(MemorySnapshot.initial).toMatchObject({ appBytes: 0, coreBytes: 0, coreStats: null, shared: false });
    expect(() => MemorySnapshot.resolve(null, -1)).toThrow(/-1/);
  });
});
