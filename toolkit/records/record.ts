import type { CreateArgsOf, Data, FieldSpec, Patch } from './record_types.js';
import type { RecordClass, RecordInstance } from './kinds.js';
import type { JsonObject } from './json.js';
import { compiledCodecs, interpretedCodecs } from './compile.js';
import type { Codecs, FieldInfo } from './compile.js';
import { JsonReadError } from './read_error.js';
import { combineHash, hashText, isJsonObject } from './values.js';

declare const recordBrand: unique symbol;

/** What every record instance has besides its fields. */
export interface RecordMethods<N extends string, F extends FieldSpec> extends RecordInstance {
  readonly [recordBrand]: N;
  /** A copy with the named fields replaced: null sets an optional field absent, a plain object patches a nested record. */
  copyWith(patch: Patch<F>): RecordValue<N, F>;
  /** One entry per field, in declaration order, under its JSON key; absent values as null. */
  toJson(): JsonObject;
  toJSON(): JsonObject;
  /** Same concrete type and every field equal. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  /** "Type(field: value, ...)", masked fields as "***". */
  toString(): string;
}

/** An instance of a declared record. */
export type RecordValue<N extends string, F extends FieldSpec> = Data<F> & RecordMethods<N, F>;

/** The type side of a declared record: its reader, constructor and defaults. */
export interface RecordType<N extends string, F extends FieldSpec> extends RecordClass<RecordValue<N, F>> {
  readonly typeName: N;
  /** Field names in declaration order. */
  readonly fieldNames: readonly (keyof F & string)[];
  /** Field name to JSON key. */
  readonly jsonKeys: Readonly<Record<keyof F & string, string>>;
  /** Strict reader: a missing or null key takes its default, a missing required key or a wrong type throws JsonReadError. */
  fromJson(json: unknown): RecordValue<N, F>;
  /** A record from field values; fields left out take their defaults. */
  create(values: CreateArgsOf<F>): RecordValue<N, F>;
  /** The record with every field at its default (throws when a field is required). */
  readonly defaults: RecordValue<N, F>;
}

/** The instance type of a declared record: `type Profile = RecordOf<typeof Profile>`. */
export type RecordOf<T> = T extends WrittenRecordType<infer N, infer F> ? RecordValue<N, F> : never;

export interface RecordOptions {
  /** JSON keys of fields without `.key(...)`: the field name (default) or its kebab-case form. */
  readonly keys?: 'name' | 'kebab';
  /** False for a record that is only ever written: its type has no JSON reader and no defaults. */
  readonly readable?: boolean;
}

/** The type side of a record that is only ever written. */
export type WrittenRecordType<N extends string, F extends FieldSpec> = Omit<RecordType<N, F>, 'fromJson' | 'defaults'>;

const meta = Symbol('record');
/** Compiles the type's codecs. */
const codecsOf = Symbol('codecs');
/** Uses of a record's codecs served by the loops before they are compiled. */
const usesBeforeCompiling = 8;

interface Meta {
  readonly typeName: string;
  readonly infos: readonly FieldInfo[];
  readonly byName: ReadonlyMap<string, FieldInfo>;
  readonly typeHash: number;
  readonly codecs: Codecs;
  build(values: (name: string) => unknown): RecordBase;
}

type Fields = { [name: string]: unknown };

/** The shared methods of every record; the fields live on the instances. */
abstract class RecordBase {
  declare readonly [meta]: Meta;

  toJson(): JsonObject {
    return this[meta].codecs.write(this as unknown as Fields);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }

  copyWith(patch: object): RecordBase {
    const m = this[meta];
    const changes = patch as Fields;
    for (const name of Object.keys(changes)) {
      if (!m.byName.has(name)) throw new TypeError(`${m.typeName} has no field ${name}`);
    }
    return m.build((name) => {
      const current = (this as unknown as Fields)[name];
      const change = changes[name];
      if (change === undefined || !Object.hasOwn(changes, name)) return current;
      const info = m.byName.get(name)!;
      if (change === null && !info.kind.nullable) throw new TypeError(`${m.typeName}.${name} cannot be absent`);
      return info.kind.patch ? info.kind.patch(current, change) : info.kind.adopt(change);
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    return this[meta].codecs.equals(this as unknown as Fields, other as Fields);
  }

  get hashCode(): number {
    const m = this[meta];
    let h = m.typeHash;
    for (const info of m.infos) h = combineHash(h, info.kind.hash((this as unknown as Fields)[info.name]));
    return h;
  }

  toString(): string {
    const m = this[meta];
    const parts = m.infos.map((info) => `${info.name}: ${info.masked ? '***' : info.kind.show((this as unknown as Fields)[info.name])}`);
    return `${m.typeName}(${parts.join(', ')})`;
  }
}

const reservedNames = new Set(['toJson', 'toJSON', 'copyWith', 'equals', 'hashCode', 'toString', 'constructor', '__proto__']);

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * Declares a record type once, as data: the fields with their kinds, defaults and JSON keys.
 *
 *   export const SubscriptionInfo = record('SubscriptionInfo', {
 *     upload: f.int(0),
 *     expire: f.int(0),
 *   });
 *   export type SubscriptionInfo = RecordOf<typeof SubscriptionInfo>;
 */
export function record<const N extends string, const F extends FieldSpec>(typeName: N, fields: F, options: RecordOptions & { readonly readable: false }): WrittenRecordType<N, F>;
export function record<const N extends string, const F extends FieldSpec>(typeName: N, fields: F, options?: RecordOptions): RecordType<N, F>;
export function record<const N extends string, const F extends FieldSpec>(typeName: N, fields: F, options: RecordOptions = {}): RecordType<N, F> | WrittenRecordType<N, F> {
  const infos: FieldInfo[] = Object.entries(fields).map(([name, field]) => {
    if (reservedNames.has(name)) throw new TypeError(`${typeName} cannot have a field named ${name}`);
    if (field.options.withoutJson === true && !field.options.hasDefault) throw new TypeError(`${typeName}.${name} is left out of the JSON and needs a default`);
    return {
      name,
      key: field.options.key ?? (options.keys === 'kebab' ? kebab(name) : name),
      kind: field.kind,
      required: !field.options.hasDefault,
      defaultValue: field.options.defaultValue,
      masked: field.options.masked,
      inJson: field.options.withoutJson !== true,
      written: field.options.withoutJson === true ? 'never' : (field.options.written ?? 'always'),
    };
  });
  const byName = new Map(infos.map((info) => [info.name, info]));

  const Type = { [typeName]: class extends RecordBase {} }[typeName]!;
  // Compiling the codecs costs far more than a use of the loops, and most records are used a few
  // times, if at all: the loops serve the first uses and a record still in use is compiled then.
  let compiled: Codecs | undefined;
  let interpreted: Codecs | undefined;
  let uses = 0;
  const blank = () => new (Type as new () => RecordBase)() as unknown as Fields;
  const compile = (): Codecs => (compiled ??= compiledCodecs(typeName, infos, Type.prototype) ?? interpretedCodecs(typeName, infos, blank));
  const codecs = (): Codecs => compiled ?? (++uses > usesBeforeCompiling ? compile() : (interpreted ??= interpretedCodecs(typeName, infos, blank)));
  // Each type's own writer: the shared one would look the codecs up through the prototype on every call.
  Object.defineProperty(Type.prototype, 'toJson', {
    value: function toJson(this: Fields): JsonObject {
      return codecs().write(this);
    },
  });
  Object.defineProperty(Type.prototype, meta, {
    value: {
      typeName,
      infos,
      byName,
      typeHash: hashText(typeName),
      get codecs() {
        return codecs();
      },
      build: (values: (name: string) => unknown) => codecs().assemble(values) as unknown as RecordBase,
    } satisfies Meta,
  });

  const fromJson = (json: unknown): RecordBase => {
    if (!isJsonObject(json)) {
      throw new JsonReadError(`a ${typeName} object`, json).within(typeName);
    }
    return codecs().read(json) as unknown as RecordBase;
  };

  let defaults: RecordBase | undefined;
  const create = (values: Fields): RecordBase => codecs().create(values) as unknown as RecordBase;
  const type = {
    typeName,
    fieldNames: Object.freeze(infos.map((info) => info.name)),
    jsonKeys: Object.freeze(Object.fromEntries(infos.map((info) => [info.name, info.key]))),
    fromJson,
    create(values: Fields) {
      for (const name of Object.keys(values)) if (!byName.has(name)) throw new TypeError(`${typeName} has no field ${name}`);
      return create(values);
    },
    get defaults() {
      defaults ??= create({});
      return defaults;
    },
    is: (value: unknown) => value instanceof Type,
  };
  Object.defineProperty(type, codecsOf, { value: compile });
  if (options.readable === false) {
    const { fromJson: _fromJson, ...written } = Object.getOwnPropertyDescriptors(type);
    delete (written as { defaults?: unknown }).defaults;
    return Object.defineProperties({}, written) as unknown as WrittenRecordType<N, F>;
  }
  // A module adds its static operations with extendRecord.
  return type as unknown as RecordType<N, F>;
}

/**
 * Compiles the record's codecs now rather than after its first uses, so that a fault in the
 * generated code, or a page that forbids compiling code, shows at once.
 */
export function compileCodecs(type: object): void {
  const compile = (type as { readonly [codecsOf]?: () => Codecs })[codecsOf];
  if (compile === undefined) throw new TypeError('compileCodecs needs a declared record type');
  compile();
}

/**
 * The record type with the module's own static members (constructors, parsers, tolerant
 * readers). The record's members stay reachable through it, getters such as `defaults` stay
 * lazy, and a member of the same name (a reader that rewrites legacy keys first) takes the
 * place of the record's own, which the module still reaches through the plain record type.
 *
 *   const ProfileRecord = record('Profile', { ... });
 *   export type Profile = RecordOf<typeof ProfileRecord>;
 *   export const Profile = extendRecord(ProfileRecord, { normal(): Profile { ... } });
 */
export function extendRecord<T extends object, const M extends object>(type: T, members: M): Readonly<Omit<T, keyof M> & M> {
  return Object.freeze(Object.create(type, Object.getOwnPropertyDescriptors(members)) as Omit<T, keyof M> & M);
}
