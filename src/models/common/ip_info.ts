import { extendRecord, f, isJsonObject, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';

/** A public address and its country, as one information source gave them (unchanged). */
const IpInfoRecord = record('IpInfo', { ip: f.text(), countryCode: f.text() });
export type IpInfo = RecordOf<typeof IpInfoRecord>;

function textAt(json: unknown, key: string): string {
  const value = isJsonObject(json) ? json[key] : undefined;
  if (typeof value !== 'string') throw new SyntaxError('invalid json');
  return value;
}

/** A reader for the sources that answer a flat object: where the address and the country code stand. */
const flat = (ipKey: string, countryKey: string) => (json: unknown): IpInfo =>
  IpInfoRecord.create({ ip: textAt(json, ipKey), countryCode: textAt(json, countryKey) });

const lineBreak = /\r\n|\r|\n/;

/** One reader per reply shape of the public IP-information services; each throws a `SyntaxError` on another shape. */
export const IpInfo = extendRecord(IpInfoRecord, {
  fromIpCcJson: flat('ip', 'cc'),
  fromIpCountryJson: flat('ip', 'country'),
  fromIpCountryCodeJson: flat('ip', 'country_code'),
  fromQueryCountryCodeJson: flat('query', 'countryCode'),
  fromNestedLocationJson(json: unknown): IpInfo {
    const location = isJsonObject(json) ? json['location'] : undefined;
    return IpInfoRecord.create({ ip: textAt(json, 'ip'), countryCode: textAt(location, 'country_code') });
  },

  /** A plain "key=value" reply, one pair a line; the later of two equal keys wins. */
  fromTraceText(text: string): IpInfo {
    const pairs = new Map<string, string>();
    for (const line of text.split(lineBreak)) {
      const at = line.indexOf('=');
      if (at > 0) pairs.set(line.slice(0, at), line.slice(at + 1));
    }
    const ip = pairs.get('ip');
    const loc = pairs.get('loc');
    if (ip === undefined || loc === undefined) throw new SyntaxError('invalid trace');
    return IpInfoRecord.create({ ip, countryCode: loc });
  },
});
