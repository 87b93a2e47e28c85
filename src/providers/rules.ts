import { notifier, notifierFamily } from '../../toolkit/cells/index.js';
import { copyAndPut, copyAndReorder } from '../common/collections.js';
import { indexing } from '../common/indexing.js';
import type { RulesDao } from '../database/rules.js';
import { ProfileType } from '../enum/enum.js';
import { RuleExt } from '../models/clash_config/rule.js';
import type { Rule } from '../models/clash_config/rule.js';
import { configApplyActionProvider } from './actions/config_apply.js';
import { databaseOf, OptimisticListNotifier } from './database.js';
import { currentProfileProvider, setupReadsAddedRules, setupRowsRevisionProvider } from './state/setup_state.js';
import type { Profile } from '../models/profile.js';

/**
 * The editing operations of a rule list. Rules are ordered by fractional keys, so a move or an
 * insertion writes only its own rows; a malformed key fails before anything changes.
 */
export abstract class RuleListMixin extends OptimisticListNotifier<Rule> {
  /** Stores one rule the way this list owns it. */
  protected abstract persistRule(rule: Rule, dao: RulesDao): Promise<void>;

  /** Whether the set-up of `current` reads this list. */
  protected abstract readBySetupOf(current: Profile): boolean;

  /**
   * One optimistic write of the list. Once stored, a list the current profile's set-up reads is
   * applied again, as a change of the set-up patch is: the core never watches these rows.
   */
  private write(list: readonly Rule[], persist: () => Promise<unknown>): void {
    this.optimistic(list, async () => {
      await persist();
      const current = this.ref.read(currentProfileProvider);
      if (current === null || !this.readBySetupOf(current)) return;
      this.ref.notifier(setupRowsRevisionProvider).update((revision) => revision + 1);
      this.ref.action(configApplyActionProvider).applyProfileDebounce();
    });
  }

  private get database() {
    return databaseOf(this.ref);
  }

  private firstKey(): string | null {
    return this.value[0]?.order ?? null;
  }

  /**
   * Inserts or replaces one rule. A replaced rule without a key of its own keeps the key of the
   * one it replaces (an edit stays in its place); a new one gets a key before the first rule.
   */
  put(rule: Rule): void {
    const kept = this.value.find((candidate) => candidate.id === rule.id)?.order ?? null;
    const keyed = (rule.order ?? '') === '' && kept !== null && kept !== '' ? rule.copyWith({ order: kept }) : rule;
    const ordered = RuleExt.autoOrder(keyed, this.firstKey());
    const list = copyAndPut(this.value, ordered, (candidate) => candidate.id === ordered.id);
    this.write(list, () => this.persistRule(ordered, this.database.rulesDao));
  }

  /** Puts the rules before the first one, in the given order, in one transaction. */
  putAll(rules: readonly Rule[]): void {
    if (rules.length === 0) return;
    const keys = indexing.generateNKeysBetween(null, this.firstKey(), rules.length).sort();
    const copies = rules.map((rule, i) => rule.copyWith({ order: keys[i]! }));
    this.write([...copies, ...this.value], () =>
      this.database.transaction(async (daos) => {
        for (const copy of copies) await this.persistRule(copy, daos.rulesDao);
      }),
    );
  }

  /** Moves the rule at `from` to `to`, keyed between its new neighbours: one row changes. */
  order(from: number, to: number): void {
    const list = copyAndReorder(this.value, from, to);
    const moved = list[to]!;
    const key = indexing.generateKeyBetween(list[to - 1]?.order ?? null, list[to + 1]?.order ?? null);
    list[to] = moved.copyWith({ order: key });
    this.write(list, () => this.database.rulesDao.order(key, moved.id));
  }

  delAll(ids: Iterable<bigint>): void {
    const gone = new Set(ids);
    this.write(
      this.value.filter((rule) => !gone.has(rule.id)),
      () => this.database.rulesDao.delRules(gone),
    );
  }

  /** Inserts each given rule right after the rule whose id is its key. */
  insertAfterEach(after: ReadonlyMap<bigint, Rule>): void {
    const current = this.value;
    const list: Rule[] = [];
    const inserted: Rule[] = [];
    current.forEach((rule, i) => {
      list.push(rule);
      const copy = after.get(rule.id);
      if (copy === undefined) return;
      const keyed = copy.copyWith({ order: indexing.generateKeyBetween(rule.order, current[i + 1]?.order ?? null) });
      list.push(keyed);
      inserted.push(keyed);
    });
    if (inserted.length === 0) return;
    this.write(list, () =>
      this.database.transaction(async (daos) => {
        for (const rule of inserted) await this.persistRule(rule, daos.rulesDao);
      }),
    );
  }
}

/** The rules the user adds on top of every profile. */
export class GlobalRules extends RuleListMixin {
  build(): Promise<readonly Rule[]> {
    return this.settled(databaseOf(this.ref).rulesDao.queryGlobalRules());
  }

  protected persistRule(rule: Rule, dao: RulesDao): Promise<void> {
    return dao.putRule(rule);
  }

  protected readBySetupOf(current: Profile): boolean {
    return setupReadsAddedRules(current);
  }
}

/** The rules of one custom profile. */
export class ProfileRules extends RuleListMixin {
  constructor(private readonly profileId: bigint) {
    super();
  }

  build(): Promise<readonly Rule[]> {
    return this.settled(databaseOf(this.ref).rulesDao.queryProfileRules(this.profileId));
  }

  protected persistRule(rule: Rule, dao: RulesDao): Promise<void> {
    return dao.putRule(rule, { profileId: this.profileId });
  }

  protected readBySetupOf(current: Profile): boolean {
    return current.id === this.profileId && (current.type === ProfileType.custom || setupReadsAddedRules(current));
  }
}

export const globalRulesProvider = notifier('globalRulesProvider', () => new GlobalRules());
export const profileRulesProvider = notifierFamily('profileRulesProvider', (id: bigint) => new ProfileRules(id));
