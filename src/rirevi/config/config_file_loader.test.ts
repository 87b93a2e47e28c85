/*
 * Tests how the panel's YAML settings are parsed, checked and loaded. The first group feeds text
 * straight to the parser, for defaults, clean-up and refusals; the second goes through the loader
 * with a fake asset reader, to show when a load is shared, repeated or kept apart. The last runs
 * the real asset through the same parser.
 */
import { describe, expect, it } from 'vitest';
import { testPanelServices } from '../../../test/fixtures/panel_services.js';
import { ConfigFileLoader, ConfigFileLoaderHelper, ConfigSettings, requireHttpUrl } from './config_file_loader.js';

const yaml = (rirevi: string): string => `rirevi:\n${rirevi}`;
/**
 * `extra` lands inside remote_config and needs four spaces of indent; `app` is its sibling and
 * needs two. Wrong indentation would move a setting to another map and test something else.
 */
const base = (extra = '', app = '  app:\n    title: " Cloud "\n    website: panel.example/\n'): string =>
  yaml(`  api_group: main\n  remote_config:\n    sources:\n      - url: https://cfg.example/a.json\n        headers: {X-Key: k}\n${extra}${app}`);

describe('panel configuration asset', () => {
  it('reads the settings with their defaults', async () => {
    const settings = await ConfigSettings.fromYaml(base());
    // The title is trimmed, and the website gains a scheme and loses its trailing slash. The retry
    // and time-out values are defaults, as the text names none.
    expect(settings).toMatchObject({
      apiGroup: 'main',
      appTitle: 'Cloud',
      appWebsite: 'https://panel.example',
      preferEncrypt: false,
      remoteConfig: { sources: [{ url: 'https://cfg.example/a.json', headers: { 'X-Key': 'k' } }], maxRetries: 1, timeoutSeconds: 10, retryDelaySeconds: 1 },
    });
  });

  // Only the fields named in a row are compared. In the path row, "/shop//" becomes "/shop/": one
  // slash goes, not all of them.
  it.each([
    ['provider stands in for api_group', yaml('  provider: " alt "\n  remote_config: {sources: [{url: "https://c.example"}]}\n  app: {title: T, website: "https://w.example"}'), { apiGroup: 'alt' }],
    ['a website path loses one trailing "/"', base('', '  app: {title: T, website: "https://w.example/shop//?q=1"}\n'), { appWebsite: 'https://w.example/shop/?q=1' }],
    ['no retries is one attempt', base('    max_retries: 0\n'), { remoteConfig: expect.objectContaining({ maxRetries: 0 }) }],
    ['prefer_encrypt', `${base()}  subscription: {prefer_encrypt: true}\n`, { preferEncrypt: true }],
  ])('%s', async (_name, text, expected) => {
    expect(await ConfigSettings.fromYaml(text)).toMatchObject(expected);
  });

  it.each([
    ['no rirevi map', 'other: 1', 'Missing rirevi configuration'],
    ['no sources', yaml('  api_group: g\n  app: {title: T}'), 'remote_config.sources must not be empty'],
    ['blank api group', yaml('  api_group: " "\n  remote_config: {sources: [{url: "https://c.example"}]}'), 'api_group must not be empty'],
    ['blank title', base('', '  app: {title: "  "}\n'), 'app.title must not be empty'],
    ['empty website', base('', '  app: {title: T}\n'), 'Invalid HTTP(S) URL: https://'],
    ['zero time-out', base('    timeout_seconds: 0\n'), 'Invalid remote_config retry/timeout settings'],
    ['negative delay', base('    retry_delay_seconds: -1\n'), 'Invalid remote_config retry/timeout settings'],
    ['source with user information', yaml('  api_group: g\n  remote_config: {sources: [{url: "https://me@c.example"}]}\n  app: {title: T, website: w.example}'), 'Invalid HTTP(S) URL: https://me@c.example'],
    ['a number for the title', base('', '  app: {title: 5, website: w.example}\n'), 'wrong type'],
    ['a header that is no text', yaml('  api_group: g\n  remote_config: {sources: [{url: "https://c.example", headers: {A: 1}}]}\n  app: {title: T, website: w.example}'), 'must be text'],
  ])('refuses %s', async (_name, text, message) => {
    await expect(ConfigSettings.fromYaml(text)).rejects.toThrow(message);
  });

  // The second text starts with a space, which must still be there in the message.
  it.each([['ftp://x.example'], [' https://u:p@x.example'], ['not a url']])('requireHttpUrl refuses %j with the text as given', (text) => {
    expect(() => requireHttpUrl(text)).toThrow(`Invalid HTTP(S) URL: ${text}`);
  });
});

describe('configuration loading', () => {
  it('shares one load between callers and retries after a failure', async () => {
    let reads = 0;
    // An unclosed list, so the YAML itself fails to parse.
    let text = 'broken: [';
    const panel = testPanelServices({
      loadAsset: async () => {
        reads += 1;
        return text;
      },
    });
    // Both calls are made before anything is awaited, so the second finds the first still pending.
    const both = [ConfigFileLoader.loadFromFile(panel), ConfigFileLoader.loadFromFile(panel)];
    await expect(Promise.all(both)).rejects.toThrow();
    expect(reads).toBe(1);
    text = base();
    await expect(ConfigFileLoaderHelper.getAppTitle(panel)).resolves.toBe('Cloud');
    await expect(ConfigFileLoaderHelper.getAppWebsite(panel)).resolves.toBe('https://panel.example');
    // One read for the failed load and one for the good one; the title and the website share the
    // latter.
    expect(reads).toBe(2);
  });

  // The two assets differ, so a single load held for the whole module would answer "Cloud" twice.
  it('keeps one load per panel services', async () => {
    const first = testPanelServices({ loadAsset: async () => base() });
    const second = testPanelServices({ loadAsset: async () => base('', '  app: {title: Other, website: o.example}\n') });
    await expect(ConfigFileLoaderHelper.getAppTitle(first)).resolves.toBe('Cloud');
    await expect(ConfigFileLoaderHelper.getAppTitle(second)).resolves.toBe('Other');
  });

  it('answers the website as loaded, its query and fragment kept', async () => {
    const panel = testPanelServices({ loadAsset: async () => base('', '  app: {title: T, website: "w.example/shop/?ref=app#top"}\n') });
    // The slash dropped is the one ending the path, though the query and fragment follow it in the
    // text.
    await expect(ConfigFileLoaderHelper.getAppWebsite(panel)).resolves.toBe('https://w.example/shop?ref=app#top');
  });
});

describe('the shipped asset', () => {
  it('passes its own checks', async () => {
    const { readFile } = await import('node:fs/promises');
    // Resolved from this module's own URL, so the working directory of the test run does not
    // matter.
    const text = await readFile(new URL('../../../assets/config/rirevi.config.yaml', import.meta.url), 'utf8');
    // The title is pinned as well, so renaming the app in the asset means changing it here.
    expect((await ConfigSettings.fromYaml(text)).appTitle).toBe('Corvane');
  });
});
