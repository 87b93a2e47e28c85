// The process-wide lookup the catalogue asks: which locale is current, which tables are
// installed, and the one-entry cache that spares the name matching on every lookup.
import { canonicalizedLocale, verifiedLocale } from './locale_names.js';

/** A table entry: a fixed text, or a routine that builds the text from the message's arguments. */
export type MessageEntry = string | ((...args: never[]) => string);

/** The message table of one locale. Its map is built once, when the table is made. */
export class MessageLookup {
  readonly messages: ReadonlyMap<string, MessageEntry>;

  constructor(
    readonly localeName: string,
    entries: Readonly<Record<string, MessageEntry>>,
  ) {
    this.messages = new Map(Object.entries(entries));
  }

  /** The entry's text for the arguments; undefined when the table has no entry for the key. */
  textOf(key: string, args: readonly unknown[]): string | undefined {
    const entry = this.messages.get(key);
    if (entry === undefined) return undefined;
    if (typeof entry === 'string') return entry;
    return (entry as (...a: readonly unknown[]) => string)(...args);
  }
}

const fallbackLocale = 'en_US';

let defaultLocale: string | undefined;
/** Undefined until the first table is installed. Only ever added to. */
let registry: Map<string, MessageLookup> | undefined;
let cached: { readonly locale: string; readonly table: MessageLookup | undefined } | undefined;

/** The locale every lookup answers in; undefined before the first load. */
export function defaultLocaleName(): string | undefined {
  return defaultLocale;
}

export function setDefaultLocaleName(name: string): void {
  defaultLocale = name;
}

/** The names the installed tables are registered under, in the order they were installed. */
export function installedLocaleNames(): readonly string[] {
  return registry === undefined ? [] : [...registry.keys()];
}

export function isInstalled(name: string): boolean {
  return registry?.has(name) ?? false;
}

/**
 * Installs the table that `find` gives for a verified name, under the name and its canonical
 * form. A name already installed is left alone; `find` giving none installs nothing.
 */
export function installTable(name: string, find: (name: string) => MessageLookup | undefined): void {
  registry ??= new Map();
  if (registry.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const table = find(name);
  if (table !== undefined) {
    registry.set(name, table);
    registry.set(canonical, table);
  }
  if (cached?.locale === name) cached = undefined;
}

function tableFor(locale: string): MessageLookup | undefined {
  if (cached?.locale === locale) return cached.table;
  const installed = registry;
  const verified = verifiedLocale(locale, (n) => installed?.has(n) ?? false, (n) => n);
  const table = verified === undefined ? undefined : installed?.get(verified);
  cached = { locale, table };
  return table;
}

/**
 * The text of a key in the current locale, or `defaultText` where no installed table answers.
 * The default may be given lazily, so that a composed English text is built only when shown.
 */
export function lookupMessage(defaultText: string | (() => string), key: string, args: readonly unknown[]): string {
  const fallback = (): string => (typeof defaultText === 'string' ? defaultText : defaultText());
  if (registry === undefined) return fallback();
  defaultLocale ??= fallbackLocale;
  return tableFor(defaultLocale)?.textOf(key, args) ?? fallback();
}
