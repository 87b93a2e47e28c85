/*
 * Parses the core's event payloads and passes each event to the registered listeners.
 * `coreEventsFromData` makes events of raw data; `CoreEventManager` queues them and takes one from
 * the queue per microtask, using `deliveries` to decode the data and pick the listener's
 * operation. Errors are contained at both stages: a bad entry costs only that entry, and a failed
 * delivery only that listener's turn.
 */
import type { Json } from '../../toolkit/records/index.js';
import { isJsonObject } from '../../toolkit/records/index.js';
import { commonPrint } from '../common/print.js';
import { CoreEventType } from '../enum/app_enums.js';
import { LogLevel } from '../enum/core_enums.js';
import { DnsQuery } from '../models/common/dns_query.js';
import { Log } from '../models/common/log.js';
import { TrackerInfo } from '../models/common/tracker_info.js';
import { CoreEvent } from '../models/core/core_event.js';
import { Delay } from '../models/core/delay.js';
import { RouteSnapshot } from '../models/core/route_snapshot.js';

/** Receives the core's events, decoded by type; called one event at a time. */
export interface CoreEventListener {
  onLog(log: Log): void;
  onDelay(delay: Delay): void;
  onRequest(connection: TrackerInfo): void;
  onDns(query: DnsQuery): void;
  onLoaded(providerName: string): void;
  onCrash(message: string): void;
  /**
   * `skipped` is false and `error` is null when the core leaves them out.
   */
  onGeoUpdate(type: string, updating: boolean, skipped: boolean, error: string | null): void;
  onRouteChanged(snapshot: RouteSnapshot): void;
  onDialerLoop(proxyName: string): void;
}

/** The events a payload carries: one event object or a list; entries that are not objects are skipped. */
export function coreEventsFromData(data: Json): CoreEvent[] {
  // A single value is wrapped so that one loop serves both forms; a null payload becomes a list of
  // one null and yields no events.
  const entries = Array.isArray(data) ? (data as readonly Json[]) : [data];
  const events: CoreEvent[] = [];
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    try {
      // Parsing is guarded per entry, so an entry that can't be parsed is logged and the ones
      // after it are still read.
      events.push(CoreEvent.fromJson(entry));
    } catch (error) {
      commonPrint.log(`Unable to parse Core event: ${String(error)}`, { logLevel: LogLevel.error });
    }
  }
  return events;
}

function text(data: Json, what: string): string {
  if (typeof data !== 'string') throw new TypeError(`The data of a ${what} event must be a text`);
  return data;
}

function geoUpdate(data: Json): [string, boolean, boolean, string | null] {
  if (!isJsonObject(data)) throw new TypeError('The data of a geoUpdate event must be an object');
  const { type, updating, skipped, error } = data;
  if (typeof type !== 'string') throw new TypeError('A geoUpdate event needs a text "type"');
  if (typeof updating !== 'boolean') throw new TypeError('A geoUpdate event needs a boolean "updating"');
  // The loose comparison lets both null and an absent key pass.
  if (skipped != null && typeof skipped !== 'boolean') throw new TypeError('The "skipped" of a geoUpdate event must be a boolean');
  if (error != null && typeof error !== 'string') throw new TypeError('The "error" of a geoUpdate event must be a text');
  // For example, type "GEOIP" with updating true and nothing else gives "GEOIP", true, false,
  // null, in the parameter order of `onGeoUpdate`.
  return [type, updating, skipped ?? false, error ?? null];
}

/** Per event type: decode the data (again for each listener) and call the listener's operation. */
const deliveries: ReadonlyMap<CoreEventType, (listener: CoreEventListener, data: Json) => void> = new Map([
  [CoreEventType.log, (l: CoreEventListener, d: Json) => l.onLog(Log.fromJson(d))],
  [CoreEventType.delay, (l: CoreEventListener, d: Json) => l.onDelay(Delay.fromJson(d))],
  [CoreEventType.request, (l: CoreEventListener, d: Json) => l.onRequest(TrackerInfo.fromJson(d))],
  [CoreEventType.dns, (l: CoreEventListener, d: Json) => l.onDns(DnsQuery.fromJson(d))],
  [CoreEventType.loaded, (l: CoreEventListener, d: Json) => l.onLoaded(text(d, 'loaded'))],
  [CoreEventType.crash, (l: CoreEventListener, d: Json) => l.onCrash(text(d, 'crash'))],
  [CoreEventType.geoUpdate, (l: CoreEventListener, d: Json) => l.onGeoUpdate(...geoUpdate(d))],
  [CoreEventType.routeChanged, (l: CoreEventListener, d: Json) => l.onRouteChanged(RouteSnapshot.fromJson(d))],
  [CoreEventType.dialerLoop, (l: CoreEventListener, d: Json) => l.onDialerLoop(text(d, 'dialerLoop'))],
]);

/**
 * Delivers the core's events to every listener, in the order sent, each after the sender's
 * current work; a failing listener is logged and the others still run.
 */
export class CoreEventManager {
  /**
   * Called in the order added. A listener added twice is called twice per event, and one removal
   * takes away one of its entries.
   */
  private readonly listeners: CoreEventListener[] = [];
  private readonly queue: CoreEvent[] = [];
  /**
   * True from the moment a drain is scheduled until one finds the queue empty, so a single chain
   * of drains runs at a time and the order holds.
   */
  private draining = false;

  sendEvent(event: CoreEvent): void {
    this.queue.push(event);
    // The chain already under way will reach this event, also when a listener sends it during a
    // delivery.
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  addListener(listener: CoreEventListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: CoreEventListener): void {
    // Matches by identity, so pass the same object that was added; an unknown listener is ignored.
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  private drain(): void {
    const event = this.queue.shift();
    if (event === undefined) {
      // Lowered only once the queue is empty, so the next `sendEvent` starts a new chain.
      this.draining = false;
      return;
    }
    // `deliver` must not throw: the next turn is scheduled after it, and `draining` would stay
    // true with events left waiting.
    this.deliver(event);
    // One event per turn, so a listener added while one is delivered receives the next.
    queueMicrotask(() => this.drain());
  }

  private deliver(event: CoreEvent): void {
    const deliver = deliveries.get(event.type);
    // Loops over a copy, so adding or removing listeners during a delivery doesn't shift the loop
    // and takes effect from the next event.
    for (const listener of [...this.listeners]) {
      try {
        // A type without an entry in `deliveries` is ignored. The catch covers errors from
        // decoding as well as from the listener.
        deliver?.(listener, event.data);
      } catch (error) {
        commonPrint.log(`Unable to dispatch Core event ${event.type.wire}: ${String(error)}`, { logLevel: LogLevel.error });
      }
    }
  }
}
