import { describe, expect, it } from 'vitest';
import { LogLevel } from '../enum/core_enums.js';
import { Log } from '../models/common/log.js';
import { LogPayload, logPayloadOf, maxRoutedPayload } from './log_payload.js';

type Split = { tag: string; payload?: string; route: null | [source: string, process: string, destination: string, rule: string, chain: string, error: string] };

const routeOf = (line: string): Split => {
  const { tag, payload, route } = LogPayload.parse(line);
  return { tag, payload, route: route === null ? null : [route.source, route.process, route.destination, route.rule, route.chain, route.error] };
};

describe('LogPayload.parse', () => {
  it.each<[string, string, Split]>([
    ['a rule match with process', '[TCP] 10.0.0.2:51000(app.one) --> 1.1.1.1:443 match IPCIDR(1.1.1.0/24) using Proxy[Node A]', { tag: 'TCP', route: ['10.0.0.2:51000', 'app.one', '1.1.1.1:443', 'IPCIDR(1.1.1.0/24)', 'Proxy[Node A]', ''] }],
    ['no rule matched, IPv6 source', "[UDP] [fe80::1]:5353 --> 224.0.0.251:5353 doesn't match any rule using DIRECT", { tag: 'UDP', route: ['[fe80::1]:5353', '', '224.0.0.251:5353', "doesn't match any rule", 'DIRECT', ''] }],
    ["the core's own connection", '[TCP] mihomo --> 1.1.1.1:53 using DIRECT', { tag: 'TCP', route: ['mihomo', '', '1.1.1.1:53', '', 'DIRECT', ''] }],
    ['a dial error', '[TCP] dial Proxy (match Match) 10.0.0.2:51000 --> 1.1.1.1:443 error: connect failed', { tag: 'TCP', route: ['10.0.0.2:51000', '', '1.1.1.1:443', 'Match', 'Proxy', 'connect failed'] }],
    ['a dial error over several lines', '[TCP] dial Proxy 10.0.0.2:51000 --> a.example:443 error: first\nsecond\nthird', { tag: 'TCP', route: ['10.0.0.2:51000', '', 'a.example:443', '', 'Proxy', 'first\nsecond\nthird'] }],
    ['a routing line with a line break', '[TCP] 10.0.0.2:51000 --> 1.1.1.1:443 using\nDIRECT', { tag: 'TCP', payload: '10.0.0.2:51000 --> 1.1.1.1:443 using\nDIRECT', route: null }],
    ["the app's own line", '[APP] profile applied', { tag: 'APP', payload: 'profile applied', route: null }],
    ['a tag without a blank after it', '[TCP]10.0.0.2:1 --> 1.1.1.1:443 using DIRECT', { tag: '', payload: '[TCP]10.0.0.2:1 --> 1.1.1.1:443 using DIRECT', route: null }],
    ['a plain line', 'Start initial configuration in progress', { tag: '', payload: 'Start initial configuration in progress', route: null }],
  ])('%s', (_, line, split) => {
    const got = routeOf(line);
    expect(got).toEqual({ ...split, payload: split.payload ?? got.payload });
  });

  it('keeps a routing payload too long to parse whole, tagged, without a route', () => {
    const payload = `10.0.0.2:51000 --> ${'a'.repeat(100 * 1024)}:443 match ${'(x'.repeat(10)} using DIRECT`;
    expect(payload.length).toBeGreaterThan(maxRoutedPayload);
    expect(routeOf(`[TCP] ${payload}`)).toEqual({ tag: 'TCP', payload, route: null });
  });

  it('joins the tag, the source and the process of a route', () => {
    expect(LogPayload.parse('[TCP] 10.0.0.2:51000(app.one) --> 1.1.1.1:443 using DIRECT').sourceText).toBe('TCP  ·  10.0.0.2:51000  ·  app.one');
    expect(LogPayload.parse('[TCP] mihomo --> 1.1.1.1:53 using DIRECT').sourceText).toBe('TCP  ·  mihomo');
  });

  it('parses a log once', () => {
    const log = Log.create({ logLevel: LogLevel.info, payload: '[TCP] mihomo --> 1.1.1.1:53 using DIRECT' });
    expect(logPayloadOf(log)).toBe(logPayloadOf(log));
  });
});
