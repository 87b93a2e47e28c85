import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';

/** The arguments of "outboundIp": the route to probe, the information sources in order, and one request's time-out. */
export const OutboundIpParams = record(
  'OutboundIpParams',
  {
    /** Empty asks for the current route. */
    proxyName: f.text(),
    urls: f.list(f.text()),
    /** Milliseconds per request. */
    timeout: f.int(),
  },
  { keys: 'kebab' },
);
export type OutboundIpParams = RecordOf<typeof OutboundIpParams>;

/** The stamps of the core's route state, to drop answers that predate the latest route change. */
const routeStamps = { coreEpoch: f.int(0), picksVersion: f.int(0) };

/** The reply of "outboundIp": one source's reply body and the route it took. */
export const OutboundIpResult = record(
  'OutboundIpResult',
  {
    /** The source whose reply `body` holds; it picks the reader. */
    url: f.text(''),
    body: f.text(''),
    /** Milliseconds. */
    delay: f.int(0),
    /** The first name carried the request. */
    chains: f.list(f.text(), []),
    /** Absent on success. */
    error: f.optional(f.text()),
    ...routeStamps,
  },
  { keys: 'kebab' },
);
export type OutboundIpResult = RecordOf<typeof OutboundIpResult>;

/** The arguments of "serviceCheck". */
export const ServiceCheckParams = record(
  'ServiceCheckParams',
  {
    proxyName: f.text(),
    /** Service target ids. */
    names: f.list(f.text()),
    /** Milliseconds per check. */
    timeout: f.int(),
  },
  { keys: 'kebab' },
);
export type ServiceCheckParams = RecordOf<typeof ServiceCheckParams>;

/** One entry of the "serviceCheck" reply. */
export const ServiceCheckItem = record(
  'ServiceCheckItem',
  {
    /** The service target id as sent. */
    name: f.text(''),
    /** A probe status id. */
    status: f.text(''),
    region: f.text(''),
    /** Milliseconds; 0 or less is none. */
    delay: f.int(0),
    chains: f.list(f.text(), []),
    /** Milliseconds since the epoch; 0 or less is none. */
    checkedAt: f.int(0),
    ...routeStamps,
  },
  { keys: 'kebab' },
);
export type ServiceCheckItem = RecordOf<typeof ServiceCheckItem>;

/**
 * How long the bridge waits, in milliseconds, for a core call that carries its own time-out:
 * the core may run `budgetFactor` requests back to back, plus a margin for the bridge itself.
 */
export function coreGuardFor(timeoutMs: number, budgetFactor = 2): number {
  return timeoutMs * budgetFactor + 5000;
}
