// The device's network interfaces, as the platform lists them for the page.
import { networkInterfaces } from 'node:os';
import type { NetworkInterfaceInfo } from 'node:os';
import type { MethodHandler } from '../../platform/channels.js';
import type { ChannelHub } from '../bridge/channel_hub.js';
import { notImplemented } from '../bridge/channel_hub.js';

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

export function installNetworkInterfaces(hub: ChannelHub): void {
  const handle: MethodHandler = async (method, argument) => {
    if (method !== 'list') throw notImplemented(networkInterfacesChannel, method);
    return listInterfaces((argument as { includeLoopback?: unknown } | null)?.includeLoopback === true);
  };
  hub.setMethodHandler(networkInterfacesChannel, handle);
}
