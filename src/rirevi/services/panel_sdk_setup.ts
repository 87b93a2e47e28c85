import { ConfigFileLoaderHelper } from '../config/config_file_loader.js';
import { RIreviConfig } from '../config/rirevi_config.js';
import { PlainException } from '../core/exceptions/plain_errors.js';
import { FileLogger } from '../core/logging/rirevi_logger.js';
import { ApiEndpointInterceptor } from '../infrastructure/network/api_endpoint_interceptor.js';
import { HttpConfig } from '../sdk/core/http/http_config.js';
import type { PanelServices } from '../infrastructure/panel_services.js';
import { RIreviSDK } from '../sdk/rirevi_sdk.js';

const log = new FileLogger('sdk_provider');

/** The connection settings from the certificate configuration: pinning on when it is enabled and names a path. */
export async function loadHttpConfig(): Promise<HttpConfig> {
  try {
    const certificate = await ConfigFileLoaderHelper.getCertificateConfig();
    const enabled = certificate.enabled ?? true;
    const path = certificate.path !== null && certificate.path !== '' ? certificate.path : null;
    return new HttpConfig(enabled && path !== null, enabled ? path : null, null);
  } catch (error) {
    log.error('[RIreviSdkProvider] 加载HTTP配置失败', error);
    throw error;
  }
}

/**
 * Initialises the SDK on the selected endpoint (racing when there is none yet) with its proxy,
 * and puts the endpoint interceptor at the front of the client's chain once.
 */
export async function setUpPanelSdk(panel: PanelServices): Promise<RIreviSDK> {
  const endpoint = RIreviConfig.of(panel);
  let domain = endpoint.currentSelection?.domain ?? null;
  if (domain === null) {
    log.warning('[RIreviSdkProvider] ⚠️ 缓存未命中，执行降级方案：自行竞速');
    log.warning('[RIreviSdkProvider] 建议通过 InitializationProvider.initialize() 触发初始化');
    domain = await endpoint.getFastestApiUrl();
  } else {
    log.info(`[RIreviSdkProvider] 使用缓存的竞速结果: ${domain}`);
  }
  if (domain === null) throw new PlainException('域名竞速失败：所有面板域名都无法连接');
  log.info(`[RIreviSdkProvider] 使用域名: ${domain}`);
  const selection = endpoint.currentSelection;
  const proxyUrl = selection !== null && selection.useProxy ? selection.proxyUrl : null;
  log.info(proxyUrl === null ? '[RIreviSdkProvider] 使用直连' : `[RIreviSdkProvider] 使用代理: ${proxyUrl}`);
  log.info('[RIreviSdkProvider] 加载HTTP配置...');
  const config = (await loadHttpConfig()).copyWith(proxyUrl);
  log.info('[RIreviSdkProvider] HTTP配置加载完成');
  const sdk = RIreviSDK.of(panel);
  await sdk.initialize(domain, config, panel);
  const interceptors = sdk.httpService.client.interceptors;
  if (!interceptors.some((stage) => stage instanceof ApiEndpointInterceptor)) interceptors.unshift(new ApiEndpointInterceptor(sdk.httpService, endpoint));
  return sdk;
}
