/*
 * Tests the update check end to end against a fake HTTPS panel, then the release parser and the
 * installed-client loader on their own. The panel tests share one SDK instance, which each of them
 * initialises against the panel it needs, while the certificate, stored token and recorded
 * requests are set up afresh every time. Canned replies replace the panel's normal answer to reach
 * the refusal cases, and a fake clock drives the timeout.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeSelfSignedCertificate, type TestCertificate } from '../../../test/fixtures/fake_panel/certificate.js';
import { FakePanel, sealText } from '../../../test/fixtures/fake_panel/fake_panel.js';
import { leavePanelWorld, panelWorld, type PanelWorld } from '../../../test/fixtures/fake_panel/harness.js';
import { FakeClock, useClock } from '../../../toolkit/clock/index.js';
import { certificateAssetPath } from '../config/config_file_loader.js';
import { tokenKey } from '../sdk/core/auth/token_manager.js';
import { ConfigException, NetworkException } from '../sdk/core/exceptions/rirevi_exceptions.js';
import { HttpConfig } from '../sdk/core/http/http_config.js';
import { RIreviSDK } from '../sdk/rirevi_sdk.js';
import { InstalledClient, setAbiSource } from './installed_client.js';
import { RIreviUpdateService, updatePath } from './rirevi_update_service.js';
import { UpdateFormatError } from './update_format_error.js';
import { readUpdateRelease } from './update_release.js';

let certificate: TestCertificate;
let panel: FakePanel;
let slowPanel: FakePanel;
let world: PanelWorld;
/**
 * One shared instance for the whole file. The uninitialised case further down depends on no
 * earlier initialize still being in effect when it starts.
 */
const sdk = RIreviSDK.instance;
const pinned = new HttpConfig(true, certificateAssetPath, null);
/**
 * The default build 139 is one below the release's 140, so the defaults describe a client that
 * should be offered the update.
 */
const installed = (build = 139, architecture = 'arm64') => new InstalledClient('com.corvane.client', 'android', architecture, 'stable', build);

/**
 * The overrides are spread last, so they win even when they are null or undefined; that is how a
 * row blanks out a field such as build_number.
 */
const release = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  version: '1.4.0',
  build_number: 140,
  release_notes: 'Faster start-up',
  download_url: 'https://downloads.example.com/corvane-1.4.0.apk',
  package_id: 'com.corvane.client',
  platform: 'android',
  architecture: 'arm64',
  channel: 'stable',
  ...extra,
});

beforeAll(async () => {
  certificate = makeSelfSignedCertificate();
  panel = await new FakePanel({ certificate, encryptReplies: true }).start();
  // Holds its replies back by 2000 ms; only the timeout test talks to it.
  slowPanel = await new FakePanel({ certificate, delayMs: 2000 }).start();
});

afterAll(async () => {
  await Promise.all([panel.stop(), slowPanel.stop()]);
});

beforeEach(async () => {
  world = panelWorld();
  // The pinned configuration refers to this asset path, so the certificate has to be in place
  // before a test initialises the SDK.
  world.assets.set(certificateAssetPath, certificate.cert);
  // A login token is stored on purpose: without one, a missing authorization header would prove
  // nothing.
  world.secure.values.set(tokenKey, panel.token);
  // Emptying the list makes the last entry the current test's own request, and clearing the canned
  // replies stops one case from answering the next.
  panel.requests.length = 0;
  panel.failures.clear();
});

afterEach(() => leavePanelWorld());

describe('update check against the panel', () => {
  it('offers a newer build, asking with the installed client and without the login token', async () => {
    await sdk.initialize(panel.origin, pinned);
    const found = await new RIreviUpdateService().check(installed(139));
    expect(found).toMatchObject({ version: '1.4.0', buildNumber: 140, releaseNotes: 'Faster start-up' });
    const seen = panel.requests.at(-1)!;
    // The path is sealed on the wire, so both forms are checked: the readable one and the one
    // actually requested.
    expect(seen).toMatchObject({ method: 'GET', plainPath: updatePath, wirePath: `/baidu/${sealText(updatePath)}` });
    expect(Object.fromEntries(new URLSearchParams(seen.query))).toEqual({ package_id: 'com.corvane.client', platform: 'android', architecture: 'arm64', channel: 'stable' });
    expect(seen.headers.authorization).toBeUndefined();
  });

  // A null answer keeps the panel's normal release, build 140. Installed builds 140 and 141
  // therefore get nothing, since only a higher number counts as newer, while the architecture
  // 'any' fits an arm64 client.
  it.each<[string, Record<string, unknown> | null, number, string, boolean]>([
    ['the same build', null, 140, 'arm64', false],
    ['an older build', null, 141, 'arm64', false],
    ['a build for any processor', { architecture: 'any' }, 139, 'arm64', true],
    ['a build for another processor', { architecture: 'x86_64' }, 139, 'arm64', false],
    ['a build of another package', { package_id: 'com.other.app' }, 139, 'arm64', false],
    ['a beta build', { channel: 'beta' }, 139, 'arm64', false],
    ['no release at all', { none: true }, 1, 'arm64', false],
  ])('%s is offered: %s', async (_name, answer, build, architecture, offered) => {
    // Despite its name, fail is used here with status 200 to swap in a different body. The 'none'
    // marker turns into data: null, which the service reads as no release.
    if (answer !== null) panel.fail(updatePath, { status: 200, body: { data: 'none' in answer ? null : release(answer) } });
    await sdk.initialize(panel.origin, pinned);
    const found = await new RIreviUpdateService().check(installed(build, architecture));
    expect(found !== null).toBe(offered);
  });

  // The messages show which stage refused the reply. A success of false stops at the envelope even
  // though its data is a valid release, data that is a text stops at the object check, and the
  // last two rows stop in the release parser.
  it.each<[string, unknown, string]>([
    ['a reply that says it failed', { success: false, data: release() }, 'Invalid update response'],
    ['data that is a text', { data: 'soon' }, 'Invalid update release'],
    ['a plain text body', 'not json at all', 'Invalid update release'],
    ['a download over http', { data: release({ download_url: 'http://downloads.example.com/a.apk' }) }, 'Invalid update download URL'],
    ['no build number', { data: release({ build_number: null }) }, 'Invalid update build number'],
  ])('refuses %s', async (_name, body, message) => {
    panel.fail(updatePath, { status: 200, body });
    await sdk.initialize(panel.origin, pinned);
    await expect(new RIreviUpdateService().check(installed())).rejects.toThrow(new UpdateFormatError(message));
  });

  it('needs an initialised SDK on an https panel', async () => {
    await expect(new RIreviUpdateService().check(installed())).rejects.toBeInstanceOf(ConfigException);
    // Nothing has to listen at this address, because check looks at the scheme before it builds a
    // request.
    await sdk.initialize('http://127.0.0.1:9', pinned);
    await expect(new RIreviUpdateService().check(installed())).rejects.toThrow('Update API requires HTTPS');
  });

  it('gives up when the panel has not answered after 8 s, and leaves no timer behind', async () => {
    const fake = new FakeClock();
    const restore = useClock(fake);
    try {
      await sdk.initialize(slowPanel.origin, pinned);
      // The catch is attached immediately and turns the rejection into a value, so a failure that
      // arrives while the clock is being advanced is not reported as unhandled.
      const check = new RIreviUpdateService().check(installed()).catch((e: unknown) => e);
      // The two steps add up to 7,999 + 1 = 8,000 ms, exactly the default limit.
      await fake.advance(7_999);
      await fake.advance(1);
      const failure = await check;
      expect(failure).toBeInstanceOf(NetworkException);
      expect((failure as Error).message).toBe('Update check timed out after 8 s');
      expect(fake.pendingCount).toBe(0);

      // Moves the shared SDK from the slow panel to the quick one while the fake clock is still
      // installed.
      sdk.dispose();
      await sdk.initialize(panel.origin, pinned);
      await new RIreviUpdateService().check(installed());
      // Here the reply came before the limit, so the timer never fired and is gone only because
      // check clears it on the way out.
      expect(fake.pendingCount).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      restore();
    }
  });
});

describe('release validation', () => {
  // Several rows sit on a limit: 2 ** 53 is the first integer past the safe range, 22 + 8171
  // characters make a URL of 8193, and notes pass at 12,000 but not at 12,001. The last row breaks
  // both the version and the URL, and expects the URL error to come first.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a complete release', {}, null],
    ['a build number of 0', { build_number: 0 }, 'Invalid update build number'],
    ['a build number with a fraction', { build_number: 1.5 }, 'Invalid update build number'],
    ['a build number beyond 2^53', { build_number: 2 ** 53 }, 'Invalid update build number'],
    ['user information in the URL', { download_url: 'https://me:pw@downloads.example.com/a.apk' }, 'Invalid update download URL'],
    ['a fragment', { download_url: 'https://downloads.example.com/a.apk#x' }, 'Invalid update download URL'],
    ['a space', { download_url: 'https://downloads.example.com/a b.apk' }, 'Invalid update download URL'],
    ['a URL of 8193 characters', { download_url: `https://d.example.com/${'a'.repeat(8171)}` }, 'Invalid update download_url'],
    ['release notes of 12000 characters', { release_notes: 'n'.repeat(12_000) }, null],
    ['release notes of 12001 characters', { release_notes: 'n'.repeat(12_001) }, 'Invalid update release notes'],
    ['no release notes', { release_notes: undefined }, null],
    ['a blank platform', { platform: '  ' }, 'Invalid update platform'],
    ['a version of 65 characters', { version: '1'.repeat(65) }, 'Invalid update version'],
    ['a checked URL before a bad version', { version: '', download_url: 'ftp://x' }, 'Invalid update download URL'],
  ])('%s', (_name, extra, error) => {
    // Wrapped in a function so that toThrow can run it and catch the error itself.
    const read = () => readUpdateRelease(release(extra));
    if (error === null) expect(read().packageId).toBe('com.corvane.client');
    else expect(read).toThrow(new UpdateFormatError(error));
  });

  it('trims the texts it keeps', () => {
    expect(readUpdateRelease(release({ version: ' 1.4.0 ', channel: 'stable ' }))).toMatchObject({ version: '1.4.0', channel: 'stable' });
  });
});

describe('installed client', () => {
  // Resets the ABI source so that one test's fake value does not reach the next.
  afterEach(() => setAbiSource(null));

  // The architecture is the part of 'android_arm64' after its last underscore, and the build text
  // '139' becomes the number 139.
  it('describes the running build and where its skipped build is kept', async () => {
    setAbiSource(() => 'android_arm64');
    const client = await InstalledClient.load(async () => ({ appName: 'Corvane', packageName: 'com.corvane.client', version: '1.3.9', buildNumber: '139' }));
    expect(client).toMatchObject({ packageId: 'com.corvane.client', platform: 'android', architecture: 'arm64', channel: 'stable', buildNumber: 139 });
    expect(client.skippedBuildKey).toBe('rirevi_skipped_update_com.corvane.client_android_arm64_stable');
  });

  // Three of these fail the digits-only pattern; '0' passes it but is refused because a build must
  // be above zero. The error comes before the ABI is asked for, so none is set here.
  it.each(['', '0', 'abc', '1.2'])('refuses the build number %j', async (buildNumber) => {
    await expect(InstalledClient.load(async () => ({ appName: 'Corvane', packageName: 'p', version: '1', buildNumber }))).rejects.toThrow('Installed build number is unavailable');
  });
});
