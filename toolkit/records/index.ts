/**
 * The record kit: a record is declared once, as data, and gets a strict JSON reader,
 * a writer, copy-with, value equality, a hash and a text form.
 *
 *   export const Profile = record('Profile', {
 *     id: f.id(),                                            // required bigint
 *     label: f.text(''),                                     // default for a missing or null key
 *     type: f.enumeration(ProfileType, ProfileType.file),     // wire text; .byName(), .fallback(m)
 *     ageSecretKey: f.text('').masked(),                     // "***" in the text form
 *     subscriptionInfo: f.optional(f.record(SubscriptionInfo)),
 *     selectedMap: f.map(f.text(), new Map()),
 *   });
 *   export type Profile = RecordOf<typeof Profile>;
 *
 *   const p = Profile.fromJson(parseJson(text));       // p.label: string
 *   p.copyWith({ label: 'Home', subscriptionInfo: { upload: 1 } });
 *
 * Kinds: int (truncates), id, int64 (exact bigint), double, bool, text, dateTime, json (any JSON, deep
 * equality), enumeration, record, list, set, map (text keys), mapBy (keys read by
 * `f.enumKeys(E)` or the module's own), optional, codec (the module's own reader and
 * writer), ref (compared by identity, no JSON form).
 * A kind called without a default is required. Field modifiers: `.key('json-key')`,
 * `.masked()`, `.withoutJson()` (neither read nor written), `.neverWritten()` (read, never
 * written), `.omitWhenAbsent()` (no key instead of null), `.tolerant(repair)` (an object is
 * read by a mending reader, so damage inside never fails the enclosing record),
 * `.shownAs(fn)`; `{ keys: 'kebab' }` derives core keys.
 *
 * A record that is only ever written is declared with `{ readable: false }`: no reader, no defaults.
 *
 * A record with static operations of its own is declared one way, and only this way: the plain
 * record first, then the exported type extended with the operations. Never spread a record
 * type (`{ ...ProfileRecord }` reads the `defaults` getter, which throws for required fields).
 *
 *   const ProfileRecord = record('Profile', { ... });
 *   export type Profile = RecordOf<typeof ProfileRecord>;
 *   export const Profile = extendRecord(ProfileRecord, {
 *     normal(): Profile { ... },
 *     fromJson: (json: unknown): Profile => ProfileRecord.fromJson(withLegacyKeys(json)), // replaces the reader
 *   });
 *
 * A record that holds functions or React nodes compares them by identity: say so on the
 * record and keep such values module-level, so that equal records stay equal.
 *
 * Absent optional values are null; copy-with treats undefined as "keep" and null as
 * "set absent". Lists are frozen arrays; sets and maps refuse changes.
 */
export { extendRecord, record } from './record.js';
export type { RecordMethods, RecordOf, RecordOptions, RecordType, RecordValue, WrittenRecordType } from './record.js';
export type { CreateArgsOf, Data, FieldSpec, Patch, PatchOf, ValueOf } from './record_types.js';
export { f, Field, EnumField, int64Max, int64Min } from './kinds.js';
export type { Codec, Kind, MapKeys, NestedPatch, RecordClass, RecordInstance } from './kinds.js';
export { enumeration, EnumMember } from './enumeration.js';
export type { Enumeration, EnumTable, MemberOf, MembersOf, MemberUnion } from './enumeration.js';
export { DateTime } from './date_time.js';
export { parseJson, stringifyJson } from './json.js';
export type { Json, JsonList, JsonObject } from './json.js';
export { JsonReadError, pathText } from './read_error.js';
export { isJsonObject, jsonEquals, jsonHash, showJson } from './values.js';
