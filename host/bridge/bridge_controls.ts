import { PlatformError } from '../../platform/errors.js';
import type { Connectivity } from '../../platform/system.js';
import type { ChannelHub } from './channel_hub.js';
import type { DevControls } from './dev_controls.js';
import { optionalNumberArgument, textArgument } from './dev_controls.js';

/** The host's system facts that tests steer. */
export interface SystemControls {
  setConnectivity(connectivity: readonly Connectivity[]): void;
  onConnectivityChange(listener: (connectivity: Connectivity[]) => void): () => void;
  openedUrls(): readonly string[];
}

const connectivityKinds: ReadonlySet<string> = new Set<Connectivity>(['wifi', 'mobile', 'ethernet', 'vpn', 'none']);

/** The controls of the bridge itself: host calls into the page, events, connectivity, opened URLs. */
export function registerBridgeControls(controls: DevControls, hub: ChannelHub, system?: SystemControls): void {
  controls.register('invokePage', (...args) =>
    hub.invokePage(textArgument(args, 0, 'The channel'), textArgument(args, 1, 'The method'), args[2] ?? null, optionalNumberArgument(args, 3, 'The time-out')),
  );
  controls.register('emit', (...args) => hub.emit(textArgument(args, 0, 'The channel'), args[1] ?? null));
  if (system === undefined) return;
  controls.register('setConnectivity', (...args) => {
    const list = args[0];
    if (!Array.isArray(list) || !list.every((kind) => typeof kind === 'string' && connectivityKinds.has(kind)))
      throw new PlatformError('bad_request', `Connectivity must be a list of ${[...connectivityKinds].join(', ')}`, { connectivity: list });
    system.setConnectivity(list as Connectivity[]);
  });
  controls.register('openedUrls', () => [...system.openedUrls()]);
}
