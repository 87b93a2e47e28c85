// The message catalogue: one accessor per message key, answering in the current locale.
import { englishMessages } from './intl/messages_en.js';
import { lookupMessage, setDefaultLocaleName } from './intl/message_lookup.js';
import { initializeMessages } from './intl/messages_all.js';
import { canonicalizedLocale } from './intl/locale_names.js';
import { localeName, type Locale } from './locale.js';
import { resolveLocale } from './locale_resolution.js';
import type { MessageTable, SimpleKey, ParameterisedKey } from './message_table.js';

/** The accessors: a read-only text per simple key, a method per parameterised key. */
type Accessors = { readonly [K in SimpleKey]: string } & { [K in ParameterisedKey]: MessageTable[K] };

/**
 * The catalogue. An instance holds no state: every accessor asks the lookup in whatever locale is
 * current when it is called, with the English text as the default.
 */
// The accessors are installed on the prototype from the English table below; the interface of
// the same name gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppLocalizations {
  static #latest: AppLocalizations | undefined;
  /** Counts loads, so that of two overlapping ones the later call decides the locale, whichever table arrives first. */
  static #loads = 0;

  /** The locale the catalogue was loaded for; English when made without a load. */
  constructor(readonly locale: Locale = { languageCode: 'en' }) {}

  /** The catalogue made by the most recent load; undefined before the first. */
  static get latest(): AppLocalizations | undefined {
    return AppLocalizations.#latest;
  }

  /**
   * Makes `locale` current: installs its table when there is one, sets the lookup's locale
   * even when there is none (texts then fall back to English), and hands out a new catalogue.
   * All work is done before it resolves; a load overtaken by a later call changes nothing.
   */
  static async load(locale: Locale): Promise<AppLocalizations> {
    const name = canonicalizedLocale(locale.countryCode === '' ? locale.languageCode : localeName(locale));
    const load = ++AppLocalizations.#loads;
    await initializeMessages(name);
    const catalogue = new AppLocalizations(locale);
    if (load !== AppLocalizations.#loads) return AppLocalizations.#latest ?? catalogue;
    setDefaultLocaleName(name);
    AppLocalizations.#latest = catalogue;
    return catalogue;
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends Accessors {}

// The prototype's prototype answers each message key as it is read: installing some six hundred
// accessors one by one took a share of the start. Everything else is an ordinary object's.
const composers = new Map<string, (...args: readonly unknown[]) => string>();
const messages: Readonly<Record<string, unknown>> = englishMessages;
const accessors = new Proxy<object>(
  {},
  {
    get(target, key, receiver) {
      if (typeof key !== 'string' || !Object.hasOwn(messages, key)) return Reflect.get(target, key, receiver);
      const english = messages[key];
      if (typeof english === 'string') return lookupMessage(english, key, []);
      let composer = composers.get(key);
      if (composer === undefined) {
        const compose = english as (...args: readonly unknown[]) => string;
        composer = (...args: readonly unknown[]) => lookupMessage(() => compose(...args), key, args);
        composers.set(key, composer);
      }
      return composer;
    },
    has: (target, key) => (typeof key === 'string' && Object.hasOwn(messages, key)) || Reflect.has(target, key),
  },
);
Object.setPrototypeOf(AppLocalizations.prototype, accessors);

/** The locales the app speaks, in the order the language page lists them. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'ja' },
  { languageCode: 'ru' },
  { languageCode: 'zh', countryCode: 'CN' },
];

/** How the view layer's localisation scope obtains the catalogue for the locale it resolved. */
export const AppLocalizationDelegate = {
  supportedLocales,
  /** Only the language counts: zh_TW is supported (and answered in Simplified Chinese), pt_BR is not. */
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  },
  load(locale: Locale): Promise<AppLocalizations> {
    return AppLocalizations.load(locale);
  },
  /** The supported locale the app speaks: the setting's when there is one, else the best of the platform's. */
  resolve(setting: Locale | undefined, platform: readonly Locale[]): Locale {
    return resolveLocale(setting === undefined ? platform : [setting], supportedLocales);
  },
  /** The scope loads again only when its resolved locale changes. */
  shouldReload(): boolean {
    return false;
  },
} as const;

/** The five relative-time messages of one length, as functions of the whole units elapsed. */
export interface RelativeTimeMessages {
  readonly minutes: (minutes: number) => string;
  readonly hours: (hours: number) => string;
  readonly days: (days: number) => string;
  readonly months: (months: number) => string;
  readonly years: (years: number) => string;
}

/** The long ("3 minutes ago") or short ("3m ago") relative-time messages of a catalogue. */
export function relativeTimeMessages(l10n: AppLocalizations, short: boolean): RelativeTimeMessages {
  return short
    ? { minutes: l10n.minutesAgoShort, hours: l10n.hoursAgoShort, days: l10n.daysAgoShort, months: l10n.monthsAgoShort, years: l10n.yearsAgoShort }
    : { minutes: l10n.minutesAgo, hours: l10n.hoursAgo, days: l10n.daysAgo, months: l10n.monthsAgo, years: l10n.yearsAgo };
}
