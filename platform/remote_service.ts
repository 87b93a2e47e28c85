import type { HostServices } from './platform.js';
import type { ServiceName } from './protocol.js';
import { serviceMethods } from './protocol.js';

/** Sends one request over the bridge: `namespace.name` and its arguments. */
export type BridgeRequest = (method: string, args: readonly unknown[]) => Promise<unknown>;

/** A host service whose every method, from the bridge's method table, is a request. */
export function remoteService<S extends ServiceName>(name: S, request: BridgeRequest): HostServices[S] {
  const methods = Object.keys(serviceMethods[name]).map((method) => {
    const full = `${name}.${method}`;
    return [method, (...args: unknown[]) => request(full, withoutTrailingUndefined(args))];
  });
  return Object.freeze(Object.fromEntries(methods)) as HostServices[S];
}

/** All host services over one bridge. */
export function remoteServices(request: BridgeRequest): HostServices {
  const entries = (Object.keys(serviceMethods) as ServiceName[]).map((name) => [name, remoteService(name, request)]);
  return Object.fromEntries(entries) as HostServices;
}

// An omitted optional argument must stay omitted: the codec would turn it into null.
function withoutTrailingUndefined(args: unknown[]): unknown[] {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end--;
  return end === args.length ? args : args.slice(0, end);
}
