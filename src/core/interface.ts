import type { Json } from '../../toolkit/records/index.js';
import { commonPrint } from '../common/print.js';
import type { CoreMethod } from './method.js';
import { CoreMethodException, coreFailureLogLevel, expectJson } from './method.js';

export interface InvokeOptions<T> {
  readonly args?: Json;
  /** Milliseconds for the whole call; 180 s when absent. */
  readonly timeout?: number;
  /** Checks the result's type; throws a TypeError for another. */
  readonly expect: (value: Json) => T;
}

/** The core transport: one call path, and the three shapes the typed operations use it in. */
export abstract class CoreHandlerInterface {
  /** The result, or null when the core gave no answer (not ready, timed out, or a null reply). */
  abstract invokeMethod<T>(method: CoreMethod, options: InvokeOptions<T>): Promise<T | null>;

  _invokeMethod<T>(method: CoreMethod, options: InvokeOptions<T>): Promise<T | null> {
    return this.invokeMethod(method, options);
  }

  /** A text answer as it came ("" is success); no answer at all raises "no_response". */
  async _invokeMessage(method: CoreMethod, args?: Json): Promise<string> {
    const answer = await this._invokeMethod(method, { args: args ?? null, expect: expectJson.text });
    if (answer === null) throw noResponse(method);
    return answer;
  }

  /** Waits for the call and only logs its failure. */
  async _invokeUnobserved(method: CoreMethod): Promise<void> {
    try {
      await this._invokeMethod(method, { expect: expectJson.any });
    } catch (error) {
      commonPrint.log(`${method.wire} failed: ${String(error)}`, { logLevel: coreFailureLogLevel(error) });
    }
  }
}

export function noResponse(method: CoreMethod): CoreMethodException {
  return new CoreMethodException('no_response', `Core did not answer ${method.wire}`);
}
