import { isJsonObject } from '../../toolkit/records/index.js';
import type { FieldSpec, JsonObject, RecordType } from '../../toolkit/records/index.js';

/**
 * The record type with a reader that first rewrites the decoded object, for the few wire
 * keys whose meaning the strict reader can't express (a stamp taken on reading, an unknown
 * text that means absent). Everything else stays the record's own.
 */
export function withPreparedReader<N extends string, F extends FieldSpec>(
  type: RecordType<N, F>,
  prepare: (json: JsonObject) => JsonObject,
  overrides: Partial<Pick<RecordType<N, F>, 'create'>> = {},
): RecordType<N, F> {
  // Left open, like every record type, for the module's static operations.
  return Object.create(type, {
    fromJson: { value: (json: unknown) => type.fromJson(isJsonObject(json) ? prepare(json) : json) },
    ...(overrides.create && { create: { value: overrides.create } }),
  }) as RecordType<N, F>;
}
