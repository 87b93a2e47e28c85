import { clock } from '../../../toolkit/clock/index.js';
import type { Clock } from '../../../toolkit/clock/index.js';
import type { TrackerInfo } from '../../models/common/tracker_info.js';

/** What the ranker last saw of one connection. */
export interface SpeedSample {
  /** The connection's running byte totals. */
  readonly upload: number;
  readonly download: number;
  /** Microseconds on the monotonic clock. */
  readonly time: number;
  /** Bytes per second, whole. */
  readonly uploadSpeed: number;
  readonly downloadSpeed: number;
  /** Both directions together, smoothed; bytes per second. */
  readonly smoothed: number;
}

/** Speeds span at least this much time, so a quick second ranking keeps the first one's. */
export const minSampleSpanMicros = 500_000;
const smoothing = 0.5;

/** The speed sample of `info` at `now`, given the one seen before. */
export function sample(info: TrackerInfo, previous: SpeedSample | undefined, now: number): SpeedSample {
  if (previous === undefined) return { upload: info.upload, download: info.download, time: now, uploadSpeed: 0, downloadSpeed: 0, smoothed: 0 };
  const elapsed = now - previous.time;
  if (elapsed < minSampleSpanMicros) return previous;
  const seconds = elapsed / 1_000_000;
  // A total below the last one (an id reused after a core restart) counts as no traffic.
  const uploadRate = Math.max(info.upload - previous.upload, 0) / seconds;
  const downloadRate = Math.max(info.download - previous.download, 0) / seconds;
  let smoothed = previous.smoothed + (uploadRate + downloadRate - previous.smoothed) * smoothing;
  if (smoothed < 1) smoothed = 0;
  return { upload: info.upload, download: info.download, time: now, uploadSpeed: Math.round(uploadRate), downloadSpeed: Math.round(downloadRate), smoothed };
}

/** 0 below 1 B/s, else floor(log2) + 1: 1 B/s is bucket 1, 1024 to 2047 B/s bucket 11. */
export function bucketOf(smoothed: number): number {
  return smoothed < 1 ? 0 : Math.floor(Math.log2(smoothed)) + 1;
}

/**
 * Orders connections by recent speed. Connections of similar speed keep their places from one
 * ranking to the next; idle ones go by bytes, then newest first. Samples are timed on the
 * monotonic clock: a wall clock set back would freeze every speed.
 */
export class TrackerSpeedRanker {
  private samples = new Map<string, SpeedSample>();
  private positions = new Map<string, number>();

  constructor(private readonly time: Clock = clock()) {}

  rank(connections: readonly TrackerInfo[]): TrackerInfo[] {
    const now = this.time.nowMicros();
    const samples = new Map<string, SpeedSample>();
    for (const info of connections) samples.set(info.id, sample(info, this.samples.get(info.id), now));
    this.samples = samples;
    const previous = this.positions;
    const unranked = connections.length;
    const ranked = connections.map((info) => {
      const { uploadSpeed, downloadSpeed, smoothed } = samples.get(info.id)!;
      return { info: info.copyWith({ uploadSpeed, downloadSpeed }), bucket: bucketOf(smoothed), position: previous.get(info.id) ?? unranked };
    });
    ranked.sort((a, b) => {
      if (a.bucket !== b.bucket) return b.bucket - a.bucket;
      if (a.bucket > 0 && a.position !== b.position) return a.position - b.position;
      const bytes = b.info.upload + b.info.download - (a.info.upload + a.info.download);
      if (bytes !== 0) return bytes;
      const started = b.info.start.microsecondsSinceEpoch - a.info.start.microsecondsSinceEpoch;
      if (started !== 0) return started;
      return a.info.id < b.info.id ? -1 : a.info.id > b.info.id ? 1 : 0;
    });
    this.positions = new Map(ranked.map((entry, index) => [entry.info.id, index]));
    return ranked.map((entry) => entry.info);
  }
}
