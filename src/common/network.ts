// Service: reaches the platform, the core, the database or the panel.
// The device's own address on the local network.
import type { ChannelsService } from '../../platform/channels.js';

/** The host's channel that lists the device's network interfaces. */
export const networkInterfacesChannel = 'corvane/network_interfaces';

export interface NetworkAddress {
  /** The numeric text form. */
  readonly address: string;
  readonly family: 'IPv4' | 'IPv6';
}

export interface NetworkInterface {
  readonly name: string;
  readonly addresses: readonly NetworkAddress[];
}

export type NetworkInterfaceLister = (options?: { readonly includeLoopback?: boolean }) => Promise<NetworkInterface[]>;

function isAddress(value: unknown): value is NetworkAddress {
  const item = value as Partial<NetworkAddress> | null;
  return typeof item === 'object' && item !== null && typeof item.address === 'string' && (item.family === 'IPv4' || item.family === 'IPv6');
}

function interfacesOf(answer: unknown): NetworkInterface[] {
  if (!Array.isArray(answer)) throw new TypeError('The host listed no network interfaces');
  return answer.map((item: unknown) => {
    const entry = item as { name?: unknown; addresses?: unknown } | null;
    if (typeof entry?.name !== 'string' || !Array.isArray(entry.addresses) || !entry.addresses.every(isAddress))
      throw new TypeError(`Not a network interface: ${JSON.stringify(item)}`);
    return { name: entry.name, addresses: entry.addresses };
  });
}

/** The interfaces the host lists on these channels, with their addresses (loopback only when asked for, never link-local). */
export const hostNetworkInterfaces =
  (channels: ChannelsService): NetworkInterfaceLister =>
  async (options = {}) =>
    interfacesOf(await channels.invokeMethod(networkInterfacesChannel, 'list', { includeLoopback: options.includeLoopback ?? false }));

export const NetworkInterfaceExt = {
  isWifi(networkInterface: NetworkInterface): boolean {
    const name = networkInterface.name.toLowerCase();
    return name.includes('wlan') || name.includes('wi-fi') || name === 'en0' || name === 'eth0';
  },
  includesIPv4(networkInterface: NetworkInterface): boolean {
    return networkInterface.addresses.some((address) => address.family === 'IPv4');
  },
};

/** Earlier when true; the sort is stable, so the platform's order stays among equals. */
const first = (is: boolean): number => (is ? 0 : 1);

/** The chosen local address, Wi-Fi and IPv4 preferred; the empty text when there is none. */
export async function getLocalIpAddress(listNetworkInterfaces: NetworkInterfaceLister): Promise<string> {
  const interfaces = [...(await listNetworkInterfaces({ includeLoopback: false }))].sort(
    (a, b) => first(NetworkInterfaceExt.isWifi(a)) - first(NetworkInterfaceExt.isWifi(b)) || first(NetworkInterfaceExt.includesIPv4(a)) - first(NetworkInterfaceExt.includesIPv4(b)),
  );
  const chosen = interfaces.find((item) => item.addresses.length > 0);
  if (chosen === undefined) return '';
  return [...chosen.addresses].sort((a, b) => first(a.family === 'IPv4') - first(b.family === 'IPv4'))[0]!.address;
}
