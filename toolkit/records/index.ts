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
 * `.masked()`, `.withoutJson()`, `.shownAs(fn)`; `{ keys: 'kebab' }` derives core keys.
 *
 * Static operations join the type with `Object.assign(record(...), { normal() {...} })`.
 *
 * Absent optional values are null; copy-with treats undefined as "keep" and null as
 * "set absent". Lists are frozen arrays; sets and maps refuse changes.
 */
export { record } from './record.js';
export type { RecordMethods, RecordOf, RecordOptions, RecordType, RecordValue } from './record.js';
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
