/*
 * Asks the panel's update endpoint for a release and returns it only if it is newer for the given
 * client. One timer bounds the whole exchange by cancelling the request, and the reply is then
 * checked in stages: envelope, data object, release fields.
 */
import { clock } from '../../../toolkit/clock/index.js';
import { CancelToken, HttpClientError } from '../sdk/core/http/http_client.js';
import { NetworkException } from '../sdk/core/exceptions/rirevi_exceptions.js';
import { isJsonObject, toPanelError } from '../sdk/core/http/reply_envelope.js';
import type { RIreviSDK } from '../sdk/rirevi_sdk.js';
import type { InstalledClient } from './installed_client.js';
import { UpdateFormatError } from './update_format_error.js';
import { isNewerFor, readUpdateRelease, type UpdateRelease } from './update_release.js';

export const updatePath = '/api/v1/guest/corvane/update';
export const updateLimitMs = 8_000;

/** Asks the panel whether a newer build of this app exists. */
export class RIreviUpdateService {
  constructor(
    readonly loadInstalledClient: () => Promise<InstalledClient>,
    private readonly sdk: RIreviSDK,
    private readonly limitMs: number = updateLimitMs,
  ) {}

  /** The newer release, or null when the installed build is current. */
  async check(installed: InstalledClient): Promise<UpdateRelease | null> {
    const http = this.sdk.httpService;
    if (!/^https:\/\//i.test(http.domain)) throw new UpdateFormatError('Update API requires HTTPS');
    const cancel = new CancelToken();
    let timedOut = false;
    // The flag is set before the cancel, so the catch below can tell this timeout from other
    // request errors.
    const timer = clock().setTimeout(() => {
      timedOut = true;
      cancel.cancel();
    }, this.limitMs);
    try {
      const request = http.client.newRequest('GET', `${updatePath}?${new URLSearchParams(installed.query).toString()}`, {
        extra: [['skip_auth', true]],
        sendTimeoutMs: this.limitMs,
        receiveTimeoutMs: this.limitMs,
        cancelToken: cancel,
      });
      let reply: unknown;
      try {
        reply = (await http.client.fetch(request)).data;
      } catch (error) {
        if (timedOut) throw new NetworkException(`Update check timed out after ${this.limitMs / 1000} s`);
        throw error instanceof HttpClientError ? toPanelError(error) : error;
      }
      // A reply that still gets through after the limit is treated as a timeout as well.
      if (timedOut) throw new NetworkException(`Update check timed out after ${this.limitMs / 1000} s`);
      if (!isJsonObject(reply) || !Object.hasOwn(reply, 'data') || reply.success === false) throw new UpdateFormatError('Invalid update response');
      const data = reply.data;
      // An envelope without a release is a normal answer, not an error.
      if (data === null || data === undefined) return null;
      if (!isJsonObject(data)) throw new UpdateFormatError('Invalid update release');
      const release = readUpdateRelease(data);
      return isNewerFor(release, installed) ? release : null;
    } finally {
      // Runs on every exit, so an early reply or a refusal leaves no timer pending.
      clock().clearTimeout(timer);
    }
  }
}
