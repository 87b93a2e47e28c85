/**
 * Override maps: a section record cut down to its chosen keys, in the core's
 * key names, and the merges that lay such a map over a profile's section.
 */

/** A JSON object as the core's configuration holds it. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map) && !(value instanceof Set);
}

/** Sets an entry as an own property, also one named "__proto__", which plain assignment would turn into a prototype. */
function putEntry(map: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Texts, lists and maps without content; false, 0 and null are values. */
function isEmptyValue(value: unknown): boolean {
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (isJsonMap(value)) {
    for (const _ in value) return false;
    return true;
  }
  return false;
}

/**
 * The chosen keys of a section's JSON, in the members' order (never the set's),
 * the keys of one sub-section gathered in one nested map. `keyOf` gives a
 * member's core key text, dotted ("fallback-filter.geoip") for a sub-section.
 */
export function _overrideJson<M>(
  keys: ReadonlySet<M>,
  members: readonly M[],
  keyOf: (member: M) => string,
  json: JsonMap,
  keepEmpty: ReadonlySet<M> = new Set(),
): JsonMap {
  const result: JsonMap = {};
  for (const member of members) {
    if (!keys.has(member)) continue;
    const text = keyOf(member);
    const dot = text.indexOf('.');
    const section = dot < 0 ? undefined : text.slice(0, dot);
    const field = dot < 0 ? text : text.slice(dot + 1);
    let source = json;
    if (section !== undefined) {
      const nested = json[section];
      if (!isJsonMap(nested)) throw new TypeError(`Override key ${text} needs the section ${section} as a map, got ${String(nested)}`);
      source = nested;
    }
    const value = Object.hasOwn(source, field) ? (source[field] ?? null) : null;
    if (!keepEmpty.has(member) && isEmptyValue(value)) continue;
    if (section === undefined) result[field] = value;
    else ((result[section] ??= {}) as JsonMap)[field] = value;
  }
  return result;
}

const policySeparators = /[, ;]+/;

/** Policy values naming several servers become lists of them; one server stays a text. */
export function _splitPolicyServers(policy: Readonly<Record<string, string>>): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(policy)) {
    const servers = value.split(policySeparators).filter((piece) => piece.length > 0);
    putEntry(result, key, servers.length >= 2 ? servers : value);
  }
  return result;
}

/** The DNS override laid over the profile's DNS section; only "fallback-filter" merges one level deep. */
export function mergeDnsOverride(base: Readonly<JsonMap>, override: Readonly<JsonMap>): JsonMap {
  const result: JsonMap = { ...base };
  for (const [key, value] of Object.entries(override)) {
    const current = result[key];
    putEntry(result, key, key === 'fallback-filter' && isJsonMap(current) && isJsonMap(value) ? { ...current, ...value } : value);
  }
  return result;
}

/** The protocol entries of a sniffer section, also from its legacy "sniffing" list. */
export function _rawSniff(section: Readonly<JsonMap>): JsonMap {
  const sniff = section['sniff'];
  if (isJsonMap(sniff) && !isEmptyValue(sniff)) return sniff;
  const legacy = section['sniffing'];
  if (!Array.isArray(legacy)) return {};
  const ports = section['port-whitelist'];
  const result: JsonMap = {};
  for (const protocol of legacy) putEntry(result, String(protocol).toUpperCase(), Array.isArray(ports) ? { ports } : {});
  return result;
}

/**
 * The sniffer override laid over the profile's sniffer section. A protocol the
 * override names replaces the base's entry whatever its case; the base's other
 * protocols stay, also those of a legacy "sniffing" list.
 */
export function mergeSnifferOverride(base: Readonly<JsonMap>, override: Readonly<JsonMap>): JsonMap {
  const result: JsonMap = { ...base };
  for (const [key, value] of Object.entries(override)) {
    if (key !== 'sniff' || !isJsonMap(value)) {
      putEntry(result, key, value);
      continue;
    }
    const named = new Set(Object.keys(value).map((name) => name.toUpperCase()));
    const sniff: JsonMap = {};
    for (const [name, entry] of Object.entries(_rawSniff(base))) {
      if (!named.has(name.toUpperCase())) putEntry(sniff, name, entry);
    }
    result[key] = { ...sniff, ...value };
  }
  return result;
}
