import { extendRecord, f, isJsonObject, jsonEquals, jsonHash, record, showJson } from '../../../toolkit/records/index.js';
import type { Codec, Json, JsonObject, RecordOf } from '../../../toolkit/records/index.js';
import { ProxyField, ProxyFieldKind } from './proxy_field.js';
import { choicesFor, offerRuleOf, pluginReadsKey, proxyTypeSpec, typeDefaultsOf } from './proxy_types.js';

/** A copy that nothing can change, so the record's map stays what it was made with. */
function frozen(value: Json): Json {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return Object.freeze((value as readonly Json[]).map(frozen));
  return objectOf(Object.entries(value as JsonObject).map(([key, item]) => [key, frozen(item)]));
}

/** A frozen object of these entries, in this order; "__proto__" stays an ordinary key. */
function objectOf(entries: readonly (readonly [string, Json])[]): JsonObject {
  const out: { [key: string]: Json } = {};
  for (const [key, value] of entries) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  return Object.freeze(out);
}

/** The value at a key path, keys matched with `_keyIn`; absent as soon as a step is not a map. */
function valueAt(definition: JsonObject, path: readonly string[]): Json | null {
  let current: Json = definition;
  for (const key of path) {
    if (!isJsonObject(current)) return null;
    const found = _keyIn(current, key);
    if (found === null) return null;
    current = current[found] ?? null;
  }
  return current;
}

// "obfs" holds a secret only for hysteria; elsewhere it is a choice.
const secretFields = ProxyField.members.filter((field) => field.kind === ProxyFieldKind.secret && field !== ProxyField.obfsSecret);

/** The text form hides what the editor hides, so a proxy can be logged without its credentials. */
function showDefinition(definition: JsonObject): string {
  const secrets = definition['type'] === 'hysteria' ? [...secretFields, ProxyField.obfsSecret] : secretFields;
  const shown = secrets.reduce((masked, field) => (valueAt(masked, field.path) === null ? masked : _withPath(masked, field.path, '***')), definition);
  return showJson(shown);
}

const definitionCodec: Codec<JsonObject> = {
  expected: 'a proxy definition object',
  read: (json) => (isJsonObject(json) ? (frozen(json) as JsonObject) : undefined),
  write: (value) => value,
  equals: jsonEquals,
  hash: jsonHash,
  show: showDefinition,
};

const CustomProxyRecord = record('CustomProxy', {
  id: f.id(),
  /** The proxy exactly as the core's proxy list holds it. */
  definition: f.codec(definitionCodec),
  /** Fractional order key. */
  order: f.optional(f.text()),
  /** Optional fields the editor keeps on show while they hold no value. */
  emptyOptions: f.set(f.enumeration(ProxyField).byName(), new Set()),
}, { readable: false });

/** A proxy the user defines inside the app; edited through the fields of its type. */
export type CustomProxy = RecordOf<typeof CustomProxyRecord>;

export const CustomProxy = extendRecord(CustomProxyRecord, {
  create(values: Parameters<typeof CustomProxyRecord.create>[0]): CustomProxy {
    return CustomProxyRecord.create({ ...values, definition: frozen(values.definition) as JsonObject });
  },
});

/** The key of the map that stands for `key`: the same text, else the first equal to it ignoring case. */
export function _keyIn(map: JsonObject, key: string): string | null {
  if (Object.hasOwn(map, key)) return key;
  const lower = key.toLowerCase();
  return Object.keys(map).find((candidate) => candidate.toLowerCase() === lower) ?? null;
}

const isAbsent = (value: Json | undefined): boolean =>
  value === undefined || value === null || value === '' || (isJsonObject(value) && Object.keys(value).length === 0);

/**
 * The map with the value set at the key path: maps are made on the way down, and an
 * absent, empty-text or empty-map value removes the key, and with it every map that
 * becomes empty on the way up.
 */
export function _withPath(map: JsonObject, path: readonly string[], value: Json | undefined): JsonObject {
  const [first, ...rest] = path;
  if (first === undefined) throw new RangeError('A key path needs at least one key');
  const key = _keyIn(map, first) ?? first;
  let next = value;
  if (rest.length > 0) {
    const child = map[key];
    next = _withPath(isJsonObject(child) ? child : {}, rest, value);
  }
  const entries = Object.entries(map).filter(([existing]) => existing !== key);
  if (isAbsent(next)) return objectOf(entries);
  if (!Object.hasOwn(map, key)) return objectOf([...entries, [key, frozen(next!)]]);
  return objectOf(Object.entries(map).map(([existing, item]) => [existing, existing === key ? frozen(next!) : item]));
}

const textOf = (value: Json | undefined): string | null => (value === undefined || value === null ? null : showJson(value));
const integerText = /^[+-]?\d+$/;

function offers(proxy: CustomProxy, field: ProxyField): boolean {
  const rule = offerRuleOf(field);
  const type = CustomProxyExt.type(proxy);
  if (rule.types !== undefined && !rule.types.includes(type)) return false;
  if (rule.exceptTypes?.includes(type)) return false;
  if (rule.whenSet !== undefined && CustomProxyExt.valueOf(proxy, rule.whenSet) === null) return false;
  if (rule.hasChoices !== undefined && CustomProxyExt.choicesOf(proxy, rule.hasChoices).length === 0) return false;
  if (rule.network !== undefined && !usesNetwork(proxy, rule.network)) return false;
  if (rule.pluginReads !== undefined && !pluginReadsKey(textOf(CustomProxyExt.valueOf(proxy, ProxyField.plugin)), rule.pluginReads)) return false;
  return true;
}

/** Whether the proxy's network is this one, and the type offers it. */
function usesNetwork(proxy: CustomProxy, network: string): boolean {
  return textOf(CustomProxyExt.valueOf(proxy, ProxyField.network)) === network && CustomProxyExt.choicesOf(proxy, ProxyField.network).includes(network);
}

const sameTexts = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((text, i) => text === b[i]);

export const CustomProxyExt = {
  /** The definition's "name", "" when absent. */
  name: (proxy: CustomProxy): string => textOf(proxy.definition['name']) ?? '',

  /** The definition's "type", "" when absent. */
  type: (proxy: CustomProxy): string => textOf(proxy.definition['type']) ?? '',

  server: (proxy: CustomProxy): string | null => textOf(proxy.definition['server']),

  /** The definition's "port" as a whole number; absent when it is none ("443.0"). */
  port(proxy: CustomProxy): number | null {
    const value = proxy.definition['port'];
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    const text = textOf(value)?.trim();
    if (text === undefined || !integerText.test(text)) return null;
    const port = Number(text);
    return Number.isSafeInteger(port) ? port : null;
  },

  /** What the search matcher compares a query against: name, type and the server when there is one. */
  searchFields(proxy: CustomProxy): string[] {
    const server = CustomProxyExt.server(proxy);
    return server === null ? [CustomProxyExt.name(proxy), CustomProxyExt.type(proxy)] : [CustomProxyExt.name(proxy), CustomProxyExt.type(proxy), server];
  },

  /** The value at the field's key path, keys matched ignoring case; absent when a step is not a map. */
  valueOf: (proxy: CustomProxy, field: ProxyField): Json | null => valueAt(proxy.definition, field.path),

  /** A top-level entry as texts: each item of a list, a non-empty text alone, otherwise none. */
  stringsOf(proxy: CustomProxy, key: string): string[] {
    const found = _keyIn(proxy.definition, key);
    const value = found === null ? null : proxy.definition[found];
    if (Array.isArray(value)) return (value as readonly Json[]).map((item) => showJson(item));
    return typeof value === 'string' && value !== '' ? [value] : [];
  },

  withValue(proxy: CustomProxy, key: string, value: Json | undefined): CustomProxy {
    return proxy.copyWith({ definition: _withPath(proxy.definition, [key], value) });
  },

  /** Sets the field, then drops the options that the new value no longer offers. */
  withField(proxy: CustomProxy, field: ProxyField, value: Json | undefined): CustomProxy {
    const offeredBefore = CustomProxyExt.options(proxy);
    let definition = _withPath(proxy.definition, field.path, value);
    const offeredAfter = new Set(CustomProxyExt.options(proxy.copyWith({ definition })));
    for (const option of offeredBefore) if (!offeredAfter.has(option)) definition = _withPath(definition, option.path, undefined);
    return proxy.copyWith({ definition });
  },

  /**
   * Switches to another type: values the type does not offer go, and so do choice
   * values the new type's choices lack; then the type's defaults fill empty fields.
   * Keys that no field covers (name, server, port, udp, ...) stay as they are.
   */
  withType(proxy: CustomProxy, type: string): CustomProxy {
    if (type === CustomProxyExt.type(proxy)) return proxy;
    let result = CustomProxyExt.withValue(proxy, 'type', type);
    for (const field of ProxyField.members) {
      const value = CustomProxyExt.valueOf(result, field);
      if (value === null) continue;
      const kept = CustomProxyExt.fields(result).includes(field) || CustomProxyExt.options(result).includes(field);
      const choices = CustomProxyExt.choicesOf(result, field);
      const choiceLost = !sameTexts(CustomProxyExt.choicesOf(proxy, field), choices) && !choices.includes(textOf(value)!);
      if (!kept || choiceLost) result = CustomProxyExt.withField(result, field, undefined);
    }
    for (const [field, value] of typeDefaultsOf(type)) {
      if (CustomProxyExt.valueOf(result, field) === null) result = CustomProxyExt.withField(result, field, value);
    }
    return result;
  },

  /** The type's main fields, in the editor's order. */
  fields: (proxy: CustomProxy): readonly ProxyField[] => proxyTypeSpec(CustomProxyExt.type(proxy)).fields,

  /** Definition keys the editor marks as required for the type. */
  requiredKeys: (proxy: CustomProxy): ReadonlySet<string> => new Set(proxyTypeSpec(CustomProxyExt.type(proxy)).requiredKeys),

  /** Every other field the type offers with the values it holds now, in declaration order. */
  options(proxy: CustomProxy): ProxyField[] {
    const main = CustomProxyExt.fields(proxy);
    return ProxyField.members.filter((field) => !main.includes(field) && offers(proxy, field));
  },

  /** The field's fixed choices for the proxy's type; empty for a free field. */
  choicesOf: (proxy: CustomProxy, field: ProxyField): readonly string[] => choicesFor(field, CustomProxyExt.type(proxy)),
};
