import { describe, expect, it } from 'vitest';
import { ApiException, AuthException, ConfigException, NetworkException } from '../exceptions/rirevi_exceptions.js';
import { HttpClientError, RequestOptions, type ClientResponse, type HttpClientErrorKind } from './http_client.js';
import { ApiResponse, errorBodyMessage, normalizeResponse, toPanelError } from './reply_envelope.js';

describe('reply normalisation', () => {
  it.each<[string, unknown, unknown]>([
    ['status success with data', { status: 'success', message: 'M', data: [1] }, { success: true, status: 'success', message: 'M', data: [1] }],
    ['bare data', { data: { x: 1 } }, { success: true, data: { x: 1 } }],
    ['failed status with null data', { status: 'fail', data: null }, { success: false, status: 'fail', data: null }],
    ['own success wins, in first place', { data: 1, success: false }, { success: false, data: 1 }],
    ['status without data', { status: 'fail', message: 'M' }, { success: false, status: 'fail', message: 'M', data: null, total: null }],
    ['success alone stays', { success: false, message: 'x' }, { success: false, message: 'x' }],
    ['a list', [1, 2], { success: true, data: [1, 2], rireviNoEnvelope: true }],
    ['a text is no success', 'hello', { success: false, data: null, rireviNotJson: true }],
    ['an error page is no success', '<html><head><title>502 Bad Gateway</title></head></html>', { success: false, data: null, rireviNotJson: true }],
    ['none', null, { success: true, data: null, rireviEmpty: true }],
    ['an empty text', '', { success: true, data: '', rireviEmpty: true }],
    ['an object without the keys', { a: 1 }, { success: true, data: { a: 1 }, rireviNoEnvelope: true }],
  ])('%s', (_name, body, expected) => {
    const normalized = normalizeResponse(body);
    expect(normalized).toEqual(expected);
    expect(Object.keys(normalized)[0]).toBe('success');
  });

  it('keeps the body keys in their order after "success"', () => {
    expect(Object.keys(normalizeResponse({ total: 3, data: [], message: 'm' }))).toEqual(['success', 'total', 'data', 'message']);
  });
});

describe('typed reply', () => {
  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    ['success flag', { success: true, data: 2 }, true, 4],
    ['null success counts as false', { success: null, data: 2 }, false, 4],
    ['status instead of success', { status: 'success', data: 1 }, true, 2],
    ['neither', { data: 1 }, false, 2],
    ['null data skips the converter', { success: true, data: null }, true, null],
  ])('%s', (_name, envelope, success, data) => {
    const reply = ApiResponse.fromJson(envelope, (d) => Number(d) * 2);
    expect(reply.success).toBe(success);
    expect(reply.data).toBe(data);
  });

  it.each([
    [{ success: 'yes' }],
    [{ success: true, message: 3 }],
    [{ success: true, code: 'E1' }],
  ])('refuses a mistyped field in %j', (envelope) => {
    expect(() => ApiResponse.fromJson(envelope, (d) => d)).toThrow(TypeError);
  });
});

describe('error body message', () => {
  it.each<[string, unknown, string]>([
    ['message', { message: 'Bad code' }, 'Bad code'],
    ['empty message falls to error text', { message: '', error: 'oops' }, 'oops'],
    ['error map', { error: { field: 'x' } }, '{"field":"x"}'],
    ['error number', { error: 5 }, '请求失败 (状态码: 422)'],
    ['text data', { data: 'quota' }, 'quota'],
    ['nothing usable', { data: 1 }, '请求失败 (状态码: 422)'],
    ['plain text body', 'Gateway down', '请求失败 (状态码: 422)'],
    ['an HTML page', '<html><body><h1>502 Bad Gateway</h1></body></html>', '请求失败 (状态码: 422)'],
    ['malformed JSON', '{"message": "cut', '请求失败 (状态码: 422)'],
    ['empty body', '', '请求失败 (状态码: 422)'],
  ])('%s', (_name, body, expected) => {
    expect(errorBodyMessage(body, 422)).toBe(expected);
  });
});

describe('error conversion', () => {
  const request = new RequestOptions({ method: 'GET', path: '/api/v1/user/info', baseUrl: 'https://p.example' });
  const reply = (status: number): ClientResponse => ({ request, status, statusText: '', headers: [], data: '' });
  const clientError = (kind: HttpClientErrorKind, message: string, status?: number, cause?: unknown): HttpClientError =>
    new HttpClientError(kind, request, message, status === undefined ? undefined : reply(status), cause);

  it.each<[string, unknown, new (...args: never[]) => Error, string, number | undefined]>([
    ['422 with a message', clientError('badResponse', 'M', 422), ApiException, 'M', 422],
    ['500 with the fallback', clientError('badResponse', '请求失败 (状态码: 500)', 500), NetworkException, '请求失败 (状态码: 500)', undefined],
    ['401', clientError('badResponse', 'who?', 401), AuthException, 'who?', undefined],
    ['a time-out without reply', clientError('connectionTimeout', '', undefined, new Error('timed out after 30 s')), NetworkException, 'timed out after 30 s', undefined],
    ['no reply and no cause', clientError('connectionError', ''), NetworkException, 'connectionError', undefined],
    ['a reply with no message', clientError('badResponse', '', 404), ApiException, '请求失败', 404],
    ['anything else', new TypeError('not an object'), ApiException, 'TypeError: not an object', undefined],
  ])('%s', (_name, error, type, message, status) => {
    const converted = toPanelError(error);
    expect(converted).toBeInstanceOf(type);
    expect(converted.message).toBe(message);
    expect(converted.statusCode).toBe(status);
  });

  it.each<[string, HttpClientError, boolean]>([
    ['a closed connection', clientError('connectionError', '', undefined, new Error('other side closed')), true],
    ['a time-out', clientError('receiveTimeout', 'late'), true],
    ['a reply', clientError('badResponse', '请求失败 (状态码: 502)', 502), false],
  ])('marks %s as one without a reply or not', (_name, error, withoutReply) => {
    const converted = toPanelError(error);
    expect(converted).toBeInstanceOf(NetworkException);
    expect((converted as NetworkException).withoutReply).toBe(withoutReply);
  });

  it('passes an SDK error unchanged', () => {
    const error = new ConfigException('Base URL cannot be empty');
    expect(toPanelError(error)).toBe(error);
  });

  it.each([
    [new ApiException('M', 422), 'RIreviException(422): M'],
    [new NetworkException('down'), 'RIreviException: down'],
  ])('reads %s as its text form', (error, text) => {
    expect(error.toString()).toBe(text);
  });
});
