// Which table answers a locale name, and its installation into the lookup.
import { messages as englishMessages } from './messages_en.js';
import { installTable, isInstalled, type MessageLookup } from './message_lookup.js';
import { verifiedLocale } from './locale_names.js';

/**
 * The locales that have a table, in their order; all of them are part of the program. English is
 * every text's default and always at hand; the others are fetched when first asked for, so start-up
 * parses only the language it shows.
 */
const tablesByName: ReadonlyMap<string, () => Promise<MessageLookup>> = new Map([
  ['en', () => Promise.resolve(englishMessages())],
  ['ja', () => import('./messages_ja.js').then((table) => table.messages())],
  ['ru', () => import('./messages_ru.js').then((table) => table.messages())],
  ['zh_CN', () => import('./messages_zh_CN.js').then((table) => table.messages())],
]);

/** The table registered under exactly this name. */
export function findExact(name: string): Promise<MessageLookup | undefined> {
  return tablesByName.get(name)?.() ?? Promise.resolve(undefined);
}

/**
 * Installs the table that answers a locale name ("en_US" is answered by "en"); false when no
 * table does, in which case nothing changes.
 */
export async function initializeMessages(name: string): Promise<boolean> {
  const verified = verifiedLocale(name, (candidate) => tablesByName.has(candidate), () => undefined);
  if (verified === undefined) return false;
  if (!isInstalled(verified)) {
    const table = await findExact(verified);
    installTable(verified, () => table);
  }
  return true;
}
