import { ApiException, RIreviException } from '../../../core/exceptions/rirevi_exceptions.js';
import { emptyBody, isJsonObject, noEnvelope, replyStatus, statusFallback, type JsonObject } from '../../../core/http/reply_envelope.js';
import { describeError, describeValue } from '../../../../../../toolkit/errors/index.js';

/**
 * Runs one panel call: SDK errors pass as they are, any other failure (a reply of the wrong
 * shape) becomes an ApiException that starts with the call's prefix.
 */
export async function panelCall<T>(prefix: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof RIreviException) throw error;
    throw new ApiException(`${prefix}${describeError(error)}`);
  }
}

/** The reply's "data", which must be an object. */
export function dataObject(reply: JsonObject): JsonObject {
  const data = reply.data;
  if (!isJsonObject(data)) throw new TypeError(`expected a "data" object, found ${describeValue(data)}`);
  return data;
}

/** A converter that requires a list of objects and reads each with the record's reader. */
export function listOf<T>(read: (json: unknown) => T): (data: unknown) => readonly T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new TypeError(`expected a list, found ${describeValue(data)}`);
    return Object.freeze((data as unknown[]).map((item, index) => {
      if (!isJsonObject(item)) throw new TypeError(`item ${index}: expected an object, found ${describeValue(item)}`);
      return read(item);
    }));
  };
}

/**
 * A write is done only when the panel says so: a reply with its envelope and its success, and,
 * for a write whose "data" is a flag, not `false`. Anything else fails with the panel's message,
 * or the status line when it gave none. Answers the reply that passed.
 */
export function requireSuccess(reply: JsonObject, { flag = false }: { readonly flag?: boolean } = {}): JsonObject {
  if (reply.success === true && !isBare(reply) && !(flag && reply.data === false)) return reply;
  throw refusalOf(reply);
}

/** A reply without the panel's envelope: an empty body, a list, an object without its keys. */
export const isBare = (reply: JsonObject): boolean => reply[emptyBody] === true || reply[noEnvelope] === true;

/** The message the panel put in a reply; null when it gave none. */
function panelMessageOf(reply: JsonObject): string | null {
  const said = isBare(reply) && isJsonObject(reply.data) ? reply.data.message : reply.message;
  return typeof said === 'string' && said.trim() !== '' ? said : null;
}

export const hasPanelMessage = (reply: JsonObject): boolean => panelMessageOf(reply) !== null;

/** The refusal a reply stands for: the panel's message, or the status line when it gave none. */
export function refusalOf(reply: JsonObject): ApiException {
  const said = panelMessageOf(reply);
  if (said !== null) return new ApiException(said);
  const status = reply[replyStatus];
  return new ApiException(typeof status === 'number' ? statusFallback(status) : '请求失败');
}

/** The "data" object of a write that passed; data of another kind is no answer to it, so a refusal. */
export function requireDataObject(reply: JsonObject): JsonObject {
  const data = requireSuccess(reply).data;
  if (!isJsonObject(data)) throw refusalOf(reply);
  return data;
}

/** The reply's "message", which must be text when present. */
export function replyMessage(reply: JsonObject): string | null {
  const message = reply.message;
  if (message === undefined || message === null) return null;
  if (typeof message !== 'string') throw new TypeError(`"message" must be text, found ${describeValue(message)}`);
  return message;
}

/** The paged lists: a list, an object holding "data" (a list or absent), or nothing. */
export function pagedItems(data: unknown): readonly unknown[] {
  if (Array.isArray(data)) return data as unknown[];
  if (isJsonObject(data)) {
    const inner = data.data;
    if (inner === undefined || inner === null) return [];
    if (!Array.isArray(inner)) throw new TypeError(`expected a list under "data", found ${describeValue(inner)}`);
    return inner as unknown[];
  }
  return [];
}
