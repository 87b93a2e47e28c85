/*
 * Compares what the catalogue answers with quoted texts, one test per message, so a changed
 * wording shows up under its own key. Simple texts are read as properties and parameterised ones
 * called as functions, in both cases on a catalogue from freshly loaded modules. The English
 * quotes also serve the runs in which no table answers.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Locale } from '../locale.js';
import type { ParameterisedKey, SimpleKey } from '../message_table.js';
import { chineseTexts, englishTexts, japaneseTexts, parameterisedTexts, russianTexts } from './quoted_texts.fixture.js';

/**
 * The reset has to come before the import: installed tables and the current locale live in module
 * state, which would otherwise carry over from one group to the next. With undefined no load runs,
 * so neither a table nor a locale is set.
 */
async function catalogueFor(locale: Locale | undefined) {
  vi.resetModules();
  const { AppLocalizations } = await import('../l10n.js');
  return locale === undefined ? new AppLocalizations() : AppLocalizations.load(locale);
}

const locales: Record<string, Locale> = {
  en: { languageCode: 'en' },
  ja: { languageCode: 'ja' },
  ru: { languageCode: 'ru' },
  zh_CN: { languageCode: 'zh', countryCode: 'CN' },
};

const simpleCases: [string, Locale | undefined, Readonly<Partial<Record<SimpleKey, string>>>][] = [
  ['English, no table installed', undefined, englishTexts],
  ['English, a locale without a table (pt_BR)', { languageCode: 'pt', countryCode: 'BR' }, englishTexts],
  ['English table', locales['en'], englishTexts],
  ['Japanese table', locales['ja'], japaneseTexts],
  ['Russian table', locales['ru'], russianTexts],
  ['Simplified Chinese table', locales['zh_CN'], chineseTexts],
];

describe.each(simpleCases)('%s', (_name, locale, texts) => {
  let l10n: Awaited<ReturnType<typeof catalogueFor>>;
  beforeAll(async () => {
    l10n = await catalogueFor(locale);
  });
  it.each(Object.entries(texts) as [SimpleKey, string][])('%s', (key, text) => {
    expect(l10n[key]).toBe(text);
  });
});

describe.each(['en', 'ja', 'ru', 'zh_CN'] as const)('%s parameterised texts', (language) => {
  let l10n: Awaited<ReturnType<typeof catalogueFor>>;
  beforeAll(async () => {
    l10n = await catalogueFor(locales[language]);
  });
  // The row fills the title in order, so the language is dropped to leave the key for %s and the
  // arguments for %j.
  const cases = parameterisedTexts.filter(([lang]) => lang === language).map(([, key, args, text]) => [key, args, text] as const);
  it.each(cases)('%s%j', (key: ParameterisedKey, args, text) => {
    // Called detached from the catalogue, which works because the function closes over its key and
    // does not use `this`.
    const accessor = l10n[key] as (...a: readonly (string | number)[]) => string;
    expect(accessor(...args)).toBe(text);
  });
});

describe('English parameterised defaults without any table', () => {
  let l10n: Awaited<ReturnType<typeof catalogueFor>>;
  beforeAll(async () => {
    l10n = await catalogueFor(undefined);
  });
  it.each(parameterisedTexts.filter(([lang]) => lang === 'en').map(([, key, args, text]) => [key, args, text] as const))(
    '%s%j',
    (key, args, text) => {
      expect((l10n[key] as (...a: readonly (string | number)[]) => string)(...args)).toBe(text);
    },
  );
});
