import { describe, expect, it } from 'vitest';
import type { TraceEvent } from '../../bench/support/frame_trace.js';
import { frameTimes, framesAfter, percentile, timeStamps } from '../../bench/support/frame_trace.js';

const page = { pid: 7, tid: 7 };
const other = { pid: 9, tid: 9 };
const threadName = (thread: { pid: number; tid: number }, name: string): TraceEvent => ({ name: 'thread_name', ph: 'M', ts: 0, ...thread, args: { name } });
const frame = (ts: number, thread = page): TraceEvent => ({ name: 'BeginMainThreadFrame', ph: 'I', ts, ...thread });
const task = (ts: number, dur: number, tdur = dur, thread = page): TraceEvent => ({ name: 'RunTask', ph: 'X', ts, dur, tdur, ...thread });

describe('frame times from a trace', () => {
  const events: TraceEvent[] = [
    threadName(page, 'CrRendererMain'),
    threadName(other, 'CrRendererMain'),
    // Frames every 16.7 ms; the other renderer drew one frame and stays out.
    ...[0, 16_700, 33_400, 50_100].map((ts) => frame(ts)),
    frame(5000, other),
    task(5000, 9000, 9000, other),
    // Frame 0: a 4 ms frame task and a 1 ms timer, with a task nested in the first.
    task(0, 4000),
    task(1000, 500),
    task(10_000, 1000),
    // Frame 1: nothing. Frame 2: a task across the boundary into the last, open frame, half of it on a CPU.
    task(45_000, 10_000, 5000),
  ];

  it('sums the busy time of each frame of the page, idle frames included, the open last frame left out', () => {
    const { wall, cpu, starts } = frameTimes(events);
    expect(starts).toEqual([0, 16_700, 33_400]);
    expect(wall).toEqual([5, 0, 5.1]);
    expect(cpu).toEqual([5, 0, 2.55]);
  });

  it('finds the frames that follow a mark', () => {
    const frames = frameTimes(events);
    const marks = timeStamps([...events, { name: 'TimeStamp', ph: 'I', ts: 17_000, ...page, args: { data: { message: 'mark' } } }], 'mark');
    expect(framesAfter(frames, marks, 1)).toEqual([1, 2]);
    expect(framesAfter(frames, [-5], 1)).toEqual([]);
  });

  it('fails on a trace without frames', () => {
    expect(() => frameTimes([threadName(page, 'CrRendererMain'), task(0, 100)])).toThrow(/no frame/);
  });

  it('takes the nearest-rank percentile', () => {
    const values = Array.from({ length: 20 }, (_, i) => i + 1);
    expect(percentile(values, 0.95)).toBe(19);
    expect(percentile(values, 0.5)).toBe(10);
    expect(percentile([3], 0.95)).toBe(3);
  });
});
