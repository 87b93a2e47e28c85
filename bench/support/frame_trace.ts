/** The fields of a Chromium trace event that frame times are read from. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  /** Thread time, microseconds. */
  readonly tdur?: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly message?: string } };
}

/** Per frame, in milliseconds: how long the main thread was busy, and how much of that it ran on a CPU. */
export interface FrameTimes {
  /** Where each frame starts, in trace microseconds. */
  readonly starts: readonly number[];
  readonly wall: readonly number[];
  readonly cpu: readonly number[];
}

/** The renderer main thread that drew the most frames: the page's, when one page is open. */
function pageMainThread(events: readonly TraceEvent[]): string {
  const mainThreads = new Set(events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map(threadOf));
  const frames = new Map<string, number>();
  for (const event of events) {
    const thread = threadOf(event);
    if (event.name === 'BeginMainThreadFrame' && mainThreads.has(thread)) frames.set(thread, (frames.get(thread) ?? 0) + 1);
  }
  const [best] = [...frames].sort((a, b) => b[1] - a[1]);
  if (best === undefined) throw new Error('The trace holds no frame of a renderer main thread');
  return best[0];
}

const threadOf = (event: TraceEvent): string => `${event.pid}:${event.tid}`;

interface Task {
  readonly start: number;
  readonly end: number;
  /** Share of the task's wall time that the thread ran. */
  readonly running: number;
}

/** Top-level tasks in time order; a task nested in another (a nested run loop) is part of it. */
function topLevelTasks(events: readonly TraceEvent[], thread: string): Task[] {
  const tasks = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.dur !== undefined && threadOf(event) === thread)
    .sort((a, b) => a.ts - b.ts);
  const top: Task[] = [];
  for (const event of tasks) {
    const end = event.ts + event.dur!;
    const last = top.at(-1);
    if (last !== undefined && event.ts < last.end) continue;
    top.push({ start: event.ts, end, running: event.dur! > 0 ? Math.min(1, (event.tdur ?? event.dur!) / event.dur!) : 1 });
  }
  return top;
}

/**
 * The main thread's busy time per frame: a frame runs from one `BeginMainThreadFrame` to the
 * next, and its time is every top-level task (input, timers, messages, the frame's own
 * rendering) in that span. The wait for the next vsync is not busy time, so a frame with no
 * work reads close to zero. The last frame, still open when the trace ends, is left out.
 */
export function frameTimes(events: readonly TraceEvent[]): FrameTimes {
  const thread = pageMainThread(events);
  const begins = events
    .filter((event) => event.name === 'BeginMainThreadFrame' && threadOf(event) === thread)
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const tasks = topLevelTasks(events, thread);
  const wall: number[] = [];
  const cpu: number[] = [];
  let first = 0;
  for (let i = 0; i + 1 < begins.length; i++) {
    const from = begins[i]!;
    const to = begins[i + 1]!;
    while (first < tasks.length && tasks[first]!.end <= from) first++;
    let busy = 0;
    let running = 0;
    for (let j = first; j < tasks.length && tasks[j]!.start < to; j++) {
      const task = tasks[j]!;
      const overlap = Math.min(to, task.end) - Math.max(from, task.start);
      if (overlap <= 0) continue;
      busy += overlap;
      running += overlap * task.running;
    }
    wall.push(busy / 1000);
    cpu.push(running / 1000);
  }
  return { starts: begins.slice(0, wall.length), wall, cpu };
}

/** When the page called `console.timeStamp(label)`, in trace microseconds. */
export function timeStamps(events: readonly TraceEvent[], label: string): number[] {
  return events.filter((event) => event.name === 'TimeStamp' && event.args?.data?.message === label).map((event) => event.ts);
}

/** The indexes of the frame each moment falls in and of the `following` frames after it. */
export function framesAfter(frames: FrameTimes, moments: readonly number[], following: number): number[] {
  const picked = new Set<number>();
  for (const moment of moments) {
    let index = -1;
    while (index + 1 < frames.starts.length && frames.starts[index + 1]! <= moment) index++;
    if (index < 0) continue;
    for (let i = index; i <= index + following && i < frames.starts.length; i++) picked.add(i);
  }
  return [...picked].sort((a, b) => a - b);
}

/** The value below which `share` of the values fall (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) throw new Error('No values');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}

/** The longest top-level task of the page's main thread, in milliseconds of wall time. */
export function longestTaskMs(events: readonly TraceEvent[]): number {
  const thread = pageMainThread(events);
  return Math.max(0, ...topLevelTasks(events, thread).map((task) => (task.end - task.start) / 1000));
}
