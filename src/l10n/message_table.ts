// The key set of the catalogue. The English table is its one source: a table of another
// language that lacks a key, or holds one more, does not type-check against `MessageTable`.
import type { englishMessages } from './intl/messages_en.js';
import type { MessageParams } from './message_params.js';

export type ParameterisedKey = keyof MessageParams;

/** The routine of a parameterised message: its arguments by position to its text. */
export type MessageRoutine<K extends ParameterisedKey> = (...args: MessageParams[K]) => string;

export type MessageKey = keyof typeof englishMessages;

export type SimpleKey = Exclude<MessageKey, ParameterisedKey>;

/** What every locale's table holds: a text for each simple key, a routine for each other key. */
export type MessageTable = { readonly [K in SimpleKey]: string } & { readonly [K in ParameterisedKey]: MessageRoutine<K> };
