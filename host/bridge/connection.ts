import type { RawData, WebSocket } from 'ws';
import { PlatformError } from '../../platform/errors.js';
import type { Frame } from '../../platform/protocol.js';
import { decodeFrame, encodeFrame, fromWireError, peekFrameHead, toWireError, unknownRequestId } from '../../platform/protocol.js';
import type { BodyPool } from './body_pool.js';
import type { ChannelHub, PagePeer } from './channel_hub.js';
import { pageCallTimeout } from './channel_hub.js';
import type { Dispatcher, RequestingPage } from './dispatch.js';
import { appCalls, livePageChannel, livePageTakenOver } from '../../platform/host_channels.js';
import type { LivePage, LivePageHolder } from './live_page.js';

/** How long a retired page keeps its socket: long enough to hear that another took the app. */
const retiredSocketMs = 1000;

interface PendingCall {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: PlatformError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * One page's WebSocket: answers its requests, carries the host's calls to it and the events it
 * listens to. A bad frame gets a failure reply and the connection carries on.
 */
export class BridgeConnection implements PagePeer, RequestingPage, LivePageHolder {
  private readonly listening = new Set<string>();
  private readonly handling = new Set<string>();
  private readonly pendingCalls = new Map<number, PendingCall>();
  private nextCallId = 1;
  private readonly detach: () => void;
  /** Another page took the app: this one's requests are refused. */
  private retired = false;
  /** The page began its launch over this connection. */
  private launched = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly dispatch: Dispatcher,
    private readonly hub: ChannelHub,
    private readonly frameLimitBytes: number,
    private readonly bodies: BodyPool,
    private readonly livePage: LivePage | null = null,
  ) {
    this.detach = hub.attach(this);
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('close', () => this.closed());
    // A protocol fault (such as a frame past the hard limit) closes the socket; the close handles it.
    socket.on('error', () => undefined);
  }

  listen(channel: string): void {
    this.listening.add(channel);
    if (channel === livePageChannel) this.livePage?.claim(this);
    this.hub.listened(this, channel);
  }

  /** False, refused as any request of a retired page, when another page has the app. */
  resume(): boolean {
    this.listening.add(livePageChannel);
    const kept = this.livePage?.resume(this) ?? true;
    // Only a page on the same host resumes (a restarted host has a new token): its launch began here.
    this.launched = true;
    if (!kept) this.retire();
    else this.hub.listened(this, livePageChannel);
    return kept;
  }

  leave(): void {
    this.livePage?.leaving(this);
  }

  invokesHost(channel: string, method: string): void {
    if (channel === appCalls.name && method === ('getLastExitInfo' satisfies keyof typeof appCalls.pageCalls)) this.launched = true;
  }

  get endsLaunch(): boolean {
    return this.launched && this.socket.readyState === this.socket.OPEN;
  }

  retire(): void {
    if (this.retired) return;
    this.retired = true;
    this.detach();
    // Told even before it listens: the page claims by listening, so it always does by now.
    this.send({ kind: 'event', channel: livePageChannel, value: livePageTakenOver });
    // A page that never closes its side would hold the socket for good.
    this.closeTimer = setTimeout(() => this.socket.close(), retiredSocketMs);
    this.closeTimer.unref?.();
  }

  listens(channel: string): boolean {
    return this.listening.has(channel);
  }

  cancel(channel: string): void {
    this.listening.delete(channel);
  }

  handle(channel: string): void {
    this.handling.add(channel);
  }

  unhandle(channel: string): void {
    this.handling.delete(channel);
  }

  handles(channel: string): boolean {
    return this.handling.has(channel);
  }

  call(channel: string, method: string, argument: unknown, timeoutMs: number): Promise<unknown> {
    const id = this.nextCallId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pendingCalls.delete(id);
        reject(pageCallTimeout(channel, method, timeoutMs));
      }, timeoutMs);
      this.pendingCalls.set(id, { resolve, reject, timer });
      try {
        this.send({ kind: 'call', id, channel, method, argument });
      } catch (error) {
        this.settleCall(id, new PlatformError('bad_request', `The argument of ${method} on channel ${channel} cannot be encoded: ${String(error)}`));
      }
    });
  }

  deliver(channel: string, value: unknown): void {
    if (this.listens(channel)) this.send({ kind: 'event', channel, value });
  }

  private receive(data: RawData, isBinary: boolean): void {
    const bytes = toBytes(data);
    if (!isBinary) return this.fail(unknownRequestId, new PlatformError('bad_request', 'Bridge frames are binary MessagePack, not text'));
    if (bytes.byteLength > this.frameLimitBytes) {
      const head = peekFrameHead(bytes);
      const error = new PlatformError('too_large', `A frame of ${bytes.byteLength} bytes exceeds the limit of ${this.frameLimitBytes} bytes`, {
        size: bytes.byteLength,
        limit: this.frameLimitBytes,
      });
      if (head?.kind === 'call' || head?.kind === 'result' || head?.kind === 'failure') this.settleCall(head.id, error);
      return this.fail(head?.kind === 'request' ? head.id : unknownRequestId, error);
    }
    let frame: Frame;
    try {
      frame = decodeFrame(bytes);
    } catch (error) {
      const head = peekFrameHead(bytes);
      return this.fail(head?.kind === 'request' ? head.id : unknownRequestId, error);
    }
    if (frame.kind === 'request') this.answer(frame.id, frame.method, frame.args);
    else if (frame.kind === 'result') this.settleCall(frame.id, undefined, frame.result);
    else if (frame.kind === 'failure') this.settleCall(frame.id, fromWireError(frame.error));
    else this.fail(unknownRequestId, new PlatformError('bad_request', `A page may not send ${frame.kind} frames`));
  }

  private answer(id: number, method: string, args: readonly unknown[]): void {
    if (this.retired) return this.fail(id, takenOver(method));
    let result: unknown;
    try {
      result = this.dispatch(method, args, this);
    } catch (error) {
      return this.fail(id, error);
    }
    if (isThenable(result))
      result.then(
        (value) => this.reply(id, value, method),
        (error: unknown) => this.fail(id, this.retired ? takenOver(method) : error),
      );
    else this.reply(id, result, method);
  }

  private reply(id: number, result: unknown, method: string): void {
    // What a retired page asked before the takeover is no longer its to see.
    if (this.retired) return this.fail(id, takenOver(method));
    try {
      this.send({ kind: 'result', id, result: result ?? null });
    } catch (error) {
      this.fail(id, error);
    }
  }

  private settleCall(id: number, error: PlatformError | undefined, result?: unknown): void {
    const pending = this.pendingCalls.get(id);
    if (pending === undefined) return;
    this.pendingCalls.delete(id);
    clearTimeout(pending.timer);
    if (error === undefined) pending.resolve(result);
    else pending.reject(error);
  }

  private fail(id: number, error: unknown): void {
    this.send({ kind: 'failure', id, error: toWireError(error) });
  }

  private send(frame: Frame): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    let parts: Uint8Array[];
    try {
      parts = encodeFrame(frame);
    } catch (error) {
      // A reply the codec cannot carry still owes its request an answer.
      if (frame.kind !== 'result' && frame.kind !== 'failure') throw error;
      const what = frame.kind === 'result' ? 'result' : `failure (${frame.error.code}: ${frame.error.message})`;
      parts = encodeFrame({ kind: 'failure', id: frame.id, error: { code: 'internal', message: `The ${what} cannot be encoded: ${String(error)}` } });
    }
    let size = 0;
    for (const part of parts) size += part.byteLength;
    // The page takes frames up to twice the limit it may send; a larger reply fails its request instead of the link.
    if (size > 2 * this.frameLimitBytes) {
      const tooLarge = { code: 'too_large', message: `A ${frame.kind} of ${size} bytes exceeds the bridge's limit of ${2 * this.frameLimitBytes} bytes` };
      if (frame.kind !== 'result' && frame.kind !== 'failure') throw new PlatformError(tooLarge.code, tooLarge.message);
      parts = encodeFrame({ kind: 'failure', id: frame.id, error: tooLarge });
    }
    // Sent as fragments of one message, so that the bodies are never copied behind the header.
    const last = parts.length - 1;
    for (let index = 0; index < last; index++) this.socket.send(parts[index]!, moreFragments);
    if (!lendsAny(this.bodies, parts)) return this.socket.send(parts[last]!, lastFragment);
    // A lent body goes back once written; one whose write failed is left to the collector.
    this.socket.send(parts[last]!, lastFragment, (error) => {
      if (error === undefined || error === null) for (const part of parts) this.bodies.give(part.buffer);
    });
  }

  private closed(): void {
    clearTimeout(this.closeTimer);
    this.detach();
    this.livePage?.left(this);
    this.listening.clear();
    this.handling.clear();
    for (const [id, pending] of this.pendingCalls) {
      clearTimeout(pending.timer);
      pending.reject(new PlatformError('page_gone', `The page left before answering call ${id}`));
    }
    this.pendingCalls.clear();
  }
}

function takenOver(method: string): PlatformError {
  return new PlatformError('taken_over', `Another tab shows the app now: ${method} is refused here`, { method });
}

const lastFragment = { binary: true, fin: true } as const;
const moreFragments = { binary: true, fin: false } as const;

function lendsAny(bodies: BodyPool, parts: readonly Uint8Array[]): boolean {
  for (const part of parts) if (bodies.lends(part.buffer)) return true;
  return false;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}
