import type { Ref } from '../../../../toolkit/cells/index.js';
import type { RIreviSDK } from '../../sdk/rirevi_sdk.js';
import { rireviSdkProvider } from '../initialization/sdk_provider.js';
import { futureCell, type FutureCell } from './future_cell.js';

/** A panel read: waits for the SDK cell, then makes one adapter call; a new SDK step drops the answer. */
export function panelRead<T>(name: string, call: (sdk: RIreviSDK) => Promise<T>): FutureCell<T> {
  return futureCell(name, {
    watch: (ref: Ref) => void ref.watch(rireviSdkProvider),
    load: async (ref) => call(await ref.notifier(rireviSdkProvider).future),
  });
}
