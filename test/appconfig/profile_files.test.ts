/*
 * Checks how a subscription is downloaded and then stored through a validator, with loopback HTTP
 * servers and a temporary platform whose renames can be made to fail. `update` chains the two
 * halves, while the storing tests mostly call `save` alone with bytes of their own. Handlers note
 * the authorization header of a request in `seen`, which is how the redirect test learns who
 * received the credentials. Servers, directories and `seen` are rebuilt before each test.
 */
import type { IncomingMessage } from 'node:http';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageException } from '../../src/common/errors.js';
import { ProfileFiles } from '../../src/common/profile_files.js';
import { createServices } from '../../src/common/services.js';
import type { Services } from '../../src/common/services.js';
import { Profile, SubscriptionInfo } from '../../src/models/profile.js';
import type { ProfileValidator } from '../../src/common/profile_validator.js';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { installTempPlatform } from './platform_files.js';
import type { InstalledPlatform } from './platform_files.js';

const yaml = 'proxies:\n  - { name: HK, type: ss, server: 127.0.0.1, port: 1 }\n';
/**
 * Buffer encodes the text as UTF-8, so ö becomes the bytes C3 B6, the same ones `withCredentials`
 * writes as %C3%B6.
 */
const basic = `Basic ${Buffer.from('ann:p@ss wörd').toString('base64')}`;

let installed: InstalledPlatform;
let services: Services;
let files: ProfileFiles;
let server: TestServer;
/**
 * A second server has its own port and therefore counts as another origin.
 */
let elsewhere: TestServer;
/** The authorization header each request arrived with, by path. */
let seen: Map<string, string | undefined>;

/**
 * The request carries only a path, which URL cannot parse without a base; the host used here is
 * dropped again. A repeated path overwrites its earlier entry.
 */
const record = (request: IncomingMessage) => seen.set(new URL(request.url ?? '/', 'http://x').pathname, request.headers.authorization);

beforeEach(async () => {
  installed = await installTempPlatform({ packageInfo: { version: '1.2.3' } });
  services = createServices({ platform: installed.platform });
  files = new ProfileFiles(services);
  seen = new Map();
  elsewhere = await startHttpServer({
    '/stolen': (request, response) => {
      record(request);
      response.writeHead(200).end(yaml);
    },
  });
  server = await startHttpServer({
    '/sub': (request, response) => {
      record(request);
      // Wrong credentials give 401 and a wrong user agent 400, so a stored file proves that both
      // arrived as expected.
      if (request.headers.authorization !== basic) return response.writeHead(401).end();
      if (request.headers['user-agent'] !== 'Corvane/v1.2.3 clash-verge Platform/android') return response.writeHead(400).end();
      // Both file name forms are sent on purpose: the encoded `filename*` has to win over the
      // plain fallback.
      response.writeHead(200, {
        'subscription-userinfo': 'upload=5; download=7; total=1073741824; expire=1893456000',
        'content-disposition': "attachment; filename=\"fallback.yaml\"; filename*=UTF-8''%E6%88%91%E7%9A%84%E8%AE%A2%E9%98%85",
      });
      // No content-encoding header announces the gzip, so the HTTP layer will not unpack it and
      // the download code has to recognise the bytes itself.
      response.end(gzipSync(new TextEncoder().encode(yaml)));
    },
    '/plain': (request, response) => {
      record(request);
      response.writeHead(200).end(yaml);
    },
    '/moved-away': (request, response) => {
      record(request);
      response.writeHead(302, { location: `${elsewhere.origin}/stolen` }).end();
    },
    '/moved-here': (request, response) => {
      record(request);
      // A relative location, resolved against the request's own URL, so this redirect stays within
      // the origin.
      response.writeHead(301, { location: '/sub' }).end();
    },
    '/broken': (_request, response) => response.writeHead(503).end(),
  });
});

afterEach(async () => {
  await Promise.all([server.close(), elsewhere.close()]);
  await installed.dispose();
});

/**
 * Accepts whatever it gets and leaves the temporary file alone, so the stored bytes equal those
 * handed to `save`.
 */
const accept: ProfileValidator = async () => '';
async function update(profile: Profile): Promise<Profile> {
  const downloaded = await files.download(profile);
  return files.save(downloaded.profile, downloaded.content, accept);
}
/**
 * The password is percent-encoded because a bare @ would be ambiguous with the one that ends the
 * credentials.
 */
const withCredentials = (path: string) => server.origin.replace('http://', 'http://ann:p%40ss%20w%C3%B6rd@') + path;
const profileFile = (profile: Profile) => join(installed.temp.directories.home, 'profiles', `${profile.id}.yaml`);
/**
 * Leftovers can lie in the temporary directory or beside the profiles. The profiles directory may
 * not exist yet, and reading a missing one would throw.
 */
const temporaryFiles = () => [
  ...readdirSync(installed.temp.directories.temporary),
  ...(existsSync(join(installed.temp.directories.home, 'profiles')) ? readdirSync(join(installed.temp.directories.home, 'profiles')).filter((n) => n.endsWith('.tmp')) : []),
];

function withOldFile(profile: Profile): string {
  const path = profileFile(profile);
  // The directory is made here because no save has run yet that could have created it.
  mkdirSync(join(installed.temp.directories.home, 'profiles'), { recursive: true });
  writeFileSync(path, 'old: true\n');
  return path;
}

describe('downloading and storing a subscription', () => {
  it('stores the unpacked reply with the label and traffic the headers report', async () => {
    const profile = Profile.normal({ url: withCredentials('/sub') });
    const updated = await update(profile);
    expect(readFileSync(profileFile(profile), 'utf8')).toBe(yaml);
    expect(updated.label).toBe('我的订阅');
    expect(updated.subscriptionInfo?.equals(SubscriptionInfo.create({ upload: 5n, download: 7n, total: 1073741824n, expire: 1893456000n }))).toBe(true);
    // The URL is kept with its credentials, which the next update will need again.
    expect([updated.url, updated.lastUpdateDate !== null, temporaryFiles()]).toEqual([profile.url, true, []]);
  });

  // The rows are built before any server has a port, so they hold only the path and the test adds
  // the origin. The spaces around ' Work ' are trimmed, and without a label or header the host
  // names the profile.
  it.each([
    ['a label the user set', Profile.normal({ label: ' Work ', url: '/plain' }), 'Work'],
    ['no label and no header', Profile.normal({ url: '/plain' }), '127.0.0.1'],
  ])('keeps %s', async (_case, given, label) => {
    const profile = given.copyWith({ url: server.origin + given.url });
    const updated = await update(profile);
    expect([updated.label, updated.subscriptionInfo?.equals(SubscriptionInfo.defaults)]).toEqual([label, true]);
  });

  it('follows a redirect within the origin with the credentials, and to another origin without them', async () => {
    await update(Profile.normal({ url: withCredentials('/moved-here') }));
    expect(seen.get('/sub')).toBe(basic);
    await update(Profile.normal({ url: withCredentials('/moved-away') }));
    // The first hop gets the credentials; the server at the other origin is reached but sees no
    // authorization header.
    expect([seen.get('/moved-away'), seen.get('/stolen')]).toEqual([basic, undefined]);
  });

  it('fails on an error status and writes nothing', async () => {
    const profile = Profile.normal({ url: `${server.origin}/broken` });
    await expect(update(profile)).rejects.toMatchObject({ type: 'badResponse', statusCode: 503 });
    expect(existsSync(profileFile(profile))).toBe(false);
  });
});

describe('storing validated content', () => {
  it('keeps the old file and leaves no temporary file when the validator refuses', async () => {
    const profile = Profile.normal({ label: 'p' });
    const path = withOldFile(profile);
    // A refusal is a message the validator resolves with, and `save` turns it into a
    // MessageException with that text.
    const store = files.save(profile, new TextEncoder().encode('garbage'), async () => 'invalid config');
    await expect(store).rejects.toEqual(new MessageException('invalid config'));
    expect([readFileSync(path, 'utf8'), temporaryFiles()]).toEqual(['old: true\n', []]);
  });

  it('passes on an error of the validator itself, keeping the old file', async () => {
    const profile = Profile.normal();
    const path = withOldFile(profile);
    // A validator that rejects is a different case from one that refuses: its own error reaches
    // the caller, and the cleanup must happen all the same.
    await expect(files.save(profile, new Uint8Array([1]), () => Promise.reject(new Error('core gone')))).rejects.toThrow('core gone');
    expect([readFileSync(path, 'utf8'), temporaryFiles()]).toEqual(['old: true\n', []]);
  });

  it('stores what the validator left in the temporary file', async () => {
    const profile = Profile.normal({ label: 'links' });
    // The validator may rewrite the temporary file, and what it leaves there is stored instead of
    // the bytes passed in. The key written into the text shows that the profile's `ageSecretKey`
    // reached it.
    const rewrite: ProfileValidator = async (path, key) => {
      writeFileSync(path, `proxies: [] # ${key}\n`);
      return '';
    };
    await files.save(profile.copyWith({ ageSecretKey: 'k' }), new TextEncoder().encode('ss://x'), rewrite);
    expect(readFileSync(profileFile(profile), 'utf8')).toBe('proxies: [] # k\n');
  });

  // With 2 the third attempt succeeds. Infinity minus one is still Infinity, so in the second row
  // the renames never stop failing and `save` has to give up by itself.
  it.each([
    ['fails twice, then succeeds', 2, yaml],
    ['always fails, and keeps the old file', Infinity, 'old: true\n'],
  ])('replaces the file by a rename that %s', async (_case, failures, content) => {
    const profile = Profile.normal();
    const path = withOldFile(profile);
    installed.failRenames(failures);
    const store = files.save(profile, new TextEncoder().encode(yaml), accept);
    if (failures === Infinity) await expect(store).rejects.toThrow('held open');
    else await store;
    // No temporary file may remain in either row, also when the rename was given up.
    expect([readFileSync(path, 'utf8'), temporaryFiles()]).toEqual([content, []]);
  });

  it('finds missing only the file of a URL profile', async () => {
    const url = `${server.origin}/plain`;
    const missing = Profile.normal({ url });
    expect(await files.isMissing(missing)).toBe(true);
    await update(missing);
    // Neither counts as missing: the first now has its file, and the second has no URL to fetch
    // one from, although its file does not exist either.
    expect([await files.isMissing(missing), await files.isMissing(Profile.normal())]).toEqual([false, false]);
  });
});

describe('the download client', () => {
  it('logs a failure and passes it on', async () => {
    // The failure must reach the caller and leave the client usable for the request that follows.
    await expect(services.request.getTextResponseForUrl(`${server.origin}/broken`)).rejects.toMatchObject({ statusCode: 503 });
    const text = await services.request.getTextResponseForUrl(`${server.origin}/plain`);
    expect(text.body).toBe(yaml);
  });
});
