import type { FieldSpec, RecordType } from '../../toolkit/records/index.js';

/** A record type's static side without its JSON reader or defaults: for records the app builds but never reads back, or whose every instance is made on purpose. */
export function withoutReader<N extends string, F extends FieldSpec>(type: RecordType<N, F>): Pick<RecordType<N, F>, 'typeName' | 'fieldNames' | 'jsonKeys' | 'create' | 'is'> {
  return { typeName: type.typeName, fieldNames: type.fieldNames, jsonKeys: type.jsonKeys, create: type.create, is: type.is };
}
