/*
 * Runs the IP quality lookup against fake services, first as a plain function and then through the
 * cell that holds its result. Interceptors on the HTTP client keep two counters, requests sent and
 * requests ended, and the helper that waits for quiet compares them with the number of requests
 * the fakes leave unanswered. Delays inside the lookup run on a fake clock, so a test first waits
 * until the requests are quiet and then moves the time by hand. Unwatched cells are dropped when a
 * test calls collect, because the containers here schedule no disposal themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IpQualityBasesStandIn } from '../../host/channels/index.js';
import { isPlatformError } from '../../platform/errors.js';
import type { TempPlatform } from '../../platform/node/index.js';
import { createTempPlatform } from '../../platform/node/index.js';
import { createContainer, seed } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import { FakeClock } from '../../toolkit/clock/index.js';
import { CancelToken, HttpClient } from '../../src/common/http_client.js';
import { IpQualitySource } from '../../src/common/ip_quality.js';
import { IpQualityLookupException, lookupIpQuality } from '../../src/common/ip_quality_lookup.js';
import { commonPrint } from '../../src/common/print.js';
import { IpType } from '../../src/enum/app_enums.js';
import { ipQualityBasesProvider, ipQualityClientProvider, ipQualityProvider } from '../../src/providers/ip_quality.js';
import { callerAddress, startIpQualityFakes } from '../fixtures/ip_quality_services.js';
import type { FakeReply, IpQualityFakes, SourceName } from '../fixtures/ip_quality_services.js';

let temp: TempPlatform;
let fakes: IpQualityFakes;
let clock: FakeClock;
let client: HttpClient;
let sent: string[];
let ended: number;

beforeEach(async () => {
  temp = await createTempPlatform();
  fakes = await startIpQualityFakes();
  clock = new FakeClock();
  client = new HttpClient({ transport: () => temp.platform.http });
  sent = [];
  ended = 0;
  // The first path segment of each request is recorded as the name of its source. Every handler
  // returns what it was given, so the traffic passes through unchanged, and replies and errors
  // both count as ended.
  client.interceptors.push({
    onRequest: (request) => (sent.push(new URL(request.url).pathname.split('/')[1]!), request),
    onResponse: (reply) => (ended++, reply),
    onError: (error) => (ended++, error),
  });
});
afterEach(async () => {
  await fakes.close();
  await temp.dispose();
});

/** Waits until `count` requests were sent and every one the fakes answer has reached the lookup. */
async function quiet(count: number): Promise<void> {
  await vi.waitFor(() => {
    expect(sent).toHaveLength(count);
    // A request the fakes hold silent has not ended, so it is subtracted: with four sent and one
    // silent, three must have ended.
    expect(ended).toBe(count - fakes.silent);
  });
  // One more turn lets the lookup act on the last reply, for instance by setting its next timer.
  // Moving the fake clock before that could miss the timer.
  await new Promise((resolve) => setImmediate(resolve));
}

const asked = () => fakes.requests.map((request) => request.source);
const lookup = (address = callerAddress) => lookupIpQuality(client, address, new CancelToken(), { bases: fakes.bases, clock });
const reply = (source: SourceName, answer: FakeReply) => fakes.answer(source, () => answer);
/**
 * Success is turned into null, so a lookup that should have failed is caught by the type check
 * instead of slipping through.
 */
const failuresOf = async (run: Promise<unknown>) => {
  const error = await run.then(() => null, (thrown: unknown) => thrown);
  expect(error).toBeInstanceOf(IpQualityLookupException);
  return (error as IpQualityLookupException).failures.map((failure) => [failure.source.name, failure.status.name]);
};

describe('a lookup', () => {
  it('asks the first wave together and takes its declared answer, stopping the others', async () => {
    // With ipApi silent, its request can end only by being cancelled. The silent count falling to
    // 0 afterwards shows that the winner stopped it, and no pending timer may be left on the
    // clock.
    reply('ipApi', 'silent');
    const quality = await lookup();
    expect(quality).toMatchObject({ ip: callerAddress, source: IpQualitySource.ident, type: IpType.residential, organization: 'Example Net', asn: 64500 });
    expect(sent).toEqual(['ident', 'ipApi', 'ipQuery']);
    await quiet(3);
    expect(fakes.silent).toBe(0);
    expect(clock.pendingCount).toBe(0);
  });

  it('starts the second wave at once when the first three fail quickly', async () => {
    // The clock is never moved in this test, so the fourth request proves that the next source
    // starts because the first three failed, not because a delay ran out. Its answer is enough,
    // which keeps the total at four.
    for (const source of ['ident', 'ipApi', 'ipQuery'] as const) reply(source, { status: 503 });
    const quality = await lookup();
    expect(quality.source).toBe(IpQualitySource.ipLocate);
    expect(asked()).toEqual(expect.arrayContaining(['ident', 'ipApi', 'ipQuery', 'ipLocate']));
    expect(asked()).toHaveLength(4);
  });

  it('falls back to ipApi’s guessed residential answer when no later wave declares a type', async () => {
    // ipApi keeps its default reply, which yields a guessed type. The others fail or return no
    // type that can be used ('isp-ish' is not accepted), so all six are asked before the guess is
    // taken.
    reply('ident', { status: 503 });
    reply('ipQuery', { status: 503 });
    reply('ipLocate', { body: {} });
    reply('ipDetect', { body: { company: { type: 'isp-ish' } } });
    reply('proxyCheck', { body: { status: 'ok' } });
    const quality = await lookup();
    expect(quality).toMatchObject({ source: IpQualitySource.ipApi, type: IpType.residential, asn: 64500, organization: 'Example Net' });
    expect(asked()).toHaveLength(6);
  });

  it('fails with every source’s reason in source order', async () => {
    // Each source fails in its own way. The first one answers well, but for another address than
    // the one asked about, which counts as a mismatch and not as an answer.
    reply('ident', { body: { ip: '198.51.100.99', type: 'isp' } });
    reply('ipApi', { status: 429 });
    reply('ipQuery', { status: 503 });
    reply('ipLocate', 'silent');
    reply('ipDetect', { body: '[1]' });
    reply('proxyCheck', { body: { status: 'denied' } });
    const run = lookup();
    // Three sources fail at once and ipLocate starts, then hangs, which makes four requests. Each
    // further 1000 ms on the clock lets one more source start, giving five and then six. The quiet
    // wait before each step makes sure the timer to be fired has been set.
    await quiet(4);
    await clock.advance(1000);
    await quiet(5);
    await clock.advance(1000);
    await quiet(6);
    expect(new Set(fakes.requests.map((request) => request.url))).toEqual(new Set([
      '/json',
      `/json/${callerAddress}?fields=status,isp,org,as,mobile,proxy,hosting`,
      `/${callerAddress}?format=json`,
      `/api/lookup/${callerAddress}`,
      `/?q=${callerAddress}`,
      `/v3/${callerAddress}`,
    ]));
    // Together with the two steps of 1000 ms, ipLocate has now been left waiting for 8000 ms, and
    // its timeout ends the run as the last open request.
    await clock.advance(6000);
    expect(await failuresOf(run)).toEqual([
      ['ident', 'ipMismatch'],
      ['ipApi', 'rateLimited'],
      ['ipQuery', 'failed'],
      ['ipLocate', 'timeout'],
      ['proxyCheck', 'rateLimited'],
      ['ipDetect', 'failed'],
    ]);
  });

  it.each(['../admin?x=1', '..', '::::', 'a.b'])(
    'refuses %j, which is no IP literal, before asking anyone',
    async (address) => {
      // The address becomes part of paths and queries, as the URLs in the previous test show, so
      // text such as '../admin?x=1' would change which resource is asked. The check has to come
      // before the first request.
      await expect(lookup(address)).rejects.toThrow(RangeError);
      expect(asked()).toEqual([]);
    },
  );
});

describe('the IP quality cell', () => {
  let c: Container<unknown>;
  // Seeds both the client and the table of bases, so the cell talks to the fakes without going
  // through the host.
  const open = () => {
    c = createContainer({
      services: { clock },
      seeds: [seed(ipQualityClientProvider, () => client), seed(ipQualityBasesProvider, () => async () => fakes.bases)],
      scheduleDisposal: () => {},
    });
  };
  // Returns the function that stops listening, so `watch()()` in the tests below watches and
  // leaves at once.
  const watch = () => c.listen(ipQualityProvider(callerAddress), () => {});
  const settled = () => vi.waitFor(() => expect(c.read(ipQualityProvider(callerAddress)).isLoading).toBe(false));

  afterEach(() => c.dispose());

  it('asks where the services are from the host, and fails clearly on a table that lacks a source', async () => {
    const host = new IpQualityBasesStandIn(temp.platform.hub);
    host.bases = fakes.bases;
    c = createContainer({ services: { clock, platform: temp.platform }, seeds: [seed(ipQualityClientProvider, () => client)], scheduleDisposal: () => {} });
    const stop = watch();
    await settled();
    expect(c.read(ipQualityProvider(callerAddress)).value?.source).toBe(IpQualitySource.ident);
    stop();

    // Takes one source out of the table. A new container is then built so that the bases are asked
    // for again, and the error must carry both its code and the name of the lacking source.
    const { ident: _left, ...partial } = fakes.bases;
    host.bases = partial;
    c.dispose();
    c = createContainer({ services: { clock, platform: temp.platform }, scheduleDisposal: () => {} });
    const error = await c.read(ipQualityBasesProvider)().catch((thrown: unknown) => thrown);
    expect(isPlatformError(error, 'INVALID_BASES')).toBe(true);
    expect(String(error)).toContain('ident');
  });

  it('keeps a failure for 300 s, logs it once, and looks again after that with no watcher', async () => {
    open();
    for (const source of ['ident', 'ipApi', 'ipQuery', 'ipLocate', 'proxyCheck', 'ipDetect'] as const) reply(source, { status: 503 });
    const lines: string[] = [];
    const stopLog = commonPrint.addSink((line) => lines.push(line));
    try {
      const stop = watch();
      await settled();
      expect(c.read(ipQualityProvider(callerAddress)).error).toBeInstanceOf(IpQualityLookupException);
      expect(lines.filter((line) => line.includes('ip quality lookup failed for'))).toEqual([
        `[APP] ip quality lookup failed for ${callerAddress}: ident.me failed, ip-api failed, IPQuery failed, IPLocate failed, ProxyCheck failed, IP Detect failed`,
      ]);
      stop();
      c.collect();
      // At 299 s a new watcher still finds the held failure and the count stays at six requests.
      // One more second reaches 300 s, collect drops the cell, and the next watcher causes six
      // more, twelve in all.
      await clock.advance(299_000);
      c.collect();
      watch()();
      expect(asked()).toHaveLength(6);
      await clock.advance(1000);
      c.collect();
      const again = watch();
      await settled();
      expect(asked()).toHaveLength(12);
      again();
    } finally {
      // The sink hangs on a printer shared by the whole module, so it must be removed even when an
      // expectation throws.
      stopLog();
    }
  });

  it('looks again on request, showing the held verdict meanwhile and the new one after', async () => {
    open();
    const stop = watch();
    await settled();
    reply('ident', { body: { ip: callerAddress, aso: 'Other Net', asn: 64501, type: 'hosting' } });
    // A recheck does not clear the value: while loading is true, the organization still reads
    // 'Example Net', and the new reply replaces it once it arrives.
    c.notifier(ipQualityProvider(callerAddress)).recheck();
    const during = c.read(ipQualityProvider(callerAddress));
    expect([during.isLoading, during.value?.organization]).toEqual([true, 'Example Net']);
    await settled();
    expect(c.read(ipQualityProvider(callerAddress)).value).toMatchObject({ type: IpType.hosting, organization: 'Other Net' });
    stop();
  });

  it('keeps a success for good, and stops the lookup when the last watcher leaves first', async () => {
    open();
    const stop = watch();
    await settled();
    expect(c.read(ipQualityProvider(callerAddress)).value?.source).toBe(IpQualitySource.ident);
    stop();
    c.collect();
    watch()();
    await settled();
    // The losing sources are cancelled when ident answers, so whether their requests reached
    // the fakes is a race; a second lookup would ask ident again.
    expect(asked().filter((source) => source === 'ident')).toHaveLength(1);
    expect(asked().length).toBeLessThanOrEqual(3);

    // All three sources of the first wave now hang, so the lookup for this second address cannot
    // finish by itself. After the last watcher leaves and collect runs, the silent count must drop
    // from 3 to 0 and no timer may remain, which shows that the requests were cancelled along with
    // the cell.
    for (const source of ['ident', 'ipApi', 'ipQuery'] as const) reply(source, 'silent');
    const other = '198.51.100.20';
    const leave = c.listen(ipQualityProvider(other), () => {});
    await vi.waitFor(() => expect(fakes.silent).toBe(3));
    leave();
    c.collect();
    await vi.waitFor(() => expect(fakes.silent).toBe(0));
    expect(clock.pendingCount).toBe(0);
  });
});
