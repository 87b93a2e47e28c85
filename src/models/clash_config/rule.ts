import { extendRecord, f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { indexing } from '../../common/indexing.js';
import { snowflake } from '../../common/snowflake.js';
import { RuleAction, RuleTarget } from '../../enum/enum.js';

const RuleRecord = record('Rule', {
  id: f.id(),
  /** The owning profile; absent for a rule added to every profile. A column of its own, never part of the stored JSON. */
  profileId: f.optional(f.id()).neverWritten(),
  /** Written by member name ("DOMAIN_SUFFIX"), not by its core text. */
  ruleAction: f.enumeration(RuleAction).byName(),
  /** Domain, address range, port, process, network, or a logic rule's condition list. */
  content: f.optional(f.text()),
  /** A built-in target or the name of a proxy or group. */
  ruleTarget: f.optional(f.text()),
  /** Rule-set provider of a RULE-SET rule. */
  ruleProvider: f.optional(f.text()),
  /** Sub-rule list of a SUB-RULE rule. */
  subRule: f.optional(f.text()),
  noResolve: f.bool(false),
  src: f.bool(false),
  /** Fractional order key. */
  order: f.optional(f.text()),
});

/** One routing rule, split into the parts screens edit and renames rewrite. */
export type Rule = RecordOf<typeof RuleRecord>;

const nonEmpty = (text: string | undefined): string | null => (text === undefined || text === '' ? null : text);

/** Actions by core text; the first member wins, as the declaration order says. */
const actionsByText = new Map<string, RuleAction>();
for (const action of RuleAction.members) if (!actionsByText.has(action.wire)) actionsByText.set(action.wire, action);

export const Rule = extendRecord(RuleRecord, {

  /**
   * Reads one rule line of the core's syntax. Never fails: a blank line is a DIRECT
   * rule, an action the app does not know keeps its payload and target under DOMAIN.
   */
  parse(text: string, options: { readonly id?: bigint } = {}): Rule {
    const id = options.id ?? snowflake.id();
    const pieces = text.split(',').map((piece) => piece.trim());
    const actionText = pieces[0]!.toUpperCase();
    if (actionText === '') return RuleRecord.create({ id, ruleAction: RuleAction.DOMAIN, ruleTarget: RuleTarget.DIRECT.wire });
    const action = actionsByText.get(actionText) ?? RuleAction.DOMAIN;
    const rest = pieces.slice(1);
    let payload: string | null = null;
    let target: string | null;
    let flags: readonly string[] = [];
    if (action === RuleAction.MATCH) {
      target = nonEmpty(rest[0]);
    } else if (action.hasCommaPayload) {
      target = nonEmpty(rest.at(-1));
      if (rest.length >= 2) payload = nonEmpty(rest.slice(0, -1).join(','));
    } else {
      payload = nonEmpty(rest[0]);
      target = nonEmpty(rest[1]);
      flags = rest.slice(2);
    }
    const isRuleSet = action === RuleAction.RULE_SET;
    const isSubRule = action === RuleAction.SUB_RULE;
    return RuleRecord.create({
      id,
      ruleAction: action,
      content: isRuleSet ? null : payload,
      ruleProvider: isRuleSet ? payload : null,
      ruleTarget: isSubRule ? null : target,
      subRule: isSubRule ? target : null,
      src: flags.includes('src'),
      noResolve: flags.includes('no-resolve'),
    });
  },
});

function payloadOf(rule: Rule): string | null {
  if (rule.ruleAction === RuleAction.MATCH) return null;
  return rule.ruleAction === RuleAction.RULE_SET ? rule.ruleProvider : rule.content;
}

/** Why a payload cannot stand as typed in one rule line. */
export type RulePayloadProblem = 'blank' | 'comma' | 'lineBreak';

const lineBreak = /[\r\n\u0085\u2028\u2029]/;

/**
 * What is wrong with `payload` as the payload of an `action` rule, or null. A comma would end
 * the payload early and make the rest another target or flag, except in the logical and
 * sub-rule types, whose payloads carry commas by form; a line break would split the line.
 */
export function payloadProblem(action: RuleAction, payload: string): RulePayloadProblem | null {
  if (payload.trim() === '') return 'blank';
  if (lineBreak.test(payload)) return 'lineBreak';
  if (!action.nestsRules && payload.includes(',')) return 'comma';
  return null;
}

export const RuleExt = {
  /** What the rule matches on: none for MATCH, the provider of a RULE-SET rule, else the content. */
  payload: payloadOf,

  /**
   * Why the stored rule would be written as a line that means another rule, or null. An empty
   * payload is let through: it reaches the core as an empty piece and names nothing else.
   */
  lineProblem(rule: Rule): Exclude<RulePayloadProblem, 'blank'> | null {
    const payload = payloadOf(rule);
    if (payload === null) return null;
    const problem = payloadProblem(rule.ruleAction, payload);
    return problem === 'blank' ? null : problem;
  },

  /**
   * The rule as one line of the core's "rules". Every part keeps its place: an empty
   * payload or target is written as an empty piece when something follows it, so a
   * broken rule reaches the core's check as it is instead of naming another target.
   */
  rawValue(rule: Rule): string {
    const action = rule.ruleAction;
    const parts: string[] = [action.wire];
    if (action !== RuleAction.MATCH) parts.push(payloadOf(rule) ?? '');
    parts.push((action === RuleAction.SUB_RULE ? rule.subRule : rule.ruleTarget) ?? '');
    if (action.hasParams) {
      if (rule.src) parts.push('src');
      if (rule.noResolve) parts.push('no-resolve');
    }
    // Trailing empty pieces can go, except a comma payload's target: that one is read from the end.
    const kept = action.hasCommaPayload && parts[1] !== '' ? 3 : 1;
    while (parts.length > kept && parts.at(-1) === '') parts.pop();
    return parts.join(',');
  },

  /** What the search matcher compares a query against: the action's member name and the rule line. */
  searchFields: (rule: Rule): [string, string] => [rule.ruleAction.name, RuleExt.rawValue(rule)],

  /**
   * The rule as put at the top of a list whose first rule has the order key `first`
   * (absent for an empty list); a rule that has its own key keeps it.
   */
  autoOrder(rule: Rule, first: string | null = null): Rule {
    if (rule.order !== null && rule.order !== '') return rule;
    return rule.copyWith({ order: indexing.generateKeyBetween(null, first === '' ? null : first) });
  },
};
