/*
 * Feeds made-up platform errors to the two HTTP clients' failure mappers and compares the names
 * they give the same code. The first table runs both mappers on one error; the second checks
 * transportFailureOf, the step beneath httpFailureOf, by itself.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../platform/errors.js';
import { asClientError, RequestOptions } from '../rirevi/sdk/core/http/http_client.js';
import { httpFailureOf, TransportError, transportFailureOf } from './http_failure.js';

/**
 * Without a cause the details stay undefined, which makes transportFailureOf fall back to the
 * message.
 */
const transportError = (code: string, cause?: string) => new PlatformError(code, 'GET https://sub.example failed: the reason', cause === undefined ? undefined : { kind: code, cause });

describe('one reading of the transport for both clients', () => {
  // The page and the panel name the same failures differently; both must keep their names.
  it.each<[code: string, page: string, panel: string, transportCause?: string]>([
    ['http.connectTimeout', 'connectTimeout', 'connectionTimeout'],
    ['http.sendTimeout', 'sendTimeout', 'sendTimeout'],
    ['http.receiveTimeout', 'receiveTimeout', 'receiveTimeout'],
    ['http.cancelled', 'cancelled', 'cancel'],
    ['http.badCertificate', 'badCertificate', 'badCertificate'],
    ['http.connectionError', 'connectionError', 'connectionError', 'socket'],
    ['http.badResponse', 'connectionError', 'unknown', 'protocol'],
    ['http.tooLarge', 'tooLarge', 'unknown'],
    ['host_gone', 'unknown', 'unknown'],
    ['http.somethingNew', 'unknown', 'unknown'],
  ])('%s', (code, page, panel, transportCause) => {
    // This text matches no pattern in connectionCauses, so http.connectionError ends at the
    // default kind, socket; wording with ETIMEDOUT would give timeout instead.
    const error = transportError(code, 'connect ECONNREFUSED 127.0.0.1:1');
    const pageFailure = httpFailureOf(error, 'https://sub.example/x');
    const panelFailure = asClientError(error, new RequestOptions({ method: 'GET', path: 'https://sub.example/x' }));
    expect([pageFailure.type, panelFailure.kind]).toEqual([page, panel]);
    // Only connectionError and badResponse wrap their cause in a TransportError; the other codes
    // keep the platform error itself as cause, hence undefined in their rows.
    expect(pageFailure.cause instanceof TransportError ? pageFailure.cause.kind : undefined).toBe(transportCause);
    expect([pageFailure.message, panelFailure.message]).toEqual([error.message, error.message]);
  });

  // The toString row guards the Object.hasOwn check: a bare lookup in transportKinds would find
  // the inherited function and return it as a kind.
  it.each<[string, unknown, ReturnType<typeof transportFailureOf>]>([
    ['the cause the transport gave', transportError('http.connectionError', 'getaddrinfo ENOTFOUND sub.example'), { kind: 'connectionError', cause: 'getaddrinfo ENOTFOUND sub.example' }],
    ['the message without a cause', transportError('http.receiveTimeout'), { kind: 'receiveTimeout', cause: 'GET https://sub.example failed: the reason' }],
    ['no failure for a plain error', new Error('http.cancelled'), undefined],
    ['no failure for a code inherited from objects', transportError('toString'), undefined],
  ])('reads %s', (_name, error, expected) => {
    expect(transportFailureOf(error)).toEqual(expected);
  });
});
