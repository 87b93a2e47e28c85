import { ApiException, AuthException, NetworkException, RIreviException } from '../exceptions/rirevi_exceptions.js';
import { HttpClientError } from './http_client.js';
import { describeError } from '../../../../../toolkit/errors/index.js';

export type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);

const has = (object: JsonObject, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/**
 * Every successful panel reply becomes one envelope that always carries "success"; `status`,
 * when given, is the reply's HTTP status, kept for the message of a write it does not satisfy.
 */
export function normalizeResponse(body: unknown, status?: number): JsonObject {
  const envelope = envelopeOf(body);
  if (status !== undefined) envelope[replyStatus] = status;
  return envelope;
}

function envelopeOf(body: unknown): JsonObject {
  if (isJsonObject(body)) {
    if (has(body, 'data')) {
      const status = body.status;
      // A "success" of the body's own keeps the first position and overrides the computed one.
      return { success: status === undefined || status === null ? true : status === 'success', ...body };
    }
    if (has(body, 'status')) {
      return {
        success: body.status === 'success',
        status: body.status ?? null,
        message: body.message ?? null,
        data: body.data ?? null,
        total: body.total ?? null,
      };
    }
    if (has(body, 'success')) return { ...body };
    return { success: true, data: body, [noEnvelope]: true };
  }
  // A page in place of the panel's JSON (a portal, a CDN or firewall page) is no success.
  if (typeof body === 'string' && body !== '') return { success: false, data: null, [notPanelJson]: true };
  if (body === '' || body === null || body === undefined) return { success: true, data: body ?? null, [emptyBody]: true };
  return { success: true, data: body, [noEnvelope]: true };
}

/** Marks the envelope of a reply whose body was not the panel's JSON. */
export const notPanelJson = 'rireviNotJson';

/** Whether the envelope stands for a body that was not the panel's JSON. */
export const isNotPanelJson = (envelope: JsonObject): boolean => envelope[notPanelJson] === true;

/** Marks the envelope of a reply without a body (an empty 200, a 204). */
export const emptyBody = 'rireviEmpty';

/** Marks the envelope of a body that had none of the envelope's keys: a list, or an object without "data", "status" and "success". */
export const noEnvelope = 'rireviNoEnvelope';

/** The HTTP status of the reply the envelope was made from. */
export const replyStatus = 'rireviStatus';

/** What a person is shown for a reply whose own text is of no use to them. */
export const statusFallback = (status: number): string => `请求失败 (状态码: ${status})`;

/** The panel's texts of a 403 that means the login has ended. */
export const expiredLoginMessages: ReadonlySet<string> = new Set(['未登录或登陆已过期', '未登录或登录已过期']);

/** A failure that says the login has ended: a 401, or the panel's expired-login 403. */
export const isLoginEnded = (error: unknown): boolean =>
  error instanceof AuthException || (error instanceof ApiException && error.statusCode === 403 && expiredLoginMessages.has(error.message));

/** A typed reply: the envelope's flag and its "data" read by the caller's converter. */
export class ApiResponse<T> {
  constructor(
    readonly success: boolean,
    readonly data: T | null,
  ) {}

  static fromJson<T>(envelope: JsonObject, convert: (data: unknown) => T): ApiResponse<T> {
    let success: boolean;
    if (has(envelope, 'success')) {
      const flag = envelope.success;
      if (flag === null || flag === undefined) success = false;
      else if (typeof flag === 'boolean') success = flag;
      else throw new TypeError(`"success" must be a boolean, got ${JSON.stringify(flag)}`);
    } else success = has(envelope, 'status') && envelope.status === 'success';
    const message = envelope.message;
    if (message !== undefined && message !== null && typeof message !== 'string')
      throw new TypeError(`"message" must be text, got ${JSON.stringify(message)}`);
    const code = envelope.code;
    if (code !== undefined && code !== null && !Number.isInteger(code)) throw new TypeError(`"code" must be an integer, got ${JSON.stringify(code)}`);
    const data = envelope.data;
    return new ApiResponse(success, data === null || data === undefined ? null : convert(data));
  }
}

/** A stable text form of a map used as a message. */
const mapText = (value: JsonObject): string => JSON.stringify(value);

const textForm = (value: unknown): string => (typeof value === 'string' ? value : isJsonObject(value) || Array.isArray(value) ? JSON.stringify(value) : String(value));

/** The readable message of an error body (already decrypted), with the status fallback. */
export function errorBodyMessage(decrypted: unknown, status: number): string {
  const fallback = statusFallback(status);
  if (isJsonObject(decrypted)) {
    const message = decrypted.message;
    if (message !== undefined && message !== null && textForm(message) !== '') return textForm(message);
    const error = decrypted.error;
    if (error !== undefined && error !== null && textForm(error) !== '') {
      if (typeof error === 'string') return error;
      if (isJsonObject(error)) return mapText(error);
      return fallback;
    }
    if (typeof decrypted.data === 'string') return decrypted.data;
    return fallback;
  }
  // A text body is an error page's markup or a parser's leftover, never a message for a person.
  return fallback;
}

/** Turns whatever a panel call caught into the SDK error the caller gets. */
export function toPanelError(error: unknown): RIreviException {
  if (error instanceof RIreviException) return error;
  if (error instanceof HttpClientError) {
    const causeText = error.cause === undefined || error.cause === null ? '' : describeError(error.cause);
    if (error.response === undefined) {
      return new NetworkException(causeText || error.message || error.kind, true);
    }
    const status = error.response.status;
    const message = error.message || causeText || '请求失败';
    if (status === 401) return new AuthException(message);
    if (status >= 400 && status <= 499) return new ApiException(message, status);
    return new NetworkException(message);
  }
  return new ApiException(describeError(error, { withKind: true }));
}
