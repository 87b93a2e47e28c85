/*
 * Drives the memory monitor, the release action and the helpers for share text and bar layout
 * against a scripted memory source. Readings are queued per test and taken in order, so a case
 * that polls and then releases lists the "before" figure first and the "after" figure second. The
 * wait of the release action is passed in as well, so no case sleeps for real, and the second-tap
 * case holds it open to look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { MessageLevel } from '../../../enum/app_enums.js';
import { AppLocalizations } from '../../../l10n/l10n.js';
import { MemorySnapshot } from '../../../models/core/memory_snapshot.js';
import type { MemorySource } from './memory_info_model.js';
import { MemoryMonitor, MemoryRelease, memoryBarLayout, memoryShareText, releaseLoadingMs } from './memory_info_model.js';

const l10n = new AppLocalizations();
const mb = 1024 * 1024;

/**
 * Each read takes one entry off the front of `readings`, changing the array passed in; once it is
 * empty, reads give null, which the monitor treats as a failed reading. `gcCalls` goes up before
 * `gc` runs, so a rejected collection is counted too.
 */
function sourceOf(readings: (MemorySnapshot | null)[], gc: () => Promise<void> = async () => undefined): MemorySource & { gcCalls: number } {
  const source = {
    gcCalls: 0,
    readSnapshot: async () => readings.shift() ?? null,
    requestGc: async () => {
      source.gcCalls++;
      await gc();
    },
  };
  return source;
}

describe('releasing memory', () => {
  it.each([
    ['nothing freed', 10 * mb, 'Memory released'],
    ['1.5 MB freed', 8.5 * mb, 'Released 1.5MB'],
    ['more in use afterwards', 12 * mb, 'Memory released'],
  ])('%s: %s', async (_name, after, text) => {
    // `poll` uses up the first reading, which becomes the "before" figure; the second is read
    // after the collection. From 10 MB to 8.5 MB frees 1.5 MB, while 12 MB gives -2 MB, which is
    // clamped to 0 and so gets the plain message.
    const monitor = new MemoryMonitor(sourceOf([MemorySnapshot.resolve(null, 10 * mb), MemorySnapshot.resolve(null, after)]));
    await monitor.poll(() => true);
    const release = new MemoryRelease(() => monitor.releaseMemory(), async () => undefined);
    expect(await release.run(l10n)).toEqual({ text, level: MessageLevel.success });
    expect(monitor.snapshot.value.totalBytes).toBe(after);
  });

  it('counts a follow-up reading that failed as nothing freed, keeping the last snapshot', async () => {
    const monitor = new MemoryMonitor(sourceOf([MemorySnapshot.resolve(null, 10 * mb), null]));
    await monitor.poll(() => true);
    expect(await new MemoryRelease(() => monitor.releaseMemory(), async () => undefined).run(l10n)).toMatchObject({ text: 'Memory released' });
    expect(monitor.snapshot.value.totalBytes).toBe(10 * mb);
  });

  it('reports a failed collection as an error and can release again', async () => {
    // The queue can stay empty: the rejection comes before the follow-up reading would be taken.
    const source = sourceOf([], async () => Promise.reject(new Error('core gone')));
    const release = new MemoryRelease(() => new MemoryMonitor(source).releaseMemory(), async () => undefined);
    expect(await release.run(l10n)).toEqual({ text: 'Failed to release memory', level: MessageLevel.error });
    expect(release.releasing.value).toBe(false);
  });

  it('runs one release for a second tap while releasing, and waits the least loading time', async () => {
    const source = sourceOf([MemorySnapshot.resolve(null, mb)]);
    // Holds the resolver of the pending wait, so the test decides when the loading time ends.
    let endWait: () => void = () => undefined;
    const waits: number[] = [];
    const release = new MemoryRelease(
      () => new MemoryMonitor(source).releaseMemory(),
      (ms) => (waits.push(ms), new Promise<void>((done) => (endWait = done))),
    );
    // Not awaited on purpose: `run` sets `releasing` before its first await, so the flag is
    // already true on the next line and the second call returns null.
    const first = release.run(l10n);
    expect(release.releasing.value).toBe(true);
    expect(await release.run(l10n)).toBeNull();
    endWait();
    await first;
    expect({ gcCalls: source.gcCalls, waits, releasing: release.releasing.value }).toEqual({ gcCalls: 1, waits: [releaseLoadingMs], releasing: false });
  });
});

describe('polling', () => {
  it('drops a reading that arrives after its poll went stale', async () => {
    const monitor = new MemoryMonitor(sourceOf([MemorySnapshot.resolve(null, mb)]));
    // `isCurrent` is asked only once the reading has arrived, so false here stands for a poll
    // overtaken while it waited.
    await monitor.poll(() => false);
    expect(monitor.snapshot.value).toBe(MemorySnapshot.initial);
  });
});

describe('memory texts and bar', () => {
  it.each([
    [25, 100, '25%'],
    [1, 3, '33.3%'],
    [0, 0, '0%'],
    [5, 0, '0%'],
  ])('%d of %d is %s', (bytes, total, text) => expect(memoryShareText(bytes, total)).toBe(text));

  // 0.4 is below 1 byte and counts as empty, while 100.6 rounds to a flex of 101. A gap belongs to
  // the segment after it, so the first is 0 in each case.
  it.each([
    ['both empty: one faint track', [0, 0.4], { kind: 'track' }],
    ['an empty segment beside a full one: no gap', [0, 300], { kind: 'segments', gaps: [0, 0], flexes: [0, 300] }],
    ['a full one, then an empty one: no gap', [300, 0], { kind: 'segments', gaps: [0, 0], flexes: [300, 0] }],
    ['two full segments: a 2 px gap', [300, 100.6], { kind: 'segments', gaps: [0, 2], flexes: [300, 101] }],
  ])('%s', (_name, bytes, layout) => expect(memoryBarLayout(bytes)).toEqual(layout));
});
