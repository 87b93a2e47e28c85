// Stand-ins for the set-up flags until the set-up derivations land; the same names and rules.
import { derived } from '../../../toolkit/cells/index.js';
import { currentSSIDProvider, runTimeProvider } from '../app.js';
import { excludeSSIDsProvider } from '../config.js';

/** True while the proxy runs. */
export const isStartProvider = derived('isStartProvider', (ref) => ref.watch(runTimeProvider) !== null);

/** True while the current Wi-Fi name is among the excluded ones; no known name never suspends. */
export const suspendProvider = derived('suspendProvider', (ref) => {
  const ssid = ref.watch(currentSSIDProvider);
  return ssid !== null && ref.watch(excludeSSIDsProvider).includes(ssid);
});
