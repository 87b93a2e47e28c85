/*
 * Finds the fastest panel domain and reports it as a result object. A check first runs the
 * initialisation if it hasn't succeeded, then times the endpoint selection and builds the result;
 * finding no domain resets the service so that the next check repeats the bootstrap. Two flags
 * carry this from one check to the next: `initialized` skips the start-up, and `startAgain` forces
 * the bootstrap even when a remote configuration is present.
 */
import { clock } from '../../../../../toolkit/clock/index.js';
import { RIreviConfig } from '../../../config/rirevi_config.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import type { PanelServices } from '../../../infrastructure/panel_services.js';
import { MainExt } from '../../../main_ext.js';
import type { DomainCheckResult } from '../models/domain_status_state.js';

const log = new FileLogger('domain_status_service');

/** Makes sure the panel bootstrap ran, then asks the endpoint selection for the fastest domain. */
export class DomainStatusService {
  private initialized = false;
  /** The last check found no usable endpoint: the next one runs the start-up again, configuration first. */
  private startAgain = false;

  constructor(private readonly panel: PanelServices) {}

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      log.info('开始初始化');
      if (RIreviConfig.of(this.panel).remoteConfig === null || this.startAgain) await MainExt.init(this.panel);
      // Cleared only after the bootstrap succeeds; if `init` throws, the flag stays set and the
      // next attempt forces it again.
      this.startAgain = false;
      log.info('V2配置模块初始化成功');
      this.initialized = true;
      log.info('初始化完成');
    } catch (error) {
      log.error('初始化失败', error);
      throw error;
    }
  }

  async checkDomainStatus(): Promise<DomainCheckResult> {
    if (!this.initialized) {
      // A first start-up that fails throws to the caller, while a repeated one after a check
      // without an endpoint is reported as the same no-endpoint result, with a null latency
      // because nothing was timed.
      if (!this.startAgain) await this.initialize();
      else {
        try {
          await this.initialize();
        } catch {
          return this.noEndpoint(null);
        }
      }
    }
    try {
      log.info('开始检查域名状态');
      const started = clock().now();
      const domain = await RIreviConfig.of(this.panel).getFastestApiUrl();
      const availableDomains = RIreviConfig.of(this.panel).remoteConfig?.availableDomains ?? [];
      // Cut to whole milliseconds, as the state's `latency` is an integer field: 123.7 becomes
      // 123. The span covers the whole endpoint selection.
      const latency = Math.trunc(clock().now() - started);
      if (domain !== null && domain !== '') {
        log.info(`初始化RIrevi服务: ${domain}`);
        log.info('RIrevi服务将在需要时自动初始化');
        log.info(`域名检查成功: ${domain} (${latency}ms)`);
        return { success: true, domain, latency, availableDomains, message: null };
      }
      return this.noEndpoint(latency);
    } catch (error) {
      log.error('域名检查失败', error);
      return { success: false, domain: null, latency: null, availableDomains: [], message: `域名检查失败: ${String(error)}` };
    }
  }

  private noEndpoint(latency: number | null): DomainCheckResult {
    log.warning('未找到可用域名');
    this.initialized = false;
    this.startAgain = true;
    return { success: false, domain: null, latency, availableDomains: [], message: '无法获取可用域名' };
  }

  dispose(): void {
    log.info('释放资源');
    this.initialized = false;
  }
}
