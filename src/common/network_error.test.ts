/*
 * Checks which English text networkErrorMessage gives for errors of the HTTP client, of WebDAV and
 * of the core, and that it gives undefined for errors that are no request failure. The
 * localizations are loaded once before the tests, then a row's error goes through the function and
 * the result is compared with the whole text. Rows of different origin that expect the same
 * constant show that these failures end in one wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CoreMethodException } from '../core/method_exception.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { DAVException } from './dav_exception.js';
import { HttpClientException, TransportError } from './http_failure.js';
import { networkErrorMessage } from './network_error.js';

/**
 * Set by beforeAll and so readable only inside a test body. The table below is built while the
 * tests are collected, before that load, so its rows hold written-out texts and not calls on l10n.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

/**
 * Written out in full, so a change to the English wording has to be repeated here. Expected for
 * two client time-out types, a 'timeout' transport cause and the core reason 'timeout'.
 */
const timeout = 'The request timed out. Check your network or proxy, then try again';
/**
 * Depends on the cause's message starting with "Failed host lookup", or on the core reason 'dns'.
 */
const hostLookup = "Couldn't resolve the server address. Check that the URL is correct and DNS is working";
/**
 * Also the fallback for a connectionError whose cause is no TransportError and for a DAVException
 * without a status.
 */
const connection = "Couldn't connect to the server. Check your network connection or proxy settings";
const tls = "Secure connection failed. The server's certificate may be invalid, or the connection is being intercepted";

describe('networkErrorMessage', () => {
  // An undefined third item means the error is no network failure, which differs from the
  // unknown-error text. The core rows cover details given as a plain object and as a Map, and a
  // status read from the message: '404 Not Found' counts as 404. The same number under the code
  // 'rule_set_empty' gives undefined, because the code decides first. The reason 'toString' must
  // not match a member that objects inherit, so that row falls back to the message 'x'.
  it.each<[string, unknown, string | undefined]>([
    ['a connect time-out', new HttpClientException('connectTimeout', ''), timeout],
    ['a transform time-out', new HttpClientException('transformTimeout', ''), timeout],
    ['a rejected certificate', new HttpClientException('badCertificate', ''), tls],
    ['a cancelled request', new HttpClientException('cancelled', ''), 'The request was cancelled'],
    ['a reply past the size limit', new HttpClientException('tooLarge', ''), 'The download is too large: replies over 64 MB are refused'],
    ['a bad response with 401', new HttpClientException('badResponse', '', { statusCode: 401 }), 'The server denied access (HTTP 401). The link may have expired, or the credentials are wrong'],
    ['a bad response with 410', new HttpClientException('badResponse', '', { statusCode: 410 }), 'Nothing was found at this address (HTTP 410). Check that the URL is correct'],
    ['a bad response with 429', new HttpClientException('badResponse', '', { statusCode: 429 }), 'Too many requests (HTTP 429). Wait a moment and try again'],
    ['a bad response with 599', new HttpClientException('badResponse', '', { statusCode: 599 }), 'The server ran into a problem (HTTP 599). Try again later'],
    ['a bad response with 302', new HttpClientException('badResponse', '', { statusCode: 302 }), 'The server rejected the request (HTTP 302)'],
    ['a bad response without status', new HttpClientException('badResponse', 'odd'), 'Unknown network error'],
    ['a host lookup failure', new HttpClientException('connectionError', 'x', { cause: new TransportError('socket', 'Failed host lookup: sub.example') }), hostLookup],
    ['a refused connection', new HttpClientException('connectionError', 'x', { cause: new TransportError('socket', 'Connection refused') }), connection],
    ['a connection error of no known cause', new HttpClientException('connectionError', 'x', { cause: new Error('?') }), connection],
    ['a TLS failure under an unknown one', new HttpClientException('unknown', 'x', { cause: new TransportError('tls', 'handshake') }), tls],
    ['a time-out under an unknown one', new HttpClientException('unknown', 'x', { cause: new TransportError('timeout', 'slow') }), timeout],
    ['an unknown failure with a message', new HttpClientException('unknown', '  broken pipe  '), 'Network request failed: broken pipe'],
    ['an unknown failure told by its cause', new HttpClientException('unknown', ' ', { cause: 'reset by peer' }), 'Network request failed: reset by peer'],
    ['an unknown failure with nothing to tell', new HttpClientException('unknown', ''), 'Unknown network error'],
    ['a WebDAV reply 507', new DAVException('PUT', '/Corvane/a.zip', 507, 'Insufficient Storage'), 'The server ran into a problem (HTTP 507). Try again later'],
    ['a WebDAV failure without reply', new DAVException('PUT', '/Corvane/a.zip'), connection],
    ['a core bad response told by its message', new CoreMethodException('request_bad_response', '404 Not Found'), 'Nothing was found at this address (HTTP 404). Check that the URL is correct'],
    ['a core bad response with a status detail', new CoreMethodException('request_bad_response', 'oops', { statusCode: 403 }), 'The server denied access (HTTP 403). The link may have expired, or the credentials are wrong'],
    ['a core bad response without status', new CoreMethodException('request_bad_response', 'garbled'), 'Network request failed: garbled'],
    ['a core DNS failure', new CoreMethodException('request_error', 'x', { reason: 'dns' }), hostLookup],
    ['a core time-out', new CoreMethodException('request_error', 'x', new Map([['reason', 'timeout']])), timeout],
    ['a core failure of another reason', new CoreMethodException('request_error', '', { reason: 'other' }), 'Unknown network error'],
    ['a core failure named like an object member', new CoreMethodException('request_error', 'x', { reason: 'toString' }), 'Network request failed: x'],
    ['another core code', new CoreMethodException('rule_set_empty', '404 x'), undefined],
    ['any other error', new TypeError('x'), undefined],
  ])('%s', (_name, error, text) => {
    // toBe asks for the identical text, so a changed status number or size limit in the wording
    // fails too.
    expect(networkErrorMessage(error, l10n)).toBe(text);
  });
});
