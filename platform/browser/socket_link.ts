import { joinParts } from '../codec.js';
import { PlatformError } from '../errors.js';
import type { Frame } from '../protocol.js';
import { decodeFrame, encodeFrame, fromWireError, toWireError } from '../protocol.js';

/** The part of a WebSocket the link uses: the browser's, or `ws` in Node. */
export interface BridgeSocket {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

export type OpenSocket = (url: string) => BridgeSocket;

/** `connecting` before the first connection; `reconnecting` while the host is gone. */
export type ConnectionState = 'connecting' | 'connected' | 'reconnecting' | 'closed';

export interface SocketLinkOptions {
  readonly url: string;
  /** Where to connect again, asked before each new attempt: a restarted host has a new token. */
  readonly reconnectUrl?: () => Promise<string>;
  readonly openSocket?: OpenSocket;
  /** Answers the host's call on a page channel. */
  readonly onCall: (channel: string, method: string, argument: unknown) => Promise<unknown>;
  readonly onEvent: (channel: string, value: unknown) => void;
  /** Runs on every connection, before any request is answered: resubscribe here. */
  readonly onConnected?: () => void;
  readonly initialBackoffMs?: number;
  readonly maxBackoffMs?: number;
}

const socketOpen = 1;
const socketClosed = 3;

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: PlatformError) => void;
}

/**
 * The page's one WebSocket to the host: requests multiplexed by id, the host's calls and events.
 * When the host goes away, pending and new requests fail with `host_gone` and the link tries
 * again, waiting longer after each failure.
 */
export class SocketLink {
  private socket: BridgeSocket | null = null;
  private current: ConnectionState = 'connecting';
  private readonly pending = new Map<number, Pending>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private nextId = 1;
  private backoffMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private url: string;

  constructor(private readonly options: SocketLinkOptions) {
    this.backoffMs = options.initialBackoffMs ?? 250;
    this.url = options.url;
  }

  get state(): ConnectionState {
    return this.current;
  }

  /** Hears every change of the connection's state; returns the unsubscribe. */
  listenState(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Opens the first connection; fails with `host_gone` when the host does not answer. */
  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      const stop = this.listenState((state) => {
        if (state === 'connected') resolve();
        else if (state === 'closed' || state === 'reconnecting') reject(new PlatformError('host_gone', `The host at ${this.url.split('?')[0]} did not answer`));
        else return;
        stop();
      });
      this.open();
    });
  }

  request(method: string, args: readonly unknown[]): Promise<unknown> {
    if (this.current !== 'connected' || this.socket === null) return Promise.reject(hostGone(method));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.send({ kind: 'request', id, method, args });
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof PlatformError ? error : new PlatformError('bad_request', `The arguments of ${method} cannot be encoded: ${String(error)}`));
      }
    });
  }

  /** Ends the link for good. */
  close(): void {
    clearTimeout(this.retryTimer);
    this.setState('closed');
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.failPending();
  }

  private async reopen(): Promise<void> {
    try {
      if (this.options.reconnectUrl !== undefined) this.url = await this.options.reconnectUrl();
    } catch {
      // Still gone: the attempt below fails as well and waits longer.
    }
    if (this.current !== 'closed') this.open();
  }

  private open(): void {
    const socket = (this.options.openSocket ?? browserSocket)(this.url);
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    socket.onopen = () => {
      this.backoffMs = this.options.initialBackoffMs ?? 250;
      this.setState('connected');
      this.options.onConnected?.();
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failPending();
      if (this.current === 'closed') return;
      this.setState('reconnecting');
      this.retryTimer = setTimeout(() => void this.reopen(), this.backoffMs);
      this.backoffMs = Math.min(this.backoffMs * 2, this.options.maxBackoffMs ?? 5_000);
    };
    // A socket opened before the link took it over may have opened or closed already, unheard.
    const missed = socket.readyState === socketOpen ? socket.onopen : socket.readyState === socketClosed ? socket.onclose : null;
    if (missed !== null) queueMicrotask(() => this.socket === socket && missed(null));
  }

  private receive(data: unknown): void {
    if (!(data instanceof ArrayBuffer)) return;
    let frame: Frame;
    try {
      // Bodies stay views into the received buffer.
      frame = decodeFrame(new Uint8Array(data));
    } catch {
      return;
    }
    if (frame.kind === 'result' || frame.kind === 'failure') {
      const pending = this.pending.get(frame.id);
      if (pending === undefined) return;
      this.pending.delete(frame.id);
      if (frame.kind === 'result') pending.resolve(frame.result);
      else pending.reject(fromWireError(frame.error));
    } else if (frame.kind === 'call') {
      void this.answer(frame.id, frame.channel, frame.method, frame.argument);
    } else if (frame.kind === 'event') {
      this.options.onEvent(frame.channel, frame.value);
    }
  }

  private async answer(id: number, channel: string, method: string, argument: unknown): Promise<void> {
    let reply: Frame;
    try {
      reply = { kind: 'result', id, result: (await this.options.onCall(channel, method, argument)) ?? null };
    } catch (error) {
      reply = { kind: 'failure', id, error: toWireError(error) };
    }
    // Nobody waits for the reply of a host that is gone.
    if (this.socket?.readyState !== socketOpen) return;
    try {
      this.send(reply);
    } catch (error) {
      this.send({ kind: 'failure', id, error: { code: 'internal', message: `The reply to ${method} on channel ${channel} cannot be encoded: ${String(error)}` } });
    }
  }

  private send(frame: Frame): void {
    const socket = this.socket;
    if (socket === null || socket.readyState !== socketOpen) throw hostGone(frame.kind);
    socket.send(joinParts(encodeFrame(frame)));
  }

  private failPending(): void {
    for (const pending of this.pending.values()) pending.reject(new PlatformError('host_gone', 'The host went away before answering'));
    this.pending.clear();
  }

  private setState(state: ConnectionState): void {
    if (this.current === state) return;
    this.current = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

function hostGone(what: string): PlatformError {
  return new PlatformError('host_gone', `The host is not connected, so ${what} cannot be sent`);
}

function browserSocket(url: string): BridgeSocket {
  return new WebSocket(url) as unknown as BridgeSocket;
}
