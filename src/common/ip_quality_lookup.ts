// Service: asks the IP-reputation services about an address in timed waves; the first declared verdict wins.
import type { Clock, TimerHandle } from '../../toolkit/clock/index.js';
import { isJsonObject } from '../../toolkit/records/index.js';
import type { IpQuality } from '../models/ip_quality.js';
import { IpQualitySource } from './ip_quality.js';
import { IpQualitySourceStatus, readIpQuality, SourceFailure } from './ip_quality_readers.js';
import type { SourceAnswer } from './ip_quality_readers.js';
import { isIpAddress } from './cidr.js';
import { CancelToken } from './http_client.js';
import type { HttpClient } from './http_client.js';
import { HttpClientException } from './http_failure.js';

/** Each source's base address, by source name, without a trailing slash. */
export type IpQualityBases = Readonly<Record<string, string>>;

/** Checks that every source has an http(s) base; the table a host supplies goes through here. */
export function checkIpQualityBases(bases: IpQualityBases): IpQualityBases {
  // Goes by the enumeration and not by the keys of `bases`, so a missing source is found and an
  // extra key is left out of the result.
  for (const source of IpQualitySource.members) {
    const base = bases[source.name];
    if (base === undefined) throw new RangeError(`The IP quality bases lack the source ${source.name}`);
    let url: URL;
    try {
      url = new URL(base);
    } catch {
      throw new RangeError(`The IP quality base of ${source.name} is no address: ${base}`);
    }
    // `new URL` also accepts other schemes, so a well-formed `ftp:` base gets this far and is
    // refused here.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new RangeError(`The IP quality base of ${source.name} is not HTTP: ${base}`);
  }
  // The request paths begin with a slash, so the bases must not end in one: a base ending in
  // `/v1//` is kept ending in `/v1`. The result is a frozen copy, and later changes to the table
  // passed in do not reach it.
  return Object.freeze(Object.fromEntries(IpQualitySource.members.map((source) => [source.name, bases[source.name]!.replace(/\/+$/, '')])));
}

/**
 * The ident path carries no address, so its answer need not be about the one asked for; its reader
 * compares the two.
 */
const requestPaths: ReadonlyMap<IpQualitySource, (address: string) => string> = new Map([
  [IpQualitySource.ident, () => '/json'],
  [IpQualitySource.ipApi, (address: string) => `/json/${address}?fields=status,isp,org,as,mobile,proxy,hosting`],
  [IpQualitySource.ipQuery, (address: string) => `/${address}?format=json`],
  [IpQualitySource.ipLocate, (address: string) => `/api/lookup/${address}`],
  [IpQualitySource.proxyCheck, (address: string) => `/v3/${address}`],
  [IpQualitySource.ipDetect, (address: string) => `/?q=${address}`],
]);

/** The sources asked together, one wave a second. */
const waves: readonly (readonly IpQualitySource[])[] = [
  [IpQualitySource.ident, IpQualitySource.ipApi, IpQualitySource.ipQuery],
  [IpQualitySource.ipLocate],
  [IpQualitySource.ipDetect],
  [IpQualitySource.proxyCheck],
];

/**
 * The longest wait between two waves; `advance` starts the next one sooner when nothing is in
 * flight.
 */
export const ipQualityWaveSpacingMs = 1000;
/**
 * Counted for each request from its own start. It exceeds the spacing, so requests of several
 * waves overlap: if none ever answers, the waves start at 0, 1000, 2000 and 3000 ms and the run
 * ends at about 11000 ms.
 */
export const ipQualityRequestLimitMs = 8000;

export interface IpQualityFailure {
  readonly source: IpQualitySource;
  readonly status: IpQualitySourceStatus;
}

/** No source gave a verdict; `failures` in the sources' order. */
export class IpQualityLookupException extends Error {
  override readonly name = 'IpQualityLookupException';
  constructor(readonly failures: readonly IpQualityFailure[]) {
    super(`No source gave a verdict: ${failures.map((failure) => `${failure.source.label} ${failure.status.name}`).join(', ')}`);
  }
}

const timeoutTypes: ReadonlySet<string> = new Set(['connectTimeout', 'sendTimeout', 'receiveTimeout']);

/**
 * A `SourceFailure` keeps the status it was thrown with. What is neither that nor a client
 * timeout, such as a JSON syntax error, counts as `failed`.
 */
function statusOf(error: unknown): IpQualitySourceStatus {
  if (error instanceof SourceFailure) return error.status;
  if (error instanceof HttpClientException && timeoutTypes.has(error.type)) return IpQualitySourceStatus.timeout;
  return IpQualitySourceStatus.failed;
}

export interface IpQualityLookupOptions {
  readonly bases: IpQualityBases;
  readonly clock: Clock;
}

/** One lookup run: waves of requests until a declared verdict, then the inferred fallback, else the failures. */
class _Lookup {
  /**
   * Shared by the requests of this run: cancelling it reaches each request through the token
   * linked to it in `query`.
   */
  private readonly requests = new CancelToken();
  private readonly failures: IpQualityFailure[] = [];
  /**
   * The first inferred answer to arrive, which need not be from the first source in order. It is
   * used only when every wave has ended without a declared verdict.
   */
  private fallback: IpQuality | null = null;
  private wave = 0;
  /**
   * Requests started and not yet ended, over all waves so far; zero lets the next wave start early
   * or the run settle.
   */
  private inFlight = 0;
  private waveTimer: TimerHandle | undefined;
  private complete = false;
  /**
   * Set while the `result` field is initialised, because a promise runs its executor at once;
   * hence the `!`, and hence they are ready before `run` is called.
   */
  private resolve!: (quality: IpQuality) => void;
  private reject!: (error: unknown) => void;
  private readonly result = new Promise<IpQuality>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });

  constructor(
    private readonly client: HttpClient,
    private readonly address: string,
    private readonly token: CancelToken,
    private readonly options: IpQualityLookupOptions,
  ) {}

  run(): Promise<IpQuality> {
    // The run is finished in the same step as the requests are cancelled. Their rejections arrive
    // later as promise callbacks, find the run complete and are not recorded as failures.
    const unlink = this.token.onCancel((reason) => {
      this.requests.cancel(reason);
      this.finish(() => this.reject(new HttpClientException('cancelled', reason)));
    });
    // Stops listening to the caller's token on either outcome. Passing `unlink` as the rejection
    // handler too keeps this side promise from rejecting unhandled.
    void this.result.then(unlink, unlink);
    this.launch();
    return this.result;
  }

  /**
   * The one way to end a run: the first caller wins, and no wave timer outlives it.
   */
  private finish(complete: () => void): void {
    if (this.complete) return;
    this.complete = true;
    this.clearWaveTimer();
    complete();
  }

  private clearWaveTimer(): void {
    if (this.waveTimer === undefined) return;
    this.options.clock.clearTimeout(this.waveTimer);
    this.waveTimer = undefined;
  }

  /**
   * Reached from the wave timer and from `advance`. The timer is cleared first, since after an
   * early start the old one would otherwise launch a further wave too soon.
   */
  private launch(): void {
    this.clearWaveTimer();
    if (this.complete) return;
    if (this.wave >= waves.length) {
      this.settle();
      return;
    }
    const sources = waves[this.wave++]!;
    // Counts the whole wave before sending it, so zero is seen only when all its requests have
    // ended.
    this.inFlight += sources.length;
    for (const source of sources) {
      this.query(source).then(
        (answer) => this.onAnswer(answer),
        (error: unknown) => this.onError(source, error),
      );
    }
    // The last wave sets no timer; the end of its last open request leads through `advance` to
    // `settle`.
    if (this.wave < waves.length) this.waveTimer = this.options.clock.setTimeout(() => this.launch(), ipQualityWaveSpacingMs);
  }

  /**
   * A declared verdict ends the run, an inferred one only counts as an ended request. If ipApi
   * infers at 200 ms, ident fails at 300 and ipQuery infers at 400, the second wave starts at 400
   * instead of 1000 and ipApi's answer is the fallback.
   */
  private onAnswer(answer: SourceAnswer): void {
    this.inFlight--;
    if (this.complete) return;
    if (answer.inferred) {
      this.fallback ??= answer.quality;
      this.advance();
      return;
    }
    // Finishing comes before cancelling, so the run is already complete when the cancelled
    // requests report their errors.
    this.finish(() => this.resolve(answer.quality));
    this.requests.cancel('A source gave a verdict');
  }

  private onError(source: IpQualitySource, error: unknown): void {
    this.inFlight--;
    if (this.complete) return;
    this.failures.push({ source, status: statusOf(error) });
    this.advance();
  }

  /** The next wave starts early once the current ones have all ended. */
  private advance(): void {
    if (this.inFlight === 0) this.launch();
  }

  private settle(): void {
    if (this.inFlight > 0) return;
    const fallback = this.fallback;
    if (fallback !== null) {
      this.finish(() => this.resolve(fallback));
      return;
    }
    // Failures were pushed as they arrived. The source order also differs from the wave order:
    // ipDetect is asked before proxyCheck but listed after it.
    const failures = [...this.failures].sort((a, b) => a.source.index - b.source.index);
    this.finish(() => this.reject(new IpQualityLookupException(failures)));
  }

  private query(source: IpQualitySource): Promise<SourceAnswer> {
    const { clock, bases } = this.options;
    // A token of its own lets the time limit abort this request alone, while the link below still
    // passes on a cancel of the whole run.
    const own = new CancelToken();
    const unlink = this.requests.onCancel((reason) => own.cancel(reason));
    const url = `${bases[source.name]}${requestPaths.get(source)!(this.address)}`;
    return new Promise<SourceAnswer>((resolve, reject) => {
      // The rejection here settles the promise before the client's cancel error can arrive as a
      // callback, so the status stays `timeout`.
      const limit = clock.setTimeout(() => {
        own.cancel(`${source.label} took longer than ${ipQualityRequestLimitMs} ms`);
        reject(new SourceFailure(IpQualitySourceStatus.timeout));
      }, ipQualityRequestLimitMs);
      this.client
        .get(url, { responseType: 'text', validateStatus: () => true, cancelToken: own })
        .then((reply) => {
          // Every status is accepted by `validateStatus`, so that a 429 can be told apart here
          // from other failures.
          if (reply.status === 429) throw new SourceFailure(IpQualitySourceStatus.rateLimited);
          if (reply.status !== 200) throw new SourceFailure(IpQualitySourceStatus.failed);
          // Text that is not JSON throws here and becomes `failed` in `statusOf`, like JSON that
          // is not an object.
          const json: unknown = JSON.parse(reply.body === '' ? '""' : reply.body);
          if (!isJsonObject(json as never)) throw new SourceFailure(IpQualitySourceStatus.failed);
          return readIpQuality(source, json as { readonly [key: string]: unknown }, this.address);
        })
        .then(resolve, reject)
        .finally(() => {
          // Runs on success and failure alike, so neither the limit timer nor the link to the
          // run's token stays behind.
          clock.clearTimeout(limit);
          unlink();
        });
    });
  }
}

/** Looks the address up; rejects with `IpQualityLookupException` when no source gave a verdict. */
export function lookupIpQuality(client: HttpClient, address: string, token: CancelToken, options: IpQualityLookupOptions): Promise<IpQuality> {
  // The address goes into the services' paths: only a real literal, never dot segments.
  if (!isIpAddress(address)) return Promise.reject(new RangeError(`Not an IP address: ${JSON.stringify(address)}`));
  // A new object for each call, since its counters and promise serve a single run.
  return new _Lookup(client, address, token, options).run();
}
