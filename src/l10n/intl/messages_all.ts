// Which table answers a locale name, and its installation into the lookup.
import { messages as englishMessages } from './messages_en.js';
import { messages as japaneseMessages } from './messages_ja.js';
import { messages as russianMessages } from './messages_ru.js';
import { messages as chineseMessages } from './messages_zh_CN.js';
import { installTable, type MessageLookup } from './message_lookup.js';
import { verifiedLocale } from './locale_names.js';

/** The locales that have a table, in their order; all of them are part of the program. */
const tablesByName: ReadonlyMap<string, () => MessageLookup> = new Map([
  ['en', englishMessages],
  ['ja', japaneseMessages],
  ['ru', russianMessages],
  ['zh_CN', chineseMessages],
]);

/** The table registered under exactly this name. */
export function findExact(name: string): MessageLookup | undefined {
  return tablesByName.get(name)?.();
}

function messagesExistFor(name: string): boolean {
  try {
    return findExact(name) !== undefined;
  } catch {
    return false;
  }
}

function findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const verified = verifiedLocale(name, messagesExistFor, () => undefined);
  return verified === undefined ? undefined : findExact(verified);
}

/**
 * Installs the table that answers a locale name ("en_US" is answered by "en"); false when no
 * table does, in which case nothing changes.
 */
export function initializeMessages(name: string): boolean {
  const verified = verifiedLocale(name, (candidate) => tablesByName.has(candidate), () => undefined);
  if (verified === undefined) return false;
  installTable(verified, findGeneratedMessagesFor);
  return true;
}
