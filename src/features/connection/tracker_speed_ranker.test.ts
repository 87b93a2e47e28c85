/*
 * Drives the speed ranker through successive rankings on a hand-moved clock and checks speeds and
 * order. A connection is described by its running byte totals, so a speed comes only from two
 * rankings with time advanced between them. The ranker keeps samples and positions from call to
 * call, which makes the order of rank and advance calls in a test part of what it checks.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../toolkit/clock/index.js';
import { DateTime } from '../../../toolkit/records/index.js';
import { Metadata, TrackerInfo } from '../../models/common/tracker_info.js';
import { bucketOf, TrackerSpeedRanker } from './tracker_speed_ranker.js';

const connection = (id: string, upload: number, download: number, startSecond = 0) =>
  TrackerInfo.create({ id, upload, download, start: DateTime.utc(2026, 1, 1, 0, 0, startSecond), metadata: Metadata.create({}), chains: ['DIRECT'], rule: 'Match', rulePayload: '' });

/** A clock whose wall time can be set back while its monotonic time goes on. */
class WallClock extends FakeClock {
  /**
   * Kept apart from the time that advance moves, so now() changes only through setBack.
   */
  private wall = Date.UTC(2026, 0, 1);
  setBack(ms: number): void {
    this.wall -= ms;
  }
  override now(): number {
    return this.wall;
  }
}

const speeds = (ranked: readonly TrackerInfo[]) => ranked.map((info) => [info.id, info.uploadSpeed, info.downloadSpeed]);

describe('TrackerSpeedRanker', () => {
  // The pairs sit on both sides of the powers of two: log2(3) is about 1.58, so 3 stays in bucket
  // 2, while 4 gives exactly 2 and opens bucket 3.
  it.each([
    [0, 0], [0.9, 0], [1, 1], [2, 2], [3, 2], [4, 3], [7, 3], [1024, 11], [2047, 11],
  ])('puts a smoothed speed of %s in bucket %s', (speed, bucket) => expect(bucketOf(speed)).toBe(bucket));

  it('starts a connection at 0, keeps speeds over half a second, never goes below 0 and halves towards 0 after traffic stops', async () => {
    const time = new WallClock();
    const ranker = new TrackerSpeedRanker(time);
    expect(speeds(ranker.rank([connection('a', 100, 1000)]))).toEqual([['a', 0, 0]]);
    await time.advance(1000);
    expect(speeds(ranker.rank([connection('a', 600, 3000)]))).toEqual([['a', 500, 2000]]);
    await time.advance(300);
    // Under 500 ms: the earlier sample stands, time included.
    expect(speeds(ranker.rank([connection('a', 5000, 9000)]))).toEqual([['a', 500, 2000]]);
    await time.advance(200);
    // Measured over the 500 ms since the sample at 1000 ms.
    expect(speeds(ranker.rank([connection('a', 5000, 9000)]))).toEqual([['a', 8800, 12000]]);
    // Both totals now fall below the last sample, 10 against 5000 and 9000, so the differences are
    // clamped to 0 instead of giving negative speeds.
    await time.advance(1000);
    expect(speeds(ranker.rank([connection('a', 10, 10)]))).toEqual([['a', 0, 0]]);
  });

  it('times its samples on the monotonic clock, so a wall clock set back changes nothing', async () => {
    const time = new WallClock();
    const ranker = new TrackerSpeedRanker(time);
    ranker.rank([connection('a', 0, 0)]);
    time.setBack(3_600_000);
    await time.advance(1000);
    expect(speeds(ranker.rank([connection('a', 0, 4096)]))).toEqual([['a', 0, 4096]]);
  });

  it('keeps connections of one bucket in their last order, puts newcomers after them, and orders idle ones by bytes, start and id', async () => {
    const time = new WallClock();
    const ranker = new TrackerSpeedRanker(time);
    // Both are idle with equal bytes and start, so the id decides: fast gets position 0 and slow
    // position 1.
    ranker.rank([connection('slow', 0, 0), connection('fast', 0, 0)]);
    await time.advance(1000);
    // 3000 and 2100 B/s smooth to 1500 and 1050: both bucket 11, ranked by bytes the first time.
    expect(ranker.rank([connection('slow', 0, 2100), connection('fast', 0, 3000)]).map((info) => info.id)).toEqual(['fast', 'slow']);
    await time.advance(1000);
    // slow is now a little faster (1725 to 1650 smoothed), both still bucket 11: the order stays.
    const ranked = ranker.rank([connection('slow', 0, 4500), connection('fast', 0, 4800), connection('new', 0, 0), connection('idle-old', 0, 0, 1), connection('idle-b', 50, 50, 2), connection('idle-a', 50, 50, 2)]);
    // idle-a and idle-b hold 100 bytes each and started together, so the id orders them. The last
    // two hold none, and idle-old started a second after new, so it comes first.
    expect(ranked.map((info) => info.id)).toEqual(['fast', 'slow', 'idle-a', 'idle-b', 'idle-old', 'new']);
  });

  it('forgets closed connections: one that comes back starts afresh', async () => {
    const time = new WallClock();
    const ranker = new TrackerSpeedRanker(time);
    ranker.rank([connection('a', 0, 0)]);
    await time.advance(1000);
    // An empty ranking replaces the stored samples with none. Without it the 5000 bytes would be
    // spread over 2 seconds and give 2500.
    ranker.rank([]);
    await time.advance(1000);
    expect(speeds(ranker.rank([connection('a', 0, 5000)]))).toEqual([['a', 0, 0]]);
  });
});
