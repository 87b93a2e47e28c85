import { extendRecord, f, record } from '../../../toolkit/records/index.js';
import type { Codec, Json, JsonObject, RecordOf } from '../../../toolkit/records/index.js';
import { subtractCidrsTask } from '../../common/cidr_task.js';
import { TunStack } from '../../enum/enum.js';
import { salvagingReader } from './tolerant_field.js';

/** The stored MTU brought into the range the interface accepts; 0 or less means unset. */
export function _mtuFromJson(value: number): number {
  if (value <= 0) return 9000;
  if (value < 1280) return 1280;
  return Math.min(value, 65535);
}

const mtuCodec: Codec<number> = {
  expected: 'a number',
  read: (json: Json) => (typeof json === 'number' ? _mtuFromJson(Math.trunc(json) || 0) : undefined),
  write: (value) => value,
  equals: (a, b) => a === b,
};

// An empty controller name means the default one.
const congestionControllerCodec: Codec<string> = {
  expected: 'a text',
  read: (json: Json) => (typeof json === 'string' ? json || 'cubic' : undefined),
  write: (value) => value,
  equals: (a, b) => a === b,
};

const TunRecord = record(
  'Tun',
  {
    enable: f.bool(false),
    device: f.text('Corvane'),
    /** As stored; the core always gets automatic routing (`TunExt.getRealTun`). */
    autoRoute: f.bool(false),
    stack: f.enumeration(TunStack, TunStack.mips),
    dnsHijack: f.list(f.text(), ['any:53']),
    /** CIDR ranges routed into the tunnel; empty means all. */
    routeAddress: f.list(f.text(), []),
    mtu: f.codec(mtuCodec, 9000),
    congestionController: f.codec(congestionControllerCodec, 'cubic'),
    strictRoute: f.bool(false),
    /** CIDR ranges kept out of the tunnel. */
    routeExcludeAddress: f.list(f.text(), []),
  },
  { keys: 'kebab' },
);

/** The core's TUN section as the app keeps it. */
export type Tun = RecordOf<typeof TunRecord>;

const salvageTun = salvagingReader('tun config', TunRecord);

export const Tun = extendRecord(TunRecord, {
  /** The tolerant reader of a stored section: damaged entries take their defaults. */
  safeFormJson(json: JsonObject | null | undefined): Tun {
    if (json == null) return TunRecord.defaults;
    return salvageTun(json);
  },
});

/** The private and special ranges that bypass the tunnel when asked, in this order. */
export const privateRanges: readonly string[] = Object.freeze([
  '0.0.0.0/8',
  '10.0.0.0/8',
  '127.0.0.0/8',
  '169.254.0.0/16',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '224.0.0.0/4',
  '255.255.255.255/32',
  'fc00::/7',
  'fe80::/10',
  'ff00::/8',
]);

export const TunExt = {
  /** The section's own exclusions, then the private ranges when asked; repeats are kept. */
  excludedRoutes(tun: Tun, bypassPrivateRoute: boolean): string[] {
    return bypassPrivateRoute ? [...tun.routeExcludeAddress, ...privateRanges] : [...tun.routeExcludeAddress];
  },

  /** The section as the core runs it: automatic routing on, the exclusions in place. */
  getRealTun(tun: Tun, bypassPrivateRoute: boolean): Tun {
    return tun.copyWith({ autoRoute: true, routeExcludeAddress: TunExt.excludedRoutes(tun, bypassPrivateRoute) });
  },

  /** The routes the VPN service installs: the route ranges minus the exclusions, computed off this thread. */
  async vpnRouteAddress(tun: Tun, bypassPrivateRoute: boolean): Promise<string[]> {
    const excluded = TunExt.excludedRoutes(tun, bypassPrivateRoute);
    if (tun.routeAddress.length === 0 && excluded.length === 0) return [];
    return subtractCidrsTask([...tun.routeAddress], excluded);
  },
};
