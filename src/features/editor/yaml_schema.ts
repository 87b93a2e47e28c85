// The node type of the editor's schema trees and the few builders the trees are written with.
import { enumeration } from '../../../toolkit/records/index.js';
import type { MemberOf } from '../../../toolkit/records/index.js';

export const YamlKind = enumeration('YamlKind', ['scalar', 'map', 'list']);
export type YamlKind = MemberOf<typeof YamlKind>;

/** What a scalar names; completion fills its values accordingly. */
export const YamlScalar = enumeration('YamlScalar', ['plain', 'rule', 'rulePayload', 'policy', 'outbound', 'proxyProvider', 'ruleProvider', 'subRule']);
export type YamlScalar = MemberOf<typeof YamlScalar>;

export type SchemaFields = ReadonlyMap<string, YamlSchema>;

/** A table of keys in suggestion order; kept as an object for the trees' sake, read as a map. */
export type FieldTable = Readonly<Record<string, YamlSchema>>;

const noFields: SchemaFields = new Map();
const noVariants: ReadonlyMap<string, SchemaFields> = new Map();

/** Keys that look like array indexes lose their place in an object, so a table may not hold them. */
function orderedFields(table: FieldTable, where: string): SchemaFields {
  const keys = Object.keys(table);
  const shifted = keys.find((key) => /^(0|[1-9]\d*)$/.test(key));
  if (shifted !== undefined) throw new RangeError(`The schema key ${JSON.stringify(shifted)} of ${where} would lose its place in the table`);
  return new Map(keys.map((key) => [key, table[key] as YamlSchema]));
}

/** `later` over `earlier`: a key keeps its first position and takes the later node. */
function merged(earlier: SchemaFields, later: SchemaFields): SchemaFields {
  const out = new Map(earlier);
  for (const [key, node] of later) out.set(key, node);
  return out;
}

/** One node of a schema tree: immutable, built once as a module constant and shared where the shape repeats. */
export class YamlSchema {
  /** The fields with every variant after them, made once since completion asks for it on every keystroke. */
  private readonly everyVariant: SchemaFields;
  private readonly byVariant: ReadonlyMap<string, SchemaFields>;

  private constructor(
    readonly kind: YamlKind,
    /** The keys a map may hold, in suggestion order; empty for scalars and lists. */
    readonly fields: SchemaFields,
    /** For a map: extra keys chosen by the value of its "type" key. */
    readonly variants: ReadonlyMap<string, SchemaFields>,
    /** For a list, the node of every item; for a map, the node of every key not in `fields`. */
    readonly item: YamlSchema | null,
    /** Suggested values of a scalar. */
    readonly values: readonly string[],
    readonly scalar: YamlScalar,
  ) {
    this.everyVariant = [...variants.values()].reduce(merged, fields);
    this.byVariant = new Map([...variants].map(([type, extra]) => [type, merged(fields, extra)]));
    Object.freeze(values);
  }

  /** A scalar suggesting `values`, naming what `scalar` says. */
  static scalar(values: readonly string[] = [], scalar: YamlScalar = YamlScalar.plain): YamlSchema {
    return new YamlSchema(YamlKind.scalar, noFields, noVariants, null, [...values], scalar);
  }

  /** A map with these keys; `variants` add keys by the value of "type", `item` takes every other key. */
  static map(fields: FieldTable, options: { readonly variants?: Readonly<Record<string, FieldTable>>; readonly item?: YamlSchema } = {}): YamlSchema {
    const variants = new Map(Object.entries(options.variants ?? {}).map(([type, table]) => [type, orderedFields(table, `the variant "${type}"`)]));
    return new YamlSchema(YamlKind.map, orderedFields(fields, 'a map'), variants, options.item ?? null, [], YamlScalar.plain);
  }

  /** A map without fields whose every key takes `item`. */
  static freeMap(item: YamlSchema): YamlSchema {
    return new YamlSchema(YamlKind.map, noFields, noVariants, item, [], YamlScalar.plain);
  }

  static list(item: YamlSchema): YamlSchema {
    return new YamlSchema(YamlKind.list, noFields, noVariants, item, [], YamlScalar.plain);
  }

  /**
   * The keys of this map for an entry whose "type" holds `type`: the fields, then that variant's;
   * without a type, or for a type no variant knows, every variant's in turn.
   */
  fieldsFor(type: string | null = null): SchemaFields {
    if (this.variants.size === 0) return this.fields;
    return (type === null ? undefined : this.byVariant.get(type)) ?? this.everyVariant;
  }

  /** The detail text of a key suggestion for this node. */
  get hint(): string {
    if (this.kind === YamlKind.map) return '{…}';
    if (this.kind === YamlKind.list) return '[…]';
    return this.values.length > 3 ? `${this.values.slice(0, 3).join(' | ')} | …` : this.values.join(' | ');
  }

  /** A list whose items are scalars: the shape that takes comma-separated entries. */
  get isScalarList(): boolean {
    return this.kind === YamlKind.list && this.item?.kind === YamlKind.scalar;
  }
}

/** `names` each taking `node`: the Parts' lines of keys that share one shape. */
export function keys<const K extends string>(node: YamlSchema, ...names: readonly K[]): Readonly<Record<K, YamlSchema>> {
  return Object.fromEntries(names.map((name) => [name, node])) as Record<K, YamlSchema>;
}

/** A table without the named keys, the rest in their order. */
export function without(table: FieldTable, ...names: readonly string[]): FieldTable {
  return Object.fromEntries(Object.entries(table).filter(([key]) => !names.includes(key)));
}

export const scalar = YamlSchema.scalar();
export const flag = YamlSchema.scalar(['true', 'false']);
export const list = YamlSchema.list(scalar);
export const freeScalars = YamlSchema.freeMap(scalar);
export const freeLists = YamlSchema.freeMap(list);
export const outbound = YamlSchema.scalar([], YamlScalar.outbound);
export const policy = YamlSchema.scalar([], YamlScalar.policy);
export const subRule = YamlSchema.scalar([], YamlScalar.subRule);

/** A scalar suggesting these values. */
export const choice = (...values: readonly string[]): YamlSchema => YamlSchema.scalar(values);
/** A list whose items suggest these values. */
export const listOf = (...values: readonly string[]): YamlSchema => YamlSchema.list(choice(...values));
export const map = (fields: FieldTable, options?: Parameters<typeof YamlSchema.map>[1]): YamlSchema => YamlSchema.map(fields, options);
export const listOfMaps = (fields: FieldTable): YamlSchema => YamlSchema.list(YamlSchema.map(fields));
