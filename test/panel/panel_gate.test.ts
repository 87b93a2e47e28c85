/*
 * Runs the start-up gate and the data cells behind it against servers started by the test: an
 * HTTPS panel, a port where nothing answers and a JSON source that lists panel addresses. The
 * servers live for the whole file, while every test gets a new world and container. Each test
 * arranges the source or the world first and then calls the gate or reads a cell. Results are
 * judged by the gate's state and by how often a text occurs in the world's log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, type Container } from '../../toolkit/cells/index.js';
import { certificateAssetPath, configAssetPath } from '../../src/rirevi/config/config_file_loader.js';
import { MainExt } from '../../src/rirevi/main_ext.js';
import { RIreviConfig } from '../../src/rirevi/config/rirevi_config.js';
import { userAgentFor } from '../../src/rirevi/sdk/core/http/user_agent.js';
import { ApiEndpointInterceptor } from '../../src/rirevi/infrastructure/network/api_endpoint_interceptor.js';
import { getPlansProvider } from '../../src/rirevi/adapter/state/plan_state.js';
import { getCommissionDetailsProvider } from '../../src/rirevi/adapter/state/invite_state.js';
import { tokenKey } from '../../src/rirevi/sdk/core/auth/token_manager.js';
import { InitializationStatus } from '../../src/rirevi/views/initialization/models/initialization_state.js';
import { initializationProvider } from '../../src/rirevi/views/initialization/providers/initialization_provider.js';
import { makeSelfSignedCertificate, type TestCertificate } from '../fixtures/fake_panel/certificate.js';
import { deadPort, FakePanel, JsonSource } from '../fixtures/fake_panel/fake_panel.js';
import { leavePanelWorld, panelConfigYaml, panelWorld, type PanelWorld } from '../fixtures/fake_panel/harness.js';

let certificate: TestCertificate;
let panel: FakePanel;
let dead: string;
let source: JsonSource;
let world: PanelWorld;
let container: Container<object>;

const lines = (text: string): number => world.lines.filter((line) => line.includes(text)).length;
const gate = () => container.notifier(initializationProvider);

beforeAll(async () => {
  certificate = makeSelfSignedCertificate();
  panel = await new FakePanel({ certificate }).start();
  dead = `https://127.0.0.1:${await deadPort()}`;
  source = await new JsonSource({}).start();
});

afterAll(async () => {
  await Promise.all([panel.stop(), source.stop()]);
});

beforeEach(() => {
  world = panelWorld();
  world.assets.set(configAssetPath, panelConfigYaml([source.url]));
  world.assets.set(certificateAssetPath, certificate.cert);
  // The dead address stands first, so a ready state on panel.origin shows that list order alone
  // does not pick the panel. The document is set again here because tests replace it on the shared
  // source.
  source.document = { panelType: 'rirevi', panels: { main: [{ url: dead }, { url: panel.origin }] } };
  panel.requests.length = 0;
  container = createContainer({ services: { panel: world.panel } });
});

afterEach(() => {
  container.dispose();
  leavePanelWorld();
});

describe('the start-up gate', () => {
  it('runs once for two callers, through both steps, and ends ready on the live panel', async () => {
    const seen: string[] = [];
    container.listen(initializationProvider, (_, next) => seen.push(next.currentStepDescription ?? ''));
    // Both calls start before either is awaited, so the second finds the first still running. The
    // three log counts of 1 below show that it joined that run and did not start another.
    await Promise.all([gate().initialize(), gate().initialize()]);
    expect(gate().state).toMatchObject({ status: InitializationStatus.ready, currentDomain: panel.origin, errorMessage: null, currentStepDescription: '初始化完成' });
    expect(gate().state.latency).toBeGreaterThanOrEqual(0);
    expect(seen).toEqual(['正在检查域名可用性...', '正在初始化 SDK...', '初始化完成']);
    expect([lines('开始初始化流程'), lines('正在初始化中，复用当前任务'), lines('开始初始化SDK')]).toEqual([1, 1, 1]);
    await gate().initialize();
    expect(lines('已初始化，跳过重复执行')).toBe(1);
  });

  // The spoil functions run inside the test because source and world are not yet assigned when
  // this table is built. A string in the last column need only occur in the error text, while the
  // pattern also fixes how the text begins.
  it.each([
    ['every panel is down', () => (source.document = { panelType: 'rirevi', panels: { main: [{ url: dead }] } }), 'Exception: 无法获取可用域名'],
    ['the bootstrap cannot read its configuration', () => world.assets.delete(configAssetPath), /^Exception: 域名检查异常: .*No asset assets\/config\/rirevi\.config\.yaml/],
  ])('fails with its text when %s, and keeps nothing but the texts', async (_case, spoil, text) => {
    spoil();
    await gate().initialize();
    expect(gate().state.status).toBe(InitializationStatus.failed);
    expect(gate().state.errorMessage).toMatch(text);
    expect(gate().state).toMatchObject({ currentStepDescription: '初始化失败，请检查网络后重试', latency: null, currentDomain: null });
  });

  it('reads the remote configuration again on a retry after no listed panel answered, and ends ready once a working one is published', async () => {
    source.document = { panelType: 'rirevi', panels: { main: [{ url: dead }] } };
    await gate().initialize();
    expect(gate().state.errorMessage).toBe('Exception: 无法获取可用域名');
    // A second failure with the same text could also come from a kept list, so the source's hit
    // count is taken before the refresh and has to be higher after it.
    const fetched = source.hits;
    await gate().refresh();
    expect(gate().state).toMatchObject({ status: InitializationStatus.failed, errorMessage: 'Exception: 无法获取可用域名' });
    expect(source.hits).toBeGreaterThan(fetched);

    source.document = { panelType: 'rirevi', panels: { main: [{ url: dead }, { url: panel.origin }] } };
    await gate().refresh();
    expect(gate().state).toMatchObject({ status: InitializationStatus.ready, currentDomain: panel.origin });
  });

  it('repeats a failed SDK step without a new attempt until refreshed, and keeps one endpoint interceptor', async () => {
    // The bootstrap runs while the user agent still resolves, and only then is it made to reject.
    // The failure therefore falls after the domain check, which is why currentDomain is already
    // panel.origin here but null in the failures above.
    await MainExt.init(world.panel);
    world.userAgent = () => Promise.reject(new Error('no package information'));
    await gate().initialize();
    const failed = gate().state;
    expect(failed.status).toBe(InitializationStatus.failed);
    expect(failed.currentDomain).toBe(panel.origin);
    expect(failed.errorMessage).toBe('Error: no package information');
    // A plain initialize() returns the earlier failure unchanged: the SDK start line still occurs
    // once. After the refresh() below it occurs twice.
    await gate().initialize();
    expect(gate().state.errorMessage).toBe(failed.errorMessage);
    expect(lines('开始初始化SDK')).toBe(1);

    world.userAgent = async () => userAgentFor('1.2.3');
    await gate().refresh();
    expect(gate().state.status).toBe(InitializationStatus.ready);
    expect(lines('开始初始化SDK')).toBe(2);
    // One more refresh on a working SDK would show interceptors piling up, as the same world.sdk
    // client is inspected after repeated starts.
    await gate().refresh();
    expect(world.sdk.httpService.client.interceptors.filter((stage) => stage instanceof ApiEndpointInterceptor)).toHaveLength(1);
  });
});

describe('the panel data cells', () => {
  // The last column adds up two fallback messages: 0 when the cached selection is used, 2 when the
  // selection is cleared and the reader has to race by itself.
  it.each([
    ['the selection the bootstrap made', false, '使用缓存的竞速结果: ', 0],
    ['a race of its own without a selection', true, '使用域名: ', 2],
  ])('start the SDK step on %s for a reader that comes before the gate, and answer it', async (_case, forget, line, warnings) => {
    await world.secure.write(tokenKey, panel.token);
    await MainExt.init(world.panel);
    if (forget) RIreviConfig.of(world.panel).currentSelection = null;
    // Nothing here calls the gate; awaiting the cell's future is what sets off the SDK step.
    const plans = await container.notifier(getPlansProvider).future;
    expect(plans.map((plan) => plan.name)).toEqual(['Starter', 'Family']);
    expect(lines(`${line}${panel.origin}`)).toBe(1);
    expect(lines('缓存未命中，执行降级方案：自行竞速') + lines('建议通过 InitializationProvider.initialize() 触发初始化')).toBe(warnings);
  });

  it('wait for the new SDK step after a refresh, and keep one cell per commission page', async () => {
    await gate().initialize();
    await world.sdk.saveToken(panel.token);
    const page2 = container.notifier(getCommissionDetailsProvider(2));
    const kept = page2.future;
    expect(container.notifier(getCommissionDetailsProvider(2)).future).toBe(kept);
    const page3 = container.notifier(getCommissionDetailsProvider(3)).future;
    expect(page3).not.toBe(kept);
    container.listen(getCommissionDetailsProvider(2), () => undefined);
    await gate().refresh();
    expect(container.notifier(getCommissionDetailsProvider(2)).future).not.toBe(kept);
    expect(lines('开始初始化SDK')).toBe(2);
    // The promises from before the refresh still have to resolve, so a refresh may not leave
    // earlier readers hanging or failing.
    await Promise.all([kept, page3]);
    expect(String(getCommissionDetailsProvider(3))).toBe('getCommissionDetailsProvider(3)');
  });
});
