import { appPaths } from '../../src/common/path.js';
import { ProxiesSortType } from '../../src/enum/app_enums.js';
import { SetupParams } from '../../src/models/core/call_params.js';
import { ChangeProxyParams } from '../../src/models/core/proxy_change.js';
import { coreController, installedServices } from '../../src/installed_services.js';

// Loaded on demand by the browser tests, never by the app:
// it drives the core bridge with plain values in and out.

// Read when called: the page installs its services after this module loads.
const controller = (): ReturnType<typeof coreController> => coreController();

export async function init(version: number): Promise<boolean> {
  await controller().start();
  return controller().init(version);
}

export async function writeConfig(text: string): Promise<string> {
  const { platform } = installedServices();
  const path = await appPaths(platform).configFilePath();
  await platform.files.writeAtomic(path, text);
  return path;
}

export function setup(selected: Record<string, string>, testUrl: string): Promise<string> {
  return controller().setupConfig(SetupParams.create({ selectedMap: new Map(Object.entries(selected)), testUrl, skipCertVerify: false }));
}

export async function groups(): Promise<{ name: string; type: string; now: string | null; hidden: boolean | null; members: string[] }[]> {
  const list = await controller().getProxiesGroups({ defaultTestUrl: '', delayMap: new Map(), selectedMap: new Map(), sortType: ProxiesSortType.none });
  return list.map((group) => ({ name: group.name, type: group.type.name, now: group.now, hidden: group.hidden, members: group.all.map((proxy) => proxy.name) }));
}

export async function changeProxy(groupName: string, proxyName: string): Promise<{ message: string; changed: boolean }> {
  const result = await controller().changeProxy(ChangeProxyParams.create({ groupName, proxyName }));
  return { message: result.message, changed: result.changed };
}

export async function delay(proxyName: string, testUrl: string): Promise<number | null> {
  return (await controller().getDelay(testUrl, proxyName))?.value ?? null;
}

/** Runs `count` sequential "getProxies" calls; answers the milliseconds they took and the last answer's size. */
export async function timeGetProxies(count: number): Promise<{ ms: number; proxies: number }> {
  let proxies = 0;
  const started = performance.now();
  for (let i = 0; i < count; i++) proxies = Object.keys((await controller().getProxies()).proxies).length;
  return { ms: performance.now() - started, proxies };
}
