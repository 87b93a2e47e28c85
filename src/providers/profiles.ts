import { notifier, Notifier, stream } from '../../toolkit/cells/index.js';
import { listEquals } from '../../toolkit/cells/index.js';
import { copyAndPut } from '../common/collections.js';
import { SerialTaskScheduler } from '../common/serial_task_scheduler.js';
import type { ProfilesDao } from '../database/profiles.js';
import type { TransactionDaos } from '../database/database.js';
import { ProfileType } from '../enum/enum.js';
import { ProfileExtension, ProfilesExt } from '../models/profile.js';
import type { Profile } from '../models/profile.js';
import { ProfileOverridesProxyReferences } from '../models/references/proxies.js';
import { _reportOptimisticFailure, _reportReread, _Writes, databaseOf, trackedWrite } from './database.js';
import { servicesOf } from './services.js';

/** Every profile in stored order, as the database's change stream gives it. */
export const profilesStreamProvider = stream<Profile[]>('profilesStreamProvider', (ref, sink) =>
  databaseOf(ref).profilesDao.query().watch({ next: (list) => sink.next(list), error: (error) => sink.error(error) }),
);

/** How a custom profile is rewritten after a rename elsewhere, by profile id. */
export type CustomRewrites = ReadonlyMap<bigint, (profile: Profile) => Profile>;

/**
 * The profiles list: edits show at once and their database jobs run one after another, each
 * writing the newest in-memory version of its rows.
 */
export class Profiles extends Notifier<readonly Profile[]> {
  private readonly writes = new _Writes(() => this._reread());
  /** The database jobs, strictly one after another; a failing one does not stop the next. */
  private readonly serial = new SerialTaskScheduler();

  build(): readonly Profile[] {
    this.ref.listen(profilesStreamProvider, (_previous, next) => {
      if (this.writes.admit()) this.state = next.value ?? [];
    });
    return this.ref.read(profilesStreamProvider).value ?? [];
  }

  override equals(a: readonly Profile[], b: readonly Profile[]): boolean {
    return listEquals(a, b);
  }

  private get database() {
    return databaseOf(this.ref);
  }

  /** The profile with the label `put` would give it. */
  labeled(profile: Profile): Profile {
    return ProfilesExt.optimizeLabel(this.state, profile);
  }

  /** Inserts or replaces the profile; a changed label of a profile custom profiles use is carried into them. */
  put(profile: Profile): void {
    const labeled = this.labeled(profile);
    const old = this.state.find((candidate) => candidate.id === labeled.id);
    const oldLabel = old === undefined ? null : ProfileExtension.realLabel(old);
    const newLabel = ProfileExtension.realLabel(labeled);
    let list: readonly Profile[] = copyAndPut(this.state, labeled, (candidate) => candidate.id === labeled.id);
    if (labeled.type === ProfileType.custom || oldLabel === null || oldLabel === newLabel) {
      this._optimistic(list, () => this.serial.run(() => this._putLatest([labeled.id], this.database.profilesDao)));
      return;
    }
    const renames = new Map([[oldLabel, newLabel]]);
    const changed: bigint[] = [];
    list = list.map((candidate) => {
      if (candidate.type !== ProfileType.custom) return candidate;
      const copy = candidate.copyWith({ overrides: ProfileOverridesProxyReferences.renamedProxyProviders(candidate.overrides, renames) });
      if (copy.equals(candidate)) return candidate;
      changed.push(candidate.id);
      return copy;
    });
    this._optimistic(list, () =>
      this.serial.run(() =>
        this.database.transaction(async (daos) => {
          await daos.proxyGroupsDao.renameUse(await daos.profilesDao.customIds(), newLabel, oldLabel);
          await this._putLatest([...changed, labeled.id], daos.profilesDao);
        }),
      ),
    );
  }

  /** Replaces the profile by `transform` of it when that differs. */
  updateProfile(id: bigint, transform: (profile: Profile) => Profile): void {
    const at = this.state.findIndex((candidate) => candidate.id === id);
    if (at === -1) return;
    const current = this.state[at]!;
    const updated = transform(current);
    if (updated.equals(current)) return;
    const list = [...this.state];
    list[at] = updated;
    this._optimistic(list, () => this.serial.run(() => this._putLatest([id], this.database.profilesDao)));
  }

  /** Removes the profile with its rules, groups and dialers; the future fails with the write. */
  del(id: bigint): Promise<void> {
    return this._optimisticAsync(
      this.state.filter((candidate) => candidate.id !== id),
      () => this.serial.run(() => this.database.deleteProfile(id)),
    );
  }

  /** Takes the list as the new order, numbering it by position; writes only the rows whose order changed. */
  reorder(profiles: readonly Profile[]): void {
    const noted: bigint[] = [];
    const list = profiles.map((profile, i) => {
      if (profile.order === i) return profile;
      noted.push(profile.id);
      return profile.copyWith({ order: i });
    });
    this._optimistic(list, () =>
      this.serial.run(() => (noted.length === 0 ? Promise.resolve() : this.database.transaction((daos) => this._putLatest(noted, daos.profilesDao)))),
    );
  }

  /** Runs `edit` and the custom-profile rewrite it answers in one transaction; the state changes when the job runs. */
  rewriteCustom(edit: (daos: TransactionDaos) => Promise<CustomRewrites>): Promise<void> {
    return this.writes.track(() =>
      this.serial.run(async () => {
        let shown: { readonly before: readonly Profile[]; readonly list: readonly Profile[] } | undefined;
        try {
          await this.database.transaction(async (daos) => {
            const rewrites = await edit(daos);
            const before = this.state;
            const list = before.map((profile) => rewrites.get(profile.id)?.(profile) ?? profile);
            shown = { before, list };
            this.state = list;
            for (let i = 0; i < list.length; i++) if (!list[i]!.equals(before[i])) await daos.profilesDao.put(list[i]!);
            for (const [id, rewrite] of rewrites) {
              if (before.some((profile) => profile.id === id)) continue;
              const row = await daos.profilesDao.get(id);
              const rewritten = row === null ? null : rewrite(row);
              if (row !== null && rewritten !== null && !rewritten.equals(row)) await daos.profilesDao.put(rewritten);
            }
          });
        } catch (error) {
          if (shown && this.state === shown.list) this.state = shown.before;
          throw error;
        }
      }),
    );
  }

  private _optimistic(list: readonly Profile[], persist: () => Promise<unknown>): void {
    this._optimisticAsync(list, persist).catch((error: unknown) => _reportOptimisticFailure(servicesOf(this.ref).dialogs, error));
  }

  private _optimisticAsync(list: readonly Profile[], persist: () => Promise<unknown>): Promise<void> {
    return trackedWrite(
      this.writes,
      () => this.state,
      (next) => (this.state = next),
      list,
      persist,
    );
  }

  /** Writes each profile as the list holds it when the job runs; ids no longer listed are skipped. */
  private async _putLatest(ids: readonly bigint[], dao: ProfilesDao): Promise<void> {
    for (const id of ids) {
      const profile = this.state.find((candidate) => candidate.id === id);
      if (profile !== undefined) await dao.put(profile);
    }
  }

  private _reread(): void {
    const mounted = this.mounted();
    this.database.profilesDao
      .query()
      .get()
      .then((list) => {
        if (mounted() && this.writes.admit()) this.state = list;
      }, _reportReread);
  }
}

export const profilesProvider = notifier('profilesProvider', () => new Profiles(), { keepAlive: true });
