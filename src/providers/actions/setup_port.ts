import { derived } from '../../../toolkit/cells/index.js';
import { setupActionProvider } from './setup.js';

/** What the resource and profile actions ask of the set-up action; tests may seed another. */
export interface SetupPort {
  /** Applies the current profile after the set-up debounce; `force` applies an unchanged configuration too. */
  applyProfileDebounce(options?: { readonly force?: boolean }): void;
  setRunning(running: boolean): Promise<void>;
}

export const setupPortProvider = derived(
  'setupPortProvider',
  (ref): SetupPort => {
    const setup = ref.action(setupActionProvider);
    return {
      applyProfileDebounce: (options) => setup.applyProfileDebounce(options),
      setRunning: async (running) => void (await setup.setRunning(running)),
    };
  },
  { keepAlive: true },
);
