/*
 * Checks how the connection, log and DNS query lists are narrowed by picked keywords and a typed
 * query, and how single items are labelled. Table rows share a few fixtures, so an expected list
 * also depends on which other items must not match. Each filter row builds a state, runs it
 * through the list function and compares one identifying field in order. Keywords must equal a
 * value exactly and all of them must hold, while the query ignores letter case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../../toolkit/records/index.js';
import { AppLocalizations } from '../../l10n/l10n.js';
import { DnsQueryInitiator, LogLevel } from '../../enum/core_enums.js';
import { DnsQuery, DnsQueryExt } from '../common/dns_query.js';
import { Log } from '../common/log.js';
import { Metadata, TrackerInfo, TrackerInfoExt } from '../common/tracker_info.js';
import { DnsQueriesState, DnsQueriesStateExt, LogsState, LogsStateExt, TrackerInfosState, TrackerInfosStateExt } from './event_lists.js';

// DNS tags are localized, so expected texts such as 'Rule', 'Proxies' and 'Cache' hold only with
// English loaded.
beforeAll(() => AppLocalizations.load({ languageCode: 'en' }));

/**
 * The defaults 'DIRECT' and 'Match' contain none of the terms searched below, so a row can match
 * only through what a fixture sets itself.
 */
const connection = (id: string, metadata: Partial<Parameters<typeof Metadata.create>[0]>, chains: string[] = ['DIRECT'], rule = 'Match') =>
  TrackerInfo.create({ id, start: DateTime.utc(2026, 1, 1), metadata: Metadata.create(metadata), chains, rule, rulePayload: '' });

const browser = connection('browser', { process: 'com.example.browser', host: 'example.com', uid: 10123 }, ['HK 01', 'Proxy'], 'DomainSuffix');
/**
 * The process differs from the browser's only in letter case, so the keyword 'com.example.browser'
 * must pass it over.
 */
const mail = connection('mail', { process: 'Com.Example.Browser', destinationIP: '203.0.113.5', destinationGeoIP: ['JP'] });
/**
 * The browser's process name is a chain entry here, so that keyword selects this item too.
 */
const viaHk = connection('via-hk', { process: 'com.example.mail', sourceIPASN: 'AS4134' }, ['com.example.browser']);
const connections = [browser, mail, viaHk];

describe('the connection list', () => {
  it.each([
    ['no filter', [], '', ['browser', 'mail', 'via-hk']],
    ['a process keyword, exact in letter case, also matching a chain entry', ['com.example.browser'], '', ['browser', 'via-hk']],
    ['a chain keyword', ['Proxy'], '', ['browser']],
    ['two keywords, both needed', ['com.example.browser', 'Proxy'], '', ['browser']],
    ['a query on the host, ignoring case', [], 'EXAMPLE.com', ['browser']],
    ['a query on destination geo data', [], 'jp', ['mail']],
    ['a query on the rule', [], 'domainsuffix', ['browser']],
    ['terms found in different texts', [], 'hk example.com', ['browser']],
    ['a query on the source ASN, which is not searched', [], 'AS4134', []],
    ['a keyword and a query together', ['com.example.browser'], 'mail', ['via-hk']],
  ])('with %s', (_case, keywords, query, ids) => {
    const state = TrackerInfosState.create({ trackerInfos: connections, keywords, query });
    // In the last row the keyword leaves browser and via-hk; 'mail' then occurs only in the
    // process 'com.example.mail', so via-hk remains.
    expect(TrackerInfosStateExt.list(state).map((info) => info.id)).toEqual(ids);
  });

  it('hands the items back uncopied while nothing filters, blank queries included', () => {
    for (const query of ['', ' \t ']) {
      const state = TrackerInfosState.create({ trackerInfos: connections, query });
      expect(TrackerInfosStateExt.isSearching(state)).toBe(false);
      // `toBe` compares identity: an equal but newly built array would fail here.
      expect(TrackerInfosStateExt.list(state)).toBe(state.trackerInfos);
    }
    expect(TrackerInfosStateExt.isSearching(TrackerInfosState.create({ keywords: ['x'] }))).toBe(true);
  });

  it.each([
    ['a host', browser, 'example.com', 'com.example.browser(10123)'],
    ['no host', mail, '203.0.113.5', 'Com.Example.Browser'],
    ['no process, only a uid', connection('uid', { uid: 1000 }), '', '(1000)'],
  ])('titles a connection with %s', (_case, info, title, progress) => {
    // The title falls back from the host to the destination IP and then to an empty text; a uid
    // that is set follows the process in parentheses.
    expect([TrackerInfoExt.title(info), TrackerInfoExt.progressText(info)]).toEqual([title, progress]);
  });
});

const log = (level: LogLevel, payload: string) => Log.create({ logLevel: level, payload });
/**
 * 'started' occurs at info and at error level, so the row with a level and a query passes only if
 * both conditions apply.
 */
const logs = [log(LogLevel.info, 'started'), log(LogLevel.error, 'dial failed'), log(LogLevel.warning, 'slow upstream'), log(LogLevel.error, 'started twice')];

describe('the log list', () => {
  it.each([
    ['one level', ['error'], '', ['dial failed', 'started twice']],
    ['two levels, which no line has at once', ['info', 'error'], '', []],
    ['a level written as its display text', ['LogLevel.error'], '', []],
    ['a query on the payload', [], 'STARTED', ['started', 'started twice']],
    ['a query on the level name', [], 'warning', ['slow upstream']],
    ['a level and a query', ['error'], 'started', ['started twice']],
  ])('with %s', (_case, keywords, query, payloads) => {
    const state = LogsState.create({ logs, keywords, query });
    expect(LogsStateExt.list(state).map((line) => line.payload)).toEqual(payloads);
  });

});

const dns = (domain: string, fields: Partial<Parameters<typeof DnsQuery.create>[0]> = {}) =>
  DnsQuery.create({ domain, type: 'A', time: DateTime.utc(2026, 1, 1), ...fields });

describe('DNS queries', () => {
  // NOERROR adds no tag, which leaves the type, the initiator and the cache mark.
  const cachedByRule = dns('example.com', { initiator: DnsQueryInitiator.rule, cached: true, rcode: 'NOERROR', upstream: 'tls://1.1.1.1' });
  const refused = dns('blocked.test', { type: 'AAAA', initiator: DnsQueryInitiator.proxy, rcode: 'REFUSED' });
  const timedOut = dns('slow.test', { error: 'i/o timeout' });
  const queries = [cachedByRule, refused, timedOut];

  it.each([
    ['cached, asked by a rule', cachedByRule, ['A', 'Rule', 'Cache'], false],
    ['refused, asked by a proxy', refused, ['AAAA', 'Proxies', 'REFUSED'], true],
    ['with an error and no response code', timedOut, ['A'], true],
    ['answered with "noerror" in another case', dns('odd.test', { rcode: 'noerror' }), ['A', 'noerror'], true],
  ])('tags a query %s', (_case, query, tags, failed) => {
    // The comparison with 'NOERROR' is exact, so 'noerror' becomes a tag and marks the query
    // failed. An error marks it failed even without a response code.
    expect([DnsQueryExt.tags(query), DnsQueryExt.isFailed(query)]).toEqual([tags, failed]);
  });

  it('searches a failing response code once among the tags and once on its own', () => {
    expect(DnsQueryExt.searchFields(refused)).toEqual(['blocked.test', 'AAAA', 'Proxies', 'REFUSED', 'REFUSED', '', '']);
  });

  it.each([
    ['a tag keyword', ['Cache'], '', ['example.com']],
    ['the query type', ['AAAA'], '', ['blocked.test']],
    ['a query on the error', [], 'timeout', ['slow.test']],
    ['a query on the upstream', [], '1.1.1.1', ['example.com']],
    ['a tag in another letter case', ['cache'], '', []],
  ])('filters by %s', (_case, keywords, query, domains) => {
    const state = DnsQueriesState.create({ dnsQueries: queries, keywords, query });
    expect(DnsQueriesStateExt.list(state).map((q) => q.domain)).toEqual(domains);
  });

});
