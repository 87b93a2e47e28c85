import { ValueNotifier } from '../../../../toolkit/motion/index.js';
import { fixed, traffic } from '../../../common/num.js';
import { MessageLevel } from '../../../enum/app_enums.js';
import type { AppLocalizations } from '../../../l10n/l10n.js';
import { showTraffic } from '../../../models/common.js';
import { MemorySnapshot } from '../../../models/core/memory_snapshot.js';

/** Where the memory figures come from: the memory action, or a test's fake. */
export interface MemorySource {
  /** Null after a failed reading. */
  readSnapshot(): Promise<MemorySnapshot | null>;
  /** Rejects, after logging it, when the core could not collect. */
  requestGc(): Promise<void>;
}

/** The memory card's state, shared with its detail sheet. */
export class MemoryMonitor {
  readonly snapshot = new ValueNotifier<MemorySnapshot>(MemorySnapshot.initial, 'memorySnapshot');
  private disposed = false;

  constructor(private readonly source: MemorySource) {}

  /** One reading; it replaces the shown snapshot only while this poll is still the current one. */
  async poll(isCurrent: () => boolean): Promise<void> {
    const next = await this.source.readSnapshot();
    if (next !== null && isCurrent() && !this.disposed) this.snapshot.value = next;
  }

  /** Asks the core to collect, then reads again; the bytes freed, 0 when the new reading failed. */
  async releaseMemory(): Promise<number> {
    const before = this.snapshot.value.totalBytes;
    await this.source.requestGc();
    const after = await this.source.readSnapshot();
    if (after === null || this.disposed) return 0;
    this.snapshot.value = after;
    return Math.max(before - after.totalBytes, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.snapshot.dispose();
  }
}

/** The least time the release action shows its loading state, so a quick release still reads as one. */
export const releaseLoadingMs = 500;

export interface ReleaseOutcome {
  readonly text: string;
  readonly level: MessageLevel;
}

/** The message after a release that freed `bytes`. */
export function releasedMessage(bytes: number, l10n: AppLocalizations): ReleaseOutcome {
  return bytes > 0 ? { text: l10n.memoryReleasedSize(showTraffic(traffic(bytes))), level: MessageLevel.success } : { text: l10n.memoryReleased, level: MessageLevel.success };
}

/** The sheet's release action: one release at a time, its loading state at least `releaseLoadingMs` long. */
export class MemoryRelease {
  readonly releasing = new ValueNotifier(false, 'memoryReleasing');

  constructor(
    private readonly release: () => Promise<number>,
    private readonly wait: (ms: number) => Promise<void>,
  ) {}

  /** The message to show; null when a release was already running. */
  async run(l10n: AppLocalizations): Promise<ReleaseOutcome | null> {
    if (this.releasing.value) return null;
    this.releasing.value = true;
    try {
      const [bytes] = await Promise.all([this.release(), this.wait(releaseLoadingMs)]);
      return releasedMessage(bytes, l10n);
    } catch {
      return { text: l10n.releaseMemoryFailed, level: MessageLevel.error };
    } finally {
      this.releasing.value = false;
    }
  }
}

/** "12.5%" of `total`; a total of 0 gives "0%". */
export function memoryShareText(bytes: number, total: number): string {
  return `${total > 0 ? fixed((bytes * 100) / total) : '0'}%`;
}

/** How the memory bar draws its segments: one faint track when all are empty, else a gap before each. */
export type MemoryBarLayout = { readonly kind: 'track' } | { readonly kind: 'segments'; readonly gaps: readonly number[]; readonly flexes: readonly number[] };

/** 2 px between two non-empty segments, none next to an empty one; under 1 byte counts as empty. */
export function memoryBarLayout(bytes: readonly number[]): MemoryBarLayout {
  if (bytes.every((value) => value < 1)) return { kind: 'track' };
  let seenFilled = false;
  const gaps = bytes.map((value, index) => {
    const gap = index > 0 && value >= 1 && seenFilled ? 2 : 0;
    if (value >= 1) seenFilled = true;
    return gap;
  });
  return { kind: 'segments', gaps, flexes: bytes.map((value) => Math.round(value)) };
}
