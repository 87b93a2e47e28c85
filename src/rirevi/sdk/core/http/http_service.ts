import { PlatformError } from '../../../../../platform/errors.js';
import { comparablePem, httpFailureCode, type HttpTransportService } from '../../../../../platform/http_transport.js';
import type { PanelServices } from '../../../infrastructure/panel_services.js';
import { AuthInterceptor } from '../auth/auth_interceptor.js';
import type { TokenManager } from '../auth/token_manager.js';
import { RIreviApiPathEncryptor } from '../crypto/api_path_encryptor.js';
import { decryptApiPayload } from '../crypto/reply_decryption.js';
import { CertificateException, NetworkException } from '../exceptions/rirevi_exceptions.js';
import type { SdkLogger } from '../logging/sdk_logger.js';
import {
  ConnectionAdapter,
  HeaderMap,
  HttpClient,
  HttpClientError,
  type ClientResponse,
  type ConnectionSettings,
  type RefusedCertificate,
  type Interceptor,
  type RequestOptions,
} from './http_client.js';
import type { HttpConfig } from './http_config.js';
import { formatDumpValue, maskLooseUserInfo, maskUrl, maskValue } from './log_masking.js';
import { parseProxyLenient, socksProxyFrom } from './proxy_address.js';
import { errorBodyMessage, expiredLoginMessages, isJsonObject, isNotPanelJson, normalizeResponse, statusFallback, toPanelError, type JsonObject } from './reply_envelope.js';
import { describeError } from '../../../../../toolkit/errors/index.js';

const timeoutMs = 30_000;

/** Splits a URL text into origin, raw path and raw query without re-encoding anything. */
function splitUrl(uri: string): { origin: string; path: string; query: string } {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)?([^?#]*)(\?[^#]*)?/i.exec(uri);
  return { origin: match?.[1] ?? '', path: match?.[2] || '/', query: match?.[3] ?? '' };
}

const isAbsolute = (path: string): boolean => /^https?:\/\//i.test(path);

/** What the panel client reaches: the transport, the user agent, the assets, the cipher and the login's storage. */
export type PanelHttpServices = Pick<PanelServices, 'http' | 'userAgent' | 'loadAsset' | 'state' | 'cipher' | 'secureStorage'>;

/** The one client through which the app talks to the panel. */
export class HttpService {
  domain: string;
  config: HttpConfig;
  readonly client: HttpClient;
  readonly authInterceptor: AuthInterceptor;
  private pinnedCertificate: string | null = null;
  private pinnedUnavailable = false;
  private readonly transport: () => HttpTransportService;
  /** The SDK's logger, which its token manager carries. */
  readonly log: SdkLogger;

  private constructor(
    domain: string,
    config: HttpConfig,
    readonly userAgent: string,
    private readonly onUnauthorized: () => void,
    readonly tokenManager: TokenManager,
    readonly panel: PanelHttpServices,
  ) {
    this.transport = () => panel.http;
    this.log = tokenManager.log;
    this.domain = domain.replace(/\/$/, '');
    this.config = config;
    this.authInterceptor = new AuthInterceptor(tokenManager);
    this.client = new HttpClient({
      baseUrl: this.domain,
      headers: [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['user-agent', userAgent],
      ],
      connectTimeoutMs: timeoutMs,
      sendTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
      responseType: 'plain',
      adapter: new ConnectionAdapter(this.transport, {}),
    });
  }

  static async create(
    baseUrl: string,
    config: HttpConfig,
    onUnauthorized: () => void,
    tokenManager: TokenManager,
    panel: PanelHttpServices,
  ): Promise<HttpService> {
    const userAgent = await panel.userAgent();
    const service = new HttpService(baseUrl, config, userAgent, onUnauthorized, tokenManager, panel);
    if (config.certificatePath) await service.loadClientCertificate(config.certificatePath);
    service.client.replaceAdapter(service.createConnectionAdapter());
    service.client.interceptors.push(service.ownHooks(), service.authInterceptor);
    return service;
  }

  async getRequest(path: string): Promise<JsonObject> {
    return this.call(this.client.newRequest('GET', path));
  }

  async postRequest(path: string, body: unknown): Promise<JsonObject> {
    return this.call(this.client.newRequest('POST', path, { body }));
  }

  /** Moves later connections to another endpoint and proxy; requests in flight finish where they are. */
  updateEndpoint(baseUrl: string, proxyUrl: string | null): void {
    const domain = baseUrl.replace(/\/$/, '');
    if (domain === this.domain && (proxyUrl ?? null) === (this.config.proxyUrl ?? null)) return;
    this.domain = domain;
    this.config = this.config.copyWith(proxyUrl);
    this.client.baseUrl = domain;
    this.client.replaceAdapter(this.createConnectionAdapter());
  }

  dispose(): void {
    this.client.close();
  }

  private async call(request: RequestOptions): Promise<JsonObject> {
    try {
      const reply = await this.client.fetch(request);
      if (isJsonObject(reply.data) && isNotPanelJson(reply.data)) throw new NetworkException(statusFallback(reply.status));
      if (!isJsonObject(reply.data)) throw new TypeError(`Panel reply is not a JSON object: ${formatDumpValue(reply.data).slice(0, 200)}`);
      return reply.data;
    } catch (error) {
      const converted = toPanelError(error);
      if (converted instanceof NetworkException && converted.withoutReply && !(error instanceof HttpClientError && error.kind === 'cancel')) this.log.w(`[HttpService] No reply: ${converted.message}`);
      throw converted;
    }
  }

  /**
   * Decides the connections: with pinning on, the platform's trust, and a certificate it refuses
   * passes only when it is the pinned one; with pinning off, the platform's roots plus the pinned
   * certificate, and nothing else. Then the SOCKS5 proxy of the selected endpoint; a proxy that
   * cannot be used fails each connection.
   */
  createConnectionAdapter(): ConnectionAdapter {
    const pinning = this.config.enableCertificatePinning;
    let settings: ConnectionSettings = {};
    if (!pinning && this.pinnedCertificate !== null && !this.pinnedUnavailable) settings = { trustedCertificates: [this.pinnedCertificate] };
    const rule = pinning ? (refused: RefusedCertificate) => this.verifyCertificate(refused) : undefined;
    const proxyUrl = this.config.proxyUrl;
    if (proxyUrl) {
      try {
        settings = { ...settings, proxy: socksProxyFrom(parseProxyLenient(proxyUrl)) };
      } catch (error) {
        return new FailingAdapter(this.transport, error);
      }
    }
    return new ConnectionAdapter(this.transport, settings, rule);
  }

  /** The pinned comparison, for a certificate the platform refused: accepts only the pinned one. */
  private verifyCertificate({ host, port, certificate }: RefusedCertificate): boolean {
    this.log.i(`[HttpService] 🔐 开始验证证书: ${host}:${port}`);
    try {
      if (this.pinnedUnavailable) {
        this.log.e('[HttpService] ❌ 证书加载失败，拒绝连接');
        throw new CertificateException('Certificate pinning is enabled but certificate failed to load. Refusing connection for security reasons.');
      }
      const pinned = this.pinnedCertificate;
      if (pinned === null) {
        this.log.e('[HttpService] ❌ 证书固定已启用但未加载期望证书');
        throw new CertificateException('Certificate pinning is enabled but no expected certificate is available. Refusing connection for security reasons.');
      }
      this.log.i('[HttpService] 📜 服务器证书信息:');
      this.log.i(`[HttpService]   - 主体: ${certificate.subject}`);
      this.log.i(`[HttpService]   - 签发者: ${certificate.issuer}`);
      this.log.i(`[HttpService]   - 有效期: ${certificate.validFrom} ~ ${certificate.validTo}`);
      this.log.i('[HttpService] 🔍 比较证书指纹...');
      this.log.i(`[HttpService]   - 期望证书长度: ${pinned.length}`);
      this.log.i(`[HttpService]   - 服务器证书长度: ${certificate.pem.length}`);
      const expected = comparablePem(pinned);
      const presented = comparablePem(certificate.pem);
      this.log.i(`[HttpService]   - 标准化后期望证书长度: ${expected.length}`);
      this.log.i(`[HttpService]   - 标准化后服务器证书长度: ${presented.length}`);
      if (expected === presented) {
        this.log.i('[HttpService] ✅ 证书验证成功！');
        return true;
      }
      this.log.e('[HttpService] ❌ 证书不匹配！');
      this.log.e(`[HttpService]   - 期望: ${expected.slice(0, 100)}`);
      this.log.e(`[HttpService]   - 实际: ${presented.slice(0, 100)}`);
      throw new CertificateException(`Certificate verification failed for ${host}:${port}. The certificate does not match the expected certificate.`);
    } catch (error) {
      this.log.e(`[HttpService] ⛔ 证书验证异常: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  private async loadClientCertificate(path: string): Promise<void> {
    this.log.i('[HttpService] 📋 开始加载证书...');
    this.log.i(`[HttpService]   - 证书固定: ${this.config.enableCertificatePinning}`);
    this.log.i(`[HttpService]   - 证书路径: ${path}`);
    try {
      this.log.i(`[HttpService] 🔄 正在从 assets 加载证书: ${path}`);
      const text = await this.panel.loadAsset(path);
      this.pinnedCertificate = text;
      this.pinnedUnavailable = false;
      this.log.i('[HttpService] ✅ 证书加载成功！');
      this.log.i(`[HttpService]   - 证书内容长度: ${text.length} 字符`);
      this.log.i(`[HttpService]   - 证书前100字符: ${text.slice(0, 100)}`);
    } catch (error) {
      this.pinnedCertificate = null;
      this.pinnedUnavailable = true;
      this.log.e('[HttpService] ❌ 证书加载失败！');
      this.log.e(`[HttpService]   - 错误: ${String(error)}`);
      this.log.e('[HttpService]   - 所有 HTTPS 连接将被拒绝');
    }
  }

  private proxyLabel(): string {
    const proxy = this.config.proxyUrl;
    return `${Boolean(proxy)} (${proxy ? maskLooseUserInfo(proxy) : 'DIRECT'})`;
  }

  private ownHooks(): Interceptor {
    return {
      onRequest: (request) => this.onRequest(request),
      onResponse: (response) => this.onResponse(response),
      onError: (error) => this.onError(error),
    };
  }

  private logUrl(request: RequestOptions, url: string): string {
    return maskUrl(url, request.extra.has('subscription_download'));
  }

  private async onRequest(request: RequestOptions): Promise<RequestOptions> {
    request.headers.set('user-agent', this.userAgent);
    const skip = request.extra.get('skip_encryption') === true;
    const already = request.extra.get('path_already_encrypted') === true;
    const plainUri = request.uri;
    request.extra.set('rirevi_plain_uri', plainUri);
    const shownUrl = this.logUrl(request, plainUri);
    this.log.d(`[RIreviSDK] 📡 ${request.method} ${shownUrl} | proxy: ${this.proxyLabel()}`);
    this.log.d('[RIreviSDK] 是否开启加密： true');
    const query = queryOf(plainUri);
    this.dump('[HTTP DEBUG][Request][decrypted]', [
      ['method', request.method],
      ['url', shownUrl],
      ['skipEncryption', String(skip)],
      ['headers', formatDumpValue(maskValue(request.headers.toRecord()))],
      ['query', formatDumpValue(request.extra.has('subscription_download') ? maskAll(query) : maskValue(query))],
      ['body', formatDumpValue(maskValue(request.body ?? null))],
    ]);
    if (!skip && !already) {
      const { origin, path, query: rawQuery } = splitUrl(plainUri);
      let sealed: string;
      try {
        sealed = await RIreviApiPathEncryptor.encryptPath(path, this.panel.cipher());
      } catch (error) {
        this.log.w('[HttpService] AES URL 加密失败，将使用原始路径', error);
        sealed = path;
      }
      const wirePath = `/baidu/${sealed}${rawQuery}`;
      request.path = isAbsolute(request.path) ? `${origin}${wirePath}` : wirePath;
      request.headers.set('X-Encrypted', 'true');
    } else if (already && !skip) {
      request.headers.set('X-Encrypted', 'true');
      this.log.d(`[HttpService] 请求路径已加密，跳过二次路径加密: ${shownUrl}`);
    }
    this.dump('[HTTP DEBUG][Request][encrypted]', [
      ['method', request.method],
      ['originalUrl', shownUrl],
      ['wireUrl', this.logUrl(request, request.uri)],
      ['skipEncryption', String(skip)],
      ['headers', formatDumpValue(maskValue(request.headers.toRecord()))],
    ]);
    return request;
  }

  private async onResponse(response: ClientResponse): Promise<ClientResponse> {
    const request = response.request;
    const skip = request.extra.get('skip_encryption') === true;
    let decrypted: unknown = response.data;
    let normalized: unknown = response.data;
    if (!skip) {
      decrypted = await decryptApiPayload(response.data, this.panel.cipher, this.log);
      normalized = decrypted;
      try {
        // A subscription's content is text by nature, not a page standing in for the panel's JSON.
        normalized = request.extra.has('subscription_download') && typeof decrypted === 'string' ? { success: true, data: decrypted } : normalizeResponse(decrypted, response.status);
      } catch (error) {
        this.log.w(`[HttpService] ⚠️ 响应标准化失败，返回原始数据: ${String(error)}`);
      }
      response.data = normalized;
      if (isJsonObject(normalized) && isNotPanelJson(normalized)) {
        this.log.w(`[HttpService] Reply is not the panel's JSON (status: ${response.status}): ${formatDumpValue(maskValue(decrypted)).slice(0, 500)}`);
      }
    }
    this.dump('[HTTP DEBUG][Response][decrypted]', [
      ['method', request.method],
      ['url', this.logUrl(request, this.plainUriOf(request))],
      ['wireUrl', this.logUrl(request, request.uri)],
      ['status', String(response.status)],
      ['skipEncryption', String(skip)],
      ['headers', formatDumpValue(maskValue(headersRecord(response)))],
      ['decryptedBody', formatDumpValue(maskValue(decrypted))],
      ['normalizedBody', formatDumpValue(maskValue(normalized))],
    ]);
    return response;
  }

  private async onError(error: HttpClientError): Promise<HttpClientError> {
    const request = error.request;
    const response = error.response;
    if (response === undefined) return error;
    const status = response.status;
    const decrypted = await decryptApiPayload(response.data, this.panel.cipher, this.log);
    this.log.w(`[HttpService] Error Response (status: ${status}): ${formatDumpValue(maskValue(decrypted))}`);
    this.dump(
      '[HTTP DEBUG][ErrorResponse][decrypted]',
      [
        ['method', request.method],
        ['url', this.logUrl(request, this.plainUriOf(request))],
        ['wireUrl', this.logUrl(request, request.uri)],
        ['status', String(status)],
        ['headers', formatDumpValue(maskValue(headersRecord(response)))],
        ['body', formatDumpValue(maskValue(decrypted))],
      ],
      true,
    );
    const message = errorBodyMessage(decrypted, status);
    this.log.w(`[HttpService] Extracted error message: ${message}`);
    const rewritten = error.withMessage(message, message);
    const expired = status === 401 || (status === 403 && expiredLoginMessages.has(message));
    if (expired && request.headers.has('Authorization') && !request.extra.has('subscription_download')) this.onUnauthorized();
    return rewritten;
  }

  private plainUriOf(request: RequestOptions): string {
    const plain = request.extra.get('rirevi_plain_uri');
    return typeof plain === 'string' ? plain : request.uri;
  }

  private dump(title: string, lines: Array<[string, string]>, warning = false): void {
    const text = `${title}\n${lines.map(([label, value]) => `${label}: ${value}`).join('\n')}`;
    if (warning) this.log.w(text);
    else this.log.d(text);
  }
}

function headersRecord(response: ClientResponse): Record<string, string> {
  return new HeaderMap(response.headers).toRecord();
}

function queryOf(uri: string): Record<string, string> {
  try {
    return Object.fromEntries(new URL(uri).searchParams);
  } catch {
    return {};
  }
}

function maskAll(record: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.keys(record).map((k) => [k, '<masked>']));
}

/** An adapter whose every connection fails, for a proxy that cannot be used. */
class FailingAdapter extends ConnectionAdapter {
  constructor(
    transport: () => HttpTransportService,
    private readonly reason: unknown,
  ) {
    super(transport, {});
  }

  override async send(): Promise<never> {
    const reason = describeError(this.reason);
    throw new PlatformError(httpFailureCode('connectionError'), reason);
  }
}
