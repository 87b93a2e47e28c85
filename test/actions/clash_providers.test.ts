/*
 * Exercises the rule provider actions end to end: content is downloaded from a local HTTP server
 * or passed in as bytes, then files, database rows and provider state are compared. The server
 * counts requests per path and can hold a reply, which lets a test delete or rename a provider
 * while its download is under way. Requests to re-apply the profile are recorded rather than run.
 * Each test gets a new server and state, and calls settle before checking work that may finish
 * after an action returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { openStandInState } from '../fixtures/stand_in_state.js';
import type { StandInState } from '../fixtures/stand_in_state.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { HeldReplies, settle } from './support.js';
import type { TestServer } from '../fixtures/http_server.js';
import { decodeCompiled } from '../../host/core/rule_sets.js';
import { ProfileType, RuleAction, RuleProviderBehavior, RuleProviderFormat } from '../../src/enum/enum.js';
import { GroupType, ProviderKind } from '../../src/enum/core_enums.js';
import { Rule } from '../../src/models/clash_config/rule.js';
import { ProxyGroup } from '../../src/models/clash_config/proxy_group.js';
import { ClashProvider, ClashProviderExt } from '../../src/models/clash_provider.js';
import { ExternalProvider } from '../../src/models/core/external_provider.js';
import { Profile } from '../../src/models/profile.js';
import { clashProvidersActionProvider } from '../../src/providers/actions/clash_providers.js';
import { configApplyActionProvider } from '../../src/providers/actions/config_apply.js';
import { currentProfileIdProvider } from '../../src/providers/config.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { clashProvidersProvider } from '../../src/providers/resources.js';
import { DateTime } from '../../toolkit/records/index.js';
import { RuleProviderFiles } from '../../src/common/resource_files.js';

let s: StandInState;
let server: TestServer;
let applies: { force: boolean }[];
const hits = new Map<string, number>();
const replies = new HeldReplies();

const sources: Record<string, string> = {
  '/domains.txt': 'example.com\n+.ads.example\n',
  '/other.txt': 'other.example\n',
  '/classical.yaml': 'payload:\n  - DOMAIN-SUFFIX,example.com\n  - IP-CIDR,10.0.0.0/8\n',
};

beforeEach(async () => {
  hits.clear();
  applies = [];
  server = await startHttpServer(
    Object.fromEntries(
      Object.entries(sources).map(([path, body]) => [
        path,
        async (_request: unknown, response: ServerResponse) => {
          // Counted before the gate, so a request whose reply is being held already shows in the
          // count.
          hits.set(path, (hits.get(path) ?? 0) + 1);
          await replies.gate(path);
          response.end(body);
        },
      ]),
    ),
  );
  s = await openStandInState();
  // The replacement only records the call, so no real apply runs in these tests. A call without a
  // force option is recorded as false, which keeps the expected lists explicit.
  vi.spyOn(s.container.action(configApplyActionProvider), 'applyProfileDebounce').mockImplementation((options) => void applies.push({ force: options?.force ?? false }));
  await s.startCore();
  s.container.listen(clashProvidersProvider, () => {});
  s.container.listen(profilesProvider, () => {});
});
afterEach(async () => {
  // Held replies are let go first, because their handlers have not ended the response yet and
  // their requests would still be open while the state and server close.
  replies.releaseAll();
  await s.close();
  await server.close();
});

const action = () => s.container.action(clashProvidersActionProvider);
/**
 * Reads the rows from the database rather than the provider's state, so a test sees what was
 * really persisted.
 */
const stored = () => s.services.database.clashProvidersDao.query().get();
const files = () => s.services.platform.files;
const ruleFiles = () => new RuleProviderFiles({ platform: s.services.platform });
const exists = (path: string) => files().exists(path);
/**
 * The default label matches the set named by the RULE_SET rule further down, so a provider made
 * without a label is the one that rule refers to.
 */
const remote = (path: string, label = 'ads') => ClashProvider.new(label, { url: `${server.origin}${path}` });
const local = (label = 'local') => ClashProvider.new(label);
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The provider made here serves only to obtain a path, whose last segment is cut off to leave the
 * directory. A directory that does not exist counts as empty, and names are sorted so that
 * comparisons do not depend on listing order.
 */
async function rulesDir(): Promise<string[]> {
  const dir = (await ruleFiles().path(local())).replace(/\/[^/]+$/, '');
  return (await exists(dir)) ? (await files().list(dir)).map((entry) => entry.name).sort() : [];
}

describe('storing a rule provider', () => {
  it('stores nothing for a URL that is a URI but names no host, and passes on the download failure', async () => {
    await expect(action().putProvider(ClashProvider.new('bare', { url: 'http://' }))).rejects.toThrow('not a URL: http://');
    // The refusal must leave no trace in any of the three places: provider state, database and
    // directory.
    expect([s.container.read(clashProvidersProvider).value, await stored(), await rulesDir()]).toEqual([[], [], []]);
  });

  it('downloads a new remote provider once, and not again for a new label', async () => {
    const provider = remote('/domains.txt');
    const first = await action().putProvider(provider);
    expect(hits.get('/domains.txt')).toBe(1);
    expect([first.behavior, first.format]).toEqual([RuleProviderBehavior.domain, RuleProviderFormat.text]);
    expect(decodeCompiled(await files().readBytes(await ruleFiles().compiledPath(first))).rules).toEqual(['example.com', '+.ads.example']);
    // Passing the earlier provider as `previous` lets the action see that the URL is unchanged, so
    // the count stays at 1 although the row is rewritten.
    const renamed = await action().putProvider(first.copyWith({ label: 'blocked' }), { previous: first });
    await settle();
    expect(hits.get('/domains.txt')).toBe(1);
    expect(renamed.label).toBe('blocked');
    expect((await stored()).map((p) => p.label)).toEqual(['blocked']);
    expect(await exists(await ruleFiles().corePath(first))).toBe(true);
    // Nothing differs between the two providers here, so the second request is due to `refresh`
    // alone.
    await action().putProvider(renamed, { previous: renamed, refresh: true });
    expect(hits.get('/domains.txt')).toBe(2);
  });

  it('downloads a changed URL under the new name and deletes the old files', async () => {
    const first = await action().putProvider(remote('/domains.txt'));
    const moved = await action().putProvider(first.copyWith({ url: `${server.origin}/other.txt` }), { previous: first });
    await settle();
    expect(hits.get('/other.txt')).toBe(1);
    // The comparison covers the whole directory, so a file left from the old URL would fail it. A
    // domain set has two entries, the source and its compiled `.mrs` copy.
    expect(await rulesDir()).toEqual([ClashProviderExt.fileName(moved), `${ClashProviderExt.fileName(moved)}.mrs`].sort());
  });

  it('compiles a domain set, and drops the compiled copy when the set becomes classical', async () => {
    const first = await action().putProvider(local(), { content: bytes('example.com\n') });
    expect(first.behavior).toBe(RuleProviderBehavior.domain);
    expect(await exists(await ruleFiles().compiledPath(first))).toBe(true);
    // The same provider is stored again with other content, so the source keeps its file name.
    // Behaviour and format are taken from the new content, and a classical set has no compiled
    // copy, which leaves one file.
    const classical = await action().putProvider(first, { content: bytes('payload:\n  - DOMAIN,example.com\n'), previous: first });
    expect([classical.behavior, classical.format]).toEqual([RuleProviderBehavior.classical, RuleProviderFormat.yaml]);
    expect(await rulesDir()).toEqual([ClashProviderExt.fileName(first)]);
  });

  // One case per reason for refusal: a lone comment line yields no rules, a domain and an address
  // range cannot share a set, and the last line parses as neither.
  it.each([
    ['an empty set', '# nothing\n', 'rule_set_empty'],
    ['domains mixed with ranges', 'example.com\n10.0.0.0/8\n', 'rule_set_mixed'],
    ['a line that is no rule', 'not a rule at all\n', 'rule_set_invalid'],
  ])('refused content (%s) leaves the old files and row, and no staging file', async (_name, content, code) => {
    const first = await action().putProvider(local(), { content: bytes('example.com\n') });
    await settle();
    const before = await files().readBytes(await ruleFiles().path(first));
    // Label and content change in the same call, so finding the old label stored afterwards shows
    // that the refused content held back the row as well as the files.
    await expect(action().putProvider(first.copyWith({ label: 'changed' }), { content: bytes(content), previous: first })).rejects.toMatchObject({ code });
    expect(await files().readBytes(await ruleFiles().path(first))).toEqual(before);
    expect(await rulesDir()).toEqual([ClashProviderExt.fileName(first), `${ClashProviderExt.fileName(first)}.mrs`].sort());
    expect((await stored()).map((p) => p.label)).toEqual(['local']);
  });

  it('stores nothing for a provider deleted during its download, and removes the new files', async () => {
    const first = await action().putProvider(remote('/domains.txt'));
    await settle();
    replies.holdNext('/domains.txt');
    // Deliberately not awaited: the reply is held, so awaiting here would never finish. Waiting
    // until the server holds the request ensures that the deletion falls in the middle of the
    // download.
    const refreshing = action().putProvider(first, { previous: first, refresh: true });
    await replies.waitHeld('/domains.txt');
    action().delProvider(first);
    await settle();
    replies.release('/domains.txt');
    // The refresh resolves rather than rejects even though its provider is gone; the checks below
    // show that it brought back neither the row nor the files.
    await refreshing;
    await settle();
    expect(await stored()).toEqual([]);
    expect(await rulesDir()).toEqual([]);
  });

  it('keeps a label given during the download', async () => {
    const first = await action().putProvider(remote('/domains.txt'));
    await settle();
    replies.holdNext('/domains.txt');
    const refreshing = action().putProvider(first, { previous: first, refresh: true });
    await replies.waitHeld('/domains.txt');
    // The new label goes straight to the notifier while the refresh still works from `first`,
    // which has the old one. The finished download must therefore combine its result with the
    // current entry instead of writing back the copy it began with.
    s.container.notifier(clashProvidersProvider).put(first.copyWith({ label: 'renamed' }));
    await settle();
    replies.release('/domains.txt');
    expect((await refreshing).label).toBe('renamed');
    await settle();
    expect((await stored()).map((p) => p.label)).toEqual(['renamed']);
  });
});

describe('re-applying the current profile', () => {
  // The profile is stored and settled before the rules that carry its id, and it becomes current
  // last, when everything an apply decision looks at is in place.
  async function current(type: ProfileType, rules: readonly Rule[] = []) {
    const profile = Profile.create({ id: 7n, label: 'mine', type, autoUpdateDuration: 0 });
    s.container.notifier(profilesProvider).put(profile);
    await settle();
    for (const rule of rules) await s.services.database.rulesDao.putRule(rule);
    s.container.set(currentProfileIdProvider, profile.id);
  }
  const usesAds = Rule.create({ id: 70n, profileId: 7n, ruleAction: RuleAction.RULE_SET, ruleProvider: 'ads', ruleTarget: 'REJECT' });

  // A forced apply needs both conditions: the current profile is custom and one of its rules names
  // the set. The second case lacks the rule and the third has the rule but the wrong type, so
  // neither records anything.
  it.each([
    ['a custom profile that references the set', ProfileType.custom, [usesAds], [{ force: true }]],
    ['a custom profile that does not', ProfileType.custom, [], []],
    ['a profile that is not custom', ProfileType.file, [usesAds], []],
  ] as const)('after a download, for %s', async (_name, type, rules, expected) => {
    await current(type, rules);
    await action().putProvider(remote('/domains.txt'));
    await settle();
    expect(applies).toEqual(expected);
    expect((await action().profilesReferencing('ads')).map((p) => p.id)).toEqual(type === ProfileType.custom && rules.length > 0 ? [7n] : []);
  });
});

describe('files before a set-up and providers of the core', () => {
  it('prepare downloads a remote provider whose files are missing, leaves one that has them, and only logs a failure', async () => {
    const provider = remote('/domains.txt');
    const prepared = await action().prepare(provider);
    expect(hits.get('/domains.txt')).toBe(1);
    expect(prepared.behavior).toBe(RuleProviderBehavior.domain);
    // Identity is checked, not equality: with its files present, the provider comes back as the
    // same object and no request is made.
    expect(await action().prepare(prepared)).toBe(prepared);
    expect(hits.get('/domains.txt')).toBe(1);
    // The server has no handler for this path, so the download fails. The caller gets its own
    // provider back instead of an exception.
    const broken = ClashProvider.new('broken', { url: `${server.origin}/missing.txt` });
    expect(await action().prepare(broken)).toBe(broken);
  });

  it('syncRemote answers true when nothing changed, and stores a changed kind', async () => {
    const first = await action().putProvider(remote('/domains.txt'));
    expect(await action().syncRemote(first)).toBe(true);
    // This copy claims to be classical while the downloaded file holds domains. The answer is
    // false because the kind had to be corrected, and the corrected kind is what ends up in the
    // row.
    const stale = first.copyWith({ behavior: RuleProviderBehavior.classical });
    expect(await action().syncRemote(stale)).toBe(false);
    await settle();
    expect((await stored())[0]?.behavior).toBe(RuleProviderBehavior.domain);
  });

  it('remoteProviderOf finds only an app-managed remote rule set read from a file', async () => {
    const provider = await action().putProvider(remote('/domains.txt'));
    await settle();
    const external = (fields: Partial<{ type: string; vehicleType: string; path: string | null }>) =>
      ExternalProvider.create({ name: 'ads', type: 'Rule', vehicleType: 'File', path: null, count: 0, updateAt: DateTime.fromMilliseconds(0), ...fields });
    const corePath = await ruleFiles().corePath(provider);
    expect((await action().remoteProviderOf(external({ path: corePath })))?.id).toBe(provider.id);
    // Each case breaks one condition of the match above: the type, the vehicle type, the exact
    // path, and finally the path left at its default of null.
    for (const other of [{ type: 'Proxy', path: corePath }, { vehicleType: 'HTTP', path: corePath }, { path: `${corePath}.other` }, {}])
      expect(await action().remoteProviderOf(external(other))).toBeNull();
  });

  it('applyIfReferenced with the proxy kind and applyIfProxiesNamed follow the current custom profile’s groups', async () => {
    const profile = Profile.create({ id: 8n, label: 'mine', type: ProfileType.custom, autoUpdateDuration: 0 });
    s.container.notifier(profilesProvider).put(profile);
    await settle();
    const group = ProxyGroup.create({ id: 80n, profileId: 8n, name: 'G', type: GroupType.Selector, use: ['sub'], proxies: ['hk'] });
    await s.services.database.batch((batch) => s.services.database.proxyGroupsDao.putAllWithBatch(batch, [group]));
    s.container.set(currentProfileIdProvider, profile.id);
    // The group uses the provider `sub` and lists the proxy `hk`, so `other` and `jp` match
    // nothing. These misses run first, while the record is still empty, so that a wrong apply
    // cannot be mistaken for one of the later hits.
    await action().applyIfReferenced(ProviderKind.proxy, new Set(['other']), true);
    await action().applyIfProxiesNamed(new Set(['jp']));
    expect(applies).toEqual([]);
    await action().applyIfReferenced(ProviderKind.proxy, new Set(['sub']), true);
    await action().applyIfProxiesNamed(new Set(['hk']));
    // The forced entry carries the `true` passed to applyIfReferenced, while applyIfProxiesNamed
    // takes no such argument and applies without force.
    expect(applies).toEqual([{ force: true }, { force: false }]);
  });
});
