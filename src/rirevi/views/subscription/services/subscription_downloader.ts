import type { Clock } from '../../../../../toolkit/clock/index.js';
import type { FilesService } from '../../../../../platform/files.js';
import type { HttpTransportService } from '../../../../../platform/http_transport.js';
import { CancelToken, HttpClient, headerValue, type ConnectionFactory, type ConnectionRules } from '../../../../common/http_client.js';
import { HttpClientException } from '../../../../common/http_failure.js';
import type { ProfileFiles } from '../../../../common/profile_files.js';
import type { ProfileValidator } from '../../../../common/profile_validator.js';
import { Profile, SubscriptionInfo } from '../../../../models/profile.js';
import { DateTime } from '../../../../../toolkit/records/index.js';
import { RIreviConfig } from '../../../config/rirevi_config.js';
import type { PanelServices } from '../../../infrastructure/panel_services.js';
import { PlainException, errorText } from '../../../core/exceptions/plain_errors.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import { maskLooseUserInfo, maskedSubscribeUrl } from '../../../sdk/core/http/log_masking.js';
import { socksProxyFrom } from '../../../sdk/core/http/proxy_address.js';
import { dispositionLabel, parseSubscriptionProxy } from './subscription_formats.js';
import { TimeoutException, withTimeLimit } from './time_limit.js';
import { validateInFreshDirectory } from './validation_folder.js';

const log = new FileLogger('subscription_downloader');

/** Each attempt's fetch, its connection, its reply head and its body end after this long. */
export const attemptLimitMs = 30_000;

/** A reply whose status says the download failed. */
export class HttpException extends Error {
  override readonly name = 'HttpException';
}

/** A connection that could not be made: refused, unreachable or timed out. */
export class SocketException extends Error {
  override readonly name = 'SocketException';
}

/** What stage 2 needs of the platform: its transport, its files and the clock its limits run on. */
export interface DownloaderServices {
  readonly clock: Clock;
  readonly files: FilesService;
  /** Where the winning content is stored as the profile's file. */
  readonly profiles: Pick<ProfileFiles, 'save'>;
  readonly transport: () => HttpTransportService;
  /** The process-wide rules of a direct connection: the local proxy port while the proxy runs. */
  readonly directConnections: ConnectionFactory;
  /** The user agent and the remote configuration's proxies of the panel. */
  readonly panel: PanelServices;
}

interface Attempt {
  readonly index: number;
  /** How the attempt connects, as the log shows it: "直连", or the proxy without its credentials. */
  readonly method: string;
  readonly proxyUrl: string | null;
  readonly token: CancelToken;
}

interface DownloadResult {
  readonly content: string;
  readonly method: string;
  readonly label: string | null;
  readonly usage: SubscriptionInfo | null;
}

const cancelled = (): PlainException => new PlainException('任务已取消');

/**
 * The subscription URL fetched directly and, at the same time, once through each SOCKS5 proxy
 * of the remote configuration; the first attempt whose content the core accepts is saved.
 */
export class SubscriptionDownloader {
  constructor(private readonly services: DownloaderServices) {}

  /** `stop` ends every attempt, and a content not yet saved is not saved. */
  async downloadSubscription(url: string, target: Profile | null, validator: ProfileValidator, stop: CancelToken = new CancelToken()): Promise<Profile> {
    try {
      return await this.download(url, target, validator, stop);
    } catch (error) {
      throw mappedFailure(error);
    }
  }

  private async download(url: string, target: Profile | null, validator: ProfileValidator, stop: CancelToken): Promise<Profile> {
    log.info(`开始下载订阅: ${maskedSubscribeUrl(url)}`);
    const ageSecretKey = target?.ageSecretKey ?? '';
    const proxies = RIreviConfig.of(this.services.panel).remoteConfig?.proxies ?? [];
    log.info(`开始并发下载 (${proxies.length + 1}种方式)`);
    const attempts: Attempt[] = [null, ...proxies].map((proxyUrl, index) => ({
      index,
      method: proxyUrl === null ? '直连' : `代理(${maskLooseUserInfo(proxyUrl)})`,
      proxyUrl,
      token: new CancelToken(),
    }));
    const forget = stop.onCancel((reason) => {
      for (const attempt of attempts) attempt.token.cancel(reason);
    });
    let winner: DownloadResult;
    try {
      winner = await firstSuccess(attempts.map((attempt) => this.runAttempt(url, attempt, ageSecretKey, validator)));
    } catch (error) {
      log.error('所有下载任务都失败了', error);
      throw error;
    } finally {
      forget();
      for (const attempt of attempts) attempt.token.cancel('Another attempt completed');
    }
    log.info(`🏆 ${winner.method} 获胜！`);
    if (stop.isCancelled) throw cancelled();
    const profile = target?.copyWith({ url }) ?? Profile.normal({ url });
    const saved = await this.services.profiles.save(profile, new TextEncoder().encode(winner.content), validator);
    const result = saved.copyWith({
      label: winner.label ?? saved.id.toString(),
      lastUpdateDate: DateTime.fromMilliseconds(this.services.clock.now()),
      subscriptionInfo: winner.usage,
    });
    log.info(`✅ 订阅下载成功: ${result.label}`);
    return result;
  }

  private async runAttempt(url: string, attempt: Attempt, ageSecretKey: string, validator: ProfileValidator): Promise<DownloadResult> {
    const { index, method, token } = attempt;
    log.info(`[任务${index}] 开始下载: ${method}`);
    try {
      const raw = await withTimeLimit(this.services.clock, attemptLimitMs, 'Subscription download timed out', () => this.fetch(url, attempt), () => token.cancel('Subscription download timed out'));
      await validateInFreshDirectory(this.services.files, 'rirevi-direct-validate-', raw.content, (path) => validator(path, ageSecretKey));
      log.info(`[任务${index}] 下载成功: ${method}，大小: ${raw.size} bytes`);
      return { content: raw.content, method, label: raw.label, usage: raw.usage };
    } catch (error) {
      if (token.isCancelled) log.info(`[任务${index}] 已取消: ${method}`);
      else log.warning(`[任务${index}] 下载失败: ${method} - ${errorText(error)}`);
      throw error;
    }
  }

  private async fetch(url: string, attempt: Attempt): Promise<{ content: string; label: string | null; usage: SubscriptionInfo | null; size: number }> {
    const { token } = attempt;
    if (token.isCancelled) throw cancelled();
    const rules = await this.connectionRules(attempt);
    const client = new HttpClient({ transport: this.services.transport, connections: () => rules });
    const userAgent = await this.services.panel.userAgent();
    if (token.isCancelled) throw cancelled();
    let reply;
    try {
      reply = await withTimeLimit(this.services.clock, attemptLimitMs, '下载超时', () =>
        client.get(url, {
          headers: { 'user-agent': userAgent },
          cancelToken: token,
          connectTimeoutMs: attemptLimitMs,
          receiveTimeoutMs: attemptLimitMs,
          followRedirects: false,
          validateStatus: () => true,
        }),
      );
    } catch (error) {
      if (token.isCancelled) throw cancelled();
      throw transportFailure(error);
    }
    if (reply.status < 200 || reply.status > 399) throw new HttpException(`HTTP ${reply.status}`);
    if (token.isCancelled) throw cancelled();
    const disposition = headerValue(reply.headers, 'content-disposition') ?? null;
    const userInfo = headerValue(reply.headers, 'subscription-userinfo');
    return {
      content: new TextDecoder().decode(reply.body),
      label: dispositionLabel(disposition),
      usage: userInfo === undefined ? null : SubscriptionInfo.formHString(userInfo),
      size: reply.body.byteLength,
    };
  }

  /** Direct: the process-wide rules without their certificate exception (a refused certificate fails the attempt). */
  private async connectionRules(attempt: Attempt): Promise<ConnectionRules> {
    if (attempt.proxyUrl === null) {
      const { proxy } = await this.services.directConnections(new URL('https://subscription.invalid/'));
      return proxy === undefined ? {} : { proxy };
    }
    return { proxy: socksProxyFrom(parseSubscriptionProxy(attempt.proxyUrl)) };
  }
}

/** The first to succeed; when all fail, the failure that came first. */
function firstSuccess<T>(runs: readonly Promise<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let left = runs.length;
    let first: { error: unknown } | null = null;
    for (const run of runs) {
      run.then(resolve, (error: unknown) => {
        first ??= { error };
        left -= 1;
        if (left === 0) reject(first.error);
      });
    }
  });
}

function transportFailure(error: unknown): unknown {
  if (error instanceof HttpClientException) {
    if (error.type === 'connectionError' || error.type === 'connectTimeout') return new SocketException(error.message);
    if (error.type === 'receiveTimeout' || error.type === 'sendTimeout') return new TimeoutException('下载超时', attemptLimitMs);
  }
  return error;
}

/** How the call fails, by the kind of the error that ended it. */
function mappedFailure(error: unknown): unknown {
  if (error instanceof TimeoutException) {
    log.error('订阅下载超时', error);
    return new PlainException(`下载超时: ${error.message}`);
  }
  if (error instanceof SocketException) {
    log.error('网络连接失败', error);
    return new PlainException(`网络连接失败: ${error.message}`);
  }
  if (error instanceof HttpException) {
    log.error('HTTP请求失败', error);
    return new PlainException(`HTTP请求失败: ${error.message}`);
  }
  log.error('订阅下载失败', error);
  return error;
}
