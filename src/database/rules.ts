/*
 * Describes the tables for rules and for the pairs that disable a rule in one profile, and reads,
 * writes and renames their rows. Table descriptions drive both directions: a companion turns a
 * model into column values, and `toRule` builds a model from a converted row. Rules are sorted by
 * a text key, so moving one means rewriting a single row. References to a rule provider inside
 * logic rules are found in two stages, a rough SQL filter and then a check of the rule text. Batch
 * methods queue statements for the caller's batch, where their order matters.
 */
import { sql } from 'kysely';
import type { SqlRow } from '../../platform/sqlite.js';
import { indexing } from '../common/indexing.js';
import { RuleAction } from '../enum/enum.js';
import { DisabledRule } from '../models/clash_config/disabled_rule.js';
import { Rule } from '../models/clash_config/rule.js';
import { RuleReferences } from '../models/references/rule_sets.js';
import { booleanColumn, enumColumn, integerColumn, textColumn } from './converters.js';
import type { Batch, SqlContext, Where } from './table_ops.js';
import { always, deleteInChunks, idIn, namesByProfile, plainSelect, put, selectRows, upsertAll } from './table_ops.js';
import type { Companion, RowOf, TableSpec } from './table.js';
import { column, readRow } from './table.js';

const profileRef = { table: 'profiles', column: 'id' };

/**
 * A null `profile_id` marks a global rule, which belongs to no profile. The `order` column holds a
 * text key, not a number, so a new key can be made between two neighbours without renumbering
 * them; null means the rule has no place yet.
 */
export const rulesTable = {
  name: 'rules',
  columns: [
    column('id', 'id', 'INTEGER', integerColumn, { notNull: true }),
    column('profile_id', 'profileId', 'INTEGER', integerColumn, { references: profileRef }),
    column('rule_action', 'ruleAction', 'TEXT', enumColumn(RuleAction), { notNull: true }),
    column('content', 'content', 'TEXT', textColumn),
    column('rule_target', 'ruleTarget', 'TEXT', textColumn),
    column('rule_provider', 'ruleProvider', 'TEXT', textColumn),
    column('sub_rule', 'subRule', 'TEXT', textColumn),
    column('no_resolve', 'noResolve', 'INTEGER', booleanColumn, { notNull: true, boolean: true, defaultSql: '0' }),
    column('src', 'src', 'INTEGER', booleanColumn, { notNull: true, boolean: true, defaultSql: '0' }),
    column('order', 'order', 'TEXT', textColumn),
  ],
  primaryKey: ['id'],
} satisfies TableSpec;

/**
 * The key spans both columns, so a rule can be disabled at most once in a given profile but
 * independently in several.
 */
export const disabledRulesTable = {
  name: 'disabled_rules',
  columns: [
    column('profile_id', 'profileId', 'INTEGER', integerColumn, { notNull: true, references: profileRef }),
    column('rule_id', 'ruleId', 'INTEGER', integerColumn, { notNull: true, references: { table: 'rules', column: 'id' } }),
  ],
  primaryKey: ['profile_id', 'rule_id'],
} satisfies TableSpec;

/** A row as the table description reads it. */
export type RawRule = RowOf<typeof rulesTable>;

/** A row as the table description reads it. */
export type RawDisabledRule = RowOf<typeof disabledRulesTable>;

export type RulesCompanion = Companion<RawRule>;
export type DisabledRulesCompanion = Companion<RawDisabledRule>;

export const toRule = (raw: RawRule): Rule => Rule.create(raw);
export const toDisabledRule = (raw: RawDisabledRule): DisabledRule => DisabledRule.create({ ...raw });

/** Every column present; a given profile id or order key wins over the rule's own. */
export function ruleCompanion(rule: Rule, profileId?: bigint | null, order?: string): RulesCompanion {
  // `putRule` passes no key, so the rule keeps its own, while `putAllWithBatch` passes a fresh one
  // that replaces it.
  return {
    id: rule.id,
    profileId: profileId ?? rule.profileId,
    ruleAction: rule.ruleAction,
    content: rule.content,
    ruleTarget: rule.ruleTarget,
    ruleProvider: rule.ruleProvider,
    subRule: rule.subRule,
    noResolve: rule.noResolve,
    src: rule.src,
    order: order ?? rule.order,
  };
}

export const disabledRuleCompanion = (pair: DisabledRule): DisabledRulesCompanion => ({ profileId: pair.profileId, ruleId: pair.ruleId });

const byOrder = [{ column: 'order', nullsLast: true }] as const;
/**
 * Worked out once from the enum members, as the names that `rule_action` stores. A member newly
 * marked as nesting rules is picked up without a change here.
 */
const nestingActions = RuleAction.members.filter((action) => action.nestsRules).map((action) => action.name);

/** A pre-selection of logic rules that may name `name`; the rule text decides. */
const nestingRuleSet =
  (name: string): Where =>
  (eb) =>
    eb.and([eb('rule_action', 'in', nestingActions), eb('content', 'like', `%${name}%`)]);

/**
 * Reads return a query object whose `get` fetches the models. The methods ending in `WithBatch`
 * add statements to a batch that the caller runs, whereas the others execute their own.
 */
export class RulesDao {
  constructor(private readonly context: SqlContext) {}

  private ownedBy(profileId: bigint | null) {
    // SQL needs IS NULL for the global rules: comparing with `= NULL` is never true and would find
    // no row.
    const where: Where = (eb) => (profileId === null ? eb('profile_id', 'is', null) : eb('profile_id', '=', profileId));
    return plainSelect(this.context, ['rules'], rulesTable, selectRows(this.context, rulesTable, { where, orderBy: byOrder }), toRule);
  }

  queryGlobalRules() {
    return this.ownedBy(null);
  }

  queryProfileRules(profileId: bigint) {
    return this.ownedBy(profileId);
  }

  /** The profile's own rules, then the global ones, leaving out those disabled in the profile. */
  queryAddedRules(profileId: bigint) {
    const { db } = this.context;
    // Limited to this profile, so a rule disabled elsewhere still appears. NOT IN would match
    // nothing if the subquery yielded a NULL, which the not-null `rule_id` rules out.
    const disabled = db.selectFrom('disabled_rules').select('rule_id').where('profile_id', '=', profileId);
    // `"profile_id" IS NULL` is 0 for the profile's own rules and 1 for global ones, so ascending
    // order puts the own rules first and the key sorts within each group. `order` is an SQL
    // keyword, so it goes through `sql.ref` to be quoted.
    const query = db
      .selectFrom('rules')
      .select(rulesTable.columns.map((c) => c.name))
      .where((eb) => eb.and([eb.or([eb('profile_id', 'is', null), eb('profile_id', '=', profileId)]), eb('id', 'not in', disabled)]))
      .orderBy(sql`"profile_id" IS NULL`, 'asc')
      .orderBy(sql.ref('order'), (ob) => ob.asc().nullsLast());
    // Both tables are named because the result depends on the disabled pairs as well as on the
    // rules.
    return plainSelect(this.context, ['rules', 'disabled_rules'], rulesTable, query, toRule);
  }

  async putRule(rule: Rule, options: { profileId?: bigint | null } = {}): Promise<void> {
    await put(this.context, rulesTable, ruleCompanion(rule, options.profileId));
  }

  /**
   * Moves a rule by writing its key and nothing else; its neighbours stay as they are. Returns 0
   * when no rule has the id.
   */
  async order(key: string, id: bigint): Promise<number> {
    const result = await this.context.db.updateTable('rules').set({ order: key }).where('id', '=', id).executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  delRules(ids: Iterable<bigint>): Promise<void> {
    // The ids are split over several deletes, and these share one batch. Ids without a row are
    // simply not matched.
    return this.context.batch((batch) => deleteInChunks(this.context, batch, rulesTable, ids, (chunk) => idIn('id', chunk)));
  }

  /**
   * Matches the exact name, case included, within one profile. Global rules have a null
   * `profile_id` and are therefore not touched. Returns the number of changed rows.
   */
  async renameRuleTarget(profileId: bigint, newName: string, oldName: string): Promise<number> {
    const result = await this.context.db
      .updateTable('rules')
      .set({ rule_target: newName })
      .where('profile_id', '=', profileId)
      .where('rule_target', '=', oldName)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /**
   * Works in two passes, first the rules that name the provider in their own column, then the
   * logic rules that mention it inside their content. The result adds up both. Global rules are
   * left alone, as a null `profile_id` is not in any list.
   */
  async renameRuleProvider(profileIds: readonly bigint[], newName: string, oldName: string): Promise<number> {
    // Without profiles there is nothing to rename, so no statement is sent.
    if (profileIds.length === 0) return 0;
    const { db } = this.context;
    const direct = await db
      .updateTable('rules')
      .set({ rule_provider: newName })
      .where('profile_id', 'in', [...profileIds])
      .where('rule_action', '=', RuleAction.RULE_SET.name)
      .where('rule_provider', '=', oldName)
      .executeTakeFirst();
    let count = Number(direct.numUpdatedRows);
    // LIKE ignores ASCII case in SQLite and reads % and _ in the name as wildcards, so this can
    // fetch too many rows but does not miss one that contains the name.
    const nesting = (await selectRows(this.context, rulesTable, {
      where: (eb) => eb.and([eb('profile_id', 'in', [...profileIds]), nestingRuleSet(oldName)(eb)]),
    }).execute()) as SqlRow[];
    const renames = new Map([[oldName, newName]]);
    for (const row of nesting) {
      const rule = toRule(readRow(rulesTable, row));
      // Decides on the parsed references. For ads, a content such as
      // `((DOMAIN,ads.example),(NETWORK,udp))` passes the filter above but is skipped here.
      if (!RuleReferences.ruleSets(rule).includes(oldName)) continue;
      const renamed = RuleReferences.renamedRuleSets(rule, renames);
      // Writes the content alone, so the order key and the other columns keep their stored values.
      await db.updateTable('rules').set({ content: renamed.content }).where('id', '=', rule.id).execute();
      count++;
    }
    return count;
  }

  async profileIdsUsingRuleProvider(name: string): Promise<Set<bigint>> {
    // The inner join drops global rules, since a null `profile_id` matches no profile, and the
    // type condition leaves just custom profiles. As in the rename, the logic rules found here are
    // still candidates.
    const rows = (await this.context.db
      .selectFrom('rules')
      .innerJoin('profiles', 'profiles.id', 'rules.profile_id')
      .select(['rules.profile_id as profile_id', 'rules.rule_action as rule_action', 'rules.content as content', 'rules.rule_provider as rule_provider'])
      .distinct()
      .where((eb) =>
        eb.and([
          eb('profiles.type', '=', 'custom'),
          eb.or([eb.and([eb('rules.rule_action', '=', RuleAction.RULE_SET.name), eb('rules.rule_provider', '=', name)]), nestingRuleSet(name)(eb)]),
        ]),
      )
      .execute()) as SqlRow[];
    // DISTINCT still leaves several rows for a profile whose rules differ in content, so the set
    // is what makes each id appear once.
    const out = new Set<bigint>();
    for (const row of rows) {
      const ruleAction = RuleAction.byName(String(row['rule_action']));
      // Holds just the three fields needed to find references, which saves building a full rule
      // from a partial row.
      const rule = { ruleAction, content: (row['content'] as string | null) ?? null, ruleProvider: (row['rule_provider'] as string | null) ?? null };
      if (RuleReferences.ruleSets(rule).includes(name)) out.add(integerColumn.fromSql(row['profile_id'] ?? null));
    }
    return out;
  }

  async targetsNaming(names: ReadonlySet<string>): Promise<Map<bigint, Set<string>>> {
    // An empty set of names can match no target, so the answer is an empty map without a query.
    if (names.size === 0) return new Map();
    // Global rules are excluded because the result is keyed by profile id. DISTINCT reduces many
    // rules with the same target to one row per profile and name.
    const rows = await this.context.db
      .selectFrom('rules')
      .select(['profile_id', 'rule_target'])
      .distinct()
      .where('profile_id', 'is not', null)
      .where('rule_target', 'in', [...names])
      .execute();
    return namesByProfile(rows as SqlRow[], 'rule_target');
  }

  /** The given order becomes the stored one: the rules get fresh keys in list order, after `after` when given. */
  putAllWithBatch(batch: Batch, rules: readonly Rule[], disabledRules: readonly DisabledRule[], after: string | null = null): void {
    // Makes one ascending run of keys for the whole list, whatever profile each rule belongs to.
    // With three rules in the order profile 1, global, profile 1, the profile gets the first and
    // third key and the global rule the second. Passing the last stored key as `after` places the
    // list behind the rules already there.
    const keys = indexing.generateNKeysBetween(after, null, rules.length);
    const companions = rules.map((rule, i) => ruleCompanion(rule, undefined, keys[i]!));
    // Rules are queued before the pairs, because a pair refers to a rule that may be new in this
    // same batch.
    upsertAll(batch, rulesTable, companions);
    upsertAll(batch, disabledRulesTable, disabledRules.map(disabledRuleCompanion));
  }

  setAllWithBatch(batch: Batch, rules: readonly Rule[], disabledRules: readonly DisabledRule[]): void {
    // Pairs are deleted ahead of the rules they refer to, and both deletes are queued before the
    // inserts; queued later, they would remove the new rows. With two empty lists, both tables end
    // up empty.
    batch.add(this.context.db.deleteFrom('disabled_rules').where(always));
    batch.add(this.context.db.deleteFrom('rules').where(always));
    // No `after` is passed: the old rules are gone by then, so the keys can start afresh.
    this.putAllWithBatch(batch, rules, disabledRules);
  }
}
