/*
 * Runs application launches against a fresh temporary home and checks what start-up reads,
 * repairs, saves and logs. A test first seeds that home with a preference file or an SQLite
 * database where it needs one, then makes a launch, calls init and, where the check needs it,
 * attach. Results are read from providers, recorded core and channel calls, dialogs, warnings or
 * the files on disk. Launches stay on a shared list until a test ends them or the teardown closes
 * them. Two tests call startUp directly over a wrapped platform, to record which calls it makes
 * and when.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { directoriesFor } from '../../host/directories.js';
import type { DynamicColorsStandIn } from '../../host/channels/index.js';
import type { Platform } from '../../platform/platform.js';
import type { PlatformDirectories } from '../../platform/system.js';
import { MainExt } from '../../src/rirevi/main_ext.js';
import { startUp } from '../../src/start_up.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { ExternalControllerStatus } from '../../src/enum/enum.js';
import { initProvider } from '../../src/providers/app.js';
import { appColorSchemeProvider, colorSchemeKey, dynamicColorProvider } from '../../src/providers/color_scheme.js';
import { colorSchemeEquals, copySchemeWith, derivedColorsSoFar, success } from '../../src/common/color.js';
import { drawnColorSchemeFromJson, drawnColorSchemeToJson } from '../../src/common/drawn_color_scheme.js';
import { dynamicColorScheme } from '../../src/common/dynamic_scheme.js';
import { SchemeVariant } from '../../src/models/theme_settings.js';
import { parseJson, stringifyJson } from '../../toolkit/records/index.js';
import { defaultPackageInfo } from '../../host/services/system.js';
import { appSettingProvider, patchClashConfigProvider, themeSettingProvider } from '../../src/providers/config.js';
import { logsProvider } from '../../src/providers/live_lists.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { commonPrint } from '../../src/common/print.js';
import { oldSchemas } from '../fixtures/old_schemas.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { launchOn } from '../fixtures/launch.js';
import type { Launch, LaunchOptions } from '../fixtures/launch.js';

let root: string;
let home: PlatformDirectories;
/**
 * Launches not yet closed: `launch` adds to it, `end` takes from it, and the teardown drains the
 * rest.
 */
const open: Launch[] = [];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'corvane-start-'));
  home = directoriesFor(join(root, 'home'));
  // The home directory has to exist before a launch does, because tests write the preference file
  // or database into it first.
  await mkdir(home.home, { recursive: true });
});
afterEach(async () => {
  // Launches close before their directory is removed. `splice(0)` empties the list up front, so a
  // close that throws cannot leave an old launch on it for the next test.
  for (const launch of open.splice(0)) await launch.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Every launch of a test gets the same `home`, so a second one finds on disk what the first left
 * there.
 */
async function launch(options: LaunchOptions = {}): Promise<Launch> {
  const made = await launchOn(home, options);
  open.push(made);
  return made;
}

/** Ends a launch as the process going away would, so the next one opens the same home. */
async function end(made: Launch): Promise<void> {
  // Dropped from the list first, so the teardown does not close the launch a second time. Pass a
  // launch that is still listed: for one that isn't, `indexOf` gives -1 and `splice` would take
  // off the last entry instead.
  open.splice(open.indexOf(made), 1);
  await made.close();
}

/**
 * Integers are held as decimal text with the tag telling them from strings, as in `{ type:
 * 'integer', value: '1' }`.
 */
type Entry = { readonly type: 'text'; readonly value: string } | { readonly type: 'integer'; readonly value: string };
const preferencesFile = () => join(home.home, 'shared_preferences.json');

/**
 * Replaces the whole file, so a caller must pass every entry it wants, including the data version.
 */
async function storePreferences(entries: Record<string, Entry>): Promise<void> {
  await writeFile(preferencesFile(), JSON.stringify({ version: 1, entries }));
}

const dataVersion1: Record<string, Entry> = { version: { type: 'integer', value: '1' } };

/**
 * Reads the file rather than a provider, so it shows what was really saved. A file without a
 * `config` entry gives null; a missing file rejects.
 */
async function storedConfigText(): Promise<string | null> {
  const file = JSON.parse(await readFile(preferencesFile(), 'utf8')) as { entries: Record<string, { value: string }> };
  return file.entries['config']?.value ?? null;
}

/**
 * Names of the calls the core received, which lets a test tell whether start-up got as far as
 * `initClash`.
 */
const methods = (made: Launch) => made.core.receivedCalls.map((call) => call.method);

describe('a damaged stored configuration', () => {
  // The third column holds further checks for a row. The first three rows have nothing to salvage,
  // so for them it is enough that start-up completes with a warning.
  it.each<[string, string, (made: Launch) => void]>([
    ['not JSON', '{"appSettingProps": ', () => undefined],
    ['a JSON list', '[1, 2]', () => undefined],
    ['an integer', '7', () => undefined],
    [
      'a map with damaged members',
      JSON.stringify({ appSettingProps: { autoRun: true, tabAnimation: 'spin' }, themeProps: { themeMode: 'neon', pureBlack: true }, excludeSSIDs: ['home', 7] }),
      (made) => {
        // Salvage works member by member: `autoRun` and `pureBlack` survive although 'spin' and
        // 'neon' sit beside them in the same objects, and the refused theme mode falls back to
        // dark.
        expect(made.state.container.read(appSettingProvider).autoRun).toBe(true);
        expect(made.state.container.read(themeSettingProvider).pureBlack).toBe(true);
        expect(made.state.container.read(themeSettingProvider).themeMode.name).toBe('dark');
      },
    ],
  ])('%s: start-up completes with what it salvages and defaults for the rest', async (_case, config, salvaged) => {
    await storePreferences({ ...dataVersion1, config: { type: 'text', value: config } });
    const made = await launch();
    await made.init();
    await made.attach();
    expect(made.state.container.read(initProvider)).toBe(true);
    salvaged(made);
    // Falling back silently would not do; the damage has to be reported at least once.
    expect(made.warnings.length).toBeGreaterThan(0);
  });
});

describe('a preference file that cannot be read', () => {
  it('asks to clear it, deletes it on confirm and leaves without starting the core; the next launch is clean', async () => {
    await writeFile(preferencesFile(), '{ this is not a preference file');
    const first = await launch({ answer: () => true });
    await first.init();
    // Called although init has already given up: attach must then leave the bootstrap unattached
    // and the core untouched, as the checks below show.
    await first.attach();
    expect(first.dialogs).toEqual([{ title: 'Tip', message: 'The cache is corrupted. Clear it?' }]);
    expect(existsSync(preferencesFile())).toBe(false);
    expect(first.channels.app.calls.map((call) => call.method)).toContain('closeApp');
    expect(methods(first)).not.toContain('initClash');
    expect(first.state.container.read(initProvider)).toBe(false);
    expect(first.bootstrap.isAttached).toBe(false);
    // The first launch has to be gone before another opens the same home. With the file deleted,
    // the next one has nothing unreadable to ask about.
    await end(first);

    const next = await launch();
    await next.init();
    await next.attach();
    expect(next.dialogs).toEqual([]);
    expect(methods(next)).toContain('initClash');
    expect(next.state.container.read(initProvider)).toBe(true);
    expect(next.bootstrap.isAttached).toBe(true);
  });

  it('leaves without starting the core when the user keeps it', async () => {
    await writeFile(preferencesFile(), '{ this is not a preference file');
    const made = await launch({ answer: () => false });
    await made.init();
    await made.attach();
    // Declining differs from confirming in the file alone: it stays on disk, while the app still
    // closes and the core still isn't initialised.
    expect(existsSync(preferencesFile())).toBe(true);
    expect(made.channels.app.calls.map((call) => call.method)).toContain('closeApp');
    expect(methods(made)).not.toContain('initClash');
    expect(made.bootstrap.isAttached).toBe(false);
  });
});

describe('a database an earlier version left', () => {
  // Profiles of each schema, given positions out of id order where the schema keeps one.
  const orders: Record<1 | 16 | 19, { readonly sql: readonly string[]; readonly labels: readonly string[] }> = {
    1: { sql: [], labels: ['p'] },
    16: { sql: ['UPDATE profiles SET "order" = 4 - id'], labels: ['special rules', 'special', 'local', 'remote'] },
    19: {
      sql: [
        `INSERT INTO profiles (id, type, label, url, extend_type, auto_update_duration_millis, auto_update, selected_map, unfold_set, "order") VALUES (1, 'file', 'second', '', 'standard', 0, 0, '{}', '[]', 1), (2, 'file', 'first', '', 'standard', 0, 0, '{}', '[]', 0)`,
      ],
      labels: ['first', 'second'],
    },
  };

  it.each([1, 16, 19] as const)('at schema %i is upgraded and start-up completes with the profiles in stored order', async (version) => {
    const db = new BetterSqlite3(join(home.home, 'database.sqlite'));
    oldSchemas[version](db);
    // Positions are set against the ids on purpose. At schema 16, `4 - id` gives id 1 position 3
    // and id 3 position 1; at 19, id 2 holds position 0. Reading the profiles by id would
    // therefore give the labels in the wrong order.
    for (const sql of orders[version].sql) db.exec(sql);
    // SQLite starts a new file at `user_version` 0, so the schema number is written by hand to
    // mark the file as one of that version.
    db.pragma(`user_version = ${version}`);
    // Releases the file before the launch opens the same database.
    db.close();
    const made = await launch();
    await made.init();
    await made.attach();
    expect(made.state.container.read(profilesProvider).map((profile) => profile.label)).toEqual(orders[version].labels);
    expect(made.state.container.read(initProvider)).toBe(true);
  });
});

describe('work a launch leaves running', () => {
  it('ends quietly when the launch closes before a profile update answers', async () => {
    // Two promises settled by hand fix the order of events: `arrived` tells the test that a
    // request has reached the server, and `asked` holds the reply back until the test calls
    // `answer`.
    let answer = () => {};
    const asked = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let requested = () => {};
    const arrived = new Promise<void>((resolve) => (requested = resolve));
    const server = await startHttpServer({
      '/sub': async (_request, response) => {
        // Both profiles use this address, so the handler may run more than once; resolving a
        // settled promise again does nothing.
        requested();
        await asked;
        response.writeHead(503).end();
      },
    });
    try {
      const db = new BetterSqlite3(join(home.home, 'database.sqlite'));
      oldSchemas[19](db);
      db.pragma('user_version = 19');
      // Both rows have `auto_update` set and a duration of 0, and the test counts on the launch
      // requesting at least one of them without further prompting.
      db.exec(
        `INSERT INTO profiles (id, type, label, url, extend_type, auto_update_duration_millis, auto_update, selected_map, unfold_set, "order") VALUES (1, 'url', 'first', '${server.origin}/sub', 'standard', 0, 1, '{}', '[]', 0), (2, 'url', 'second', '${server.origin}/sub', 'standard', 0, 1, '{}', '[]', 1)`,
      );
      db.close();
      const made = await launch();
      await made.init();
      await made.attach();
      // Closing only makes sense here once a request is in flight. Without this wait the launch
      // could close before asking, and the test would pass without having tried anything.
      await arrived;
      const failures: unknown[] = [];
      const record = (reason: unknown) => void failures.push(reason);
      // Listens only around the close and the late answer, and keeps the reasons, so a failing
      // comparison prints what was rejected.
      process.on('unhandledRejection', record);
      try {
        await end(made);
        // Sent after the close, so the 503 comes back to a launch that no longer exists.
        answer();
        // The answer reaches a closed launch; give its rejected steps their turns.
        for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      } finally {
        process.off('unhandledRejection', record);
      }
      expect(failures).toEqual([]);
    } finally {
      // Repeated for the case where something above threw before answering: a handler still
      // waiting on `asked` would keep its request open while the server closes. After a normal run
      // it has no effect.
      answer();
      await server.close();
    }
  });
});

describe('a native bridge that fails', () => {
  it('ends start-up in the error before any preference or database call', async () => {
    const reached: string[] = [];
    // Notes every property read on the preferences and the database, even one that isn't followed
    // by a call. The list is never cleared, so it also covers the making of the launch.
    const recording = (platform: Platform): Platform => ({
      ...platform,
      preferences: new Proxy(platform.preferences, { get: (target, key) => (reached.push(`preferences.${String(key)}`), Reflect.get(target, key)) }),
      sqlite: new Proxy(platform.sqlite, { get: (target, key) => (reached.push(`sqlite.${String(key)}`), Reflect.get(target, key)) }),
    });
    const made = await launch({ wrap: recording });
    const failure = new Error('libtessel_api.so: cannot open shared object file');
    // Calls startUp itself in place of `made.init()`, so the bridge step can be made to reject.
    // The error comes back as an outcome of kind 'failed' holding the same Error object; startUp
    // does not reject.
    const outcome = await startUp({ initNativeBridge: () => Promise.reject(failure), system: made.system, bootstrap: made.bootstrap, startPanel: (services) => MainExt.init(services.panel) });
    expect(outcome).toMatchObject({ kind: 'failed', error: failure });
    expect(reached).toEqual([]);
    expect(methods(made)).toEqual([]);
  });
});

describe('the first reads', () => {
  it('ask for the stored data and the last exit without waiting for the device', async () => {
    const asked: string[] = [];
    let deviceAnswered = false;
    const recording = (platform: Platform): Platform => ({
      ...platform,
      system: new Proxy(platform.system, {
        get: (target, key) =>
          key === 'deviceInfo'
            ? // Answered once the other two are asked; a start-up that waits for the device gets it a while later.
              async () => {
                const device = await target.deviceInfo();
                // Holds the device's answer until both other reads have been asked for. If
                // start-up waits for the device first, the poll gives up after two seconds, the
                // `catch` lets the answer through, and the later reads are recorded with ' after
                // the device'. The test then fails on a readable difference instead of hanging.
                await expect.poll(() => asked.filter((call) => /getAll|getLastExitInfo/.test(call)).length, { timeout: 2000 }).toBe(2).catch(() => undefined);
                deviceAnswered = true;
                return device;
              }
            : Reflect.get(target, key),
      }),
      preferences: new Proxy(platform.preferences, {
        // Replaces `getAll` alone and calls it on `target`, so the real method runs with its own
        // object as `this`. The entry is pushed before the call, which records the moment of
        // asking, not of answering.
        get: (target, key) => (key === 'getAll' ? () => (asked.push(`preferences.getAll${deviceAnswered ? ' after the device' : ''}`), target.getAll()) : Reflect.get(target, key)),
      }),
      channels: new Proxy(platform.channels, {
        // Records every channel method by name, which is why the check at the end filters for the
        // one it wants.
        get: (target, key) =>
          key === 'invokeMethod'
            ? (channel: string, method: string, argument?: unknown) => (asked.push(`${method}${deviceAnswered ? ' after the device' : ''}`), target.invokeMethod(channel, method, argument))
            : Reflect.get(target, key),
      }),
    });
    const made = await launch({ wrap: recording });
    const outcome = await startUp({ initNativeBridge: async () => {}, system: made.system, bootstrap: made.bootstrap, startPanel: async () => {} });
    // Rethrows the real error, which says more than a mismatch in the recorded calls would.
    if (outcome.kind === 'failed') throw outcome.error;
    // Fixes three things at once: each read is asked for once, the preferences come first, and
    // neither carries the suffix of a read made after the device answered.
    expect(asked.filter((call) => /getAll|getLastExitInfo/.test(call))).toEqual(['preferences.getAll', 'getLastExitInfo']);
  });
});

describe('the controller secret', () => {
  it.each([
    ['closed with a secret left', { 'external-controller': '', secret: 'left-over' }],
    ['open without a secret', { 'external-controller': '127.0.0.1:9090', secret: '' }],
  ])('%s is rewritten once; the next start finds nothing to change', async (_case, patch) => {
    await storePreferences({ ...dataVersion1, config: { type: 'text', value: JSON.stringify({ patchClashConfig: patch }) } });
    const first = await launch();
    await first.init();
    const fixed = first.state.container.read(patchClashConfigProvider);
    // One check serves both rows: an open controller must end up with a secret of 32 characters, a
    // closed one with an empty secret, so 'left-over' has to go.
    expect(fixed.externalController === ExternalControllerStatus.open ? fixed.secret.length : fixed.secret).toBe(fixed.externalController === ExternalControllerStatus.open ? 32 : '');
    const rewritten = await storedConfigText();
    await end(first);

    const next = await launch();
    const saves: string[] = [];
    // Put in place before init, so no save made there is missed. The original is bound and handed
    // in as an argument; looking it up inside the new function would find the replacement and
    // recurse.
    next.platform.host.preferences.set = ((original) => async (key, value) => {
      saves.push(key);
      return original(key, value);
    })(next.platform.host.preferences.set.bind(next.platform.host.preferences));
    await next.init();
    expect(saves.filter((key) => key === 'config')).toEqual([]);
    // A secret generated afresh would change this text, so equality shows that the first launch's
    // secret was kept.
    expect(await storedConfigText()).toBe(rewritten);
    expect(next.state.container.read(patchClashConfigProvider).equals(fixed)).toBe(true);
  });
});

describe('the locale', () => {
  it.each<[string, string | null, string]>([
    ['a stored zh_CN', 'zh_CN', '仪表盘'],
    ['an unparsable setting', 'a_b_c_d', 'Панель'],
    ['no setting', null, 'Панель'],
  ])('%s loads the catalogue it names, else the platform locale', async (_case, locale, dashboard) => {
    await storePreferences({ ...dataVersion1, config: { type: 'text', value: JSON.stringify({ appSettingProps: { locale } }) } });
    // The platform is Russian in every row, so the Chinese label can come only from the stored
    // setting. An unparsable or null setting falls through to Russian.
    const made = await launch({ platformLocale: { languageCode: 'ru' } });
    await made.init();
    expect(AppLocalizations.latest?.dashboard).toContain(dashboard);
  });

  it('is the supported locale the root resolves too, so the root keeps the catalogue', async () => {
    await storePreferences({ ...dataVersion1, config: { type: 'text', value: JSON.stringify({ appSettingProps: { locale: null } }) } });
    const made = await launch({ platformLocale: { languageCode: 'zh', countryCode: 'TW' } });
    await made.init();
    // Chinese is supported here under CN, so zh_TW resolves to zh_CN: the language decides when
    // the country has no match.
    expect(AppLocalizations.latest?.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
  });
});

describe('the system colours', () => {
  // Each tone carries its own index, so `palette[4]` is 0xff000004 and a seed taken from the wrong
  // place shows at once.
  const palette = Array.from({ length: 16 }, (_, i) => 0xff000000 + i);

  type Answers = Partial<Pick<DynamicColorsStandIn, 'palette' | 'accent'>>;
  // What is left without a usable palette or accent: a fixed accent colour and no seeds.
  const noSeeds = { accentColor: 0xffd8c0c3, lightSeed: null, darkSeed: null };

  // The light seed is tone 4 and the dark one tone 8. The short palette of 12 still contains both,
  // so its null seeds show that the whole list is refused for its length. The 16 tones of the full
  // palette are more than 13 and are accepted.
  it.each<[string, Answers, { accentColor: number; lightSeed: number | null; darkSeed: number | null }, boolean]>([
    ['none on the device', {}, noSeeds, false],
    ['a palette and an accent', { palette: { kind: 'value', value: palette }, accent: { kind: 'value', value: 0xff112233 } }, { accentColor: 0xff112233, lightSeed: palette[4]!, darkSeed: palette[8]! }, false],
    ['a palette short of 13 tones', { palette: { kind: 'value', value: palette.slice(0, 12) } }, noSeeds, false],
    ['failing queries', { palette: { kind: 'fail', message: 'no palette' }, accent: { kind: 'fail', message: 'no accent' } }, noSeeds, true],
  ])('%s', async (_case, answers, colors, warned) => {
    const made = await launch();
    // Set between making the launch and init, because init is what asks for the colours.
    Object.assign(made.channels.dynamicColors, answers);
    await made.init();
    const seeded = made.state.container.read(dynamicColorProvider);
    expect({ accentColor: seeded.accentColor, lightSeed: seeded.lightSeed, darkSeed: seeded.darkSeed }).toEqual(colors);
    // True only when both warnings were printed, one for each failing query.
    expect(made.warnings.some((line) => line.includes('Failed to get core palette: ')) && made.warnings.some((line) => line.includes('Failed to get accent color: '))).toBe(warned);
  });
});

describe('the drawn colour scheme', () => {
  const drawnOf = async () => {
    const file = JSON.parse(await readFile(preferencesFile(), 'utf8')) as { entries: Record<string, { value: string } | undefined> };
    const text = file.entries['drawn_color_scheme']?.value;
    return text === undefined ? null : drawnColorSchemeFromJson(parseJson(text));
  };
  // Fixes mode and variant to the values `keyOf` uses, so stored key and theme can differ only in
  // the seed. Change the two together.
  const lightTheme = (primaryColor: number) => ({ ...dataVersion1, config: { type: 'text', value: JSON.stringify({ themeProps: { primaryColor, themeMode: 'light', schemeVariant: 'content' } }) } }) as const;
  const keyOf = (seed: number) => colorSchemeKey(seed, 'light', SchemeVariant.content, false);
  const thisBuild = `${defaultPackageInfo().version}+${defaultPackageInfo().buildNumber}`;

  it('is kept by a launch once attached, and again whenever the theme changes', async () => {
    await storePreferences(lightTheme(0xff0a0b0c));
    const made = await launch();
    await made.init();
    // Init alone keeps nothing; the scheme is first written once the launch is attached.
    expect(await drawnOf()).toBeNull();
    // Derived before attach, so the colour already exists when the scheme is written and must be
    // among the kept ones.
    const derived = success(made.state.container.read(appColorSchemeProvider));
    await made.attach();
    const kept = await drawnOf();
    expect([kept?.build, kept?.key]).toEqual([thisBuild, keyOf(0xff0a0b0c)]);
    expect(colorSchemeEquals(kept!.scheme, made.state.container.read(appColorSchemeProvider))).toBe(true);
    expect([...kept!.derived!.values()]).toContain(derived);
    made.state.container.notifier(themeSettingProvider).update((theme) => theme.copyWith({ primaryColor: 0xff0a0b0d }));
    // The save follows the theme change some time later, so the file is polled until the new key
    // appears.
    await expect.poll(async () => (await drawnOf())?.key).toBe(keyOf(0xff0a0b0d));
  });

  // The process keeps every scheme it generated, so each case seeds a colour of its own; a primary
  // no generator gives shows the stored scheme was drawn.
  const marked = (seed: number) => copySchemeWith(dynamicColorScheme(seed, 'light', SchemeVariant.content), { primary: 0xff010203 });
  // A stored scheme is used only if both its build and its key match. The second row differs in
  // the build, the third stores the key of 0xff0d0e33 under a theme of 0xff0d0e03, and the fourth
  // is valid JSON with a number where the build text belongs.
  it.each<[string, number, (seed: number) => string, boolean]>([
    ['this build drew is drawn as it was', 0xff0d0e01, (seed) => stringifyJson(drawnColorSchemeToJson({ build: thisBuild, key: keyOf(seed), scheme: marked(seed) })), true],
    ['another build drew is generated again', 0xff0d0e02, (seed) => stringifyJson(drawnColorSchemeToJson({ build: '0.0.1+1', key: keyOf(seed), scheme: marked(seed) })), false],
    ['of another seed is generated again', 0xff0d0e03, (seed) => stringifyJson(drawnColorSchemeToJson({ build: thisBuild, key: keyOf(0xff0d0e33), scheme: marked(seed) })), false],
    ['that is unreadable is generated again', 0xff0d0e04, () => '{"build": 1}', false],
  ])('a scheme %s', async (_case, seed, stored, drawn) => {
    await storePreferences({ ...lightTheme(seed), drawn_color_scheme: { type: 'text', value: stored(seed) } });
    const made = await launch();
    await made.init();
    expect(made.state.container.read(appColorSchemeProvider).primary).toBe(drawn ? 0xff010203 : dynamicColorScheme(seed, 'light', SchemeVariant.content).primary);
  });

  it.each([
    ['this build', thisBuild, 0xff0d0e05, true],
    ['another build', '0.0.1+1', 0xff0d0e06, false],
  ])('colours derived in a launch of %s are taken with its scheme', async (_case, build, seed, taken) => {
    // Holds the row's own seed, as in `harmonize ff4caf50 ff0d0e05`. `derivedColorsSoFar` takes no
    // launch as argument, so a key shared by the rows could let the first row's colour turn up in
    // the second.
    const key = `harmonize ff4caf50 ${seed.toString(16)}`;
    const scheme = copySchemeWith(dynamicColorScheme(seed, 'light', SchemeVariant.content), { primary: seed });
    await storePreferences({ ...lightTheme(seed), drawn_color_scheme: { type: 'text', value: stringifyJson(drawnColorSchemeToJson({ build, key: keyOf(seed), scheme, derived: new Map([[key, 0xff0a0a0a]]) })) } });
    const made = await launch();
    await made.init();
    expect(derivedColorsSoFar().get(key)).toBe(taken ? 0xff0a0a0a : undefined);
  });
});

describe('the app log', () => {
  it('joins the log list only once start-up has finished, at info unless told', async () => {
    const made = await launch();
    await made.init();
    commonPrint.log('before attach');
    await made.attach();
    commonPrint.log('after attach');
    const logs = made.state.container.read(logsProvider).list;
    // The filter leaves out start-up's own lines but would match both messages logged here, so the
    // missing 'before attach' shows that it never reached the list.
    expect(logs.filter((log) => log.payload.includes('attach')).map((log) => [log.payload, log.logLevel.name])).toEqual([['[APP] after attach', 'info']]);
  });
});
