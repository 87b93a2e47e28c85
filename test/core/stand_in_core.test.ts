import { Encrypter, armor, generateIdentity, identityToRecipient } from 'age-encryption';
import { systemClock } from '../../toolkit/clock/index.js';
import type { TcpPorts } from '../fixtures/tcp_ports.js';
import { openAndClosedPorts } from '../fixtures/tcp_ports.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandInCore } from '../../host/core/index.js';
import { installStandInCore } from '../../host/core/index.js';
import type { TempPlatform } from '../../platform/node/index.js';
import { createTempPlatform } from '../../platform/node/index.js';
import { CoreController } from '../../src/core/controller.js';
import { CoreLib } from '../../src/core/lib.js';
import { CoreMethod, CoreMethodCall } from '../../src/core/method.js';
import { GeoResource } from '../../src/enum/core_enums.js';
import { ProxiesSortType } from '../../src/enum/app_enums.js';
import { defaultFilters } from '../../src/models/app_settings.js';
import { ChangeProxyParams } from '../../src/models/core/proxy_change.js';
import { SetupParams } from '../../src/models/core/call_params.js';
import type { CoreEvent } from '../../src/models/core/core_event.js';
import { Service } from '../../src/plugins/service.js';

let ports: TcpPorts;
let openPort: number;
let closedPort: number;


// The ports are dial targets that no test changes, so one pair is opened for the file and closed
// after its last test.
beforeAll(async () => {
  ports = await openAndClosedPorts();
  ({ openPort, closedPort } = ports);
});
afterAll(() => ports.close());

let temp: TempPlatform;
let core: StandInCore;
let service: Service;
let controller: CoreController;
let home: string;

beforeEach(async () => {
  temp = await createTempPlatform();
  // The core gets the hub and the files of the same platform whose channels the Service uses
  // below. Were they from two platforms, calls would not reach this core, and it would not find
  // the profiles the tests write.
  core = installStandInCore({ hub: temp.platform.hub, files: temp.platform.host.files });
  service = new Service(temp.platform.channels);
  // The stubbed shared state is what the core should receive during the start: a later test reads
  // the same object back from core.syncedState.
  controller = new CoreController(new CoreLib({ service, clock: systemClock, vpnOptions: async () => ({}), sharedState: () => ({ toJson: () => ({ currentProfileName: 'Home' }) }) }), temp.platform, async () => new Uint8Array());
  home = temp.directories.home;
});
// The core closes before the platform is disposed, because it works on that platform's hub and
// files.
afterEach(async () => {
  core.close();
  await temp.dispose();
});

/**
 * This is a function because the ports are known only after beforeAll has run; a constant would be
 * built while they are still undefined. Far uses an address from a range reserved for
 * documentation, so no real server stands behind it. Auto lists Closed before Open, so that its
 * initial pick can be told apart from a selection of Open.
 */
const profile = () => `
proxies:
  - { name: Open, type: ss, server: 127.0.0.1, port: ${openPort}, cipher: aes-128-gcm, password: pw }
  - { name: Closed, type: ss, server: 127.0.0.1, port: ${closedPort}, cipher: aes-128-gcm, password: pw }
  - { name: Far, type: ss, server: 192.0.2.1, port: 8388, cipher: aes-128-gcm, password: pw }
proxy-groups:
  - { name: Pick, type: select, proxies: [Open, Closed, Far] }
  - { name: Chain, type: relay, proxies: [Open, Closed] }
  - { name: Auto, type: url-test, proxies: [Closed, Open], url: "https://t.example/204" }
proxy-providers:
  remote: { type: http, url: "https://sub.example/list", path: ./remote.yaml }
rules:
  - DOMAIN-SUFFIX,example.com,Pick
  - MATCH,DIRECT
`;

/**
 * The controller has to be started and initialised before the core answers calls. Checking the
 * result of init here makes a failed start show up at once and not as a puzzling answer later in
 * the test.
 */
async function started(): Promise<void> {
  await controller.start();
  expect(await controller.init(34)).toBe(true);
}

/**
 * The configuration is written first because setupConfig is not given the text: the core reads it
 * from config.yaml in the home. Each selected pair is a group name and the proxy to pick in it.
 * The result is empty on success and otherwise describes the problem.
 */
async function setUp(text = profile(), selected: [string, string][] = []): Promise<string> {
  await temp.platform.files.writeText(`${home}/config.yaml`, text);
  return controller.setupConfig(SetupParams.create({ selectedMap: new Map(selected), testUrl: 'https://t.example/204', skipCertVerify: false }));
}

describe('the stand-in core', () => {
  it('answers transport_disconnected before init and after shutdown', async () => {
    // The call goes to the service directly, since the test needs the error code inside the reply;
    // a reply without an error comes out as null.
    const errorCode = async () => (await service.invokeMethod(new CoreMethodCall(CoreMethod.getProxies, null, '1')))?.error?.code ?? null;
    expect(await errorCode()).toBe('transport_disconnected');
    await started();
    expect(await errorCode()).toBeNull();
    await controller.close();
    expect(await errorCode()).toBe('transport_disconnected');
  });

  it('keeps the synced shared state and numbers runs', async () => {
    await started();
    expect(JSON.parse(core.syncedState)).toEqual({ currentProfileName: 'Home' });
    expect(await service.getRunTime()).toBeNull();
    expect(await controller.startListener()).toBe(true);
    // Run times are compared in milliseconds, so the loop below waits until the clock has passed
    // this one. Without the wait, a second start in the same millisecond would look like a kept
    // run time, and the last check for a later time could fail.
    const firstStart = (await service.getRunTime())?.getTime();
    expect(firstStart).toBeGreaterThan(0);
    // A page attaching again starts the running service anew: the run keeps its start.
    while (Date.now() <= firstStart!) await new Promise((done) => setTimeout(done, 1));
    expect(await service.start()).toBe(true);
    expect((await service.getRunTime())?.getTime()).toBe(firstStart);
    // A stop clears the run time, so the start after it counts as a new run with a later time,
    // unlike the repeated start above.
    expect(await service.stop()).toBe(true);
    expect(await service.getRunTime()).toBeNull();
    expect(await service.start()).toBe(true);
    expect((await service.getRunTime())?.getTime()).toBeGreaterThan(firstStart!);
  });

  // Each row holds a title, the file's text and a part of the expected message. The YAML row gives
  // only the prefix, which leaves the parser's own wording open. Rules are counted from zero, so
  // the first one is reported as rules[0].
  it.each([
    ['a list at the top', '- a\n- b\n', 'configuration must be a mapping, not a list'],
    ['broken YAML', 'proxies: [\n', 'yaml: '],
    ['a group naming a missing proxy', 'proxy-groups:\n  - { name: G, type: select, proxies: [Nowhere] }\n', 'proxy group G: proxy Nowhere not found'],
    ['a malformed rule', 'rules:\n  - DOMAIN-SUFFIX\n', 'rules[0] [DOMAIN-SUFFIX] error: payload and target are required'],
    ['an unknown rule type', 'rules:\n  - DOMIAN,a.com,DIRECT\n', 'rules[0] [DOMIAN,a.com,DIRECT] error: unsupported rule type: DOMIAN'],
    ['a proxy without its server', 'proxies:\n  - { name: P, type: ss, port: 1, cipher: x, password: y }\n', 'proxy P: missing server'],
    ['a port range upside down', 'rules:\n  - DST-PORT,90-80,DIRECT\n', 'rules[0] [DST-PORT,90-80,DIRECT] error: invalid port 90-80'],
    ['a CIDR with a prefix too long', 'rules:\n  - IP-CIDR,10.0.0.0/33,DIRECT\n', 'rules[0] [IP-CIDR,10.0.0.0/33,DIRECT] error: invalid CIDR 10.0.0.0/33'],
    ['a hosts entry that is no address', 'hosts:\n  web.test: nowhere\n', 'hosts web.test: nowhere is not an IP address'],
    ['a skip-auth prefix that is no prefix', 'skip-auth-prefixes: [local]\n', 'skip-auth-prefixes: local is not an address prefix'],
  ])('reports %s from validateConfig', async (_case, text, message) => {
    await started();
    await temp.platform.files.writeText(`${home}/profiles/1.yaml`, text);
    expect(await controller.validateConfig(`${home}/profiles/1.yaml`)).toContain(message);
  });

  it('validates a sound profile and refuses a path outside the home', async () => {
    await started();
    await temp.platform.files.writeText(`${home}/profiles/1.yaml`, profile());
    expect(await controller.validateConfig(`${home}/profiles/1.yaml`)).toBe('');
    // The refusal arrives as an ordinary validation message naming the path, not as a rejected
    // promise. The pattern stops after the colon and leaves the reason open.
    expect(await controller.validateConfig('/etc/passwd')).toMatch(/^open \/etc\/passwd: /);
  });

  it('answers the parsed configuration with its rules under "rules"', async () => {
    await started();
    await temp.platform.files.writeText(`${home}/profiles/7.yaml`, profile());
    // The profile id is a bigint and maps to the file name, so 7n reads profiles/7.yaml.
    const config = await controller.getConfig(7n);
    expect(config['rules']).toEqual(['DOMAIN-SUFFIX,example.com,Pick', 'MATCH,DIRECT']);
    expect('rule' in config).toBe(false);
  });

  it('builds the groups with a hidden GLOBAL, applies selections, and changes select, url-test and fallback groups', async () => {
    await started();
    // The two selections fare differently. Pick is a select group and takes Closed, while Auto is
    // a url-test group and still shows its first entry, Closed, although Open was asked for.
    expect(await setUp(profile(), [['Pick', 'Closed'], ['Auto', 'Open']])).toBe('');
    const groups = await controller.getProxiesGroups({ defaultTestUrl: '', delayMap: new Map(), selectedMap: new Map(), sortType: ProxiesSortType.none });
    // The profile does not declare GLOBAL: the core adds it last, hidden and set to DIRECT. A
    // relay has no current pick, which is why Chain shows an empty one.
    expect(groups.map((g) => [g.name, g.type.name, g.now, g.hidden, g.all.length])).toEqual([
      ['Pick', 'Selector', 'Closed', false, 3],
      ['Chain', 'Relay', '', false, 2],
      ['Auto', 'URLTest', 'Closed', false, 2],
      ['GLOBAL', 'Selector', 'DIRECT', true, 8],
    ]);
    expect((await controller.changeProxy(ChangeProxyParams.create({ groupName: 'Pick', proxyName: 'Open' }))).toJson()).toEqual({ message: '', changed: true });
    // An explicit change is accepted for a url-test group, although the selection given at the
    // set-up did not move it. The relay in the next call is refused with a message.
    expect((await controller.changeProxy(ChangeProxyParams.create({ groupName: 'Auto', proxyName: 'Open' }))).toJson()).toEqual({ message: '', changed: true });
    expect((await controller.changeProxy(ChangeProxyParams.create({ groupName: 'Chain', proxyName: 'Open' }))).message).toBe('Proxy group Chain is not a select group');
    // Asking again shows that the change was kept and not merely acknowledged.
    expect((await controller.getProxies()).proxies['Pick']).toMatchObject({ now: 'Open' });
  });

  it('answers a set-up of a broken configuration with the problem', async () => {
    await started();
    expect(await setUp('rules:\n  - MATCH\n')).toBe('rules[0] [MATCH] error: target is required');
  });

  // The word 'positive' stands for a measured delay whose value depends on the machine, and -1
  // means that there is none. Pick has no selection here, so it resolves to its first entry, Open,
  // and on to the open port. Chain also contains Open but still gives -1, because a relay is not
  // dialed.
  it.each([
    ['an open port', 'Open', 'positive'],
    ['a closed port', 'Closed', -1],
    ['a server off this machine, never dialed under test', 'Far', -1],
    ['a group, through its pick', 'Pick', 'positive'],
    ['a relay, which the stand-in cannot dial', 'Chain', -1],
    ['REJECT', 'REJECT', -1],
    ['DIRECT to a test URL off this machine', 'DIRECT', -1],
  ])('times a proxy it cannot dial by a TCP connect to its server: %s', async (_case, name, expected) => {
    await started();
    await setUp();
    const value = (await controller.getDelay('http://t.example/204', name))?.value;
    if (expected === 'positive') expect(value).toBeGreaterThan(0);
    else expect(value).toBe(expected);
  });

  it('reports the configured providers', async () => {
    await started();
    await setUp();
    const providers = await controller.getExternalProviders();
    expect(providers.map((p) => [p.name, p.type, p.vehicleType])).toEqual([['remote', 'Proxy', 'HTTP']]);
    // An unknown name is handled in two ways: the lookup gives null, while the update gives a
    // message.
    expect(await controller.getExternalProvider('nothing')).toBeNull();
    expect(await controller.updateExternalProvider('nothing')).toBe('Provider nothing not found');
  });

  it('decrypts an age profile with its key, and refuses a wrong key', async () => {
    await started();
    // The identity is generated for this test, so no key has to be stored. The armored form is
    // plain text, which lets the encrypted profile be written with writeText.
    const key = await generateIdentity();
    const encrypter = new Encrypter();
    encrypter.addRecipient(await identityToRecipient(key));
    const path = `${home}/profiles/9.yaml`;
    await temp.platform.files.writeText(path, armor.encode(await encrypter.encrypt(profile())));
    expect(await controller.validateProfile(path, key)).toBe('');
    // Validating with the right key also replaces the file by its decrypted text. The file
    // therefore has to be encrypted again below, or the wrong key would meet plain YAML.
    expect(await temp.platform.files.readText(path)).toBe(profile());
    await temp.platform.files.writeText(path, armor.encode(await encrypter.encrypt('x: 1')));
    await expect(controller.decryptConfig(path, await generateIdentity())).rejects.toMatchObject({ code: 'decrypt_error' });
  });

  it('checks proxies against their required keys and filters with the regex compiler', async () => {
    await started();
    // The answers follow the order of the input, with an empty string for a sound entry: the
    // trojan proxy lacks its password, while socks5 manages with a server and a port.
    expect(await controller.validateProxies([{ name: 'a', type: 'trojan', server: 'h', port: 1 }, { name: 'b', type: 'socks5', server: 'h', port: 2 }])).toEqual(['proxy a: missing password', '']);
    // The lone parenthesis is an unclosed group. The expected words are those of JavaScript's own
    // regular expression error.
    expect((await controller.validateFilters(['^HK', '(']))[1]).toMatch(/Invalid regular expression/);
  });

  it('accepts every default filter, written for the core with "(?i)"', async () => {
    await started();
    const regexes = defaultFilters.map((filter) => filter.regex);
    expect(await controller.validateFilters(regexes)).toEqual(regexes.map(() => ''));
  });

  it('streams log lines and route changes while asked', async () => {
    const events: CoreEvent[] = [];
    // The listener is added before the start so that no event is sent before someone is listening.
    service.addListener({ onServiceEvent: (event) => void events.push(event), onServiceStopped: () => undefined });
    await started();
    controller.startLog();
    // One pick is reported even before a profile is loaded. Two steps follow that alter the route,
    // the set-up and the move of Pick from Open to Closed, and they account for the two
    // routeChanged events below.
    expect((await controller.watchRoute(true))?.picks.size).toBe(1);
    await setUp();
    await controller.changeProxy(ChangeProxyParams.create({ groupName: 'Pick', proxyName: 'Closed' }));
    // Events reach the listener apart from the replies to the calls, so the test gives them a
    // moment before it counts.
    await new Promise((done) => setTimeout(done, 20));
    const types = events.map((event) => event.type.wire);
    expect(types).toContain('log');
    expect(types.filter((type) => type === 'routeChanged')).toHaveLength(2);
    expect(await controller.getMemoryStats()).toMatchObject({ rss: expect.any(Number) });
  });

  it.each([
    ['a failure with a code', { kind: 'fail', code: 'request_error', message: 'refused' } as const, { code: 'request_error' }],
    ['a grown reply', { kind: 'grow', bytes: 60_000 } as const, null],
    ['an injected reply', { kind: 'reply', result: 'injected' } as const, null],
  ])('lets a test make the next reply %s', async (_case, override, failure) => {
    await started();
    core.overrideNext('updateGeoData', override);
    // A rejection is turned into a value, so that one variable holds either the error or the
    // reply. The grown reply still has to yield the empty result: its extra size must not disturb
    // the answer.
    const outcome = await controller.updateGeoData(GeoResource.GEOIP).catch((error: unknown) => error);
    if (failure !== null) expect(outcome).toMatchObject(failure);
    else expect(outcome).toBe(override.kind === 'reply' ? 'injected' : '');
    // An override is used up by one reply, so the same call now succeeds as usual.
    expect(await controller.updateGeoData(GeoResource.GEOIP)).toBe('');
  });

  it('pushes injected events and ends the run with its sequence number', async () => {
    const heard: string[] = [];
    let stops = 0;
    service.addListener({ onServiceEvent: (event) => void heard.push(event.type.wire), onServiceStopped: () => void stops++ });
    await started();
    await controller.startListener();
    // Three events are pushed but the listener hears two: the ping does not get through to it.
    // Ending the run then calls onServiceStopped once.
    await core.pushEvents([{ type: 'dialerLoop', data: 'A' }, { type: 'ping' }, { type: 'loaded', data: 'remote' }]);
    await core.endRun();
    expect([heard, stops]).toEqual([['dialerLoop', 'loaded'], 1]);
  });
});
