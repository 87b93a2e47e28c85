/*
 * Asks the core for its proxy groups, sending along the test URL, delays, selections and sort type
 * held in other cells, and publishes the answer in groupsProvider. The inner fetch logs a failure
 * and turns it into an empty list, which is also the sign on which the outer method asks again, so
 * a failed call and an empty answer take the same path.
 */
import { action } from '../../../toolkit/cells/index.js';
import { retry } from '../../common/future.js';
import type { Group } from '../../models/common/group.js';
import { ActionObject } from '../action.js';
import { appSettingProvider, proxiesStyleSettingProvider } from '../config.js';
import { groupsProvider } from '../core.js';
import { delayDataSourceProvider } from '../delay.js';
import { logCoreFailure } from '../route/route_tracker.js';
import { coreHandlerProvider } from '../services.js';
import { currentProfileProvider } from '../state/setup_state.js';

/** Reads the core's proxy groups into the groups cell: after every apply, core start and group change. */
export class GroupRefreshAction extends ActionObject {
  /** Fetches the groups again; an empty answer is asked twice more, 200 ms apart. Never throws. */
  async updateGroups(): Promise<void> {
    try {
      const groups = await retry(() => this.fetchGroups(), (answer) => answer.length === 0, this.services.clock);
      // The set is unconditional: whatever answer retry settles on replaces the groups shown so
      // far, even an empty list.
      this.ref.container.set(groupsProvider, groups);
    } catch (error) {
      logCoreFailure('updateGroups failed: ', error);
    }
  }

  private async fetchGroups(): Promise<readonly Group[]> {
    try {
      // The cells are read inside each attempt, so a repeated one sends the values current by
      // then.
      return await this.ref.read(coreHandlerProvider).getProxiesGroups({
        defaultTestUrl: this.ref.read(appSettingProvider).testUrl,
        delayMap: this.ref.read(delayDataSourceProvider),
        selectedMap: this.ref.read(currentProfileProvider)?.selectedMap ?? new Map(),
        sortType: this.ref.read(proxiesStyleSettingProvider).sortType,
      });
    } catch (error) {
      logCoreFailure('updateGroups error: ', error);
      return [];
    }
  }
}

export const groupRefreshActionProvider = action('groupRefreshActionProvider', (ref) => new GroupRefreshAction(ref));
