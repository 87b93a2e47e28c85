/*
 * Carries method calls to the core over a service channel and keeps track of whether that core is
 * started. Calls wait on a shared ready signal, which `start` completes and `_stop` replaces, so a
 * call made while the core is down holds until the next start or gives up with null. Lifecycle
 * methods answer `applied` when they did the work and `coalesced` when the core was already in the
 * wanted state. Once `close` has been called, `start` and `restart` throw, while `close` itself
 * repeats its first answer.
 */
import type { Clock } from '../../toolkit/clock/index.js';
import { enumeration } from '../../toolkit/records/index.js';
import type { MemberOf } from '../../toolkit/records/index.js';
import { withTimeout } from '../common/future.js';
import { StateError } from '../common/errors.js';
import { commonPrint } from '../common/print.js';
import type { JsonWritable } from '../plugins/service.js';
import type { Service } from '../plugins/service.js';
import type { InvokeOptions } from './interface.js';
import { CoreHandlerInterface } from './interface.js';
import type { CoreMethod } from './method.js';
import { CoreMethod as Methods, CoreMethodCall, coreFailureLogLevel, expectJson } from './method.js';

/** How long one call waits for the core to be started. */
export const readyWaitMs = 10_000;
/** The whole-call limit when an operation gives none. */
export const defaultCallTimeoutMs = 180_000;

export const CoreLifecycleOutcome = enumeration('CoreLifecycleOutcome', ['applied', 'coalesced', 'superseded']);
export type CoreLifecycleOutcome = MemberOf<typeof CoreLifecycleOutcome>;

export interface CoreLifecycleResult {
  readonly outcome: CoreLifecycleOutcome;
}

const applied: CoreLifecycleResult = Object.freeze({ outcome: CoreLifecycleOutcome.applied });
const coalesced: CoreLifecycleResult = Object.freeze({ outcome: CoreLifecycleOutcome.coalesced });

export { StateError } from '../common/errors.js';

/**
 * A one-shot gate: a settled promise cannot be reopened, so going back to not-started means
 * putting a new instance in place. `completed` mirrors the promise for code that must not await.
 */
class ReadySignal {
  completed = false;
  readonly promise: Promise<boolean>;
  private release!: (value: boolean) => void;
  constructor() {
    this.promise = new Promise((resolve) => (this.release = resolve));
  }
  complete(): void {
    this.completed = true;
    this.release(true);
  }
}

export interface CoreLibOptions {
  readonly service: Service;
  /** What the calls' time-outs are measured on. */
  readonly clock: Clock;
  /** Resolves once the VPN options the service needs are known. */
  readonly vpnOptions: () => Promise<unknown>;
  /** The shared state the VPN service reads, sent with "syncState". */
  readonly sharedState: () => JsonWritable;
}

/** The transport over the service channel, and the core's lifecycle behind it. */
export class CoreLib extends CoreHandlerInterface {
  private ready = new ReadySignal();
  private requestCounter = 0n;
  private closed = false;
  private closeResult: Promise<CoreLifecycleResult> | null = null;

  constructor(private readonly options: CoreLibOptions) {
    super();
  }

  get isStarted(): boolean {
    return this.ready.completed;
  }

  /**
   * The limit spans the wait for readiness as well as the call itself, so a `timeout` of 5,000 ms
   * answers null before the 10,000 ms wait is over.
   */
  invokeMethod<T>(method: CoreMethod, options: InvokeOptions<T>): Promise<T | null> {
    return withTimeout(this.send(method, options), { clock: this.options.clock, timeout: options.timeout ?? defaultCallTimeoutMs, onTimeout: () => null });
  }

  private async send<T>(method: CoreMethod, options: InvokeOptions<T>): Promise<T | null> {
    // A started core answers at once: no wait and no timer per call.
    if (!this.ready.completed) {
      try {
        await withTimeout(this.ready.promise, { clock: this.options.clock, timeout: readyWaitMs });
      } catch (error) {
        commonPrint.log(`Invoke method ${method.wire} before connection timed out: ${String(error)}`, { logLevel: coreFailureLogLevel(error) });
        return null;
      }
    }
    // Numbered after the wait, so a call given up above uses no id; the first one sent gets "1".
    const id = String(++this.requestCounter);
    const reply = await this.options.service.invokeMethod(new CoreMethodCall(method, options.args ?? null, id));
    return reply === null ? null : reply.unwrap(options.expect);
  }

  async start(): Promise<CoreLifecycleResult> {
    if (this.closed) throw new StateError('Core lifecycle is closed');
    if (this.ready.completed) return coalesced;
    const service = this.options.service;
    const initFailure = await service.init();
    if (initFailure !== '') throw new StateError(initFailure);
    await this.options.vpnOptions();
    // Releases the waiting calls, but they resume in a later microtask, so `syncState` below is
    // invoked ahead of them.
    this.ready.complete();
    const syncFailure = await service.syncState(this.options.sharedState());
    if (syncFailure === '') return applied;
    // Closes the gate again before the shutdown, so calls made from here on wait for another start
    // instead of reaching a service that is going down.
    this.ready = new ReadySignal();
    await service.shutdown();
    throw new StateError(syncFailure);
  }

  async _stop(options: { allowClosed?: boolean } = {}): Promise<CoreLifecycleResult> {
    if (this.closed && options.allowClosed !== true) throw new StateError('Core lifecycle is closed');
    if (!this.ready.completed) return coalesced;
    // Swapped before the shutdown is awaited, so `isStarted` is false and new calls wait from this
    // point on.
    this.ready = new ReadySignal();
    if (!(await this.options.service.shutdown())) throw new StateError('Android Core service shutdown failed');
    return applied;
  }

  async restart(): Promise<CoreLifecycleResult> {
    await this._stop();
    return this.start();
  }

  /** Runs once; every later call answers the first call's result. */
  close(): Promise<CoreLifecycleResult> {
    if (this.closeResult === null) {
      this.closed = true;
      // A failed shutdown is kept too: later calls get the same rejected promise and no second
      // attempt is made.
      this.closeResult = this._stop({ allowClosed: true });
    }
    return this.closeResult;
  }

  /**
   * Asks the core first and the host second, the reverse of `stopListener`. Both are asked even
   * when the first says false, and a null answer from the core counts as false.
   */
  async startListener(): Promise<boolean> {
    const core = (await this._invokeMethod(Methods.startListener, { expect: expectJson.bool })) ?? false;
    const host = await this.options.service.start();
    return core && host;
  }

  async stopListener(): Promise<boolean> {
    const host = await this.options.service.stop();
    const core = (await this._invokeMethod(Methods.stopListener, { expect: expectJson.bool })) ?? false;
    return host && core;
  }
}

