import { ConfigFileLoader, ConfigFileLoaderHelper } from './config/config_file_loader.js';
import { RIreviConfig } from './config/rirevi_config.js';
import { FileLogger, faultTraceOf, traceOf } from './core/logging/rirevi_logger.js';
import { DomainRacingService } from './services/domain_racing_service.js';
import { RIreviSDK } from './sdk/rirevi_sdk.js';
import type { AppLifecycleState, PanelServices } from './infrastructure/panel_services.js';

export type { AppLifecycleState, LifecycleBinding } from './infrastructure/panel_services.js';

const log = new FileLogger('main_ext');

/** Releases the panel client when the app is detached. */
export class AppLifecycleObserver {
  constructor(private readonly panel: PanelServices) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'detached') return;
    RIreviSDK.of(this.panel).dispose();
    log.info(`应用生命周期状态改变: ${state}, 所有服务资源已释放。`);
  }
}

/** The panel start-up, started by the entry point without waiting for it; one run per panel services. */
export const MainExt = {
  init(panel: PanelServices): Promise<void> {
    const { state } = panel;
    const run = (state.startUp ??= runInit(panel).catch((error: unknown) => {
      if (state.startUp === run) state.startUp = null;
      throw error;
    }));
    return run;
  },
};

async function runInit(panel: PanelServices): Promise<void> {
  await initializeRIreviServices(panel);
  if (!panel.state.lifecycleObserved) {
    panel.state.lifecycleObserved = true;
    const observer = new AppLifecycleObserver(panel);
    panel.lifecycle((state) => observer.didChangeAppLifecycleState(state));
  }
}

async function initializeRIreviServices(panel: PanelServices): Promise<void> {
  try {
    log.info('开始初始化RIrevi配置模块...');
    const settings = await ConfigFileLoader.loadFromFile(panel);
    log.info(`配置文件加载成功，API group: ${settings.apiGroup}`);
    await loadSecurityConfig(panel);
    log.info('安全配置加载成功');
    await RIreviConfig.of(panel).initialize(settings);
    log.info('RIrevi配置模块初始化成功');
    log.info('SDK 将在应用启动后由 rireviSdkProvider 初始化');
  } catch (error) {
    log.error('RIrevi服务初始化失败', error, faultTraceOf(error));
    throw error;
  }
}

async function loadSecurityConfig(panel: PanelServices): Promise<void> {
  try {
    const { path, enabled } = await ConfigFileLoaderHelper.getCertificateConfig();
    if ((enabled === null || enabled) && path !== null && path !== '') {
      DomainRacingService.setCaPath(panel, path);
      log.info(`证书路径配置: ${path}`);
    }
  } catch (error) {
    log.warning('加载安全配置失败（使用默认值）', error, traceOf(error));
  }
}

/** What the panel start-up gate offers the root view (the account layer fills it in). */
export interface PanelGate {
  initialize(): Promise<void>;
  readonly isReady: boolean;
  quickAuth(): Promise<boolean>;
}

export const ApplicationExt = {
  /** Runs the gate, then restores the login when the gate is ready and the view still shown; never fails. */
  async initializeRIrevi(gate: PanelGate, isMounted: () => boolean): Promise<void> {
    try {
      await gate.initialize();
      if (isMounted() && gate.isReady) await gate.quickAuth();
    } catch {
      // The gate's own state tells the screens what happened.
    }
  },
};
