/*
 * Checks where scripts, rule providers and profiles keep their files, and how those files are
 * filled and read. Each test starts with a fresh temporary platform and a local HTTP server that
 * offers one script. Paths come from the classes under test, so a test asks for the path, prepares
 * the file with direct file system calls, and then goes back through the class.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProfileFiles } from '../../src/common/profile_files.js';
import { createServices } from '../../src/common/services.js';
import { RuleProviderFiles, ScriptFiles } from '../../src/common/resource_files.js';
import { toMd5 } from '../../src/common/string.js';
import { RuleProviderBehavior, RuleProviderFormat } from '../../src/enum/enum.js';
import { ClashProvider, ClashProviderExt } from '../../src/models/clash_provider.js';
import { Profile } from '../../src/models/profile.js';
import { Script } from '../../src/models/script.js';
import { startHttpServer } from '../fixtures/http_server.js';
import type { TestServer } from '../fixtures/http_server.js';
import { installTempPlatform } from './platform_files.js';
import type { InstalledPlatform } from './platform_files.js';

let installed: InstalledPlatform;
let server: TestServer;
let scripts: ScriptFiles;
let providers: RuleProviderFiles;

beforeEach(async () => {
  installed = await installTempPlatform();
  scripts = new ScriptFiles(createServices({ platform: installed.platform }));
  providers = new RuleProviderFiles(installed);
  server = await startHttpServer({ '/script.js': (_request, response) => response.writeHead(200).end('function main(config) { return config }') });
});
afterEach(async () => {
  await server.close();
  await installed.dispose();
});

describe('files of stored resources', () => {
  it('downloads a script into its file, replacing the old text whole', async () => {
    const script = Script.new('s', { url: `${server.origin}/script.js` });
    const path = await scripts.path(script);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, 'old');
    const updated = await scripts.update(script);
    // Listing the whole folder shows that the download left nothing beside the script, such as a
    // partly written file.
    expect([await scripts.content(updated), readdirSync(dirname(path))]).toEqual(['function main(config) { return config }', [`${script.id}.js`]]);
    // Not strictly greater, since both times may be equal when the clock has not moved between
    // creation and update.
    expect(updated.lastUpdateTime.microsecondsSinceEpoch).toBeGreaterThanOrEqual(script.lastUpdateTime.microsecondsSinceEpoch);
  });

  it('refuses to update a script written in the app', async () => {
    await expect(scripts.update(Script.new('local'))).rejects.toThrow('has no URL');
  });

  it('reads a provider file, and nothing for a missing one', async () => {
    const provider = ClashProvider.new('ads');
    expect([await providers.content(provider), await providers.fileInfo(provider)]).toEqual([null, null]);
    const path = await providers.path(provider);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, 'payload:\n  - example.com\n');
    // The size is 9 bytes for "payload:" with its line break and 16 for the indented entry with
    // its own, which gives 25.
    expect([await providers.content(provider), (await providers.fileInfo(provider))?.size]).toEqual(['payload:\n  - example.com\n', 25]);
    // These two bytes cannot occur in UTF-8, so reading must fail with a TypeError rather than
    // return replacement characters.
    writeFileSync(path, new Uint8Array([0xff, 0xfe]));
    await expect(providers.content(provider)).rejects.toThrow(TypeError);
  });

  it('creates an empty profile file with its folder on first use', async () => {
    // The path is not merely computed: asking for it must also create the folder and an empty
    // file.
    const path = await new ProfileFiles(createServices({ platform: installed.platform })).file(Profile.normal());
    expect([existsSync(path), readFileSync(path, 'utf8'), path.endsWith('.yaml')]).toEqual([true, '', true]);
    expect(join(installed.temp.directories.home, 'profiles')).toBe(dirname(path));
  });

  it('name a provider file by id and URL under the home', async () => {
    const local = ClashProvider.create({ id: 7n, label: 'ads', url: '', behavior: RuleProviderBehavior.domain, format: RuleProviderFormat.text });
    // With id 7 and an empty URL the hashed text is "7@", so a changed URL leads to a different
    // file name.
    expect(await providers.path(local)).toBe(join(installed.temp.directories.home, 'providers', 'rules', toMd5('7@')));
  });

  it.each([
    ['a domain set in text form', RuleProviderBehavior.domain, RuleProviderFormat.text, true, 'mrs'],
    ['a classical set in text form', RuleProviderBehavior.classical, RuleProviderFormat.text, false, 'text'],
    ['an already compiled set', RuleProviderBehavior.ipcidr, RuleProviderFormat.mrs, false, 'mrs'],
  ])('give the core the compiled file of %s only when it needs one', async (_case, behavior, format, compiled, definitionFormat) => {
    const given = ClashProvider.create({ id: 7n, label: 'ads', url: '', behavior, format });
    const corePath = await providers.corePath(given);
    // Both answers must move together: a domain set in text form is compiled and gets a path
    // ending in ".mrs", while a classical one does not. If they differed, the core would get a
    // path that does not fit the declared format.
    expect([ClashProviderExt.isCompiled(given), corePath.endsWith('.mrs')]).toEqual([compiled, compiled]);
    // Spreading the definition into pairs makes the comparison cover the order of its keys as
    // well.
    expect([...ClashProviderExt.definition(given, corePath)]).toEqual([
      ['type', 'file'],
      ['path', corePath],
      ['behavior', behavior.name],
      ['format', definitionFormat],
    ]);
  });
});
