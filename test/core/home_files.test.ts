/*
 * Checks how the app's home directory is filled, running the real controller and path code against
 * a temporary platform. The asset reader is a stub that notes each requested path in a shared list
 * and answers with text naming that path, so a test can tell a copied asset from a file that was
 * already there. Platform and list are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TempPlatform } from '../../platform/node/index.js';
import { createTempPlatform } from '../../platform/node/index.js';
import { appPaths } from '../../src/common/path.js';
import { CoreController, geoDataFiles } from '../../src/core/controller.js';
import type { AssetReader } from '../../src/core/controller.js';

let temp: TempPlatform;
let assetsRead: string[];
const assets: AssetReader = async (path) => {
  assetsRead.push(path);
  // The path is recorded before this throw, so the failed read still appears in the expected list.
  if (path.endsWith('ASN.mmdb')) throw new Error('asset missing');
  return new TextEncoder().encode(`asset ${path}`);
};

beforeEach(async () => {
  temp = await createTempPlatform();
  assetsRead = [];
});
afterEach(() => {
  return temp.dispose();
});

const homeFile = (name: string) => `${temp.directories.home}/${name}`;

describe('the home directory', () => {
  it('gets each missing geo file from the assets, keeps existing ones, and fails on the first that cannot be read', async () => {
    // With this file in place its asset is never requested, and its text must survive.
    await temp.platform.files.writeText(homeFile('GEOIP.dat'), 'mine');
    await expect(CoreController.initGeo(temp.platform, assets)).rejects.toThrow('asset missing');
    expect(assetsRead).toEqual(['assets/data/GEOIP.metadb', 'assets/data/GEOSITE.dat', 'assets/data/ASN.mmdb']);
    expect(await temp.platform.files.readText(homeFile('GEOIP.dat'))).toBe('mine');
    expect(await temp.platform.files.readText(homeFile('GEOSITE.dat'))).toBe('asset assets/data/GEOSITE.dat');
  });

  it('reads no asset when every geo file is there', async () => {
    for (const name of geoDataFiles) await temp.platform.files.writeText(homeFile(name), name);
    await CoreController.initGeo(temp.platform, assets);
    expect(assetsRead).toEqual([]);
  });

  it('creates a profile provider directories on a fresh install', async () => {
    // The id exceeds 2^53, hence the bigint literal; the directory name must carry all its digits.
    await appPaths(temp.platform).ensureProviderDirs(393443222812098560n);
    for (const kind of ['proxies', 'rules'])
      expect((await temp.platform.files.stat(homeFile(`profiles/providers/393443222812098560/${kind}`)))?.type).toBe('directory');
  });
});
