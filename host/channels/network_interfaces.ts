// The device's network interfaces, as the platform lists them for the page.
import { networkInterfaces } from 'node:os';
import type { NetworkInterfaceInfo } from 'node:os';
import type { MethodHandler } from '../../platform/channels.js';
import type { ChannelHub } from '../bridge/channel_hub.js';
import { notImplemented } from '../bridge/channel_hub.js';
import { PlatformError } from '../../platform/errors.js';
import { describeValue } from '../../toolkit/errors/index.js';

export const networkInterfacesChannel = 'corvane/network_interfaces';

const isLinkLocal = (info: NetworkInterfaceInfo): boolean =>
  info.family === 'IPv4' ? info.address.startsWith('169.254.') : /^fe[89ab]/i.test(info.address);

/** Each interface with its addresses; loopback ones only when asked for, link-local ones never. */
export function listInterfaces(includeLoopback: boolean, read: typeof networkInterfaces = networkInterfaces) {
  return Object.entries(read()).map(([name, infos]) => ({
    name,
    addresses: (infos ?? []).filter((info) => (includeLoopback || !info.internal) && !isLinkLocal(info)).map((info) => ({ address: info.address, family: info.family })),
  }));
}

export type ListedInterface = ReturnType<typeof listInterfaces>[number];

/** The channel's answers; tests may replace the device's list to play a lost or changed network. */
export class NetworkInterfacesStandIn {
  /** What the host reports instead of the device's interfaces; `null` reports the device's. */
  replacement: readonly ListedInterface[] | null = null;

  constructor(hub: ChannelHub) {
    const handle: MethodHandler = async (method, argument) => {
      if (method !== 'list') throw notImplemented(networkInterfacesChannel, method);
      return this.replacement ?? listInterfaces((argument as { includeLoopback?: unknown } | null)?.includeLoopback === true);
    };
    hub.setMethodHandler(networkInterfacesChannel, handle);
  }
}

/** Reads a dev control's interface list: `[{ name, addresses: [{ address, family }] }]`. */
export function interfacesArgument(value: unknown): ListedInterface[] {
  const fail = (what: string) => new PlatformError('bad_request', `The interfaces must be a list of { name, addresses: [{ address, family }] }: ${what}`);
  if (!Array.isArray(value)) throw fail(`got ${describeValue(value)}`);
  return value.map((item: unknown, index) => {
    const entry = item as { name?: unknown; addresses?: unknown } | null;
    if (typeof entry?.name !== 'string' || !Array.isArray(entry.addresses)) throw fail(`entry ${index} is ${describeValue(item)}`);
    const addresses = entry.addresses.map((address: unknown) => {
      const fields = address as { address?: unknown; family?: unknown } | null;
      if (typeof fields?.address !== 'string' || (fields.family !== 'IPv4' && fields.family !== 'IPv6')) throw fail(`entry ${index} has the address ${describeValue(address)}`);
      const family: 'IPv4' | 'IPv6' = fields.family;
      return { address: fields.address, family };
    });
    return { name: entry.name, addresses };
  });
}
