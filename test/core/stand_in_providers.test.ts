import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeCompiled } from '../../host/core/rule_sets.js';
import { MessageException } from '../../src/common/errors.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { SetupParams } from '../../src/models/core/call_params.js';
import type { ExternalProvider } from '../../src/models/core/external_provider.js';
import { providersProvider } from '../../src/providers/core.js';
import { sideLoadProvider, updateAllProviders } from '../../src/providers/provider_files.js';
import { startHttpServer, type TestServer } from '../fixtures/http_server.js';
import { openStandInState, type StandInState } from '../fixtures/stand_in_state.js';

let state: StandInState;
let server: TestServer;
let home: string;
/**
 * These four numbers go out as a response header and are expected back as bigints in the
 * provider's subscription info.
 */
const subscription = 'upload=10; download=20; total=1000; expire=1893456000';
const proxyList = 'proxies:\n  - { name: A, type: socks5, server: 127.0.0.1, port: 1 }\n  - { name: B, type: socks5, server: 127.0.0.1, port: 2 }\n';
/** What the subscription server answers now. */
let served = proxyList;

// The order here matters. The upload tests expect an English message, so the language is loaded
// first, and the server must be up before its origin can go into the configuration. The provider
// files and config.yaml must exist before the set-up reads them.
beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
  server = await startHttpServer({
    '/sub': (_, response) => {
      response.setHeader('subscription-userinfo', subscription);
      response.end(served);
    },
  });
  state = await openStandInState();
  home = state.temp.directories.home;
  const files = state.temp.platform.files;
  // Two domains are compiled in, which gives the count of 2 expected later.
  await files.writeBytes(`${home}/providers/compiled.mrs`, encodeCompiled('domain', ['example.com', 'example.org']));
  await files.writeText(`${home}/providers/plain.txt`, 'DOMAIN,a.example\nDOMAIN,b.example\nDOMAIN,c.example\n');
  await files.writeText(
    `${home}/config.yaml`,
    `proxy-providers:
  sub: { type: http, url: "${server.origin}/sub", path: ./providers/sub.yaml }
rule-providers:
  compiled: { type: file, behavior: domain, format: mrs, path: ./providers/compiled.mrs }
  plain: { type: file, behavior: classical, format: text, path: ./providers/plain.txt }
proxy-groups:
  - { name: G, type: select, use: [sub] }
rules:
  - RULE-SET,plain,DIRECT
  - MATCH,G
`,
  );
  await state.startCore();
  // An empty answer means that the configuration was accepted. The set-up also fetches the HTTP
  // provider, so the tests can read its proxies without asking for an update.
  expect(await state.services.coreController.setupConfig(SetupParams.create({ selectedMap: new Map(), testUrl: 'https://t.example/204', skipCertVerify: false }))).toBe('');
});
// If beforeAll fails early, either variable may still be unset, hence the optional calls. The app
// goes first, so the server outlives its client.
afterAll(async () => {
  await state?.close();
  await server?.close();
});

const providers = async (): Promise<Map<string, ExternalProvider>> => new Map((await state.services.coreController.getExternalProviders()).map((provider) => [provider.name, provider]));

/**
 * An unknown group, or an entry without a member list, gives an empty list and does not throw.
 */
const membersOf = async (group: string) => ((await state.services.coreController.getProxies()).proxies[group] as { all?: string[] } | undefined)?.all ?? [];

describe('the stand-in core as a provider host', () => {
  it('counts what the files hold and dates them by the file', async () => {
    const list = await providers();
    // The configuration names the file relative to the home, while the core answers with the full
    // path.
    expect(list.get('compiled')).toMatchObject({ count: 2, path: `${home}/providers/compiled.mrs` });
    expect(list.get('plain')!.count).toBe(3);
    expect(list.get('plain')!.updateAt.millisecondsSinceEpoch).toBeGreaterThan(0);
  });

  it('downloads an HTTP provider at the set-up, with its subscription info, and puts its proxies into the group that uses it', async () => {
    const sub = (await providers()).get('sub')!;
    expect(sub.count).toBe(2);
    expect(sub.subscriptionInfo).toMatchObject({ upload: 10n, download: 20n, total: 1000n, expire: 1893456000n });
    expect(sub.updateAt.millisecondsSinceEpoch).toBeGreaterThan(0);
    // The download is stored at the provider's configured path exactly as the server sent it.
    expect(await state.temp.platform.files.readText(`${home}/providers/sub.yaml`)).toBe(proxyList);
    expect(await membersOf('G')).toEqual(['A', 'B']);
  });

  it('takes the new proxies of an update into the group', async () => {
    served = 'proxies:\n  - { name: C, type: socks5, server: 127.0.0.1, port: 3 }\n';
    try {
      // updateAllProviders receives only the container, so the core's current list is put into
      // providersProvider first for it to work on.
      state.container.notifier(providersProvider).state = [...(await providers()).values()];
      expect(await updateAllProviders(state.container)).toEqual([]);
      expect((await providers()).get('sub')!.count).toBe(1);
      expect(await membersOf('G')).toEqual(['C']);
    } finally {
      // The served text is shared by the file, so it is restored even when a check above fails.
      // The update after this block then brings A and B back into the group.
      served = proxyList;
    }
    expect(await updateAllProviders(state.container)).toEqual([]);
    expect(await membersOf('G')).toEqual(['A', 'B']);
  });

  it('dumps a compiled rule set as its rules and refuses a text one', async () => {
    // The dump holds one entry per line, without a line break at the end.
    expect(await state.services.coreController.dumpRuleSet(`${home}/providers/compiled.mrs`)).toBe('example.com\nexample.org');
    await expect(state.services.coreController.dumpRuleSet(`${home}/providers/plain.txt`)).rejects.toThrow(/not a compiled rule set/);
  });
});

describe('uploading a provider file', () => {
  const plain = async () => (await providers()).get('plain')!;
  const onDisk = () => state.temp.platform.files.readText(`${home}/providers/plain.txt`);

  // The two rows fail at different stages. The byte 0xff cannot occur in UTF-8, so the first
  // content is refused as no text at all; the second is valid text, and it is the core that
  // rejects its line.
  it.each([
    ['not UTF-8', Uint8Array.of(0x44, 0xff, 0x41), 'This external resource is not a text file'],
    ['refused by the core', new TextEncoder().encode('NOT-A-RULE,x\n'), 'not a rule: NOT-A-RULE,x'],
  ])('leaves the file as it was when %s', async (_, bytes, message) => {
    const before = await onDisk();
    await expect(sideLoadProvider(state.container, await plain(), bytes)).rejects.toEqual(new MessageException(message));
    expect(await onDisk()).toBe(before);
  });

  it('writes the file once the core took the content', async () => {
    await sideLoadProvider(state.container, await plain(), new TextEncoder().encode('DOMAIN,new.example\n'));
    expect(await onDisk()).toBe('DOMAIN,new.example\n');
    // The refused upload above also reached the core, so the latest matching call is the one to
    // look at.
    expect(state.core.receivedCalls.filter((call) => call.method === 'sideLoadExternalProvider').at(-1)?.arguments).toMatchObject({ providerName: 'plain', data: 'DOMAIN,new.example\n' });
  });
});

describe('the members a group takes from its providers', () => {
  // This replaces the configuration that the earlier blocks used, so group G with its A and B is
  // gone once it has run.
  const setUp = async (config: string) => {
    await state.temp.platform.files.writeText(`${home}/config.yaml`, config);
    return state.services.coreController.setupConfig(SetupParams.create({ selectedMap: new Map(), testUrl: 'https://t.example/204', skipCertVerify: false }));
  };

  it('follows the filter options; a provider that could not load brings nothing', async () => {
    // The four proxies are chosen to tell the options apart: names in both cases, three types, and
    // an Own that the configuration below declares too, with another port.
    await state.temp.platform.files.writeText(
      `${home}/providers/local.yaml`,
      'proxies:\n  - { name: HK 1, type: socks5, server: 127.0.0.1, port: 1 }\n  - { name: hk 2, type: http, server: 127.0.0.1, port: 2 }\n  - { name: JP 1, type: ss, server: 127.0.0.1, port: 3, cipher: aes-128-gcm, password: p }\n  - { name: Own, type: socks5, server: 127.0.0.1, port: 4 }\n',
    );
    // The server has no route for /missing, so the provider gone cannot load. The set-up must
    // still succeed with an empty answer.
    expect(
      await setUp(`proxies:
  - { name: Own, type: socks5, server: 127.0.0.1, port: 9 }
proxy-providers:
  local: { type: file, path: ./providers/local.yaml }
  gone: { type: http, url: "${server.origin}/missing", path: ./providers/gone.yaml }
proxy-groups:
  - { name: Hong Kong, type: select, use: [local], filter: "(?i)^hk" }
  - { name: Not socks, type: select, proxies: [DIRECT], use: [local], exclude-type: "socks5|Http" }
  - { name: Either, type: select, use: [local, gone], filter: "^JP\`^hk", exclude-filter: "2$" }
  - { name: Everything, type: select, include-all: true }
`),
    ).toBe('');
    expect(await membersOf('Hong Kong')).toEqual(['HK 1', 'hk 2']);
    // Types are compared without regard to case: "socks5|Http" drops HK 1 and Own as socks5 and hk
    // 2 as http. That leaves JP 1, placed after the group's own DIRECT.
    expect(await membersOf('Not socks')).toEqual(['DIRECT', 'JP 1']);
    // The backtick separates two patterns, and matching either is enough. JP 1 matches the first;
    // hk 2 matches the second, but the exclude-filter drops it for its final 2. HK 1 matches
    // neither, because case counts without "(?i)".
    expect(await membersOf('Either')).toEqual(['JP 1']);
    // A provider's proxy named like one of the configuration's stays the configuration's.
    expect(await membersOf('Everything')).toEqual(['Own', 'HK 1', 'hk 2', 'JP 1']);
    // The count covers what the file holds, so Own is included although the group above lists that
    // name once.
    expect((await providers()).get('local')!.count).toBe(4);
    expect((await providers()).get('gone')!.count).toBe(0);
  });

  it('refuses a filter that is no pattern', async () => {
    // The message repeats the refused pattern after the word filter, and the compiler's own
    // explanation follows the colon.
    expect(await setUp('proxy-providers:\n  local: { type: file, path: ./providers/local.yaml }\nproxy-groups:\n  - { name: G, type: select, use: [local], filter: "(" }\n')).toMatch(/^proxy group G: filter \(: /);
  });
});
