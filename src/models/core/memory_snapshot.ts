import type { CoreMemoryStats } from './memory_stats.js';

/**
 * How the app's process memory splits between the proxy core and the rest. The core runs in
 * the app's process, so its share comes out of the process's resident set.
 */
export class MemorySnapshot {
  private constructor(
    /** The process's resident memory less the core's share, never below 0. */
    readonly appBytes: number,
    /** Heap in use + heap idle + stacks + runtime other; 0 without statistics. */
    readonly coreBytes: number,
    /** The core's last statistics; null when it is not connected or did not answer. */
    readonly coreStats: CoreMemoryStats | null,
    /** The core shares the app's process: true for every measured snapshot. */
    readonly shared: boolean,
  ) {}

  /** Before the first reading. */
  static readonly initial = new MemorySnapshot(0, 0, null, false);

  /** Splits `processRss` by the core's statistics; the core's own `rss` figure is not used. */
  static resolve(stats: CoreMemoryStats | null, processRss: number): MemorySnapshot {
    if (!Number.isFinite(processRss) || processRss < 0) throw new RangeError(`The resident memory must be a byte count, not ${processRss}`);
    if (stats === null) return new MemorySnapshot(processRss, 0, null, true);
    const core = stats.heapInuse + stats.heapIdle + stats.stackInuse + stats.runtimeOther;
    return new MemorySnapshot(Math.max(processRss - core, 0), core, stats, true);
  }

  get totalBytes(): number {
    return this.appBytes + this.coreBytes;
  }
}
