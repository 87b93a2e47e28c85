import type { ChannelsService } from './channels.js';
import type { HostServices } from './platform.js';
import { PlatformError } from './errors.js';
import { bodyMessageMarker, bodyPrefixBytes, bodyThresholdBytes, decodeMessage, encodeMessage } from './codec.js';
import { describeError } from '../toolkit/errors/index.js';

/**
 * The frames of the bridge's one WebSocket, each a MessagePack array whose first element is the
 * frame's tag. Requests and calls carry an id chosen by their sender; the reply names it.
 * The page sends requests and replies to calls; the host sends replies, calls and events.
 */
export type Frame =
  /** The page asks the host: `method` is `namespace.name`, as listed in `bridgeMethods`. */
  | { readonly kind: 'request'; readonly id: number; readonly method: string; readonly args: readonly unknown[] }
  | { readonly kind: 'result'; readonly id: number; readonly result: unknown }
  | { readonly kind: 'failure'; readonly id: number; readonly error: WireError }
  /** The host invokes a method channel on the page. */
  | { readonly kind: 'call'; readonly id: number; readonly channel: string; readonly method: string; readonly argument: unknown }
  | { readonly kind: 'event'; readonly channel: string; readonly value: unknown };

export type FrameKind = Frame['kind'];

/** A failure as it travels: a `PlatformError` without its stack. */
export interface WireError {
  readonly code: string;
  readonly message: string;
  readonly details?: unknown;
}

/** The WebSocket's path on the host; its query carries the launch token as `token`. */
export const bridgePath = '/bridge';

/** The meta tag in which the host hands the page it serves the launch token. */
export const tokenMetaName = 'corvane-token';

/** The meta tag the host adds beside the token when it runs for tests, and never otherwise. */
export const testModeMetaName = 'corvane-test-mode';

/** Answers a failure that belongs to no request, when the frame was too broken to read its id. */
export const unknownRequestId = 0;

/** Frames above this size are answered with `too_large` instead of being decoded. */
export const defaultFrameLimitBytes = 64 * 1024 * 1024;

type FieldCheck = (value: unknown) => boolean;
const anything: FieldCheck = () => true;
const isId: FieldCheck = (value) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isText: FieldCheck = (value) => typeof value === 'string';
const isList: FieldCheck = (value) => Array.isArray(value);
const isWireError: FieldCheck = (value) =>
  typeof value === 'object' && value !== null && isText((value as WireError).code) && isText((value as WireError).message);

/** Each kind's tag is its index here; its fields follow the tag in this order. */
const layouts: readonly { readonly kind: FrameKind; readonly fields: readonly (readonly [string, FieldCheck])[] }[] = [
  { kind: 'request', fields: [['id', isId], ['method', isText], ['args', isList]] },
  { kind: 'result', fields: [['id', isId], ['result', anything]] },
  { kind: 'failure', fields: [['id', isId], ['error', isWireError]] },
  { kind: 'call', fields: [['id', isId], ['channel', isText], ['method', isText], ['argument', anything]] },
  { kind: 'event', fields: [['channel', isText], ['value', anything]] },
];
const tagOf = new Map(layouts.map((layout, tag) => [layout.kind, tag]));

const requestTag = tagOf.get('request') as number;
const resultTag = tagOf.get('result') as number;

/** The array that carries `frame` on the wire. */
export function frameToWire(frame: Frame): unknown[] {
  // The two frames of every call, without a walk of the layout.
  if (frame.kind === 'request') return [requestTag, frame.id, frame.method, frame.args];
  if (frame.kind === 'result') return [resultTag, frame.id, frame.result ?? null];
  const tag = tagOf.get(frame.kind) as number;
  const fields = frame as unknown as Record<string, unknown>;
  const wire: unknown[] = [tag];
  for (const [name] of layouts[tag]?.fields ?? []) wire.push(fields[name] ?? null);
  return wire;
}

/** Reads a decoded wire value as a frame; fails with `bad_request` naming what is wrong. */
export function frameFromWire(wire: unknown): Frame {
  if (!Array.isArray(wire) || typeof wire[0] !== 'number')
    throw new PlatformError('bad_request', 'A frame must be an array that starts with its tag');
  const tag = wire[0];
  const layout = layouts[tag];
  if (layout === undefined) throw new PlatformError('bad_request', `Unknown frame tag ${tag}`);
  if (wire.length !== layout.fields.length + 1)
    throw new PlatformError('bad_request', `A ${layout.kind} frame has ${layout.fields.length} fields, not ${wire.length - 1}`);
  // A well-formed request or result is read without a walk of the layout; a malformed one takes it for the error.
  if (tag === requestTag && isId(wire[1]) && isText(wire[2]) && isList(wire[3]))
    return { kind: 'request', id: wire[1] as number, method: wire[2] as string, args: wire[3] as unknown[] };
  if (tag === resultTag && isId(wire[1])) return { kind: 'result', id: wire[1] as number, result: wire[2] };
  const frame: Record<string, unknown> = { kind: layout.kind };
  for (let index = 0; index < layout.fields.length; index++) {
    const [name, check] = layout.fields[index]!;
    const value: unknown = wire[index + 1];
    if (!check(value)) throw new PlatformError('bad_request', `The ${layout.kind} frame's ${name} is malformed`);
    frame[name] = value;
  }
  return frame as unknown as Frame;
}

/** The parts of the one WebSocket message that carries `frame`; large byte arrays go as bodies. */
export function encodeFrame(frame: Frame, threshold = bodyThresholdBytes): Uint8Array[] {
  return encodeMessage(frameToWire(frame), threshold);
}

/** Reads one WebSocket message as a frame; fails with `bad_request` naming what is wrong. */
export function decodeFrame(bytes: Uint8Array): Frame {
  return frameFromWire(decodeMessage(bytes));
}

/** The tag and id of a frame, read from its first bytes without decoding the rest; `null` when unreadable. */
export function peekFrameHead(bytes: Uint8Array): { readonly kind: FrameKind; readonly id: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = bytes[0] === bodyMessageMarker ? bodyPrefixBytes : 0;
  const marker = bytes[at++];
  if (marker === undefined) return null;
  if (marker === 0xdc) at += 2;
  else if (marker === 0xdd) at += 4;
  else if (marker < 0x90 || marker > 0x9f) return null;
  const readUint = (): number | null => {
    const head = bytes[at++];
    if (head === undefined) return null;
    if (head <= 0x7f) return head;
    const widths: Record<number, number> = { 0xcc: 1, 0xcd: 2, 0xce: 4, 0xcf: 8, 0xcb: 8 };
    const width = widths[head];
    if (width === undefined || at + width > bytes.byteLength) return null;
    const offset = at;
    at += width;
    if (head === 0xcb) return view.getFloat64(offset);
    if (head === 0xcf) return Number(view.getBigUint64(offset));
    return width === 1 ? view.getUint8(offset) : width === 2 ? view.getUint16(offset) : view.getUint32(offset);
  };
  const tag = readUint();
  const layout = tag === null ? undefined : layouts[tag];
  if (layout === undefined || layout.fields[0]?.[0] !== 'id') return null;
  const id = readUint();
  return id !== null && isId(id) ? { kind: layout.kind, id } : null;
}

export function toWireError(error: unknown): WireError {
  if (error instanceof PlatformError)
    return error.details === undefined ? { code: error.code, message: error.message } : { code: error.code, message: error.message, details: error.details };
  return { code: 'internal', message: describeError(error) };
}

export function fromWireError(error: WireError): PlatformError {
  return new PlatformError(error.code, error.message, error.details ?? undefined);
}

/** The names of `T`'s methods, each `true`: a table the type checker keeps complete and exact. */
export type MethodTable<T> = { readonly [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? true : never };

/**
 * Every service method the bridge carries. The host dispatches only these names, and the page's
 * remote services are built from them, so the two sides cannot drift apart.
 */
export const serviceMethods = {
  files: {
    readBytes: true, readText: true, writeBytes: true, writeText: true, writeAtomic: true, append: true,
    list: true, stat: true, exists: true, delete: true, mkdir: true, createTempDirectory: true, copy: true, rename: true,
  },
  sqlite: { open: true, run: true, query: true, select: true, exec: true, batch: true, vacuumInto: true, close: true },
  preferences: { getAll: true, get: true, set: true, remove: true, clear: true },
  secureStorage: { read: true, write: true, delete: true, containsKey: true },
  http: { send: true, cancel: true },
  system: { directories: true, deviceInfo: true, packageInfo: true, connectivity: true, residentMemory: true, openUrl: true },
  documents: { save: true },
} as const satisfies { readonly [S in keyof HostServices]: MethodTable<HostServices[S]> };

export type ServiceName = keyof typeof serviceMethods;

/**
 * What the page asks of the host's channel hub: `listen` and `cancel` subscribe to an event
 * channel, `handle` and `unhandle` announce which channels the page answers.
 */
export const channelMethods = {
  invokeMethod: true,
  listen: true,
  cancel: true,
  handle: true,
  unhandle: true,
} as const satisfies MethodTable<Pick<ChannelsService, 'invokeMethod'>> & Record<'listen' | 'cancel' | 'handle' | 'unhandle', true>;

/**
 * What a page tells the host about the app it shows: `resume` listens on the live-page channel
 * again after the link dropped, taking the app only if nobody took it meanwhile (answers whether
 * it did); `leave` says the page is going away, so that its launch ends as the user closing the app.
 */
export const livePageMethods = { resume: true, leave: true } as const;
export const livePageNamespace = 'livePage';

/** The namespace of test-only controls; the host refuses them unless started for tests. */
export const devNamespace = 'dev';
export const channelsNamespace = 'channels';

/** `files.readBytes` → `['files', 'readBytes']`; `null` without a dot. */
export function splitMethod(method: string): readonly [namespace: string, name: string] | null {
  const dot = method.indexOf('.');
  return dot <= 0 ? null : [method.slice(0, dot), method.slice(dot + 1)];
}
