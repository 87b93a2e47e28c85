import { f, record } from '../../../toolkit/records/index.js';
import type { Codec, JsonObject, RecordOf } from '../../../toolkit/records/index.js';
import { SetupParams } from '../core/call_params.js';
import { VpnOptions } from '../core/vpn_options.js';

type WriteOnlyRecord = { toJson(): JsonObject; equals(other: unknown): boolean; readonly hashCode: number };

/** A nested record that is written but never read back. */
function writtenOnly<T extends WriteOnlyRecord>(type: { typeName: string; is(value: unknown): value is T }): Codec<T> {
  return {
    expected: `a ${type.typeName} object`,
    read: () => undefined,
    write: (value) => value.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (value) => value.hashCode,
    show: String,
  };
}

const SharedStateRecord = record('SharedState', {
  /** Null in the copy a change sends with "syncState". */
  setupParams: f.optional(f.codec(writtenOnly<SetupParams>(SetupParams))),
  /** Null while they are still being computed. */
  vpnOptions: f.optional(f.codec(writtenOnly<VpnOptions>(VpnOptions))),
  stopTip: f.text(),
  startTip: f.text(),
  localNetworkTip: f.text(),
  /** "" without a current profile. */
  currentProfileName: f.text(),
  stopText: f.text(),
  onlyStatisticsProxy: f.bool(),
  showStopAction: f.bool(),
}, { readable: false });

/** What the host's VPN service is handed, and keeps under the preference key "sharedState". */
export type SharedState = RecordOf<typeof SharedStateRecord>;

export const SharedState = SharedStateRecord;
