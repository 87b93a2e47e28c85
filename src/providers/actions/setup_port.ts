import { derived } from '../../../toolkit/cells/index.js';

/**
 * What the resource and profile actions ask of the set-up action. A stand-in until the set-up
 * action object lands; the app root and tests seed it.
 */
export interface SetupPort {
  /** Applies the current profile after the set-up debounce; `force` applies an unchanged configuration too. */
  applyProfileDebounce(options?: { readonly force?: boolean }): void;
  setRunning(running: boolean): Promise<void>;
}

const noSetup: SetupPort = {
  applyProfileDebounce: () => {},
  setRunning: () => Promise.resolve(),
};

export const setupPortProvider = derived('setupPortProvider', (): SetupPort => noSetup, { keepAlive: true });
