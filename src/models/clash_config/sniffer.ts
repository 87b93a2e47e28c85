import { extendRecord, f, record } from '../../../toolkit/records/index.js';
import type { Codec, Json, RecordOf } from '../../../toolkit/records/index.js';
import { salvagingReader } from './tolerant_field.js';

/** Ports as texts: the core takes numbers and ranges ("8000-9000") alike. */
export function _formJsonPorts(list: readonly unknown[] | null | undefined): string[] {
  return list == null ? [] : list.map((item) => (typeof item === 'string' ? item : String(item)));
}

const portsCodec: Codec<readonly string[]> = {
  expected: 'a list of ports',
  read: (json: Json) => (Array.isArray(json) ? Object.freeze(_formJsonPorts(json)) : undefined),
  write: (value) => [...value],
};

const SnifferConfigRecord = record('SnifferConfig', {
  ports: f.codec(portsCodec, Object.freeze([])),
  /**
   * Replaces the sniffer's own `overrideDest` for this protocol; absent leaves it. Written only
   * when present: an explicit null laid over a profile's sniffer section would replace its value.
   */
  overrideDest: f.optional(f.bool()).key('override-destination').omitWhenAbsent(),
});

/** What to sniff for one protocol. */
export type SnifferConfig = RecordOf<typeof SnifferConfigRecord>;

export const SnifferConfig = SnifferConfigRecord;

const SnifferRecord = record(
  'Sniffer',
  {
    enable: f.bool(false),
    overrideDest: f.bool(true).key('override-destination'),
    forceDnsMapping: f.bool(true),
    parsePureIp: f.bool(true),
    forceDomain: f.list(f.text(), []),
    skipDomain: f.list(f.text(), []),
    skipSrcAddress: f.list(f.text(), []),
    skipDstAddress: f.list(f.text(), []),
    /** Per protocol name ("HTTP", "TLS", "QUIC"). */
    sniff: f.map(f.record(SnifferConfig), new Map()),
  },
  { keys: 'kebab' },
);

/** The core's sniffer section, as a profile override carries it. */
export type Sniffer = RecordOf<typeof SnifferRecord>;

export const Sniffer = extendRecord(SnifferRecord, {
  safeSnifferFromJson: salvagingReader('sniffer config', SnifferRecord),
});
