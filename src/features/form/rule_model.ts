// View helper: the rule row's validity check and title layout, and the rule dialog's state, as plain functions.
import type { Argb, ColorScheme } from '../../common/color.js';
import { success, warning } from '../../common/color.js';
import type { Measure } from '../../common/measure.js';
import { snowflake } from '../../common/snowflake.js';
import type { TextStyle } from '../../common/text.js';
import { RuleAction, RuleTarget } from '../../enum/enum.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { payloadProblem, Rule, RuleExt } from '../../models/clash_config/rule.js';
import type { RulePayloadProblem } from '../../models/clash_config/rule.js';

/** An error text for a rule, or null when it is valid. */
export type RuleValidator = (rule: Rule) => string | null;

/** What the row shows of a rule's validity: the target's colour and, when invalid, why. */
export interface RuleCheck {
  readonly color: Argb;
  readonly invalid: boolean;
  /** The validator's text; null without one (the info button then explains the target). */
  readonly errorText: string | null;
}

const successTargets = new Set([RuleTarget.DIRECT.wire, RuleTarget.COMPATIBLE.wire]);
const warningTargets = new Set([RuleTarget.REJECT.wire, RuleTarget.REJECT_DROP.wire]);
const passingTargets = new Set([RuleTarget.PASS.wire, RuleTarget.PASS_RULE.wire, 'GLOBAL']);
/** The placeholder the set-up replaces by the profile's match target. */
export const matchTargetValue = 'MATCH';

/**
 * Colours the target by what it does. Without a validator any other target (a proxy group) and
 * every SUB-RULE count as invalid: nothing here knows the names a profile defines.
 */
export function checkInvalid(rule: Rule, options: { readonly matchTargetEnabled: boolean; readonly validate?: RuleValidator | null; readonly l10n?: AppLocalizations }, scheme: ColorScheme): RuleCheck {
  // A line that would mean another rule is invalid whatever its target: the set-up leaves it out.
  const lineProblem = RuleExt.lineProblem(rule);
  if (lineProblem !== null && options.l10n !== undefined) return { color: scheme.error, invalid: true, errorText: payloadProblemText(lineProblem, options.l10n) };
  const validate = options.validate ?? null;
  const errorText = validate === null ? null : validate(rule);
  if (errorText === null && rule.ruleAction !== RuleAction.SUB_RULE) {
    const target = (rule.ruleTarget ?? '').toUpperCase();
    if (successTargets.has(target)) return { color: success(scheme), invalid: false, errorText };
    if (warningTargets.has(target)) return { color: warning(scheme), invalid: false, errorText };
    if (passingTargets.has(target) || (options.matchTargetEnabled && target === matchTargetValue)) return { color: scheme.tertiary, invalid: false, errorText };
  }
  const invalid = validate === null || errorText !== null;
  return { color: invalid ? scheme.error : scheme.tertiary, invalid, errorText };
}

function payloadProblemText(problem: RulePayloadProblem, l10n: AppLocalizations): string {
  switch (problem) {
    case 'blank':
      return l10n.emptyTip(l10n.content);
    case 'comma':
      return l10n.ruleContentComma;
    case 'lineBreak':
      return l10n.ruleContentLineBreak;
  }
}

/** The content field's error for `text` under `action`, or null when the line keeps its meaning. */
export function ruleContentError(action: RuleAction, text: string, l10n: AppLocalizations): string | null {
  const problem = payloadProblem(action, text);
  return problem === null ? null : payloadProblemText(problem, l10n);
}

/** The width the target side of a row of width `width` may take, next to a type name `nameWidth` wide. */
export function ruleTargetMaxWidth(width: number, nameWidth: number): number {
  const low = 0.3 * width;
  const high = 0.5 * width;
  return Math.min(Math.max(width - 16 - nameWidth, low), high);
}

/** The type as the row names it: the member name, "_" for "-". */
export const ruleTypeName = (rule: Rule): string => rule.ruleAction.name;

/** The target side's width in a row `width` wide, the type name measured in `style`. */
export function ruleTargetMaxWidthIn(measure: Measure, style: TextStyle, rule: Rule, width: number): number {
  return ruleTargetMaxWidth(width, measure.computeTextSize({ text: ruleTypeName(rule), style, maxLines: 1 }).width);
}

/** The row's second line: none when empty. */
export function rulePayloadText(rule: Rule): string | null {
  const payload = RuleExt.payload(rule);
  return payload === null || payload === '' ? null : payload;
}

/** What the rule sends its matches to: for SUB-RULE the sub-rule's name. */
export const ruleTargetOf = (rule: Rule): string | null => (rule.ruleAction === RuleAction.SUB_RULE ? rule.subRule : rule.ruleTarget);

/** The target as the row shows it: the placeholder by its label while it stands for the match target. */
export function ruleTargetText(rule: Rule, matchTargetEnabled: boolean, l10n: AppLocalizations): string | null {
  const target = ruleTargetOf(rule);
  if (target === null || target === '') return null;
  return matchTargetEnabled && target.toUpperCase() === matchTargetValue ? l10n.matchTarget : target;
}

/** What the info button of an invalid row says. */
export function invalidRuleMessage(rule: Rule, check: RuleCheck, l10n: AppLocalizations): string {
  if (check.errorText !== null) return check.errorText;
  return rule.ruleAction === RuleAction.SUB_RULE ? l10n.invalidSubRule(rule.subRule ?? '') : l10n.invalidPolicy(rule.ruleTarget ?? '');
}

export interface RuleTargetEntry {
  readonly value: string;
  readonly label: string;
}

/** The target menu: the built-in targets, then the match-target placeholder. */
export function ruleTargetEntries(l10n: AppLocalizations): readonly RuleTargetEntry[] {
  return [...RuleTarget.ruleTargetNames.map((name) => ({ value: name, label: name })), { value: matchTargetValue, label: l10n.matchTarget }];
}

/** The field's text for a target: its entry's label, or the target itself (a group's name). */
export function ruleTargetLabel(entries: readonly RuleTargetEntry[], value: string): string {
  return entries.find((entry) => entry.value === value)?.label ?? value;
}

/** What the rule dialog edits. */
export interface RuleDraft {
  readonly ruleAction: RuleAction;
  readonly content: string;
  readonly target: string;
  readonly noResolve: boolean;
  readonly src: boolean;
}

/** The draft a dialog starts from: a DOMAIN rule to DIRECT, or the rule being edited. */
export function ruleDraftOf(rule: Rule | null): RuleDraft {
  if (rule === null) return { ruleAction: RuleAction.addedRuleActions[0]!, content: '', target: RuleTarget.ruleTargetNames[0]!, noResolve: false, src: false };
  return { ruleAction: rule.ruleAction, content: rule.content ?? '', target: rule.ruleTarget ?? '', noResolve: rule.noResolve, src: rule.src };
}

/**
 * The dialog's answer: the edited rule's id or a new one, the content exactly as typed, and the
 * flags as they stand even where the type shows no chips (the rule line leaves them out).
 */
export function ruleOfDraft(edited: Rule | null, draft: RuleDraft, newId: () => bigint = () => snowflake.id()): Rule {
  return Rule.create({
    id: edited?.id ?? newId(),
    ruleAction: draft.ruleAction,
    content: draft.content,
    ruleTarget: draft.target,
    noResolve: draft.noResolve,
    src: draft.src,
  });
}
