// Format: the panel texts in the language of the app's last loaded catalogue.
import { defaultLocaleName } from '../../l10n/intl/message_lookup.js';
import { rireviMessageTable, type RIreviMessageKey, type RIreviMessages } from './rirevi_messages.js';

/** The keys that take one value, with the placeholder it fills. */
const formatters = {
  logoutFailed: 'error',
  orderNumber: 'orderNo',
  currentCommissionRate: 'rate',
  sendVerificationCodeFailed: 'e',
  verificationCodeSentTo: 'email',
  subscriptionExpiredDetail: 'date',
  subscriptionValidDetail: 'days',
  subscriptionExpiringInDaysDetail: 'days',
  pageNumber: 'page',
  totalRecords: 'count',
} as const satisfies { readonly [K in RIreviMessageKey]?: string };

type FormatterKey = keyof typeof formatters;
type NumberArgument = 'subscriptionValidDetail' | 'subscriptionExpiringInDaysDetail' | 'pageNumber' | 'totalRecords';

/** One member per key: a text, or for the formatters a function of their one value. */
export type RIreviAppLocalizations = { readonly [K in Exclude<RIreviMessageKey, FormatterKey>]: string } & {
  readonly [K in FormatterKey]: (value: K extends NumberArgument ? number : string) => string;
};

/** The name of the locale the app's catalogue was last loaded for; "en_US" before any load. */
export function currentMessageLocale(): string {
  return defaultLocaleName() ?? 'en_US';
}

/** The table a locale name picks, by its prefix. */
export function messagesFor(localeName: string): RIreviMessages {
  if (localeName.startsWith('zh')) return rireviMessageTable.zh_CN;
  if (localeName.startsWith('ja')) return rireviMessageTable.ja;
  if (localeName.startsWith('ru')) return rireviMessageTable.ru;
  return rireviMessageTable.en;
}

/** The text of `key`: the locale's, else the English one, else the key itself. */
export function rireviMessage(key: string, localeName = currentMessageLocale()): string {
  const own: Readonly<Record<string, string>> = messagesFor(localeName);
  const english: Readonly<Record<string, string>> = rireviMessageTable.en;
  return own[key] ?? english[key] ?? key;
}

/** The text of `key` with each `{name}` replaced, in the order given; a placeholder without a value stays. */
export function rireviFormat(key: string, values: ReadonlyMap<string, string | number>, localeName = currentMessageLocale()): string {
  let text = rireviMessage(key, localeName);
  for (const [name, value] of values) text = text.replaceAll(`{${name}}`, String(value));
  return text;
}

function accessors(localeName: () => string): RIreviAppLocalizations {
  const texts = {};
  for (const key of Object.keys(rireviMessageTable.en)) {
    const placeholder = (formatters as Readonly<Record<string, string>>)[key];
    if (placeholder === undefined) Object.defineProperty(texts, key, { get: () => rireviMessage(key, localeName()), enumerable: true });
    else Object.defineProperty(texts, key, { value: (value: string | number) => rireviFormat(key, new Map([[placeholder, value]]), localeName()), enumerable: true });
  }
  return Object.freeze(texts) as RIreviAppLocalizations;
}

/** The panel texts, each read in the current locale when asked for. */
export const rireviTexts: RIreviAppLocalizations = accessors(currentMessageLocale);

/** The panel texts of one locale, whatever the app's catalogue. */
export function rireviTextsFor(localeName: string): RIreviAppLocalizations {
  return accessors(() => localeName);
}
