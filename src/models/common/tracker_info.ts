import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { DnsMode } from '../../enum/core_enums.js';
import { coreTime } from '../core/core_time.js';

/** Where a connection comes from and goes to; every key may be missing. */
export const Metadata = record('Metadata', {
  /** The app's user id; 0 when the core names none. */
  uid: f.int(0),
  network: f.text(''),
  sourceIP: f.text(''),
  sourcePort: f.text(''),
  destinationIP: f.text(''),
  destinationPort: f.text(''),
  host: f.text(''),
  dnsMode: f.optional(f.enumeration(DnsMode)),
  process: f.text(''),
  processPath: f.text(''),
  remoteDestination: f.text(''),
  sourceGeoIP: f.list(f.text(), []),
  destinationGeoIP: f.list(f.text(), []),
  destinationIPASN: f.text(''),
  sourceIPASN: f.text(''),
  specialRules: f.text(''),
  specialProxy: f.text(''),
});
export type Metadata = RecordOf<typeof Metadata>;

/** A connection the core tracks. */
export const TrackerInfo = record('TrackerInfo', {
  id: f.text(),
  /** Bytes so far. */
  upload: f.int(0),
  download: f.int(0),
  start: f.codec(coreTime),
  metadata: f.record(Metadata),
  /** The proxy chain as the core lists it. */
  chains: f.list(f.text()),
  rule: f.text(),
  rulePayload: f.text(),
  downloadSpeed: f.optional(f.int()),
  uploadSpeed: f.optional(f.int()),
});
export type TrackerInfo = RecordOf<typeof TrackerInfo>;

export const TrackerInfoExt = {
  /** The texts a search query is matched against; uid, DNS mode and source geo data are left out. */
  searchFields(info: TrackerInfo): string[] {
    const m = info.metadata;
    return [
      m.network, m.host, m.destinationIP, m.destinationPort, m.sourceIP, m.sourcePort, m.process, m.processPath, m.remoteDestination, m.destinationIPASN,
      ...m.destinationGeoIP,
      m.specialProxy, m.specialRules, info.rule, info.rulePayload,
      ...info.chains,
    ];
  },

  /** The host, or the destination address when the core resolved none. */
  title: (info: TrackerInfo): string => info.metadata.host || info.metadata.destinationIP,

  /** The process name with the app's uid in parentheses when there is one. */
  progressText(info: TrackerInfo): string {
    const { process, uid } = info.metadata;
    return (uid === 0 ? process : `${process}(${uid})`).trim();
  },
};
