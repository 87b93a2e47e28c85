import { f, record } from '../../../toolkit/records/index.js';
import type { JsonObject, RecordOf } from '../../../toolkit/records/index.js';
import { decodeSalvaging } from '../../common/tolerant_json.js';

const NtpRecord = record(
  'Ntp',
  {
    enable: f.bool(false),
    server: f.text('time.cloudflare.com'),
    port: f.int(123),
    interval: f.int(30),
    /** The proxy through which the core reaches the time server; empty for none. */
    dialerProxy: f.text(''),
    writeToSystem: f.bool(false),
  },
  { keys: 'kebab' },
);

/** The core's NTP section, as a profile override carries it. */
export type Ntp = RecordOf<typeof NtpRecord>;

export const Ntp = Object.freeze({
  ...NtpRecord,
  safeNtpFromJson(json: JsonObject): Ntp {
    return decodeSalvaging('ntp config', json, NtpRecord.fromJson);
  },
});
