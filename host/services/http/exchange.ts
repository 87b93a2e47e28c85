import { Readable } from 'node:stream';
import type { Dispatcher } from 'undici';
import type { HttpHeader } from '../../../platform/http_transport.js';
import { HttpFailure } from './failure.js';

/** One request on the wire, after proxy and redirect decisions are made. */
export interface Hop {
  /** Where the connection goes: the target itself, or a forwarding proxy. */
  readonly origin: string;
  /** The request target: a path, or an absolute URL for a forwarding proxy. */
  readonly path: string;
  readonly method: string;
  readonly headers: readonly HttpHeader[];
  readonly body?: Uint8Array;
}

export interface Silences {
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly maxResponseBytes?: number;
}

export interface RawResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: readonly HttpHeader[];
  readonly body: Uint8Array;
}

/** Bodies go out in slices so that a peer that stops reading shows up as a stalled send. */
const bodySlice = 64 * 1024;

async function* slices(body: Uint8Array): AsyncGenerator<Uint8Array> {
  for (let start = 0; start < body.length; start += bodySlice) yield body.subarray(start, start + bodySlice);
}

/** Header bytes are taken one character per byte, both ways, so that any value survives the trip. */
function pairs(raw: readonly Buffer[]): HttpHeader[] {
  const headers: HttpHeader[] = [];
  for (let index = 0; index + 1 < raw.length; index += 2) {
    headers.push([raw[index]!.toString('latin1'), raw[index + 1]!.toString('latin1')]);
  }
  return headers;
}

/**
 * Sends one request and reads its whole reply. Sending may stall for at most `sendTimeoutMs` at a
 * time, and the reply may stay silent for at most `receiveTimeoutMs` at a time. An abort of `signal`
 * fails the request with the signal's reason.
 */
export function exchange(dispatcher: Dispatcher, hop: Hop, silences: Silences, signal: AbortSignal): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let abortWire: ((error: Error) => void) | undefined;
    let failure: Error | undefined;
    let timer: NodeJS.Timeout | undefined;
    let status = 0;
    let statusText = '';
    let headers: HttpHeader[] = [];
    const chunks: Buffer[] = [];
    let received = 0;
    const tooLarge = (): HttpFailure => new HttpFailure('tooLarge', `the reply is larger than the limit of ${silences.maxResponseBytes} bytes`);

    const finish = (): void => {
      settled = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    };
    const fail = (error: Error): void => {
      if (settled) return;
      finish();
      failure = error;
      // The transport may hold the handler a while after the abort; the body read so far goes now.
      chunks.length = 0;
      abortWire?.(error);
      reject(error);
    };
    /** Restarts the clock of the phase the request is in. */
    const awaitProgress = (phase: 'send' | 'receive'): void => {
      clearTimeout(timer);
      const ms = phase === 'send' ? silences.sendTimeoutMs : silences.receiveTimeoutMs;
      if (settled || ms === undefined) return;
      const timeout =
        phase === 'send'
          ? new HttpFailure('sendTimeout', `sending stalled for ${ms} ms`)
          : new HttpFailure('receiveTimeout', `nothing received for ${ms} ms`);
      timer = setTimeout(() => fail(timeout), ms);
    };
    function onAbort(): void {
      fail(signal.reason instanceof Error ? signal.reason : new HttpFailure('cancelled', 'cancelled'));
    }

    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });

    const body = hop.body !== undefined && hop.body.length > 0 ? hop.body : undefined;
    // The length is the body's, whatever the caller wrote: a wrong one would cut or stall the request.
    const headerList: HttpHeader[] = hop.headers.filter(([name]) => name.toLowerCase() !== 'content-length');
    if (body !== undefined) headerList.push(['content-length', String(body.length)]);

    const handler: Dispatcher.DispatchHandler & { onRequestSent(): void } = {
      onConnect(abort) {
        if (failure !== undefined) {
          abort(failure);
          return;
        }
        abortWire = abort;
        awaitProgress('send');
      },
      onBodySent() {
        awaitProgress('send');
      },
      onRequestSent() {
        awaitProgress('receive');
      },
      onHeaders(statusCode, rawHeaders, _resume, text) {
        // Interim replies (100 Continue and the like) are not the answer.
        if (statusCode < 200) return true;
        status = statusCode;
        statusText = text;
        headers = pairs(rawHeaders);
        const announced = Number(headers.find(([name]) => name.toLowerCase() === 'content-length')?.[1]);
        if (silences.maxResponseBytes !== undefined && announced > silences.maxResponseBytes) {
          fail(tooLarge());
          return false;
        }
        awaitProgress('receive');
        return true;
      },
      onData(chunk) {
        received += chunk.length;
        if (silences.maxResponseBytes !== undefined && received > silences.maxResponseBytes) {
          fail(tooLarge());
          return false;
        }
        chunks.push(chunk);
        awaitProgress('receive');
        return true;
      },
      onComplete() {
        if (settled) return;
        finish();
        resolve({ status, statusText, headers, body: new Uint8Array(Buffer.concat(chunks)) });
      },
      onError(error) {
        fail(error);
      },
    };

    try {
      dispatcher.dispatch(
        {
          origin: hop.origin,
          path: hop.path,
          method: hop.method as Dispatcher.HttpMethod,
          headers: headerList.flat(),
          body: body === undefined ? null : Readable.from(slices(body), { objectMode: false }),
        },
        handler,
      );
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
