import type { HostServices } from '../../platform/platform.js';
import { PlatformError } from '../../platform/errors.js';
import type { channelMethods, livePageMethods } from '../../platform/protocol.js';
import { channelsNamespace, devNamespace, livePageNamespace, serviceMethods, splitMethod } from '../../platform/protocol.js';
import type { BodyPool } from './body_pool.js';
import type { ChannelHub } from './channel_hub.js';
import type { DevControls } from './dev_controls.js';
import { textArgument } from './dev_controls.js';
import { describeValue } from '../../toolkit/errors/index.js';

/** What a request may change about the page that sent it. */
export interface RequestingPage {
  /** The page calls `method` on the host's `channel`. */
  invokesHost(channel: string, method: string): void;
  listen(channel: string): void;
  cancel(channel: string): void;
  handle(channel: string): void;
  unhandle(channel: string): void;
  /** Listens on the live-page channel again after a dropped link; false when another page has the app. */
  resume(): boolean;
  /** The page is going away. */
  leave(): void;
}

/**
 * Runs one request from a page: its result, at once or as a promise, or a `PlatformError`
 * thrown or rejected. A handler that answers at once costs its request no wait.
 */
export type Dispatcher = (method: string, args: readonly unknown[], page: RequestingPage) => unknown;

export interface DispatchTargets {
  readonly services: HostServices;
  /** Where whole-file reads for a page get their bodies; the connection hands them back once sent. */
  readonly bodies: BodyPool;
  readonly hub: ChannelHub;
  /** `null` when the host does not run for tests: every `dev.` call is then refused. */
  readonly devControls: DevControls | null;
}

type Handler = (args: readonly unknown[], page: RequestingPage) => unknown;
type AnyMethod = (...args: readonly unknown[]) => unknown;

/** A files service that reads a whole file into a buffer it is given, as the host's does. */
interface ReadsInto {
  readBytesInto(allocate: (bytes: number) => ArrayBufferLike, path: unknown, limit?: unknown): Promise<Uint8Array>;
}

function readsInto(files: unknown): files is ReadsInto {
  return typeof (files as Partial<ReadsInto> | null)?.readBytesInto === 'function';
}

/** A files service that answers `stat` and `exists` without a promise when it can, as the host's does. */
interface LooksNow {
  statNow(path: unknown): unknown;
  existsNow(path: unknown): unknown;
}

function looksNow(files: unknown): files is LooksNow {
  const candidate = files as Partial<LooksNow> | null;
  return typeof candidate?.statNow === 'function' && typeof candidate.existsNow === 'function';
}

/**
 * Routes requests by their `namespace.name`. Only the names in the method tables are callable:
 * a request never reaches an arbitrary property of a service object.
 */
export function createDispatcher(targets: DispatchTargets): Dispatcher {
  const handlers = new Map<string, Handler>();

  for (const [serviceName, methods] of Object.entries(serviceMethods)) {
    const service = targets.services[serviceName as keyof HostServices] as unknown as Record<string, AnyMethod | undefined>;
    for (const name of Object.keys(methods)) handlers.set(`${serviceName}.${name}`, (args) => service[name]?.(...args));
  }

  // Only here does one reader own what a read returns: the bytes go to the socket and nowhere else.
  const files: unknown = targets.services.files;
  if (readsInto(files)) handlers.set('files.readBytes', (args) => files.readBytesInto(targets.bodies.take, args[0], args[1]));
  // A promise here would cost the reply a turn of the microtask queue and two closures.
  if (looksNow(files)) {
    handlers.set('files.stat', (args) => files.statNow(args[0]));
    handlers.set('files.exists', (args) => files.existsNow(args[0]));
  }

  const channel = (args: readonly unknown[]) => textArgument(args, 0, 'The channel');
  const channelHandlers: Record<keyof typeof channelMethods, Handler> = {
    invokeMethod: (args, page) => {
      const [name, method] = [channel(args), textArgument(args, 1, 'The method')];
      page.invokesHost(name, method);
      return targets.hub.invokeHost(name, method, args[2] ?? null);
    },
    listen: (args, page) => page.listen(channel(args)),
    cancel: (args, page) => page.cancel(channel(args)),
    handle: (args, page) => page.handle(channel(args)),
    unhandle: (args, page) => page.unhandle(channel(args)),
  };
  for (const [name, handler] of Object.entries(channelHandlers)) handlers.set(`${channelsNamespace}.${name}`, handler);
  const livePageHandlers: Record<keyof typeof livePageMethods, Handler> = {
    resume: (_args, page) => page.resume(),
    leave: (_args, page) => page.leave(),
  };
  for (const [name, handler] of Object.entries(livePageHandlers)) handlers.set(`${livePageNamespace}.${name}`, handler);

  return (method, args, page) => {
    const handler = handlers.get(method);
    if (handler !== undefined) return handler(args, page);
    const parts = splitMethod(method);
    if (parts?.[0] !== devNamespace) throw unknownMethod(method);
    if (targets.devControls === null)
      throw new PlatformError('forbidden', `Dev controls are off: start the host with --test to use ${devNamespace}.${parts[1]}`);
    return targets.devControls.invoke(parts[1], args);
  };
}

function unknownMethod(method: string): PlatformError {
  return new PlatformError('not_implemented', `Unknown bridge method ${describeValue(method)}`, { method });
}
