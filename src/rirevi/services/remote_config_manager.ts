import { FileLogger } from '../core/logging/rirevi_logger.js';
import { ConfigFormatError, type RemoteConfigSettings, type RemoteSourceConfig } from '../config/config_file_loader.js';
import { RemoteConfiguration } from '../config/remote_configuration.js';
import { ConnectionAdapter, HttpClient, HttpClientError } from '../sdk/core/http/http_client.js';
import { maskUrl } from '../sdk/core/http/log_masking.js';
import type { PanelServices } from '../infrastructure/panel_services.js';
import { describeError } from '../../../toolkit/errors/index.js';

const log = new FileLogger('remote_config_manager');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class RemoteConfigTimeout extends Error {
  override name = 'TimeoutException';
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new RemoteConfigTimeout(`Remote configuration took longer than ${ms} ms`));
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}


/** Fetches the remote configuration from every source at once; the first valid answer wins. */
export class RemoteConfigManager {
  constructor(
    private readonly settings: RemoteConfigSettings,
    private readonly panel: Pick<PanelServices, 'http' | 'localProxy' | 'userAgent'>,
  ) {}

  async fetch(group: string): Promise<RemoteConfiguration> {
    const { sources, maxRetries, timeoutSeconds, retryDelaySeconds } = this.settings;
    if (sources.length === 0) throw new ConfigFormatError('No remote configuration sources');
    const clients = new Set<HttpClient>();
    const errors: string[] = [];
    let settled = false;

    return new Promise<RemoteConfiguration>((resolve, reject) => {
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        for (const client of clients) client.close();
        finish();
      };
      let finished = 0;
      const attemptSource = async (source: RemoteSourceConfig): Promise<void> => {
        for (let attempt = 0; attempt <= maxRetries; attempt++) {
          if (settled) return;
          const client = new HttpClient({
            baseUrl: '',
            connectTimeoutMs: timeoutSeconds * 1000,
            receiveTimeoutMs: timeoutSeconds * 1000,
            responseType: 'bytes',
            adapter: new ConnectionAdapter(() => this.panel.http, { proxy: await this.panel.localProxy() }),
          });
          clients.add(client);
          try {
            const configuration = await withTimeout(this.fetchSource(client, source, group), timeoutSeconds * 1000, () => client.close());
            settle(() => resolve(configuration));
            client.close();
            return;
          } catch (error) {
            client.close();
            if (attempt < maxRetries) {
              log.warning(`Remote configuration ${maskUrl(source.url)} failed, retrying`, describeError(error, { withKind: true }));
              await sleep(retryDelaySeconds * 1000);
            } else errors.push(describeError(error, { withKind: true }));
          }
        }
      };
      for (const source of sources) {
        void attemptSource(source).finally(() => {
          finished += 1;
          if (finished === sources.length) settle(() => reject(new Error(`All remote configuration sources failed: ${errors.join('; ')}`)));
        });
      }
    });
  }

  private async fetchSource(client: HttpClient, source: RemoteSourceConfig, group: string): Promise<RemoteConfiguration> {
    const request = client.newRequest('GET', source.url);
    for (const [name, value] of Object.entries(source.headers)) request.headers.set(name, value);
    request.headers.set('user-agent', await this.panel.userAgent());
    let status: number;
    let body: unknown;
    try {
      const reply = await client.fetch(request);
      status = reply.status;
      body = reply.data;
    } catch (error) {
      if (error instanceof HttpClientError && error.response) throw new Error(`Configuration HTTP ${error.response.status}`);
      throw error;
    }
    if (status !== 200) throw new Error(`Configuration HTTP ${status}`);
    const text = strictUtf8.decode(body as Uint8Array);
    return RemoteConfiguration.fromJson(JSON.parse(text) as unknown, group);
  }
}
