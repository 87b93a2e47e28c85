/*
 * Downloads a subscription by racing several addresses and reports most failures as a result
 * record. getSubscriptionSmart orders the two forms, encrypted and plain, and turns to the second
 * only after the whole first one has failed. For each form, race starts one fetchCandidate per
 * address; the first to pass the validator settles it and the others are cancelled through their
 * tokens. The validator can therefore be running for several candidates at once.
 */
import type { Clock } from '../../../../../toolkit/clock/index.js';
import { f, extendRecord, record, type RecordOf } from '../../../../../toolkit/records/index.js';
import { CancelToken, headerValue } from '../../../../common/http_client.js';
import { RIreviConfig } from '../../../config/rirevi_config.js';
import { PlainException, errorText } from '../../../core/exceptions/plain_errors.js';
import { HeaderMap } from '../../../sdk/core/http/http_client.js';
import type { HttpService } from '../../../sdk/core/http/http_service.js';
import type { PanelServices } from '../../../infrastructure/panel_services.js';
import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';
import { SubscriptionFormatError, subscriptionCandidates, subscriptionContent } from './subscription_formats.js';
import { withTimeLimit } from './time_limit.js';

const SubscriptionResultRecord = record('SubscriptionResult', {
  success: f.bool(false),
  /** The accepted profile; it holds the proxies' passwords. */
  content: f.optional(f.text()).masked(),
  /** "subscription-userinfo" of the winning reply, none when it had none. */
  userInfo: f.optional(f.text()),
  error: f.optional(f.text()),
});
/** What the download over the panel's subscription bases gave. */
export type SubscriptionResult = RecordOf<typeof SubscriptionResultRecord>;
export const SubscriptionResult = extendRecord(SubscriptionResultRecord, {
  success: (content: string, userInfo: string | null): SubscriptionResult => SubscriptionResultRecord.create({ success: true, content, userInfo }),
  failure: (error: string): SubscriptionResult => SubscriptionResultRecord.create({ success: false, error }),
});

/** Completes for content the core accepts; fails otherwise. */
export type ContentValidator = (content: string) => Promise<void>;

/** Each candidate's request and the whole of its fetch end after this long. */
export const candidateLimitMs = 30_000;

/**
 * One round of the race: its bases, and whether the candidates are built with the panel's cipher.
 */
interface Form {
  readonly encrypted: boolean;
  readonly bases: readonly string[];
}

/**
 * The subscription fetched from the bases the remote configuration lists, the URL's path put
 * on each: all candidates of a form at once, the first one the validator accepts winning.
 */
export class EncryptedSubscriptionService {
  constructor(
    private readonly clock: Clock,
    private readonly panel: PanelServices,
  ) {}

  /** Fails only for a subscription or base URL that is no HTTP(S) URL; every other failure is a result. */
  async getSubscriptionSmart(url: string, validator: ContentValidator): Promise<SubscriptionResult> {
    const endpoint = RIreviConfig.of(this.panel);
    const remote = endpoint.remoteConfig;
    if (remote === null) return SubscriptionResult.failure('远程订阅配置未加载');
    const { encrypt, normal } = remote.subscription;
    // When both lists are empty, the URL itself becomes the single base, in the encrypted form
    // only; the plain form stays empty and is skipped below. If just one list has entries, no such
    // fallback is added.
    const encrypted: Form = { encrypted: true, bases: encrypt.length === 0 && normal.length === 0 ? [url] : encrypt };
    const plain: Form = { encrypted: false, bases: normal };
    // The preference sets the order and excludes neither form. Settings that are not loaded count
    // as no preference, so plain goes first.
    const forms = endpoint.settings?.preferEncrypt === true ? [encrypted, plain] : [plain, encrypted];
    const failures: string[] = [];
    for (const form of forms) {
      // race settles only through the outcome of a candidate, so it must not be entered with an
      // empty list.
      if (form.bases.length === 0) continue;
      // Stands outside the try on purpose of the contract above: an invalid URL fails the call
      // instead of becoming one more entry in failures.
      const candidates = await subscriptionCandidates(url, form.bases, form.encrypted ? this.panel.cipher() : null);
      try {
        // The await is needed: with a bare return the rejection would bypass this catch and the
        // second form would never be tried.
        return await this.race(RIreviSDK.of(this.panel).httpService, candidates, form.encrypted, validator);
      } catch (error) {
        failures.push(`${form.encrypted ? '加密' : '普通'}订阅: ${errorText(error)}`);
      }
    }
    return SubscriptionResult.failure(failures.join('\n'));
  }

  private async race(http: HttpService, candidates: readonly string[], encrypted: boolean, validator: ContentValidator): Promise<SubscriptionResult> {
    // Read once before the candidates start, so they all send the same value; a failure here fails
    // the whole form.
    const userAgent = await this.panel.userAgent();
    const tokens: CancelToken[] = [];
    try {
      return await new Promise<SubscriptionResult>((resolve, reject) => {
        const errors: string[] = [];
        // Counts the candidates that have not failed. With three, the first two failures only add
        // their messages and the third rejects with all of them, in the order they failed.
        let left = candidates.length;
        for (const candidate of candidates) {
          const token = new CancelToken();
          tokens.push(token);
          // The limit spans all of fetchCandidate, including the validator, whereas the timeouts
          // on the request cover only sending and receiving.
          withTimeLimit(this.clock, candidateLimitMs, 'Subscription source timed out', () => this.fetchCandidate(http, candidate, encrypted, userAgent, token, validator), () => token.cancel('Subscription source timed out'))
            .finally(() => token.cancel('Subscription request completed'))
            .then(resolve, (error: unknown) => {
              errors.push(errorText(error));
              left -= 1;
              if (left === 0) reject(new PlainException(`All subscription sources failed: ${errors.join('; ')}`));
            });
        }
      });
    } finally {
      // Runs after a win and after a total failure. Losers that reject because of it change
      // nothing: the promise is already settled, and the winner never lowered the count, so it
      // cannot reach zero.
      for (const token of tokens) token.cancel('Another source completed');
    }
  }

  private async fetchCandidate(http: HttpService, candidate: string, encrypted: boolean, userAgent: string, token: CancelToken, validator: ContentValidator): Promise<SubscriptionResult> {
    // The first two extra flags are opposites: an encrypted candidate carries false and true, a
    // plain one true and false.
    const request = http.client.newRequest('GET', candidate, {
      headers: new HeaderMap([
        ['User-Agent', userAgent],
        ['Accept', '*/*'],
      ]),
      extra: [
        ['skip_encryption', !encrypted],
        ['path_already_encrypted', encrypted],
        ['subscription_download', true],
      ],
      responseType: 'plain',
      sendTimeoutMs: candidateLimitMs,
      receiveTimeoutMs: candidateLimitMs,
      cancelToken: token,
    });
    const reply = await http.client.fetch(request);
    const content = subscriptionContent(reply.data);
    // Whitespace alone counts as empty. Throwing before the validator keeps a fast but blank reply
    // from winning the race.
    if (content.trim() === '') throw new SubscriptionFormatError('Empty subscription');
    await validator(content);
    return SubscriptionResult.success(content, headerValue(reply.headers, 'subscription-userinfo') ?? null);
  }
}
