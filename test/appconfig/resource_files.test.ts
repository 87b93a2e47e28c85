import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClashProvider, ClashProviderExt } from '../../src/models/clash_provider.js';
import { Profile, ProfileExtension } from '../../src/models/profile.js';
import { Script, ScriptExt } from '../../src/models/script.js';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { installTempPlatform } from './platform_files.js';
import type { InstalledPlatform } from './platform_files.js';

let installed: InstalledPlatform;
let server: TestServer;

beforeEach(async () => {
  installed = await installTempPlatform();
  server = await startHttpServer({ '/script.js': (_request, response) => response.writeHead(200).end('function main(config) { return config }') });
});
afterEach(async () => {
  await server.close();
  await installed.dispose();
});

describe('files of stored resources', () => {
  it('downloads a script into its file, replacing the old text whole', async () => {
    const script = Script.new('s', { url: `${server.origin}/script.js` });
    const path = await ScriptExt.path(script);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, 'old');
    const updated = await ScriptExt.update(script);
    expect([await ScriptExt.content(updated), readdirSync(dirname(path))]).toEqual(['function main(config) { return config }', [`${script.id}.js`]]);
    expect(updated.lastUpdateTime.microsecondsSinceEpoch).toBeGreaterThanOrEqual(script.lastUpdateTime.microsecondsSinceEpoch);
  });

  it('refuses to update a script written in the app', async () => {
    await expect(ScriptExt.update(Script.new('local'))).rejects.toThrow('has no URL');
  });

  it('reads a provider file, and nothing for a missing one', async () => {
    const provider = ClashProvider.new('ads');
    expect([await ClashProviderExt.content(provider), await ClashProviderExt.fileInfo(provider)]).toEqual([null, null]);
    const path = await ClashProviderExt.path(provider);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, 'payload:\n  - example.com\n');
    expect([await ClashProviderExt.content(provider), (await ClashProviderExt.fileInfo(provider))?.size]).toEqual(['payload:\n  - example.com\n', 25]);
    writeFileSync(path, new Uint8Array([0xff, 0xfe]));
    await expect(ClashProviderExt.content(provider)).rejects.toThrow(TypeError);
  });

  it('creates an empty profile file with its folder on first use', async () => {
    const path = await ProfileExtension.file(Profile.normal());
    expect([existsSync(path), readFileSync(path, 'utf8'), path.endsWith('.yaml')]).toEqual([true, '', true]);
    expect(join(installed.temp.directories.home, 'profiles')).toBe(dirname(path));
  });
});
