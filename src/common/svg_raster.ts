// View helper: outside SVG pictures drawn into pixels in workers, each within a time bound and all
// within a memory ceiling, so the page's thread never parses, lays out or paints one.
import { clock, systemClock } from '../../toolkit/clock/index.js';
import { spawnWorker } from '../../toolkit/workers/index.js';
import type { Clock } from '../../toolkit/clock/index.js';
import type { SpawnedWorker, WorkerSource } from '../../toolkit/workers/index.js';
import { reviveError } from '../../toolkit/workers/protocol.js';
import type { TaskReply, TaskRequest } from '../../toolkit/workers/protocol.js';
import { describeError } from '../../toolkit/errors/describe.js';
import { commonPrint } from './print.js';
import { LogLevel } from '../enum/core_enums.js';
import { SvgPixelCache } from './svg_pixel_cache.js';
import { rendererMemoryBytes } from './svg_raster_limits.js';
import type { SvgRasterJob, SvgRasterPixels, SvgRasterReply } from './svg_draw.js';

/** The largest picture drawn; a larger one is refused before a byte of it is read. */
export const svgByteCap = 1024 * 1024;
/** How long one picture may take in the worker before the worker is ended. */
export const svgDrawBound = 1000;
/** How long a new worker may take to load its renderer, in real time: a slow start is no fault of a picture. */
const warmBound = 20_000;
/** The largest side, in device pixels, a picture is drawn at. */
export const svgPixelCap = 512;
/** The most memory the pictures' workers may hold together, ended ones included until theirs is back. */
export const svgMemoryCeiling = 256 * 1024 * 1024;
/** What one worker is counted as: its renderer's memory at its most, and the worker's own beside it. */
export const svgWorkerShare = rendererMemoryBytes + 32 * 1024 * 1024;
/** How long an ended worker's memory is still counted, in real time: the browser gives it back only after a while. */
export const svgReleaseHold = 2500;
/** Drawn pixels kept for pictures shown again. */
const pixelBudget = 16 * 1024 * 1024;

export type SvgRaster = ({ readonly kind: 'drawn' } & SvgRasterPixels) | { readonly kind: 'failed' } | { readonly kind: 'dropped' };

const failed: SvgRaster = { kind: 'failed' };
const dropped: SvgRaster = { kind: 'dropped' };

type Answer =
  | { readonly kind: 'answer'; readonly value: SvgRasterReply }
  | { readonly kind: 'error'; readonly error: Error }
  | { readonly kind: 'overrun' }
  | { readonly kind: 'ended' };

type Channel = SpawnedWorker<TaskRequest, TaskReply>;

export interface SvgRasterizerOptions {
  /** Workers drawing at once. */
  readonly workers?: number;
}

interface Job {
  readonly key: string;
  readonly bytes: Uint8Array;
  readonly side: number;
  readonly signal: AbortSignal | undefined;
  /** Set once the picture failed in a worker that had drawn before it: it may go only to a new one. */
  fresh: boolean;
  settle(raster: SvgRaster): void;
}

/** One worker, from its start until it is ended. */
interface Slot {
  channel: Channel | undefined;
  ready: boolean;
  busy: boolean;
  /** Pictures it has drawn: an error in a worker that drew none is the picture's own. */
  drawn: number;
  waiting: { readonly id: number; settle(answer: Answer): void } | undefined;
}

/** The bytes' SHA-256 as hex: a picture is known by its content, whichever array or address brings it. */
async function contentKey(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const isGzip = (bytes: Uint8Array): boolean => bytes[0] === 0x1f && bytes[1] === 0x8b;

/**
 * Draws SVG pictures in a few workers. A worker that answers with an error, or runs past
 * `svgDrawBound` on the kit's clock, is ended, and a new one takes the next picture once the
 * memory ceiling has room for it. A picture that failed in a worker that had drawn nothing before
 * it, or ran too long, is remembered by its content for the rasteriser's life and never drawn
 * again; one that failed in a used worker is tried once more in a new one. A picture whose asker
 * stopped waiting before its turn is dropped, and drawn pixels are kept by content and size.
 */
export class SvgRasterizer {
  private readonly slots: Slot[] = [];
  /** Ended workers whose memory still counts. */
  private ending = 0;
  private queue: Job[] = [];
  private nextId = 1;
  private readonly failures = new Set<string>();
  private readonly pixels = new SvgPixelCache(pixelBudget);
  private readonly workers: number;

  constructor(
    private readonly source: WorkerSource,
    options: SvgRasterizerOptions = {},
  ) {
    this.workers = Math.max(1, options.workers ?? 2);
  }

  /** The picture fitted into a square of `size` device pixels (capped), `failed`, or `dropped` once `signal` aborts before its turn. */
  async draw(bytes: Uint8Array, size: number, signal?: AbortSignal): Promise<SvgRaster> {
    // Refused before a byte of it is read; packed bytes could unpack to any size inside the renderer.
    if (bytes.byteLength > svgByteCap || isGzip(bytes)) return failed;
    const side = Math.max(1, Math.min(svgPixelCap, Math.round(size)));
    const key = await contentKey(bytes);
    if (this.failures.has(key)) return failed;
    const held = this.pixels.read(`${key}:${side}`);
    if (held !== undefined) return { kind: 'drawn', ...held };
    if (signal?.aborted === true) return dropped;
    return new Promise<SvgRaster>((settle) => {
      this.queue.push({ key, bytes, side, signal, fresh: false, settle });
      this.pump();
    });
  }

  /** Starts a worker and loads its renderer ahead of the first picture. */
  async warm(): Promise<void> {
    if (this.slots.some((slot) => slot.ready)) return;
    const slot = this.slots[0] ?? this.start();
    if (slot === undefined) throw new Error('no room for a picture worker');
    await this.opened(slot);
  }

  /** Ends every worker; the next picture starts a new one. */
  dispose(): void {
    for (const slot of [...this.slots]) this.end(slot);
    for (const job of this.queue.splice(0)) job.settle(failed);
  }

  private readonly openings = new WeakMap<Slot, Promise<boolean>>();

  private opened(slot: Slot): Promise<boolean> {
    return this.openings.get(slot) ?? Promise.resolve(slot.ready);
  }

  /** A new worker, if the ceiling has room for one more beside those running and ending. */
  private start(): Slot | undefined {
    if ((this.slots.length + this.ending + 1) * svgWorkerShare > svgMemoryCeiling) return undefined;
    const slot: Slot = { channel: undefined, ready: false, busy: true, drawn: 0, waiting: undefined };
    this.slots.push(slot);
    const opening = this.open(slot).then(
      () => {
        slot.ready = true;
        slot.busy = false;
        this.pump();
        return true;
      },
      (error: unknown) => {
        commonPrint.log(`The picture worker did not start: ${describeError(error)}`, { logLevel: LogLevel.warning });
        this.end(slot);
        // Nothing drew them; without a worker they fail as before, but are not remembered.
        for (const job of this.queue.splice(0)) job.settle(failed);
        return false;
      },
    );
    this.openings.set(slot, opening);
    return slot;
  }

  private async open(slot: Slot): Promise<void> {
    const worker = await spawnWorker<TaskRequest, TaskReply>(this.source);
    if (!this.slots.includes(slot)) {
      worker.terminate();
      throw new Error('the rasteriser was disposed');
    }
    slot.channel = worker;
    worker.keepAlive(false);
    worker.onMessage((reply) => {
      const waiting = slot.waiting;
      if (waiting?.id !== reply.id) return;
      waiting.settle(reply.ok ? { kind: 'answer', value: reply.value as SvgRasterReply } : { kind: 'error', error: reviveError(reply.error) });
    });
    worker.onFailure((error) => slot.waiting?.settle({ kind: 'error', error }));
    const answer = await this.ask(slot, { kind: 'warm' }, warmBound, systemClock);
    if (answer.kind === 'answer') return;
    throw answer.kind === 'error' ? answer.error : new Error(answer.kind === 'ended' ? 'the rasteriser was disposed' : `the picture worker took over ${warmBound} ms to start`);
  }

  /** Ends the worker; its memory is counted a while longer. */
  private end(slot: Slot): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    slot.ready = false;
    slot.waiting?.settle({ kind: 'ended' });
    slot.channel?.terminate();
    this.ending++;
    systemClock.setTimeout(() => {
      this.ending--;
      this.pump();
    }, svgReleaseHold);
  }

  /** Hands waiting pictures to idle workers, starting workers while there is room. */
  private pump(): void {
    for (;;) {
      this.queue = this.queue.filter((job) => {
        if (job.signal?.aborted !== true) return true;
        job.settle(dropped);
        return false;
      });
      if (this.queue.length === 0) return;
      const takes = (slot: Slot) => (job: Job) => !job.fresh || slot.drawn === 0;
      const idle = this.slots.find((slot) => slot.ready && !slot.busy && this.queue.some(takes(slot)));
      if (idle !== undefined) {
        const [job] = this.queue.splice(this.queue.findIndex(takes(idle)), 1);
        if (job !== undefined) void this.run(idle, job);
        continue;
      }
      // Only pictures owed a new worker wait, and every worker has drawn: an idle one makes way.
      const starting = this.slots.filter((slot) => !slot.ready).length;
      const usedIdle = this.slots.find((slot) => slot.ready && !slot.busy);
      if (usedIdle !== undefined && starting === 0 && this.slots.length >= this.workers) this.end(usedIdle);
      if (this.slots.length < this.workers && this.queue.length > starting && this.start() !== undefined) continue;
      return;
    }
  }

  private async run(slot: Slot, job: Job): Promise<void> {
    slot.busy = true;
    try {
      const raster = await this.drawIn(slot, job);
      if (raster !== 'again') job.settle(raster);
    } finally {
      slot.busy = false;
      this.pump();
    }
  }

  private async drawIn(slot: Slot, job: Job): Promise<SvgRaster | 'again'> {
    const cacheKey = `${job.key}:${job.side}`;
    // Another asker may have drawn or failed it while this one waited.
    if (this.failures.has(job.key)) return failed;
    const held = this.pixels.read(cacheKey);
    if (held !== undefined) return { kind: 'drawn', ...held };
    const answer = await this.ask(slot, { kind: 'draw', bytes: job.bytes, size: job.side }, svgDrawBound, clock());
    if (answer.kind === 'answer' && answer.value !== true) {
      slot.drawn++;
      this.pixels.store(cacheKey, answer.value);
      return { kind: 'drawn', ...answer.value };
    }
    if (answer.kind === 'ended') return failed;
    // Whatever the renderer raised, or a picture it never finished, may have spoilt it for the next one.
    const used = slot.drawn > 0;
    this.end(slot);
    if (answer.kind === 'error' && used && !job.fresh) {
      job.fresh = true;
      this.queue.unshift(job);
      return 'again';
    }
    this.failures.add(job.key);
    return failed;
  }

  private ask(slot: Slot, job: SvgRasterJob, bound: number, time: Clock): Promise<Answer> {
    const worker = slot.channel;
    if (worker === undefined) return Promise.resolve({ kind: 'ended' });
    const id = this.nextId++;
    return new Promise<Answer>((resolve) => {
      const timer = time.setTimeout(() => settle({ kind: 'overrun' }), bound);
      const settle = (answer: Answer): void => {
        if (slot.waiting?.id !== id) return;
        slot.waiting = undefined;
        time.clearTimeout(timer);
        worker.keepAlive(false);
        resolve(answer);
      };
      slot.waiting = { id, settle };
      worker.keepAlive(true);
      worker.post({ id, input: job });
    });
  }
}
