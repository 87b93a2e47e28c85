import type { Codec, EnumMember, EnumTable, Json, JsonObject } from '../../../toolkit/records/index.js';
import { decodeSalvaging } from '../../common/tolerant_json.js';

/** A section's tolerant reader: the shared salvage, under the label that names the section in the log. */
export function salvagingReader<I>(label: string, type: { fromJson(json: unknown): I }): (json: JsonObject) => I {
  return (json) => decodeSalvaging(label, json, type.fromJson);
}

/** A set of override keys read from their core texts; texts that name no key are skipped, repeats collapse. */
export function overrideKeySetFromJson<M extends EnumMember>(table: EnumTable<string, M>, list: readonly unknown[]): Set<M> {
  const keys = new Set<M>();
  for (const item of list) {
    const member = typeof item === 'string' ? table.tryByWire(item) : undefined;
    if (member !== undefined) keys.add(member);
  }
  return keys;
}

/** A field codec for a set of override keys, written as their core texts in the set's order. */
export function overrideKeySetCodec<M extends EnumMember>(table: EnumTable<string, M>): Codec<ReadonlySet<M>> {
  return {
    expected: `a list of ${table.typeName} texts`,
    read: (json: Json) => (Array.isArray(json) ? overrideKeySetFromJson(table, json) : undefined),
    write: (keys) => [...keys].map((member) => member.wire),
    equals: (a, b) => a.size === b.size && [...a].every((member) => b.has(member)),
    // Order-free, like the equality.
    hash: (keys) => [...keys].reduce((h, member) => (h + (1 << member.index % 31)) | 0, 0),
    show: (keys) => `{${[...keys].map(String).join(', ')}}`,
  };
}
