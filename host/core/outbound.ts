import type { Socket } from 'node:net';
import type { HttpProxy } from '../../platform/http_transport.js';
import { dialEndpoint } from '../services/http/connector.js';
import type { Terminal } from './groups.js';
import type { ProxyDef } from './profile.js';
import type { Reach } from './reach.js';
import { isLoopbackAddress } from './reach.js';
import type { DnsInitiator, Resolver } from './resolver.js';
import { describeError } from '../../toolkit/errors/index.js';

/** Where a connection goes: a host name or an address, and a port. */
export interface Destination {
  readonly host: string;
  readonly port: number;
}

/** An outbound that could not be reached or can't be used by the stand-in. */
export class DialError extends Error {
  override readonly name = 'DialError';
}

/** What dialing needs from the core: its resolver, its reach and a time limit. */
export interface DialContext {
  readonly resolver: Resolver;
  readonly reach: Reach;
  readonly timeoutMs: number;
}

/** Proxy kinds the stand-in dials itself; others are measured by a TCP connect only. */
export function dialsItself(proxy: ProxyDef): boolean {
  return (proxy.kind === 'socks5' || proxy.kind === 'http') && proxy.raw['tls'] !== true;
}

/** A text value of a proxy's map, when it has one. */
function textOf(proxy: ProxyDef, key: string): string | undefined {
  const value = proxy.raw[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** The address to connect to for `host`, refused when the reach doesn't allow it. */
export async function reachableAddress(host: string, context: DialContext, initiator: DnsInitiator): Promise<string> {
  let address: string;
  try {
    address = await context.resolver.resolve(host, initiator);
  } catch (error) {
    throw new DialError(describeError(error));
  }
  if (context.reach === 'loopback' && !isLoopbackAddress(address))
    throw new DialError(`${address} is not a loopback address; the stand-in core dials only loopback here`);
  return address;
}

/** The tunnel a socks5 or http proxy stands for, at the address its server resolves to. */
async function tunnelOf(proxy: ProxyDef, context: DialContext): Promise<HttpProxy> {
  if (proxy.kind === 'http' && proxy.raw['tls'] === true) throw new DialError(`proxy ${proxy.name}: http with tls is not supported by the stand-in core`);
  if (proxy.kind !== 'socks5' && proxy.kind !== 'http') throw new DialError(`proxy ${proxy.name}: type ${proxy.kind} is not supported by the stand-in core`);
  if (proxy.server === null || proxy.port === null) throw new DialError(`proxy ${proxy.name} has no server`);
  const host = await reachableAddress(proxy.server, context, 'proxy');
  const username = textOf(proxy, 'username');
  const password = textOf(proxy, 'password');
  return { kind: proxy.kind, host, port: proxy.port, ...(username === undefined ? {} : { username, password: password ?? '' }) };
}

/** Where a terminal's connection goes: the tunnel it takes, if any, and the endpoint dialed or asked of the tunnel. */
export interface DialPlan {
  readonly tunnel: HttpProxy | undefined;
  readonly endpoint: Destination;
  /** The address the destination resolved to here; "" when the proxy looks it up. */
  readonly address: string;
}

/**
 * Resolves what dialing the terminal needs: DIRECT looks the name up itself, a proxy gets the
 * name as it is. REJECT never reaches here.
 */
export async function planTerminal(terminal: Terminal, destination: Destination, context: DialContext): Promise<DialPlan> {
  if (terminal.kind === 'reject') throw new DialError('REJECT dials nothing');
  const direct = terminal.kind === 'direct';
  const tunnel = direct ? undefined : await tunnelOf(terminal.proxy, context);
  // Confined to loopback, a proxy gets the address instead of the name, so it never asks a resolver outside.
  const resolveHere = direct || context.reach === 'loopback';
  const address = resolveHere ? await reachableAddress(destination.host, context, direct ? 'direct' : 'proxy') : '';
  return { tunnel, endpoint: { host: resolveHere ? address : destination.host, port: destination.port }, address };
}

/** Connects to the destination as the terminal says; the address is "" when the proxy looked it up. */
export async function dialTerminal(terminal: Terminal, destination: Destination, context: DialContext): Promise<{ socket: Socket; address: string }> {
  const { tunnel, endpoint, address } = await planTerminal(terminal, destination, context);
  try {
    const socket = await dialEndpoint(tunnel, endpoint, context.timeoutMs);
    return { socket, address };
  } catch (error) {
    throw new DialError(describeError(error));
  }
}
