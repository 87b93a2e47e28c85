// View helper: outside SVG pictures drawn into pixels in a worker, one at a time and each within
// a time bound, so the page's thread never parses, lays out or paints one.
import { clock, systemClock } from '../../toolkit/clock/index.js';
import { spawnWorker } from '../../toolkit/workers/index.js';
import type { Clock } from '../../toolkit/clock/index.js';
import type { SpawnedWorker, WorkerSource } from '../../toolkit/workers/index.js';
import { reviveError } from '../../toolkit/workers/protocol.js';
import type { TaskReply, TaskRequest } from '../../toolkit/workers/protocol.js';
import { describeError } from '../../toolkit/errors/describe.js';
import { commonPrint } from './print.js';
import { LogLevel } from '../enum/core_enums.js';
import type { SvgRasterJob, SvgRasterPixels, SvgRasterReply } from './svg_raster_worker.js';

/** The largest picture drawn; a larger one is refused before a byte of it is read. */
export const svgByteCap = 1024 * 1024;
/** How long one picture may take in the worker before the worker is ended. */
export const svgDrawBound = 1000;
/** How long a new worker may take to load its renderer, in real time: a slow start is no fault of a picture. */
const warmBound = 20_000;
/** The largest side, in device pixels, a picture is drawn at. */
export const svgPixelCap = 512;

export type SvgRaster = ({ readonly kind: 'drawn' } & SvgRasterPixels) | { readonly kind: 'failed' };

const failed: SvgRaster = { kind: 'failed' };

type Answer = { readonly kind: 'answer'; readonly value: SvgRasterReply } | { readonly kind: 'error'; readonly error: Error } | { readonly kind: 'overrun' };

type Channel = SpawnedWorker<TaskRequest, TaskReply>;

/** The bytes' SHA-256 as hex: a picture is known by its content, whichever array or address brings it. */
async function contentKey(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Draws SVG pictures in one worker, a picture at a time. A picture that fails, or runs past
 * `svgDrawBound` on the kit's clock (the worker is then ended, and made again for the next one),
 * is remembered by its content for the rasteriser's life and never drawn again.
 */
export class SvgRasterizer {
  /** The worker once its renderer has loaded. */
  private channel: Promise<Channel> | undefined;
  /** The worker running now, loaded or not. */
  private live: Channel | undefined;
  private waiting: { readonly id: number; settle(answer: Answer): void } | undefined;
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly failures = new Set<string>();

  constructor(private readonly source: WorkerSource) {}

  /** The picture fitted into a square of `size` device pixels (capped), or `failed`. */
  draw(bytes: Uint8Array, size: number): Promise<SvgRaster> {
    // Refused before a byte of it is read.
    if (bytes.byteLength > svgByteCap) return Promise.resolve(failed);
    const side = Math.max(1, Math.min(svgPixelCap, Math.round(size)));
    return this.inTurn(() => this.drawNow(bytes, side));
  }

  /** Starts the worker and loads its renderer ahead of the first picture. */
  warm(): Promise<void> {
    return this.inTurn(async () => void (await this.started()));
  }

  /** Ends the worker; the next picture starts a new one. */
  dispose(): void {
    const worker = this.live;
    this.live = undefined;
    this.channel = undefined;
    this.waiting?.settle({ kind: 'error', error: new Error('the rasteriser was disposed') });
    worker?.terminate();
  }

  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(job);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async drawNow(bytes: Uint8Array, size: number): Promise<SvgRaster> {
    const key = await contentKey(bytes);
    if (this.failures.has(key)) return failed;
    let worker: Channel;
    try {
      worker = await this.started();
    } catch (error) {
      commonPrint.log(`The picture worker did not start: ${describeError(error)}`, { logLevel: LogLevel.warning });
      return failed;
    }
    const answer = await this.ask(worker, { kind: 'draw', bytes, size }, svgDrawBound, clock());
    if (answer.kind === 'answer' && answer.value !== true) return { kind: 'drawn', ...answer.value };
    this.failures.add(key);
    if (answer.kind === 'overrun') this.dispose();
    return failed;
  }

  private started(): Promise<Channel> {
    this.channel ??= this.open().catch((error: unknown) => {
      this.channel = undefined;
      throw error;
    });
    return this.channel;
  }

  private async open(): Promise<Channel> {
    const worker = await spawnWorker<TaskRequest, TaskReply>(this.source);
    this.live = worker;
    worker.keepAlive(false);
    worker.onMessage((reply) => {
      const waiting = this.waiting;
      if (waiting?.id !== reply.id) return;
      waiting.settle(reply.ok ? { kind: 'answer', value: reply.value as SvgRasterReply } : { kind: 'error', error: reviveError(reply.error) });
    });
    worker.onFailure((error) => {
      if (this.live === worker) {
        this.live = undefined;
        this.channel = undefined;
      }
      this.waiting?.settle({ kind: 'error', error });
    });
    const answer = await this.ask(worker, { kind: 'warm' }, warmBound, systemClock);
    if (answer.kind === 'answer') return worker;
    if (this.live === worker) this.dispose();
    throw answer.kind === 'error' ? answer.error : new Error(`the picture worker took over ${warmBound} ms to start`);
  }

  private ask(worker: Channel, job: SvgRasterJob, bound: number, time: Clock): Promise<Answer> {
    const id = this.nextId++;
    return new Promise<Answer>((resolve) => {
      const timer = time.setTimeout(() => settle({ kind: 'overrun' }), bound);
      const settle = (answer: Answer): void => {
        if (this.waiting?.id !== id) return;
        this.waiting = undefined;
        time.clearTimeout(timer);
        worker.keepAlive(false);
        resolve(answer);
      };
      this.waiting = { id, settle };
      worker.keepAlive(true);
      worker.post({ id, input: job });
    });
  }
}
