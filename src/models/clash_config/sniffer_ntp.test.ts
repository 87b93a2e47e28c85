import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../toolkit/records/index.js';
import { writeYaml } from '../../common/yaml.js';
import { Ntp } from './ntp.js';
import { Sniffer, SnifferConfig, _formJsonPorts } from './sniffer.js';
import { capturedLogLines } from './test_log.js';

const warnings = capturedLogLines();

describe('sniffer and NTP sections', () => {
  it('an empty object reads as the defaults', () => {
    const sniffer = Sniffer.fromJson({});
    expect([sniffer.enable, sniffer.overrideDest, sniffer.forceDnsMapping, sniffer.parsePureIp, sniffer.forceDomain, sniffer.sniff.size]).toEqual([false, true, true, true, [], 0]);
    const ntp = Ntp.fromJson({});
    expect([ntp.enable, ntp.port, ntp.interval, ntp.dialerProxy, ntp.writeToSystem]).toEqual([false, 123, 30, '', false]);
    expect(Sniffer.safeSnifferFromJson({}).equals(Sniffer.defaults) && Ntp.safeNtpFromJson({}).equals(Ntp.defaults)).toBe(true);
  });

  it.each<[string, readonly unknown[] | null | undefined, string[]]>([
    ['numbers and ranges', [443, '8000-8080'], ['443', '8000-8080']],
    ['a number and a text', [53, '80'], ['53', '80']],
    ['nothing', undefined, []],
    ['null', null, []],
  ])('ports as texts: %s', (_name, list, expected) => {
    expect(_formJsonPorts(list)).toEqual(expected);
  });

  it.each<[string, SnifferConfig, JsonObject]>([
    ['without its own destination switch', SnifferConfig.fromJson({ ports: [443] }), { ports: ['443'] }],
    ['with it off', SnifferConfig.fromJson({ ports: [443], 'override-destination': false }), { ports: ['443'], 'override-destination': false }],
  ])('a protocol entry %s', (_name, config, json) => {
    expect(config.toJson()).toEqual(json);
    expect(Sniffer.defaults.copyWith({ sniff: new Map([['TLS', config]]) }).toJson()['sniff']).toEqual({ TLS: json });
    expect(SnifferConfig.fromJson(config.toJson()).equals(config)).toBe(true);
  });

  it('a protocol entry without its switch never reaches the core as null', () => {
    expect(writeYaml({ sniff: { HTTP: SnifferConfig.fromJson({ ports: [80] }) } })).toBe('sniff:\n  HTTP:\n    ports:\n      - "80"\n');
  });

  it('an NTP port with a fraction is truncated, and the section reads back', () => {
    const ntp = Ntp.fromJson({ port: 123.9, server: 'ntp.example', 'dialer-proxy': 'Proxy' });
    expect(ntp.port).toBe(123);
    expect(Object.keys(ntp.toJson())).toEqual(['enable', 'server', 'port', 'interval', 'dialer-proxy', 'write-to-system']);
    expect(Ntp.fromJson(ntp.toJson()).equals(ntp)).toBe(true);
  });

  it.each<[string, () => unknown]>([
    ['a text where a boolean belongs', () => Sniffer.fromJson({ enable: 'yes' })],
    ['a matcher list holding a number', () => Sniffer.fromJson({ 'skip-domain': ['a', 1] })],
    ['a protocol entry that is not an object', () => Sniffer.fromJson({ sniff: { TLS: [443] } })],
    ['ports that are not a list', () => SnifferConfig.fromJson({ ports: '443' })],
    ['a server that is not a text', () => Ntp.fromJson({ server: 1 })],
    ['a port that is not a number', () => Ntp.fromJson({ port: '123' })],
  ])('the strict readers refuse %s', (_name, read) => {
    expect(read).toThrow();
  });

  it('the tolerant sniffer reader drops damaged protocol entries and keeps the rest', () => {
    const sniffer = Sniffer.safeSnifferFromJson({
      enable: true,
      sniff: { TLS: { ports: '443', 'override-destination': true }, QUIC: { ports: '443' }, HTTP: { ports: [80] } },
      'skip-domain': ['+.example.com'],
    });
    expect(sniffer.enable).toBe(true);
    expect(sniffer.skipDomain).toEqual(['+.example.com']);
    expect(Object.fromEntries([...sniffer.sniff].map(([name, config]) => [name, config.toJson()]))).toEqual({
      TLS: { ports: [], 'override-destination': true },
      HTTP: { ports: ['80'] },
    });
    expect(warnings).toEqual([expect.stringContaining('Discarded damaged sniffer config values sniff.TLS.ports, sniff.QUIC: ')]);
  });

  it('the tolerant NTP reader drops a damaged value', () => {
    expect(Ntp.safeNtpFromJson({ enable: true, port: 'x' }).equals(Ntp.defaults.copyWith({ enable: true }))).toBe(true);
    expect(warnings).toEqual([expect.stringContaining('Discarded damaged ntp config values port: ')]);
  });
});
