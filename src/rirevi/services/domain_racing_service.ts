import { FileLogger } from '../core/logging/rirevi_logger.js';
import type { PanelServices } from '../infrastructure/panel_services.js';
import { comparablePem } from '../../../platform/http_transport.js';
import { ConnectionAdapter, HttpClient, HttpClientError, type BadCertificateRule, type ConnectionSettings } from '../sdk/core/http/http_client.js';
import { maskLooseUserInfo } from '../sdk/core/http/log_masking.js';
import { parseProxyStrict, socksProxyFrom } from '../sdk/core/http/proxy_address.js';
import { describeError } from '../../../toolkit/errors/index.js';

const log = new FileLogger('domain_racing_service');

/** The race's time limits: connecting, then the reply head, then the body. */
export const raceLimits = { connectMs: 5_000, headMs: 8_000, bodyMs: 8_000 } as const;

export class DomainTestResult {
  private constructor(
    readonly domain: string,
    readonly success: boolean,
    readonly responseTime: number,
    readonly error: string | null,
    readonly viaProxy: boolean,
    readonly proxyUrl: string | null,
  ) {}

  static success(domain: string, time: number, proxyUrl: string | null, viaProxy: boolean): DomainTestResult {
    return new DomainTestResult(domain, true, time, null, viaProxy, proxyUrl);
  }

  static failure(domain: string, error: string, time: number, proxyUrl: string | null, viaProxy: boolean): DomainTestResult {
    return new DomainTestResult(domain, false, time, error, viaProxy, proxyUrl);
  }

  toString(): string {
    const error = this.success ? '' : `, error: ${this.error ?? ''}`;
    return `DomainTestResult(domain: ${this.domain}${routeText(this.viaProxy ? this.proxyUrl : null)}, success: ${this.success}${error}, responseTime: ${this.responseTime}ms)`;
  }
}

/** The race's winner: the panel URL and, when it won through one, the proxy for all later traffic. */
export class DomainRacingResult {
  constructor(
    readonly domain: string,
    readonly useProxy: boolean,
    readonly proxyUrl: string | null,
    readonly responseTime: number,
  ) {}

  toString(): string {
    return `DomainRacingResult(domain: ${this.domain}${routeText(this.useProxy ? this.proxyUrl : null)}, responseTime: ${this.responseTime}ms)`;
  }
}

/** One test's handle: its connection client, closed to cancel it. */
class RaceCancelToken {
  client: HttpClient | null = null;
  cancelled = false;

  cancel(): void {
    this.cancelled = true;
    this.client?.close();
  }
}

class TestCancelled extends Error {}

const ipWithPort = /^(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[?[0-9a-fA-F:]+\]?):\d+$/;

const withScheme = (url: string): string => (/^https?:\/\//.test(url) ? url : `https://${url}`);

const modeText = (proxyUrl: string | null): string => (proxyUrl === null ? '直连' : `代理: ${maskLooseUserInfo(proxyUrl)}`);

/** How an attempt went, for text forms: through the proxy (without its credentials) or direct. */
function routeText(proxyUrl: string | null): string {
  return ` [${modeText(proxyUrl === '' ? null : proxyUrl)}]`;
}

const nowMs = (): number => performance.now();

/** Races every panel URL directly and through every proxy; the first to answer wins. */
export const DomainRacingService = {
  /** Sets (or clears) the certificate trusted for address-and-port tests, dropping the cached trust. */
  setCaPath(panel: PanelServices, path: string | null): void {
    panel.state.raceCertificate = path;
    panel.state.raceTrust = undefined;
  },

  isIpWithPort(authority: string): boolean {
    return ipWithPort.test(authority);
  },

  buildTestUrl(panelUrl: string): string {
    const url = new URL(withScheme(panelUrl));
    const realPath = url.pathname !== '' && url.pathname !== '/';
    const hasQuery = url.search !== '';
    if (DomainRacingService.isIpWithPort(url.host)) log.info(`[域名竞速] IP+端口使用HTTPS+CA证书测试: ${panelUrl}`);
    else log.info(`[域名竞速] 域名使用HTTPS测试: ${panelUrl}`);
    const text = url.toString().replace(/\/$/, '');
    return realPath || hasQuery ? text : `${text}/`;
  },

  parseProxyConfig: parseProxyStrict,

  async raceSelectFastestDomain(panel: PanelServices, panelUrls: readonly string[], proxyUrls: readonly string[] = []): Promise<DomainRacingResult | null> {
    if (panelUrls.length === 0) return null;
    try {
      const total = panelUrls.length * (proxyUrls.length + 1);
      log.info(
        `[域名竞速] 开始竞速测试 ${panelUrls.length} 个域名${proxyUrls.length > 0 ? `（每个测试直连+${proxyUrls.length}个代理）` : ''}，共 ${total} 个测试`,
      );
      const plan: Array<{ url: string; proxy: string | null; token: RaceCancelToken }> = [];
      for (const url of panelUrls) {
        plan.push({ url, proxy: null, token: new RaceCancelToken() });
        for (const proxy of proxyUrls) plan.push({ url, proxy, token: new RaceCancelToken() });
      }
      return await new Promise<DomainRacingResult | null>((resolve) => {
        let decided = false;
        let finished = 0;
        const records: string[] = [];
        const finish = (): void => {
          finished += 1;
          if (finished === total && !decided) {
            decided = true;
            log.warning(`[域名竞速] 所有域名测试都失败: ${records.join('; ')}`);
            resolve(null);
          }
        };
        plan.forEach((test, n) => {
          const mode = modeText(test.proxy);
          testSingleDomain(panel, test.url, test.token, n, test.proxy)
            .then((result) => {
              if (result.success && !decided) {
                decided = true;
                log.info(`[域名竞速] 🏆 域名 #${n} (${test.url}) [${mode}] 获胜！响应时间: ${result.responseTime}ms`);
                resolve(new DomainRacingResult(test.url, test.proxy !== null, test.proxy, result.responseTime));
                plan.forEach((other, m) => m !== n && other.token.cancel());
                return;
              }
              if (result.error !== null) {
                log.info(`[域名竞速] ❌ 域名 #${n} (${test.url}) [${mode}] 失败: ${result.error}, 用时: ${result.responseTime}ms`);
                records.push(`域名#${n} (${test.url}) [${mode}]: ${result.error}`);
              }
              finish();
            })
            .catch((error: unknown) => {
              records.push(`域名#${n}异常: ${String(error)}`);
              finish();
            });
        });
      });
    } catch (error) {
      log.error('[域名竞速] 竞速测试异常', error);
      return null;
    }
  },
};

function raceTrust(panel: PanelServices): Promise<string | null> {
  const { state } = panel;
  const caPath = state.raceCertificate;
  state.raceTrust ??= (async () => {
    if (caPath === null || caPath === '') {
      log.info('[域名竞速] 未配置CA证书路径，跳过证书加载');
      return null;
    }
    log.info(`[域名竞速] 加载自定义CA证书: ${caPath}`);
    try {
      const pem = await panel.loadAsset(caPath);
      log.info('[域名竞速] CA证书加载成功');
      return pem;
    } catch (error) {
      log.error('[域名竞速] CA证书加载失败', error);
      return null;
    }
  })();
  return state.raceTrust;
}

function authorityOf(panelUrl: string): string {
  try {
    const host = new URL(withScheme(panelUrl)).host;
    if (host !== '') return host;
  } catch {
    // fall through to the text itself
  }
  return panelUrl.replace(/^https?:\/\//, '');
}

async function testSingleDomain(panel: PanelServices, panelUrl: string, token: RaceCancelToken, n: number, proxyUrl: string | null): Promise<DomainTestResult> {
  const started = nowMs();
  const elapsed = (): number => Math.round(nowMs() - started);
  const viaProxy = proxyUrl !== null;
  const mode = modeText(proxyUrl);
  const fail = (error: string): DomainTestResult => DomainTestResult.failure(panelUrl, error, elapsed(), proxyUrl, viaProxy);
  log.info(`[域名竞速] 开始测试域名 #${n}: ${panelUrl} [${mode}]`);
  let client: HttpClient | null = null;
  try {
    const testUrl = DomainRacingService.buildTestUrl(panelUrl);
    log.info(`[域名竞速] 域名 #${n} 测试URL: ${testUrl} [${mode}]`);
    const addressAndPort = DomainRacingService.isIpWithPort(authorityOf(panelUrl));
    let settings: ConnectionSettings = {};
    let rule: BadCertificateRule | undefined;
    // Only address-and-port panels carry the shipped certificate, trusted alone on a direct test;
    // a certificate refused there passes only when it is that one. Named hosts use the platform's trust.
    if (addressAndPort) {
      const pem = await raceTrust(panel);
      if (pem !== null && proxyUrl === null) settings = { trustedCertificates: [pem], trustOnlyGiven: true };
      rule = ({ certificate }) => pem !== null && comparablePem(certificate.pem) === comparablePem(pem);
    }
    if (proxyUrl !== null) {
      const proxy = socksProxyFrom(parseProxyStrict(proxyUrl));
      log.info(`[域名竞速] 域名 #${n} 配置SOCKS5代理: ${proxy.host}:${proxy.port}`);
      settings = { ...settings, proxy };
    }
    client = new HttpClient({
      baseUrl: '',
      connectTimeoutMs: raceLimits.connectMs,
      receiveTimeoutMs: raceLimits.headMs,
      responseType: 'bytes',
      adapter: new ConnectionAdapter(() => panel.http, settings, rule),
    });
    token.client = client;
    if (token.cancelled) throw new TestCancelled();
    const request = client.newRequest('GET', testUrl);
    request.headers.set('user-agent', await panel.userAgent());
    request.headers.set('accept', '*/*');
    let status: number;
    try {
      status = (await client.fetch(request)).status;
    } catch (error) {
      if (error instanceof HttpClientError && error.response) status = error.response.status;
      else throw error;
    }
    const time = elapsed();
    if (token.cancelled) {
      log.info(`[域名竞速] 域名 #${n} 测试完成但已被取消`);
      return fail('测试被取消');
    }
    if (status >= 200 && status <= 399) {
      log.info(`[域名竞速] 🏆 域名 #${n} (${panelUrl}) [${mode}] 测试成功，响应时间: ${time}ms`);
      return DomainTestResult.success(panelUrl, time, proxyUrl, viaProxy);
    }
    log.info(`[域名竞速] 域名 #${n} (${panelUrl}) 返回状态码: ${status}`);
    return fail(`HTTP ${status}`);
  } catch (error) {
    if (token.cancelled || error instanceof TestCancelled) {
      log.info(`[域名竞速] 域名 #${n} (${panelUrl}) 被正常取消`);
      return fail('测试被取消');
    }
    if (error instanceof HttpClientError && error.kind === 'receiveTimeout') {
      log.info(`[域名竞速] 域名 #${n} (${panelUrl}) 超时`);
      return fail('连接超时');
    }
    const text = describeError(error);
    log.info(`[域名竞速] 域名 #${n} (${panelUrl}) 测试失败: ${text}`);
    return fail(`连接失败: ${text}`);
  } finally {
    client?.close();
  }
}
