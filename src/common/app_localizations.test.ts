/*
 * Checks how stored language names become locales, which catalogue answers after one or more
 * loads, and what text a thrown value turns into for the user. A hook before each test reloads the
 * modules and puts their exports in the shared m, so a locale loaded by one test does not carry
 * over into the next. Tests that read texts load a catalogue first, because the accessors throw
 * until then. The error tables hold factories rather than errors, since m is set only once a test
 * runs. One test also scans the source tree, so a newly declared error class needs either a row or
 * a written reason.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CellError } from '../../toolkit/cells/index.js';
import { JsonReadError } from '../../toolkit/records/index.js';
import { PlatformError } from '../../platform/errors.js';
import { UnreadableRowError } from '../database/table.js';
import { ProcessStartError } from '../core/method.js';
import type { Locale } from '../l10n/locale.js';
import { IconSetFormatError } from '../models/icon_set.js';
import * as tessel from '../tessel_api/errors.js';
import { ArgumentError, StateError, UnimplementedError } from './errors.js';
import { TimeoutError } from './future.js';
import { ZipEntryError } from './zip_reader.js';

// Each test starts from a process that has loaded nothing yet.
async function fresh() {
  // Empties vitest's module registry, so the dynamic imports below evaluate their modules again
  // with fresh module-level state. It must come first: an import made before it would return the
  // instance that earlier tests have already loaded into.
  vi.resetModules();
  const app = await import('./app_localizations.js');
  const { AppLocalizations, AppLocalizationDelegate, supportedLocales } = await import('../l10n/l10n.js');
  const lookup = await import('../l10n/intl/message_lookup.js');
  const { resolveLocale } = await import('../l10n/locale_resolution.js');
  // The error classes come from the same registry as the function under test. A class from an
  // earlier load is a different class object even under the same name, so an instanceof check in
  // the fresh modules would not match its instances.
  const { CoreMethodException } = await import('../core/method_exception.js');
  const { ListenerStartRefused } = await import('../core/port_in_use.js');
  const { AgeSecretKeyRequiredException } = await import('./age_secret_key_required_exception.js');
  const { MessageException } = await import('./errors.js');
  const { HttpClientException, TransportError } = await import('./http_failure.js');
  const { BackupFileNameError, DAVException } = await import('./dav_exception.js');
  // PlatformError is also imported at the top of the file, but that one belongs to the registry
  // before the reset. The two are used for different rows below.
  const platformErrors = await import('../../platform/errors.js');
  return {
    PlatformError: platformErrors.PlatformError,
    ...app,
    ...lookup,
    AppLocalizations,
    AppLocalizationDelegate,
    supportedLocales,
    resolveLocale,
    CoreMethodException,
    ListenerStartRefused,
    AgeSecretKeyRequiredException,
    MessageException,
    HttpClientException,
    TransportError,
    DAVException,
    BackupFileNameError,
  };
}

/**
 * Unset while vitest collects the tests and their tables; code that reads it must sit inside a
 * test, a hook or a function called from one.
 */
let m: Awaited<ReturnType<typeof fresh>>;
// A hook at file level runs before the hooks of the describe blocks, so their own loads go into
// the modules just made here.
beforeEach(async () => {
  m = await fresh();
});

describe('getLocaleForString', () => {
  // The number of parts split at the underscore decides the shape: two parts are language and
  // country, as in zh_CN, while three put the script in the middle, as in zh_Hans_CN. Four parts
  // are no locale at all and give undefined, as a missing value does.
  it.each<[string | null | undefined, Locale | undefined]>([
    ['en', { languageCode: 'en' }],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh_Hans_CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['a_b_c_d', undefined],
    ['', { languageCode: '' }],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, locale) => {
    // toEqual ignores properties that are undefined, so a result carrying an undefined scriptCode
    // still equals a row that leaves it out.
    expect(m.getLocaleForString(value)).toEqual(locale);
  });
});

describe('the global catalogues', () => {
  it('cannot be read before the first load', () => {
    // The call is wrapped in a function so that expect can catch the throw. It depends on the
    // fresh modules: a single load in the same registry would make the accessor answer.
    expect(() => m.currentAppLocalizations()).toThrow(/before its first load/);
    expect(() => m.appLocalizations()).toThrow(/before its first load/);
  });

  it('are taken once and follow every later load', async () => {
    await m.AppLocalizations.load({ languageCode: 'en' });
    const current = m.currentAppLocalizations();
    const panel = m.appLocalizations();
    // toBe compares identity: both accessors hand out one object, not two with equal texts.
    expect(panel).toBe(current);
    await m.AppLocalizations.load({ languageCode: 'ru' });
    // The second load keeps the object and changes what it answers, so a reference taken while
    // English was loaded gives the Russian text below without being fetched again.
    expect(m.currentAppLocalizations()).toBe(current);
    expect(current.emptyTip('Имя')).toBe('Поле «Имя» не может быть пустым');
    expect(panel.timeout).toBe(current.timeout);
  });
});

// Start-up loads the device's primary locale (the setting is Default); the root then resolves
// it against the supported locales and loads again.
describe.each([
  // device, start-up: installed, default locale, text; after the root: default locale, installed, text
  ['zh_TW', [], 'zh_TW', 'Delete', 'zh_CN', ['zh_CN'], '删除'],
  ['zh_Hant_TW', [], 'zh_Hant_TW', 'Delete', 'zh_CN', ['zh_CN'], '删除'],
  ['zh_Hans_CN', ['zh_CN'], 'zh_Hans_CN', '删除', 'zh_CN', ['zh_CN'], '删除'],
  ['pt_BR', [], 'pt_BR', 'Delete', 'en', ['en'], 'Delete'],
  ['en_GB', ['en'], 'en_GB', 'Delete', 'en', ['en'], 'Delete'],
] as const)('device locale %s', (device, startUpTables, startUpLocale, startUpText, rootLocale, rootTables, rootText) => {
  it('speaks the language the resolution picks', async () => {
    const deviceLocale = m.getLocaleForString(device);
    if (deviceLocale === undefined) throw new Error('device locale must parse');
    // A null setting parses to undefined, so the device's locale is used, which is how a setting
    // of Default behaves here.
    const locale = m.getLocaleForString(null) ?? deviceLocale;

    const startUp = await m.AppLocalizations.load(locale);
    // A table is installed only when one is found for the requested locale: zh_Hans_CN installs
    // zh_CN, while zh_TW and pt_BR install none.
    expect(m.installedLocaleNames()).toEqual(startUpTables);
    // The default locale keeps the requested name even when no table was found, so zh_TW stays the
    // default while its text is the English Delete.
    expect(m.defaultLocaleName()).toBe(startUpLocale);
    expect(startUp.delete).toBe(startUpText);

    // Maps the locale onto a supported one: zh_TW and zh_Hant_TW become zh_CN, and pt_BR, with no
    // match for its language, becomes en.
    const resolved = m.resolveLocale([locale], m.supportedLocales);
    expect(m.AppLocalizationDelegate.isSupported(resolved)).toBe(true);
    const root = await m.AppLocalizationDelegate.load(resolved);
    expect(m.defaultLocaleName()).toBe(rootLocale);
    // Loading a table that is already there adds no second entry: en_GB installed en at start-up,
    // and the list is still just en after the root's load.
    expect(m.installedLocaleNames()).toEqual(rootTables);
    expect(root.delete).toBe(rootText);
    // The start-up catalogue, like every other, now answers in the resolved locale.
    expect(startUp.delete).toBe(rootText);
  });
});

describe('an explicit language setting', () => {
  it.each([
    ['ja', '削除'],
    ['ru', 'Удалить'],
    ['zh_CN', '删除'],
    ['en', 'Delete'],
    ['fr', 'Delete'],
  ])('%s gives %s whatever the device says', async (stored, deleteText) => {
    const setting = m.getLocaleForString(stored);
    if (setting === undefined) throw new Error('setting must parse');
    const startUp = await m.AppLocalizations.load(setting);
    // The setting takes the place of the device's list in the resolution. The fr row finds no
    // supported language and ends in English.
    const root = await m.AppLocalizationDelegate.load(m.resolveLocale([setting], m.supportedLocales));
    // Read after the root's load, so this is the text the start-up catalogue ends up with, not the
    // one it gave in between.
    expect(startUp.delete).toBe(deleteText);
    expect(root.delete).toBe(deleteText);
  });
});

describe('userFacingErrorMessage', () => {
  beforeEach(async () => {
    await m.AppLocalizations.load({ languageCode: 'en' });
  });

  // The rows fix the precedence of the wording. Known codes get a localised text; other core codes
  // show the core's own message, and so does RULE_SET_MIXED, because case counts. A port_in_use
  // error names the port from its details, 7891 and not the listening 7890, and without details
  // falls back to the core's message. For a bad response the 404 comes from the message text.
  it.each([
    ['a rule-set code', () => new m.CoreMethodException('rule_set_mixed', 'mixed'), 'The rule set mixes domains and IP ranges, so its type cannot be told'],
    ['an empty rule set', () => new m.CoreMethodException('rule_set_empty', 'x'), 'The rule set has no usable entries'],
    ['an unreadable rule set', () => new m.CoreMethodException('rule_set_invalid', 'x'), 'This mrs file cannot be read'],
    ['a code compared exactly', () => new m.CoreMethodException('RULE_SET_MIXED', 'as the core said'), 'as the core said'],
    ['another core code', () => new m.CoreMethodException('no_response', 'Core did not answer getConfig'), 'Core did not answer getConfig'],
    // The network test comes before the core's own message.
    ['a failed request of the core', () => new m.CoreMethodException('request_error', 'lookup failed', { reason: 'dns' }), "Couldn't resolve the server address. Check that the URL is correct and DNS is working"],
    ['a bad response of the core', () => new m.CoreMethodException('request_bad_response', '404 Not Found'), 'Nothing was found at this address (HTTP 404). Check that the URL is correct'],
    ['a missing age key', () => new m.AgeSecretKeyRequiredException(), 'This profile is encrypted with age and needs an age secret key to decrypt'],
    ['a mixed port another program holds', () => new m.CoreMethodException('port_in_use', 'cannot listen at 127.0.0.1:7891', { port: 7891, listening: 7890 }), 'Port 7891 is in use by another program'],
    ['a held port without its number', () => new m.CoreMethodException('port_in_use', 'cannot listen at 127.0.0.1:7891', null), 'cannot listen at 127.0.0.1:7891'],
    ['the host gone', () => new m.PlatformError('host_gone', 'The host is not connected, so channels.invokeMethod cannot be sent'), "The app's host is not running; restart it"],
    ['another platform failure', () => new m.PlatformError('io', 'EIO: i/o error, read'), 'PlatformError: EIO: i/o error, read'],
    ['an HTTP client time-out', () => new m.HttpClientException('receiveTimeout', 'slow'), 'The request timed out. Check your network or proxy, then try again'],
    ['a message for the user', () => new m.MessageException('Invalid backup file'), 'Invalid backup file'],
    ['a backup file name that is no plain file name', () => new m.BackupFileNameError('a/b'), 'This name cannot be used for a backup file'],
    ['a format error', () => new SyntaxError('Unexpected token'), 'SyntaxError: Unexpected token'],
    ['a thrown text', () => 'plain text', 'plain text'],
    ['nothing at all', () => undefined, 'undefined'],
  ])('%s', (_name, makeError, text) => {
    // The error is made here, after both hooks have run, so its class and the catalogue belong to
    // the same fresh modules.
    expect(m.userFacingErrorMessage(makeError(), m.currentAppLocalizations())).toBe(text);
  });

  it('answers in the current locale', async () => {
    // Loads over the English of the hook above, so the texts below show that the wording follows
    // the latest load.
    await m.AppLocalizations.load({ languageCode: 'ru' });
    const l10n = m.currentAppLocalizations();
    expect(m.userFacingErrorMessage(new m.CoreMethodException('rule_set_empty', 'x'), l10n)).toBe(l10n.ruleSetEmptyTip);
    expect(m.userFacingErrorMessage(new m.AgeSecretKeyRequiredException(), l10n)).toBe(
      'Профиль зашифрован с помощью age, для расшифровки нужен секретный ключ age',
    );
    expect(m.userFacingErrorMessage(new m.BackupFileNameError('..'), l10n)).toBe('Это имя нельзя использовать для файла резервной копии');
  });

  it('shows an error whose text form itself fails', () => {
    // Turning this object into a string throws, as an error with a broken toString would; the
    // message function must still return a text, or showing one failure would raise another.
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(m.userFacingErrorMessage(hostile, m.currentAppLocalizations())).toBe('[object Object]');
  });
});

/** Every error class under these folders, by the name it is declared with. */
function declaredErrorClasses(): string[] {
  // Two levels up from this file's folder is the folder that holds src, platform and toolkit.
  const top = resolve(import.meta.dirname, '../..');
  const names: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // Tests are skipped, and the rest is matched as text, not by types: a class counts when the
      // name it extends ends in Error or Exception. Subclasses of such classes are therefore found
      // too, while a class extending a base named otherwise is not.
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
        for (const match of readFileSync(path, 'utf8').matchAll(/class (\w+) extends \w*(?:Error|Exception)\b/g)) names.push(match[1]!);
    }
  };
  for (const dir of ['src', 'platform', 'toolkit']) walk(join(top, dir));
  return names;
}

/** Errors that never reach userFacingErrorMessage, and why. */
const wordedElsewhere: Readonly<Record<string, string>> = {
  ApiException: 'the panel screens word their own failures',
  AuthException: 'the panel screens word their own failures',
  NetworkException: 'the panel screens word their own failures',
  ConfigException: 'the panel screens word their own failures',
  CertificateException: 'the panel screens word their own failures',
  RIreviException: 'the panel screens word their own failures',
  RIreviStorageException: 'the panel screens word their own failures',
  RIreviParseException: 'the panel screens word their own failures',
  PlainException: 'the panel screens word their own failures',
  StateError: 'the panel screens word their own failures',
  HttpClientError: 'the panel client turns it into a panel failure',
  ConfigFormatError: 'a bad panel configuration ends the panel start-up',
  RemoteConfigTimeout: 'the endpoint race catches it',
  TestCancelled: 'the endpoint race catches it',
  UpdateFormatError: 'the update check logs it and offers no update',
  TransportError: 'it travels only as the cause of an HttpClientException',
  MessageException: 'its row is above',
  BackupFileNameError: 'its row is above',
  BackupException: 'the backup action turns it into the message of its failure',
  ZipFormatError: 'the archive reader reports it as an invalid backup',
  RelaxedShapeError: 'no screen reads a text through the relaxed reader',
  NamesWanted: 'the configuration completion catches it and reads the names in slices',
  WordsWanted: 'the completion sources catch it and load the words for the typed text',
  IpQualityLookupException: 'the IP quality card lists the sources and their statuses it carries',
  SourceFailure: 'the IP quality lookup records it as one source’s status',
  NullValueError: 'a dialog asked for before the root navigator is built; its caller drops it',
  SubscriptionFormatError: 'the subscription import words its own failures',
  HttpException: 'the subscription download maps it to its own failure text',
  SocketException: 'the subscription download maps it to its own failure text',
  TimeoutException: 'the subscription import and the panel home tab word their own failures',
};

describe('every error class that can reach a screen', () => {
  beforeEach(async () => {
    await m.AppLocalizations.load({ languageCode: 'en' });
  });

  // The first item of a row must be the declared class name, because the coverage test below
  // matches on it. Errors without wording of their own show their name and message, such as
  // TimeoutError: Timed out after 10000 ms, or the name alone when there is no message, as with
  // UnimplementedError.
  const rows: readonly [string, () => unknown, string][] = [
    ['CoreMethodException', () => new m.CoreMethodException('no_response', 'The core gave no answer to getProxies'), 'The core gave no answer to getProxies'],
    ['AgeSecretKeyRequiredException', () => new m.AgeSecretKeyRequiredException(), 'This profile is encrypted with age and needs an age secret key to decrypt'],
    ['HttpClientException', () => new m.HttpClientException('connectionError', 'refused', { cause: new m.TransportError('socket', 'Connection refused') }), "Couldn't connect to the server. Check your network connection or proxy settings"],
    ['DAVException', () => new m.DAVException('PUT', '/Corvane/backup.zip', 507, 'Insufficient Storage'), 'The server ran into a problem (HTTP 507). Try again later'],
    ['PlatformError', () => new PlatformError('not_found', 'No file at /home/profiles/1.yaml'), 'PlatformError: No file at /home/profiles/1.yaml'],
    ['JsonReadError', () => new JsonReadError('an integer', 'x'), 'JsonReadError: expected an integer, found "x"'],
    ['UnreadableRowError', () => new UnreadableRowError('profiles', 'type', 'unknown member "x"'), 'UnreadableRowError: profiles.type: unknown member "x"'],
    ['StateError', () => new StateError('Local data version 2 is newer than 1.'), 'StateError: Local data version 2 is newer than 1.'],
    ['TimeoutError', () => new TimeoutError(10_000), 'TimeoutError: Timed out after 10000 ms'],
    ['ArgumentError', () => new ArgumentError(-1, 'port', 'Must be between 1 and 65535'), 'ArgumentError: Must be between 1 and 65535 (port): -1'],
    ['UnimplementedError', () => new UnimplementedError(), 'UnimplementedError'],
    ['IconSetFormatError', () => new IconSetFormatError('The icon set has no icons'), 'IconSetFormatError: The icon set has no icons'],
    ['ZipEntryError', () => new ZipEntryError('database.sqlite does not match its checksum'), 'ZipEntryError: database.sqlite does not match its checksum'],
    ['CellError', () => new CellError('delayDataProvider watches itself'), 'CellError: delayDataProvider watches itself'],
    ['ProcessStartError', () => new ProcessStartError('The core could not start', 2), 'ProcessStartError: The core could not start'],
    ['ListenerStartRefused', () => new m.ListenerStartRefused(7890), 'The proxy could not start listening on port 7890'],
    ...(['TesselBridgeError', 'TesselStateError', 'TesselArgumentError', 'TesselPanicError', 'TesselStreamClosedError', 'TesselDecodeError', 'TesselDisposedError'] as const).map(
      (name): [string, () => unknown, string] => [name, () => new tessel[name]('the editor library failed'), `${name}: the editor library failed`],
    ),
    ['TesselErrorValue', () => new tessel.TesselErrorValue('ReferenceError: x is not defined'), 'TesselErrorValue: ReferenceError: x is not defined'],
    ['TesselUnexpectedErrorValue', () => new tessel.TesselUnexpectedErrorValue(7, new Uint8Array([1])), 'TesselUnexpectedErrorValue: Function 7 reported an error value of 1 bytes: 01'],
  ];

  it.each(rows)('%s', (_name, makeError, text) => {
    expect(m.userFacingErrorMessage(makeError(), m.currentAppLocalizations())).toBe(text);
  });

  it('has a row, or a reason for having none, for every error class declared', () => {
    // Only rows of this block count by name, so classes tested in the earlier table are listed
    // among the reasons instead.
    const covered = new Set([...rows.map(([name]) => name), ...Object.keys(wordedElsewhere)]);
    // Comparing with an empty list makes a failure print the names that have neither a row nor a
    // reason.
    expect(declaredErrorClasses().filter((name) => !covered.has(name))).toEqual([]);
  });
});

describe('delayFailureText', () => {
  // Only -1 reads as a time-out; 0 and other negative values such as -2 read as a plain failure.
  it.each([
    [-1, 'Timeout'],
    [0, 'Failed'],
    [-2, 'Failed'],
  ])('%i gives %s', async (delay, text) => {
    // This block has no loading hook of its own, and without a load currentAppLocalizations would
    // throw.
    await m.AppLocalizations.load({ languageCode: 'en' });
    expect(m.delayFailureText(delay, m.currentAppLocalizations())).toBe(text);
  });
});
