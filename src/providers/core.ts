import { notifier, Notifier } from '../../toolkit/cells/index.js';
import { CoreStatus } from '../enum/app_enums.js';
import type { Group } from '../models/common/group.js';
import type { ExternalProvider } from '../models/core/external_provider.js';
import { coreHandlerProvider } from './services.js';

/** The core's connection status; the core action and the core event manager write it. */
export class _CoreStatus extends Notifier<CoreStatus> {
  build(): CoreStatus {
    return CoreStatus.disconnected;
  }
}

/** The proxy groups in the core's order. */
export class Groups extends Notifier<readonly Group[]> {
  build(): readonly Group[] {
    return [];
  }
}

/** The external providers the core reports, in its order. */
export class Providers extends Notifier<readonly ExternalProvider[]> {
  build(): readonly ExternalProvider[] {
    return [];
  }

  /** Replaces the list with the core's; a failing call reaches the caller and leaves the list. */
  async syncProviders(): Promise<void> {
    const list = await this.ref.read(coreHandlerProvider).getExternalProviders();
    this.state = list;
  }

  /** Replaces the entry of the same name; a provider not in the list is not added. */
  setProvider(provider: ExternalProvider | null): void {
    if (provider === null) return;
    const at = this.state.findIndex((entry) => entry.name === provider.name);
    if (at === -1) return;
    const copy = [...this.state];
    copy[at] = provider;
    this.state = copy;
  }
}

export const coreStatusProvider = notifier('coreStatusProvider', () => new _CoreStatus(), { keepAlive: true });
export const groupsProvider = notifier('groupsProvider', () => new Groups(), { keepAlive: true });
export const providersProvider = notifier('providersProvider', () => new Providers(), { keepAlive: true });
