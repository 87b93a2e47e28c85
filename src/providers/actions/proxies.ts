import { action } from '../../../toolkit/cells/index.js';
import { retry } from '../../common/future.js';
import { commonPrint, compactError } from '../../common/print.js';
import { coreFailureLogLevel } from '../../core/method.js';
import type { Group } from '../../models/common/group.js';
import { ActionObject } from '../action.js';
import { appSettingProvider, proxiesStyleSettingProvider } from '../config.js';
import { groupsProvider } from '../core.js';
import { delayDataSourceProvider, pendingDelayTestsProvider } from '../delay.js';
import { profilesProvider } from '../profiles.js';
import { currentProfileProvider } from '../state/setup_state.js';

/** Proxy groups: the refresh from the core, delay-test cancellation and the shown group. */
export class ProxiesAction extends ActionObject {
  /** Fetches the groups from the core into the groups cell; an empty answer is tried again twice. Never throws. */
  async updateGroups(): Promise<void> {
    try {
      const groups = await retry(() => this.fetchGroups(), (list) => list.length === 0);
      this.ref.notifier(groupsProvider).state = groups;
    } catch (error) {
      commonPrint.log(`updateGroups failed: ${compactError(error)}`, { logLevel: coreFailureLogLevel(error) });
    }
  }

  private async fetchGroups(): Promise<readonly Group[]> {
    try {
      return await this.services.coreController.getProxiesGroups({
        defaultTestUrl: this.ref.read(appSettingProvider).testUrl,
        delayMap: this.ref.read(delayDataSourceProvider),
        selectedMap: this.ref.read(currentProfileProvider)?.selectedMap ?? new Map(),
        sortType: this.ref.read(proxiesStyleSettingProvider).sortType,
      });
    } catch (error) {
      commonPrint.log(`updateGroups error: ${compactError(error)}`, { logLevel: coreFailureLogLevel(error) });
      return [];
    }
  }

  /** Drops every delay test in progress. */
  cancelDelayTests(): void {
    this.ref.notifier(pendingDelayTestsProvider).clear();
  }

  /** Stores the group the proxies screen shows in the current profile. */
  updateCurrentGroupName(name: string): void {
    const profile = this.ref.read(currentProfileProvider);
    if (profile === null || profile.currentGroupName === name) return;
    this.ref.notifier(profilesProvider).put(profile.copyWith({ currentGroupName: name }));
  }
}

export const proxiesActionProvider = action('proxiesActionProvider', (ref) => new ProxiesAction(ref));
