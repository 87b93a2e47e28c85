/*
 * Runs the route subtraction through the worker and compares the block lists with fixed
 * expectations and with the in-process subtraction.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Tun, TunExt } from '../models/clash_config/tun.js';
import { disposeCidrWorker, subtractCidrsTask } from './cidr_task.js';
import { subtractCidrs } from './cidr.js';

// The worker outlives each single case, so it is stopped once, after the last one.
afterAll(() => disposeCidrWorker());

/**
 * With nothing included, both families start as their whole address space, so this holds all IPv4
 * and IPv6 blocks outside the listed ranges.
 */
const outsidePrivate = subtractCidrs([], ['0.0.0.0/8', '10.0.0.0/8', '127.0.0.0/8', '169.254.0.0/16', '172.16.0.0/12', '192.168.0.0/16', '224.0.0.0/4', '255.255.255.255/32', 'fc00::/7', 'fe80::/10', 'ff00::/8']);

describe('VPN routes computed on a worker', () => {
  it.each<[string, Tun, boolean, string[]]>([
    ['no routes and no exclusions give no explicit routes', Tun.defaults, false, []],
    ['the private ranges bypass the whole space', Tun.defaults, true, outsidePrivate],
    ['own routes minus own exclusions', Tun.defaults.copyWith({ routeAddress: ['10.0.0.0/8', 'fd00::/8'], routeExcludeAddress: ['10.1.0.0/16', 'not a range'] }), false, [
      '10.0.0.0/16', '10.2.0.0/15', '10.4.0.0/14', '10.8.0.0/13', '10.16.0.0/12', '10.32.0.0/11', '10.64.0.0/10', '10.128.0.0/9', 'fd00::/8',
    ]],
  ])('%s', async (_name, tun, bypass, routes) => {
    expect(await TunExt.vpnRouteAddress(tun, bypass)).toEqual(routes);
  });

  it('gives the same blocks as the pure subtraction', async () => {
    expect(await subtractCidrsTask([], ['10.0.0.0/8'])).toEqual(subtractCidrs([], ['10.0.0.0/8']));
  });
});
