/*
 * Defines the messages exchanged with the core and turns its answers into typed values or
 * exceptions. Incoming JSON goes through `fromJson`, where a wrong shape surfaces as a
 * `TypeError`; a reply then goes through `unwrap`, which raises the core's own error or hands the
 * result to a check such as those in `expectJson`. The remaining functions class failures: how
 * loudly to log them, and whether a program launch was blocked by policy.
 */
import { enumeration } from '../../toolkit/records/index.js';
import type { Json, MemberOf } from '../../toolkit/records/index.js';
import { isJsonObject } from '../../toolkit/records/index.js';
import { TimeoutError } from '../common/future.js';
import { LogLevel } from '../enum/core_enums.js';
import { CoreMethodException } from './method_exception.js';
import { describeValue } from '../../toolkit/errors/index.js';
import { coreMethodNames } from '../../platform/core_methods.js';

export { CoreMethodException } from './method_exception.js';

/** The core's methods; the wire name is the member name. */
export const CoreMethod = enumeration('CoreMethod', coreMethodNames);
export type CoreMethod = MemberOf<typeof CoreMethod>;

function objectOf(json: unknown, what: string): { readonly [key: string]: Json } {
  if (!isJsonObject(json)) throw new TypeError(`A ${what} must be a JSON object, not ${describeValue(json)}`);
  return json;
}

/**
 * Absent and null are the same here, both giving null. A value of another type throws, so an `id`
 * of 7 is refused rather than turned into "7".
 */
function optionalText(json: { readonly [key: string]: Json }, key: string, what: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`The "${key}" of a ${what} must be a text, not ${describeValue(value)}`);
  return value;
}

/**
 * Absent and null are refused; an empty text passes.
 */
function requiredText(json: { readonly [key: string]: Json }, key: string, what: string): string {
  const value = optionalText(json, key, what);
  if (value === null) throw new TypeError(`A ${what} needs a text "${key}"`);
  return value;
}

/** One request to the core. */
export class CoreMethodCall {
  constructor(
    readonly method: CoreMethod,
    readonly args: Json = null,
    readonly id: string | null = null,
  ) {}

  static fromJson(json: unknown): CoreMethodCall {
    const object = objectOf(json, 'core method call');
    const id = optionalText(object, 'id', 'core method call');
    const name = object['method'];
    if (typeof name !== 'string') throw new TypeError(`A core method call needs a text "method", not ${describeValue(name)}`);
    // A name outside the enumeration makes `byWire` throw, so no call is built for it. Missing
    // `arguments` become null.
    return new CoreMethodCall(CoreMethod.byWire(name), object['arguments'] ?? null, id);
  }

  toJson(): { [key: string]: Json } {
    // `id` is left out when null, while `arguments` is written even when null: a bare call gives
    // `{ method: 'getProxies', arguments: null }`.
    return { ...(this.id === null ? {} : { id: this.id }), method: this.method.wire, arguments: this.args };
  }
}

/** The error inside a reply. */
export class CoreMethodError {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly details: Json = null,
  ) {}

  static fromJson(json: unknown): CoreMethodError {
    const object = objectOf(json, 'core method error');
    return new CoreMethodError(requiredText(object, 'code', 'core method error'), requiredText(object, 'message', 'core method error'), object['details'] ?? null);
  }

  toJson(): { [key: string]: Json } {
    return { code: this.code, message: this.message, details: this.details };
  }
}

/** One reply of the core; its id plays no part in matching (each channel call gets its own reply). */
export class CoreMethodResponse {
  constructor(
    readonly result: Json = null,
    readonly error: CoreMethodError | null = null,
    readonly id: string | null = null,
  ) {}

  static fromJson(json: unknown): CoreMethodResponse {
    const object = objectOf(json, 'core method response');
    const id = optionalText(object, 'id', 'core method response');
    const error = object['error'];
    // An `error` that is not an object counts as none, but one that is an object must carry a text
    // `code` and `message`, or reading the whole reply throws.
    return new CoreMethodResponse(object['result'] ?? null, isJsonObject(error) ? CoreMethodError.fromJson(error) : null, id);
  }

  toJson(): { [key: string]: Json } {
    return { ...(this.id === null ? {} : { id: this.id }), result: this.result, ...(this.error === null ? {} : { error: this.error.toJson() }) };
  }

  /** The result, checked by `expect` (which throws a TypeError for another type); a reply error is raised. */
  unwrap<T>(expect: (value: Json) => T): T | null {
    // Checked first, so an error wins over a result sent along with it.
    if (this.error !== null) throw new CoreMethodException(this.error.code, this.error.message, this.error.details ?? undefined);
    // A null result skips `expect`, so callers must handle null even where they ask for a boolean;
    // `false` and 0 still go through the check.
    return this.result === null ? null : expect(this.result);
  }
}

/** Checks of result types, for `unwrap`. */
export const expectJson = {
  any: (value: Json): Json => value,
  text: (value: Json): string => {
    if (typeof value !== 'string') throw new TypeError(`Expected a text from the core, not ${describeValue(value)}`);
    return value;
  },
  bool: (value: Json): boolean => {
    if (typeof value !== 'boolean') throw new TypeError(`Expected a boolean from the core, not ${describeValue(value)}`);
    return value;
  },
  int: (value: Json): number => {
    // An integer that arrives as a bigint is narrowed to a plain number, which is exact up to
    // 2^53.
    if (typeof value === 'bigint') return Number(value);
    // 3 and 3.0 are the same number and pass; 3.5 and the text "3" throw.
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Expected an integer from the core, not ${describeValue(value)}`);
    return value;
  },
  list: (value: Json): readonly Json[] => {
    if (!Array.isArray(value)) throw new TypeError(`Expected a list from the core, not ${describeValue(value)}`);
    return value;
  },
  object: (value: Json): { readonly [key: string]: Json } => objectOf(value, 'core answer'),
};

/** Unreachable or slow cores are logged quietly, so they do not flood the log with warnings. */
export function coreFailureLogLevel(error: unknown): LogLevel {
  if (error instanceof TimeoutError) return LogLevel.debug;
  if (error instanceof CoreMethodException && error.isCoreUnavailable) return LogLevel.debug;
  return LogLevel.warning;
}

/** A failed start of a program, as the platform reports it. */
export class ProcessStartError extends Error {
  override readonly name = 'ProcessStartError';
  constructor(
    message: string,
    readonly errorCode: number,
  ) {
    super(message);
  }
}

/** The operating-system code of a failed program start, or null. */
export function launchOsError(error: unknown): number | null {
  // Code 0 is treated as no code, so it gives null just as an error of another class does.
  return error instanceof ProcessStartError && error.errorCode !== 0 ? error.errorCode : null;
}

const policyBlockCodes = new Set([225, 577, 1260]);

/** Whether an application-control or signing policy refused to run the program. */
export function isPolicyBlockedLaunch(error: unknown): boolean {
  // 577 is in the set and gives true, 5 is not and gives false, and 0 has already become null and
  // gives false as well.
  const code = launchOsError(error);
  return code !== null && policyBlockCodes.has(code);
}
