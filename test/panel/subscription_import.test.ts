import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { Profile } from '../../src/models/profile.js';
import { setupActionProvider } from '../../src/providers/actions/setup.js';
import { currentProfileIdProvider } from '../../src/providers/config.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { certificateAssetPath, configAssetPath } from '../../src/rirevi/config/config_file_loader.js';
import { initializationProvider } from '../../src/rirevi/views/initialization/providers/initialization_provider.js';
import { ImportStatus } from '../../src/rirevi/views/profile/models/import_state.js';
import { profileImportProvider } from '../../src/rirevi/views/profile/providers/profile_import_provider.js';
import { rireviProfileImportServiceProvider } from '../../src/rirevi/views/profile/services/rirevi_profile_import_service.js';
import { deadPort } from '../fixtures/fake_panel/fake_panel.js';
import { leavePanelWorld, panelConfigYaml, panelWorld, sharedPanelServers, type PanelWorld } from '../fixtures/fake_panel/harness.js';
import { subscriptionYaml } from '../fixtures/fake_panel/panel_state.js';
import { SubscriptionSource } from '../fixtures/fake_panel/subscription_source.js';
import { SubscriptionDownloader } from '../../src/rirevi/views/subscription/services/subscription_downloader.js';
import { startSocks5Server, type Socks5Server } from '../fixtures/socks5_server.js';
import { openActionState, type ActionState } from '../fixtures/action_state.js';
import { ProfileFiles } from '../../src/common/profile_files.js';

const title = 'Corvane Cloud';

const servers = sharedPanelServers();
let world: PanelWorld;
let s: ActionState;
/** The subscription URL's own host; a base of the remote configuration where a test lists it. */
let direct: SubscriptionSource;
let baseA: SubscriptionSource;
let baseB: SubscriptionSource;
let socks: Socks5Server | null;

const account = () => servers.panel.state.account();
const subscriptionUrl = () => direct.urlFor(account().subscription.token);
const profiles = () => s.container.read(profilesProvider);
const current = () => s.container.read(currentProfileIdProvider);
const importer = () => s.container.notifier(profileImportProvider);
const fileOf = async (profile: Profile) => s.services.platform.files.readText(await new ProfileFiles(s.services).file(profile));
const profile = (id: number, label: string, url = '') => Profile.create({ id: BigInt(id), label, url, autoUpdateDuration: 86_400 });

/** Profiles as stored, labels as given (the list's own add would number repeated ones). */
async function storedProfiles(...list: Profile[]): Promise<void> {
  const database = s.services.database;
  await database.batch((batch) => database.profilesDao.setAllWithBatch(batch, list));
  for (let turn = 0; turn < 500 && profiles().length !== list.length; turn++) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** The remote configuration the panel code reads: its bases and SOCKS5 proxies. */
async function remoteConfig(subscription: { normal?: string[]; encrypt?: string[] } = {}, proxies: string[] = [], { preferEncrypt = false } = {}): Promise<void> {
  servers.source.document = { panelType: 'rirevi', panels: { main: [{ url: servers.panel.origin }] }, proxy: proxies.map((url) => ({ url })), subscription: { normal: [], encrypt: [], ...subscription } };
  world.assets.set(configAssetPath, panelConfigYaml([servers.source.url], preferEncrypt ? '  subscription:\n    prefer_encrypt: true' : ''));
  await s.container.notifier(initializationProvider).initialize();
}

const temporaryEntries = () => {
  const temporary = s.temp.directories.temporary;
  return existsSync(temporary) ? readdirSync(temporary).filter((name) => name.startsWith('rirevi-')) : [];
};

beforeEach(async () => {
  world = panelWorld();
  world.assets.set(certificateAssetPath, servers.certificate.cert);
  servers.panel.reset();
  s = await openActionState([], { panel: world.panel });
  s.container.listen(profilesProvider, () => {});
  [direct, baseA, baseB] = await Promise.all([new SubscriptionSource(servers.panel.state).start(), new SubscriptionSource(servers.panel.state).start(), new SubscriptionSource(servers.panel.state).start()]);
  socks = null;
});

afterEach(async () => {
  const token = account().subscription.token;
  expect(world.lines.filter((line) => line.includes(token))).toEqual([]);
  expect(world.lines.join('\n')).not.toContain(':secret@');
  expect(temporaryEntries()).toEqual([]);
  await Promise.all([direct.stop(), baseA.stop(), baseB.stop(), socks?.close()]);
  await s.close();
  leavePanelWorld();
});

describe('where the import puts the subscription', () => {
  beforeEach(async () => {
    await remoteConfig({ normal: [baseA.origin] });
  });

  it('adds a new current profile labelled with the app title, carrying the usage the reply reports', async () => {
    const steps: string[] = [];
    s.container.listen(profileImportProvider, (_before, state) => void steps.push(`${state.status?.name ?? ''} ${state.message ?? ''}${state.isImporting ? '' : ' (ended)'}`));
    expect(await s.drive(importer().importSubscription(subscriptionUrl()))).toBe(true);
    const [added] = profiles();
    expect(profiles()).toHaveLength(1);
    expect(added).toMatchObject({ label: title, url: subscriptionUrl() });
    expect(current()).toBe(added!.id);
    expect(added!.subscriptionInfo?.total).toBe(107374182400n);
    expect(await fileOf(added!)).toBe(subscriptionYaml);
    expect(baseA.requests).toHaveLength(1);
    expect(direct.requests).toEqual([]);
    expect(steps).toEqual(['downloading 开始导入订阅', 'downloading 下载配置文件', 'validating 验证配置格式', 'adding 添加到配置列表', 'success 导入成功', 'success 导入成功 (ended)']);
    expect(importer().state).toMatchObject({ isImporting: false, progress: 1, currentUrl: subscriptionUrl() });
    expect(importer().state.lastSuccessTime).not.toBeNull();
  });

  it('updates a profile with the URL in place and gives it the app title', async () => {
    await storedProfiles(profile(5, 'Mine'), profile(6, 'Old name', subscriptionUrl()));
    expect(await s.drive(importer().importSubscription(subscriptionUrl()))).toBe(true);
    expect(profiles().map((item) => [item.id, item.label])).toEqual([
      [5n, 'Mine'],
      [6n, title],
    ]);
    expect(current()).toBe(6n);
  });

  it('updates the first profile with the app title and deletes the other two, after the add', async () => {
    await storedProfiles(profile(1, 'Mine'), profile(2, title), profile(3, title), profile(4, title));
    s.container.notifier(currentProfileIdProvider).state = 3n;
    const steps: string[] = [];
    s.container.listen(profileImportProvider, (_before, state) => void steps.push(state.status?.name ?? ''));
    expect(await s.drive(importer().importSubscription(subscriptionUrl()))).toBe(true);
    expect(profiles().map((item) => [item.id, item.label])).toEqual([
      [1n, 'Mine'],
      [2n, title],
    ]);
    expect(current()).toBe(2n);
    expect(steps.slice(0, 2)).toEqual(['downloading', 'cleaning']);
    expect(world.lines.filter((line) => line.includes('清理重复的同名订阅配置: 2 个'))).toHaveLength(1);
  });

  it('joins two calls for one URL into one download, and runs a call for another URL after it', async () => {
    baseA.delayMs = 50;
    const other = `${subscriptionUrl()}&other=1`;
    const calls = [importer().importSubscription(subscriptionUrl()), importer().importSubscription(subscriptionUrl()), importer().importSubscription(other)];
    expect(await s.drive(Promise.all(calls))).toEqual([true, true, true]);
    expect(baseA.requests.map((request) => request.query)).toEqual([`?token=${account().subscription.token}`, `?token=${account().subscription.token}&other=1`]);
    expect(profiles()).toHaveLength(1);
    expect(profiles()[0]!.url).toBe(other);
  });

  it('lets the service refuse a second import while one runs, without touching the first', async () => {
    baseA.delayMs = 50;
    const service = s.container.read(rireviProfileImportServiceProvider);
    const first = service.importSubscription(subscriptionUrl(), () => {});
    const second = await service.importSubscription(subscriptionUrl(), () => {});
    expect(second).toMatchObject({ success: false, error: '正在导入中，请稍候' });
    expect((await s.drive(first)).success).toBe(true);
  });

  it('keeps the import successful when applying the profile fails', async () => {
    vi.spyOn(s.container.action(setupActionProvider), 'applyProfile').mockRejectedValue(new Error('core gone'));
    expect(await s.drive(importer().importSubscription(subscriptionUrl()))).toBe(true);
    expect(current()).toBe(profiles()[0]!.id);
    expect(world.lines.some((line) => line.includes('❌ 配置应用失败'))).toBe(true);
  });
});

describe('the download over the subscription bases', () => {
  it('lets a slower base win when the first to answer fails validation', async () => {
    await remoteConfig({ normal: [baseA.origin, baseB.origin] });
    baseA.form = 'invalidYaml';
    baseB.delayMs = 80;
    expect(await s.drive(importer().importSubscription(subscriptionUrl()))).toBe(true);
    expect([baseA.requests.length, baseB.requests.length]).toEqual([1, 1]);
    expect(await fileOf(profiles()[0]!)).toBe(subscriptionYaml);
  });

  it('fetches the encrypted path on the URL’s own host when no base is listed, and reads usage zeros without the header', async () => {
    await remoteConfig();
    direct.form = 'encrypted';
    account().subscription.userinfo = null;
    expect(await s.drive(importer().importSubscription(subscriptionUrl()))).toBe(true);
    expect(direct.requests).toEqual([expect.objectContaining({ path: '/api/v1/client/subscribe' })]);
    expect(profiles()[0]!.subscriptionInfo).toMatchObject({ upload: 0n, download: 0n, total: 0n, expire: 0n });
  });

  it.each([
    ['the text under "data" of a wrapped reply', 'wrapped', subscriptionYaml],
    ['share links, which the core turns into proxies', 'shareLinks', expect.stringContaining('node-1')],
  ] as const)('stores %s', async (_case, form, stored) => {
    await remoteConfig({ normal: [baseA.origin] });
    baseA.form = form;
    expect(await s.drive(importer().importSubscription(subscriptionUrl()))).toBe(true);
    expect(await fileOf(profiles()[0]!)).toEqual(stored);
  });
});

describe('the order of the two forms', () => {
  it.each([
    ['plain bases race first; the encrypted one only once both fail', false, ['notFound', 'notFound'], [1, 1, 1]],
    ['with encryption preferred, the encrypted base alone serves', true, ['yaml', 'yaml'], [0, 0, 1]],
  ] as const)('%s', async (_case, preferEncrypt, plainForms, requests) => {
    await remoteConfig({ normal: [baseA.origin, baseB.origin], encrypt: [direct.origin] }, [], { preferEncrypt });
    [baseA.form, baseB.form] = plainForms;
    direct.form = 'encrypted';
    expect(await s.drive(importer().importSubscription(subscriptionUrl()))).toBe(true);
    expect([baseA.requests.length, baseB.requests.length, direct.requests.length]).toEqual(requests);
  });
});

describe('the direct download and its proxied twins', () => {
  const downloader = () =>
    new SubscriptionDownloader({ clock: s.clock, files: s.temp.platform.files, profiles: new ProfileFiles(s.services), transport: () => s.temp.platform.http, directConnections: () => ({}), panel: world.panel });
  const validate = (path: string, key?: string) => s.services.coreController.validateProfile(path, key);

  it('fails with the first failure mapped: a 404 everywhere', async () => {
    await remoteConfig();
    direct.form = 'notFound';
    const error = await downloader().downloadSubscription(subscriptionUrl(), null, validate).catch((thrown: unknown) => thrown);
    expect(String(error)).toBe('Exception: HTTP请求失败: HTTP 404');
  });

  it('fails with its own limit once every attempt runs past 30 s, and saves nothing', async () => {
    await remoteConfig();
    direct.delayMs = 60_000;
    const run = downloader().downloadSubscription(subscriptionUrl(), null, validate).catch((thrown: unknown) => thrown);
    for (let turn = 0; turn < 500 && direct.requests.length === 0; turn++) await new Promise((resolve) => setTimeout(resolve, 5));
    await s.clock.advance(30_000);
    expect(String(await run)).toBe('Exception: 下载超时: Subscription download timed out');
    expect(existsSync(`${s.home}/profiles`)).toBe(false);
  });

  it('downloads from the URL itself once every base answers 404, labelled with the app title', async () => {
    await remoteConfig({ normal: [baseA.origin] });
    baseA.form = 'notFound';
    account().subscription.disposition = 'attachment; filename="abc.yaml"';
    expect(await s.drive(importer().importSubscription(subscriptionUrl()))).toBe(true);
    expect(direct.requests).toHaveLength(1);
    expect(profiles()[0]).toMatchObject({ label: title });
    expect(profiles()[0]!.subscriptionInfo?.download).toBe(10737418240n);
    expect(world.lines.some((line) => line.includes('开始并发下载 (1种方式)'))).toBe(true);
  });

  it('wins through the SOCKS5 proxy when the direct attempt cannot connect; a proxy given by name fails alone', async () => {
    const port = await deadPort();
    socks = await startSocks5Server({ credentials: { username: 'relay', password: 'secret' }, forward: { [`127.0.0.1:${port}`]: new URL(direct.origin).host } });
    await remoteConfig({ normal: [baseA.origin] }, [`socks5://relay:secret@127.0.0.1:${socks.port}`, 'socks5://relay:secret@proxy.invalid:1080']);
    baseA.form = 'notFound';
    account().subscription.url = `http://127.0.0.1:${port}/api/v1/client/subscribe?token=${account().subscription.token}`;
    expect(await s.drive(importer().importSubscription(account().subscription.url!))).toBe(true);
    expect(socks.destinations).toContain(`127.0.0.1:${port}`);
    expect(direct.requests).toHaveLength(1);
    expect(world.lines.some((line) => line.includes(`🏆 代理(socks5://<masked>@127.0.0.1:${socks!.port}) 获胜！`))).toBe(true);
  });
});

describe('a failed import as the user reads it', () => {
  it.each([
    ['every source answering 404', () => (baseA.form = direct.form = 'notFound'), '配置文件下载失败，请检查订阅链接是否正确'],
    ['content the core refuses everywhere', () => (baseA.form = direct.form = 'invalidYaml'), '配置文件下载失败：请求格式错误，请稍后重试'],
    ['a subscription host that cannot be reached', async () => {
      baseA.form = 'notFound';
      account().subscription.url = `http://127.0.0.1:${await deadPort()}/api/v1/client/subscribe?token=${account().subscription.token}`;
    }, '网络连接失败，请检查网络设置后重试'],
  ])('%s', async (_case, arrange, shown) => {
    await remoteConfig({ normal: [baseA.origin] });
    await arrange();
    const url = account().subscription.url ?? subscriptionUrl();
    expect(await s.drive(importer().importSubscription(url))).toBe(false);
    expect(importer().state).toMatchObject({ status: ImportStatus.failed, message: shown, isImporting: false, progress: 0 });
    expect(importer().state.lastResult).toMatchObject({ success: false, error: shown });
    expect(profiles()).toEqual([]);
  });

  it('fails as a network error when the direct stage passes its 30 s limit, keeping the earlier success time', async () => {
    await remoteConfig({ normal: [baseA.origin] });
    expect(await s.drive(importer().importSubscription(subscriptionUrl()))).toBe(true);
    const succeeded = importer().state.lastSuccessTime;
    baseA.form = 'notFound';
    direct.delayMs = 60_000;
    const run = importer().importSubscription(subscriptionUrl());
    for (let turn = 0; turn < 500 && direct.requests.length === 0; turn++) await new Promise((resolve) => setTimeout(resolve, 5));
    await s.clock.advance(30_000);
    expect(await run).toBe(false);
    expect(importer().state).toMatchObject({ message: '网络连接失败，请检查网络设置后重试', lastSuccessTime: succeeded });
    expect(world.lines.some((line) => line.includes('原始URL下载超时'))).toBe(true);
  });

  it('reads a panel configuration without a title as an application fault', async () => {
    await remoteConfig({ normal: [baseA.origin] });
    world.assets.set(configAssetPath, panelConfigYaml([servers.source.url]).replace('title: Corvane Cloud', "title: ''"));
    world.panel.state.configFile = undefined;
    expect(await s.drive(importer().importSubscription(subscriptionUrl()))).toBe(false);
    expect(importer().state.message).toBe('导入失败：应用配置错误，请稍后重试或重启应用');
  });
});
