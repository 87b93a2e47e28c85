/*
 * Exercises the catalogue together with the lookup, the table loader and the plural rules, with
 * real tables instead of mocks. Loading a locale changes state shared by the whole module graph,
 * so a new graph is imported before each test and reached through `m`. The groups go from the
 * untouched state through loading and locale naming to the delegate, and then to the wording of
 * counts and numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts from a process that has loaded nothing yet.
async function fresh() {
  // Both imports must follow the same reset: l10n.js then writes to the very lookup instance whose
  // installed names and current locale the tests read.
  vi.resetModules();
  const l10n = await import('./l10n.js');
  const lookup = await import('./intl/message_lookup.js');
  return { ...l10n, ...lookup };
}

let m: Awaited<ReturnType<typeof fresh>>;
beforeEach(async () => {
  m = await fresh();
});

describe('lookup before any table is installed', () => {
  it('answers the English defaults, parameterised ones with their arguments', () => {
    const l10n = new m.AppLocalizations();
    expect(l10n.saveChanges).toBe('Save the changes?');
    expect(l10n.emptyTip('Name')).toBe('Name cannot be empty');
    expect(l10n.minutesAgo(3)).toBe('3 minutes ago');
    expect(m.installedLocaleNames()).toEqual([]);
    expect(m.defaultLocaleName()).toBeUndefined();
  });

  // Message keys are answered by a proxy behind the class prototype, so `in` finds them while the
  // instance owns only `locale`. The function of a parameterised message is cached by key, not by
  // instance, which is why two catalogues hand out the same one.
  it('is an ordinary object besides its messages: keys known, one function per message, no own props', () => {
    const l10n = new m.AppLocalizations();
    expect('saveChanges' in l10n && 'emptyTip' in l10n && 'locale' in l10n).toBe(true);
    expect('noSuchMessage' in l10n).toBe(false);
    expect((l10n as unknown as Record<string, unknown>).noSuchMessage).toBeUndefined();
    expect(l10n.emptyTip).toBe(new m.AppLocalizations().emptyTip);
    expect(Object.keys(l10n)).toEqual(['locale']);
    expect(Object.prototype.hasOwnProperty.call(l10n, 'saveChanges')).toBe(false);
    // Converting to a string reads `toString` and some symbols through the proxy; as none of them
    // is an own key of the English messages, they fall through to the ordinary object.
    expect(String(l10n)).toBe('[object Object]');
    expect(l10n).toBeInstanceOf(m.AppLocalizations);
  });
});

describe('loading', () => {
  it('answers from the table of the loaded locale', async () => {
    const l10n = await m.AppLocalizations.load({ languageCode: 'ru' });
    expect(l10n.emptyTip('Имя')).toBe('Поле «Имя» не может быть пустым');
    expect(l10n.saveChanges).not.toBe('Save the changes?');
  });

  // For pt_BR the loader reports false and installs nothing, but load sets the name regardless, so
  // the lookup has a current locale that no table backs.
  it('falls back to English for a locale without a table, and still sets it current', async () => {
    const l10n = await m.AppLocalizations.load({ languageCode: 'pt', countryCode: 'BR' });
    expect(l10n.emptyTip('Nome')).toBe('Nome cannot be empty');
    expect(m.defaultLocaleName()).toBe('pt_BR');
    expect(m.installedLocaleNames()).toEqual([]);
  });

  // A catalogue keeps no texts, so the one made for English answers in Japanese as soon as that
  // becomes current. The full-width colon tells the Japanese pattern from the English one.
  it('changes what an earlier catalogue answers', async () => {
    const early = await m.AppLocalizations.load({ languageCode: 'en' });
    expect(early.cancel).toBe('Cancel');
    await m.AppLocalizations.load({ languageCode: 'ja' });
    expect(early.timeout).not.toBe('Timeout');
    expect(early.failedItem('a', 'b')).toBe('a：b');
    await m.AppLocalizations.load({ languageCode: 'en' });
    expect(early.failedItem('a', 'b')).toBe('a: b');
  });

  // Russian takes load number 1 and English number 2. English needs no import and finishes first;
  // Russian then finds the counter at 2, leaves the locale alone and returns the latest catalogue,
  // hence the identity of the two results.
  it('lets the later of two overlapping loads decide the locale, whichever table arrives first', async () => {
    const [first, second] = await Promise.all([m.AppLocalizations.load({ languageCode: 'ru' }), m.AppLocalizations.load({ languageCode: 'en' })]);
    expect(m.defaultLocaleName()).toBe('en');
    expect(first).toBe(second);
    expect(m.AppLocalizations.latest?.locale).toEqual({ languageCode: 'en' });
    expect(second.cancel).toBe('Cancel');
  });

  // Names are listed in the order of installation. A second installation of ja is skipped because
  // the loader asks whether the table is there before fetching it.
  it('keeps every table it installed; switching back needs no new one', async () => {
    await m.AppLocalizations.load({ languageCode: 'ja' });
    await m.AppLocalizations.load({ languageCode: 'ru' });
    expect(m.installedLocaleNames()).toEqual(['ja', 'ru']);
    const l10n = await m.AppLocalizations.load({ languageCode: 'ja' });
    expect(m.installedLocaleNames()).toEqual(['ja', 'ru']);
    expect(l10n.failedItem('a', 'b')).toBe('a：b');
  });

  // An empty country reduces the name to the language alone, an empty script is left out without a
  // doubled underscore, and "us" is put in upper case. The name becomes current whether or not a
  // table answers it.
  it.each([
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US'],
    [{ languageCode: 'zh', scriptCode: '', countryCode: 'CN' }, 'zh_CN'],
  ])('names the locale %j as %s', async (locale, name) => {
    await m.AppLocalizations.load(locale);
    expect(m.defaultLocaleName()).toBe(name);
  });

  it('hands out the catalogue it made as the latest one', async () => {
    expect(m.AppLocalizations.latest).toBeUndefined();
    const l10n = await m.AppLocalizations.load({ languageCode: 'en' });
    expect(m.AppLocalizations.latest).toBe(l10n);
  });
});

describe('initializeMessages', async () => {
  // Matching is by exact case, so ZH_CN finds nothing although zh_CN exists. Where a longer name
  // is answered by a shorter one, the table is installed under the name it is registered by: en_US
  // leaves "en".
  it.each([
    ['zh_tw', false, []],
    ['ZH_CN', false, []],
    ['en_US', true, ['en']],
    ['zh_Hans_CN', true, ['zh_CN']],
    ['ja', true, ['ja']],
  ])('%s gives %s and installs %j', async (name, found, installed) => {
    // Imported inside the test, after the reset, so that it installs into the lookup that `m`
    // reads; an import at the top of the file would fill another instance.
    const { initializeMessages } = await import('./intl/messages_all.js');
    expect(await initializeMessages(name)).toBe(found);
    expect(m.installedLocaleNames()).toEqual(installed);
  });
});

describe('the delegate', () => {
  // Only the language code is compared, so Hant and HK do not matter even though the one Chinese
  // entry in the list is zh_CN.
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(m.AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('lists en, ja, ru, zh_CN in that order and never asks to reload', () => {
    expect(m.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'ja' },
      { languageCode: 'ru' },
      { languageCode: 'zh', countryCode: 'CN' },
    ]);
    expect(m.AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});

describe('plural forms', () => {
  // 21 is here because English counts it as other, whereas Russian puts it with 1.
  it.each([
    [1, '1 minute ago', '1m ago'],
    [2, '2 minutes ago', '2m ago'],
    [21, '21 minutes ago', '21m ago'],
  ])('English, %i: %s / %s', async (count, long, short) => {
    const l10n = await m.AppLocalizations.load({ languageCode: 'en' });
    expect(l10n.minutesAgo(count)).toBe(long);
    expect(l10n.minutesAgoShort(count)).toBe(short);
  });

  // The number picks the form and the string is what gets shown: 1200 selects other and prints
  // "1.2K". For exactly 1 the string is ignored, as the "x" proves.
  it('English rulesCount shows the compact count, except for exactly one', async () => {
    const l10n = await m.AppLocalizations.load({ languageCode: 'en' });
    expect(l10n.rulesCount(1, 'x')).toBe('1 rule');
    expect(l10n.rulesCount(1200, '1.2K')).toBe('1.2K rules');
    expect(l10n.proxiesCount(1, '1')).toBe('1 proxy');
  });

  // The rows are the categories one, few and many. The last digit decides, except that 11 to 14
  // are many: 21 and 101 go with 1, 22 and 104 with 2, but 11, 12, 14 and 111 with 5.
  const russian: [number, string][] = [
    ...[1, 21, 101].map((n): [number, string] => [n, `${n} минуту назад`]),
    ...[2, 3, 4, 22, 104].map((n): [number, string] => [n, `${n} минуты назад`]),
    ...[5, 11, 12, 14, 20, 100, 111].map((n): [number, string] => [n, `${n} минут назад`]),
  ];
  it.each(russian)('Russian minutesAgo(%i) is %s', async (count, text) => {
    const l10n = await m.AppLocalizations.load({ languageCode: 'ru' });
    expect(l10n.minutesAgo(count)).toBe(text);
  });

  // One and few share the same abbreviation here, so only many looks different. Loading ru_RU also
  // shows that the plural rules go by the language part of the name.
  it.each([
    [1, '1 г. назад'],
    [2, '2 г. назад'],
    [21, '21 г. назад'],
    [5, '5 л. назад'],
    [11, '11 л. назад'],
    [25, '25 л. назад'],
  ])('Russian yearsAgoShort(%i) is %s', async (count, text) => {
    const l10n = await m.AppLocalizations.load({ languageCode: 'ru', countryCode: 'RU' });
    expect(l10n.yearsAgoShort(count)).toBe(text);
  });

  it.each([
    [1, '1 прокси'],
    [3, '3 прокси'],
    [7, '7 прокси'],
  ])('Russian proxiesCount(%i) keeps one form', async (count, text) => {
    const l10n = await m.AppLocalizations.load({ languageCode: 'ru' });
    expect(l10n.proxiesCount(count, String(count))).toBe(text);
  });

  it('Russian itemsCount picks by the count and shows it', async () => {
    const l10n = await m.AppLocalizations.load({ languageCode: 'ru' });
    expect([1, 3, 5, 11, 22].map((n) => l10n.itemsCount(n))).toEqual([
      '1 элемент',
      '3 элемента',
      '5 элементов',
      '11 элементов',
      '22 элемента',
    ]);
  });

  it.each(['ja', 'zh_CN'])('%s relative times: long equals short, one wording for all counts', async (name) => {
    const [languageCode = '', countryCode] = name.split('_');
    const l10n = await m.AppLocalizations.load({ languageCode, countryCode });
    const pairs = [
      [l10n.minutesAgo, l10n.minutesAgoShort],
      [l10n.hoursAgo, l10n.hoursAgoShort],
      [l10n.daysAgo, l10n.daysAgoShort],
      [l10n.monthsAgo, l10n.monthsAgoShort],
      [l10n.yearsAgo, l10n.yearsAgoShort],
    ] as const;
    for (const [long, short] of pairs) {
      for (const n of [1, 2, 5, 21]) {
        expect(long(n)).toBe(short(n));
        // Replacing the count by # leaves the bare wording, so 21 must read exactly like 1; a form
        // that depended on the count would differ.
        expect(long(n).replace(String(n), '#')).toBe(long(1).replace('1', '#'));
      }
    }
  });

  it('English defaults under a locale without a table fall back to other for few and many', async () => {
    // Polish has few and many; English has neither.
    const l10n = await m.AppLocalizations.load({ languageCode: 'pl' });
    // Polish counts 3 as few and 5 as many. The English forms have neither, so the choice ends at
    // other instead of giving undefined.
    expect(l10n.hoursAgo(3)).toBe('3 hours ago');
    expect(l10n.hoursAgo(5)).toBe('5 hours ago');
  });
});

describe('relative-time messages', () => {
  it.each([
    [false, ['2 minutes ago', '2 hours ago', '2 days ago', '2 months ago', '2 years ago']],
    [true, ['2m ago', '2h ago', '2d ago', '2mo ago', '2y ago']],
  ])('short %s hands out the five messages as functions', async (short, texts) => {
    const l10n = await m.AppLocalizations.load({ languageCode: 'en' });
    // The five functions are taken off the catalogue and called on their own, so they must work
    // without a `this`.
    const { minutes, hours, days, months, years } = m.relativeTimeMessages(l10n, short);
    expect([minutes, hours, days, months, years].map((format) => format(2))).toEqual(texts);
  });
});

describe('numbers', () => {
  it.each(['en', 'ja', 'ru', 'zh_CN'])('%s writes 12000 as plain digits', async (name) => {
    const [languageCode = '', countryCode] = name.split('_');
    const l10n = await m.AppLocalizations.load({ languageCode, countryCode });
    // Grouped digits such as "12,000" would not contain "12000", so this fails if a message
    // formats its number by locale.
    expect(l10n.batchPreviewTip(12000, 3)).toContain('12000');
    expect(l10n.itemsCount(12000)).toContain('12000');
    expect(l10n.networkServerError(503)).toContain('503');
  });
});
