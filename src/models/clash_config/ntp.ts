import { extendRecord, f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { salvagingReader } from './tolerant_field.js';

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

export const Ntp = extendRecord(NtpRecord, {
  safeNtpFromJson: salvagingReader('ntp config', NtpRecord),
});
