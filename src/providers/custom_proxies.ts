import { notifierFamily, notifier, stream } from '../../toolkit/cells/index.js';
import { copyAndReorder } from '../common/collections.js';
import { indexing } from '../common/indexing.js';
import type { TransactionDaos } from '../database/database.js';
import type { CustomProxy } from '../models/clash_config/custom_proxy.js';
import { CustomProxyExt } from '../models/clash_config/custom_proxy.js';
import type { ProxyGroup } from '../models/clash_config/proxy_group.js';
import type { Profile } from '../models/profile.js';
import { ProfileOverridesProxyReferences, ProfileReferences, ProxyGroupReferences } from '../models/references/proxies.js';
import { databaseOf, OptimisticListNotifier } from './database.js';
import { profilesProvider } from './profiles.js';

/** Renames one custom proxy inside one custom profile; none when a group there carries either name. */
export async function _renameProxyIn(daos: TransactionDaos, profileId: bigint, newName: string, oldName: string): Promise<((profile: Profile) => Profile) | null> {
  const groups = await daos.proxyGroupsDao.query(profileId).get();
  if (groups.some((group) => group.name === oldName || group.name === newName)) return null;
  const renames = new Map([[oldName, newName]]);
  await daos.proxyGroupsDao.rewrite(groups, (group) => ProxyGroupReferences.renamedProxies(group, renames));
  await daos.rulesDao.renameRuleTarget(profileId, newName, oldName);
  await daos.proxyDialersDao.renameTarget(profileId, newName, oldName);
  const members = new Map(groups.map((group) => [group.name, group.proxies ?? []]));
  return (profile) =>
    ProfileReferences.renamedPicks(profile.copyWith({ overrides: ProfileOverridesProxyReferences.renamedProxies(profile.overrides, renames) }), renames, false, members);
}

/** The user's own proxies, shared by the custom profiles; a changed name is carried into them. */
export class CustomProxies extends OptimisticListNotifier<CustomProxy> {
  private get database() {
    return databaseOf(this.ref);
  }

  build(): Promise<readonly CustomProxy[]> {
    return this.settled(this.database.customProxiesDao.query());
  }

  /** Replaces the proxy of the same id, or appends a new one keyed after the last key. */
  put(proxy: CustomProxy): void {
    const list = [...this.value];
    const at = list.findIndex((candidate) => candidate.id === proxy.id);
    const old = at !== -1 && CustomProxyExt.name(list[at]!) !== CustomProxyExt.name(proxy) ? CustomProxyExt.name(list[at]!) : null;
    let stored = proxy;
    if (at === -1) {
      const lastKey = [...list].reverse().find((candidate) => candidate.order !== null)?.order ?? null;
      stored = proxy.copyWith({ order: indexing.generateKeyBetween(lastKey, null) });
      list.push(stored);
    } else list[at] = proxy;
    if (old === null) {
      this.optimistic(list, () => this.database.customProxiesDao.put(stored));
      return;
    }
    const newName = CustomProxyExt.name(proxy);
    this.optimistic(list, () =>
      this.ref.notifier(profilesProvider).rewriteCustom(async (daos) => {
        const rewrites = new Map<bigint, (profile: Profile) => Profile>();
        for (const id of await daos.profilesDao.customIds()) {
          const rewrite = await _renameProxyIn(daos, id, newName, old);
          if (rewrite !== null) rewrites.set(id, rewrite);
        }
        await daos.customProxiesDao.put(stored);
        return rewrites;
      }),
    );
  }

  /** Moves the proxy at `from` to `to`, keyed between its new neighbours: one row changes. */
  order(from: number, to: number): void {
    const list = copyAndReorder(this.value, from, to);
    const key = indexing.generateKeyBetween(list[to - 1]?.order ?? null, list[to + 1]?.order ?? null);
    const moved = list[to]!.copyWith({ order: key });
    list[to] = moved;
    this.optimistic(list, () => this.database.customProxiesDao.order(key, moved));
  }

  /** The whole list anew: keys by position, the proxies no longer listed deleted, in one transaction. */
  setAll(proxies: readonly CustomProxy[]): void {
    const keys = indexing.generateNKeys(proxies.length);
    const list = proxies.map((proxy, i) => proxy.copyWith({ order: keys[i]! }));
    const kept = new Set(list.map((proxy) => proxy.id));
    const removed = this.value.filter((proxy) => !kept.has(proxy.id)).map((proxy) => proxy.id);
    this.optimistic(list, () =>
      this.database.transaction(async (daos) => {
        for (const proxy of list) await daos.customProxiesDao.put(proxy);
        await daos.customProxiesDao.delAll(removed);
      }),
    );
  }

  delAll(ids: Iterable<bigint>): void {
    const gone = new Set(ids);
    this.optimistic(
      this.value.filter((proxy) => !gone.has(proxy.id)),
      () => this.database.customProxiesDao.delAll(gone),
    );
  }
}

/** The groups of one profile; they follow the table and have no writes of their own. */
export class ProxyGroups extends OptimisticListNotifier<ProxyGroup> {
  constructor(private readonly profileId: bigint) {
    super();
  }

  build(): Promise<readonly ProxyGroup[]> {
    return this.settled(databaseOf(this.ref).proxyGroupsDao.query(this.profileId));
  }
}

export const customProxiesProvider = notifier('customProxiesProvider', () => new CustomProxies());
export const proxyGroupsProvider = notifierFamily('proxyGroupsProvider', (id: bigint) => new ProxyGroups(id));

/** The names of the groups of every profile. */
export const customGroupNamesProvider = stream<ReadonlySet<string>>('customGroupNamesProvider', (ref, sink) =>
  databaseOf(ref)
    .proxyGroupsDao.names()
    .watch({ next: (names) => sink.next(new Set(names)), error: (error) => sink.error(error) }),
);
