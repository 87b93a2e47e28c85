import type { HostServices } from '../../platform/platform.js';
import { PlatformError } from '../../platform/errors.js';
import { channelMethods, channelsNamespace, devNamespace, serviceMethods, splitMethod } from '../../platform/protocol.js';
import type { ChannelHub } from './channel_hub.js';
import type { DevControls } from './dev_controls.js';
import { textArgument } from './dev_controls.js';
import { describeValue } from '../../toolkit/errors/index.js';

/** What a request may change about the page that sent it. */
export interface RequestingPage {
  listen(channel: string): void;
  cancel(channel: string): void;
  handle(channel: string): void;
  unhandle(channel: string): void;
}

/** Runs one request from a page and returns its result, or throws a `PlatformError`. */
export type Dispatcher = (method: string, args: readonly unknown[], page: RequestingPage) => Promise<unknown>;

export interface DispatchTargets {
  readonly services: HostServices;
  readonly hub: ChannelHub;
  /** `null` when the host does not run for tests: every `dev.` call is then refused. */
  readonly devControls: DevControls | null;
}

type NamespaceHandler = (name: string, args: readonly unknown[], page: RequestingPage) => Promise<unknown>;
type AnyMethod = (...args: readonly unknown[]) => Promise<unknown>;

/**
 * Routes requests by their `namespace.name`. Only the names in the method tables are callable:
 * a request never reaches an arbitrary property of a service object.
 */
export function createDispatcher(targets: DispatchTargets): Dispatcher {
  const namespaces = new Map<string, NamespaceHandler>();

  for (const [serviceName, methods] of Object.entries(serviceMethods)) {
    const service = targets.services[serviceName as keyof HostServices] as unknown as Record<string, AnyMethod>;
    namespaces.set(serviceName, async (name, args) => {
      if (!Object.hasOwn(methods, name)) throw unknownMethod(`${serviceName}.${name}`);
      return service[name]?.apply(service, [...args]);
    });
  }

  const channel = (args: readonly unknown[]) => textArgument(args, 0, 'The channel');
  const channelHandlers: Record<keyof typeof channelMethods, (args: readonly unknown[], page: RequestingPage) => Promise<unknown>> = {
    invokeMethod: async (args) => targets.hub.invokeHost(channel(args), textArgument(args, 1, 'The method'), args[2] ?? null),
    listen: async (args, page) => page.listen(channel(args)),
    cancel: async (args, page) => page.cancel(channel(args)),
    handle: async (args, page) => page.handle(channel(args)),
    unhandle: async (args, page) => page.unhandle(channel(args)),
  };
  namespaces.set(channelsNamespace, async (name, args, page) => {
    if (!Object.hasOwn(channelMethods, name)) throw unknownMethod(`${channelsNamespace}.${name}`);
    return channelHandlers[name as keyof typeof channelMethods](args, page);
  });

  namespaces.set(devNamespace, async (name, args) => {
    if (targets.devControls === null)
      throw new PlatformError('forbidden', `Dev controls are off: start the host with --test to use ${devNamespace}.${name}`);
    return targets.devControls.invoke(name, args);
  });

  return async (method, args, page) => {
    const parts = splitMethod(method);
    const handler = parts === null ? undefined : namespaces.get(parts[0]);
    if (parts === null || handler === undefined) throw unknownMethod(method);
    return handler(parts[1], args, page);
  };
}

function unknownMethod(method: string): PlatformError {
  return new PlatformError('not_implemented', `Unknown bridge method ${describeValue(method)}`, { method });
}
