import type { Json } from '../../toolkit/records/index.js';
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/records/index.js';
import type { ChannelsService } from '../../platform/channels.js';
import { PlatformError } from '../../platform/errors.js';
import { isHostCall, serviceCalls } from '../../platform/host_channels.js';
import type { PageCall } from '../../platform/host_channels.js';
import { commonPrint } from '../common/print.js';
import { LogLevel } from '../enum/core_enums.js';
import type { CoreEvent } from '../models/core/core_event.js';
import { coreEventsFromData } from '../core/event.js';
import { CoreMethodCall, CoreMethodResponse } from '../core/method.js';
import { decodeReply } from '../core/reply_decoding.js';

/** The host's channel to its VPN service and the core behind it. */
export const serviceChannel = serviceCalls.name;

/** Told of the core's pushed events and of the VPN run ending; called synchronously. */
export interface ServiceListener {
  onServiceEvent(event: CoreEvent): void;
  onServiceStopped(): void;
}

/** Something that is written to the service as its JSON text. */
export interface JsonWritable {
  toJson(): unknown;
}

/**
 * The app's side of the service channel. Starts and stops are numbered, so that a report of a
 * run ending is acted on only for the latest start.
 */
export class Service {
  private readonly listeners: ServiceListener[] = [];
  private sequence = 0;
  private stopReportWanted = false;

  constructor(private readonly channels: ChannelsService) {
    channels.setMethodHandler(serviceChannel, (method, argument) => this.handle(method, argument));
  }

  /** The number the latest start or stop carried; 0 before any. */
  get sequenceNumber(): number {
    return this.sequence;
  }

  addListener(listener: ServiceListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: ServiceListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** The empty text on success, else the service's failure text. */
  async init(): Promise<string> {
    return textOr(await this.call('init'), '');
  }

  async syncState(state: JsonWritable): Promise<string> {
    return textOr(await this.call('syncState', stringifyJson(state.toJson() as Json)), '');
  }

  async start(): Promise<boolean> {
    this.stopReportWanted = true;
    return (await this.call('start', ++this.sequence)) === true;
  }

  async stop(): Promise<boolean> {
    this.stopReportWanted = false;
    return (await this.call('stop', ++this.sequence)) === true;
  }

  /** No answer counts as success. */
  async shutdown(): Promise<boolean> {
    const answer = await this.call('shutdown');
    return answer === null || answer === undefined || answer === true;
  }

  /** When the running VPN service started, or null when it does not run. */
  async getRunTime(): Promise<Date | null> {
    const answer = await this.call('getRunTime');
    const millis = typeof answer === 'bigint' ? Number(answer) : typeof answer === 'number' ? answer : 0;
    return millis === 0 ? null : new Date(millis);
  }

  /** The decoded reply, or null when the host gave none. */
  async invokeMethod(call: CoreMethodCall): Promise<CoreMethodResponse | null> {
    const reply = await this.call('invokeMethod', stringifyJson(call.toJson()));
    if (reply === null || reply === undefined) return null;
    if (!(reply instanceof Uint8Array)) throw new TypeError(`The service answered invokeMethod with ${typeof reply}, not bytes`);
    const json = await decodeReply(reply);
    if (!isJsonObject(json)) throw new TypeError('A core reply must be a JSON object');
    return CoreMethodResponse.fromJson(json);
  }

  private call(method: PageCall<typeof serviceCalls>, argument?: unknown): Promise<unknown> {
    return this.channels.invokeMethod(serviceChannel, method, argument);
  }

  private async handle(method: string, argument: unknown): Promise<null> {
    if (!isHostCall(serviceCalls, method)) throw new PlatformError('not_implemented', `The service channel has no method ${method}`, { method });
    if (method === 'event') {
      const call = CoreMethodCall.fromJson(parseJson(typeof argument === 'string' ? argument : ''));
      for (const event of coreEventsFromData(call.args)) this.dispatch(`Core event ${event.type.wire}`, (listener) => listener.onServiceEvent(event));
      return null;
    }
    if (method === 'stopped') {
      const number = typeof argument === 'number' ? argument : typeof argument === 'bigint' ? Number(argument) : null;
      if (number !== null && number === this.sequence && this.stopReportWanted) {
        this.stopReportWanted = false;
        this.dispatch('stop report', (listener) => listener.onServiceStopped());
      }
    }
    return null;
  }

  private dispatch(label: string, action: (listener: ServiceListener) => void): void {
    for (const listener of [...this.listeners]) {
      try {
        action(listener);
      } catch (error) {
        commonPrint.log(`Unable to dispatch Android ${label}: ${String(error)}`, { logLevel: LogLevel.error });
      }
    }
  }
}

function textOr(answer: unknown, fallback: string): string {
  if (answer === null || answer === undefined) return fallback;
  if (typeof answer !== 'string') throw new TypeError(`The service answered ${typeof answer}, not a text`);
  return answer;
}
