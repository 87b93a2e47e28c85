// Format: pure values and functions; reaches no service.
import { isJsonObject } from '../../toolkit/records/index.js';
import type { Json, JsonObject } from '../../toolkit/records/index.js';
import { LogLevel } from '../enum/core_enums.js';
import { commonPrint, compactError } from './print.js';

/**
 * Readers that survive damaged stored JSON. A value the record's reader cannot live with
 * is dropped (and named in one warning) instead of failing the whole read.
 */

/** Salvage probes running in this thread; each worker has its own copy of this module. */
let probeDepth = 0;

const dropped = Symbol('dropped');
type Salvaged = Json | typeof dropped;
type Test = (candidate: Json) => boolean;

/**
 * Decodes `json` with `decode`; when that throws, drops the values it cannot read, one by
 * one, logs their paths once at warning, and decodes what is left. Throws only when even
 * the salvaged object does not decode.
 */
export function decodeSalvaging<T>(label: string, json: JsonObject, decode: (json: JsonObject) => T): T {
  let firstError: unknown;
  try {
    return decode(json);
  } catch (error) {
    firstError = error;
  }
  const accepts: Test = (candidate) => {
    if (!isJsonObject(candidate)) return false;
    try {
      decode(candidate);
      return true;
    } catch {
      return false;
    }
  };
  const droppedPaths: string[] = [];
  const salvaged = probing(() => salvageEntries(json, accepts, droppedPaths, ''));
  logDiscarded(`Discarded damaged ${label} values ${droppedPaths.join(', ')}: ${compactError(firstError)}`);
  return probing(() => decode(salvaged));
}

/** Runs `decode`; when it throws, logs the loss and returns `fallback()` instead. */
export function decodeOrRestoreDefault<T>(label: string, decode: () => T, fallback: () => T): T {
  try {
    return decode();
  } catch (error) {
    logDiscarded(`Discarded damaged ${label} and restored defaults: ${compactError(error)}`);
    return fallback();
  }
}

function probing<T>(action: () => T): T {
  probeDepth++;
  try {
    return action();
  } finally {
    probeDepth--;
  }
}

/** Only the outermost salvage speaks: readers run inside another one's probes stay silent. */
function logDiscarded(text: string): void {
  if (probeDepth < 1) commonPrint.log(text, { logLevel: LogLevel.warning });
}

function withEntry(object: JsonObject, key: string, value: Json): JsonObject {
  const copy: { [key: string]: Json } = { ...object };
  if (key === '__proto__') Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  else copy[key] = value;
  return copy;
}

function salvageEntries(object: JsonObject, test: Test, droppedPaths: string[], path: string): JsonObject {
  let result: JsonObject = {};
  for (const key of Object.keys(object)) {
    const childPath = path === '' ? key : `${path}.${key}`;
    const kept = result;
    const value = salvage(object[key] as Json, (candidate) => test(withEntry(kept, key, candidate)), droppedPaths, childPath);
    if (value !== dropped) result = withEntry(result, key, value);
  }
  return result;
}

function salvageItems(list: readonly Json[], test: Test, droppedPaths: string[], path: string): Json[] {
  const result: Json[] = [];
  list.forEach((item, index) => {
    const kept = [...result];
    const value = salvage(item, (candidate) => test([...kept, candidate]), droppedPaths, `${path}[${index}]`);
    if (value !== dropped) result.push(value);
  });
  return result;
}

function salvage(value: Json, test: Test, droppedPaths: string[], path: string): Salvaged {
  if (test(value)) return value;
  const local: string[] = [];
  let container: JsonObject | Json[] | undefined;
  if (Array.isArray(value)) container = salvageItems(value as readonly Json[], test, local, path);
  else if (isJsonObject(value)) container = salvageEntries(value, test, local, path);
  const empty = container === undefined || (Array.isArray(container) ? container.length === 0 : Object.keys(container).length === 0);
  if (container === undefined || empty) {
    droppedPaths.push(path);
    return dropped;
  }
  if (test(container)) {
    droppedPaths.push(...local);
    return container;
  }
  droppedPaths.push(path);
  return dropped;
}
