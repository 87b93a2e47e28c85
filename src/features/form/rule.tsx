// The rule row with its validity check, laid out by its width, and the dialog that adds or edits one rule.
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Form, TextController, TextFormField, useFormController } from '../../../toolkit/forms/index.js';
import { useNavigator, useViewContext } from '../../../toolkit/navigator/index.js';
import { opacity60 } from '../../common/color.js';
import { useColorScheme, useListStyles, useTextTheme } from '../../common/context.js';
import { useDialogs } from '../../common/dialog.js';
import type { Dialogs } from '../../common/dialog.js';
import { useElementSize } from '../../common/element_size.js';
import { TextInputLimits } from '../../common/input_limits.js';
import type { Measure } from '../../common/measure.js';
import { useMeasure } from '../../common/measure_scope.js';
import { ap } from '../../common/num.js';
import { textStyleCss, toJetBrainsMono } from '../../common/text.js';
import { RuleAction } from '../../enum/enum.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { Rule } from '../../models/clash_config/rule.js';
import { TonalFilledButton } from '../../widgets/button.js';
import { CommonCard } from '../../widgets/card.js';
import { CommonDialog, DialogButton } from '../../widgets/dialog.js';
import { DropdownMenuField } from '../../widgets/dropdown_menu_field.js';
import { OptionsDialog } from '../../widgets/input.js';
import { OwnPress } from '../../widgets/list.js';
import { SelectedDecorationListItem } from '../../widgets/list_selected.js';
import { ElasticButton } from '../../widgets/elastic_press.js';
import { Tooltip } from '../../widgets/tooltip.js';
import { linesCss, TooltipText } from '../../widgets/text.js';
import { checkInvalid, invalidRuleMessage, ruleContentError, ruleDraftOf, ruleOfDraft, rulePayloadText, ruleTargetEntries, ruleTargetLabel, ruleTargetMaxWidthIn, ruleTargetText, ruleTypeName } from './rule_model.js';
import type { RuleCheck, RuleDraft, RuleValidator } from './rule_model.js';
import styles from './rule.module.css';

export type { RuleValidator } from './rule_model.js';

/** A rule row's fixed height: a title line, a subtitle line and 14. */
export function ruleItemHeight(measure: Measure): number {
  // Both line heights come from `measure`, while the 14 is fixed: lines of 20 and 16 would give a
  // row of 50.
  return measure.listTitleHeight + measure.listSubtitleHeight + 14;
}

/**
 * The row keeps no selection or edit state itself; it shows what the owner passes in and reports
 * presses back through the two callbacks.
 */
export interface RuleItemProps {
  readonly selected: boolean;
  readonly selecting: boolean;
  readonly rule: Rule;
  /** "MATCH" is a valid target and shows as the match target. */
  readonly matchTargetEnabled: boolean;
  readonly onToggle: () => void;
  readonly onEdit: (rule: Rule) => void;
  /**
   * Null does not mean that everything is accepted: a group target such as Proxy, or a SUB-RULE,
   * then counts as invalid, because nothing can vouch for it.
   */
  readonly validate?: RuleValidator | null;
}

/**
 * Runs the check once and shares its result, so the row's error look, the info button and the
 * target's colour cannot disagree.
 */
export function RuleItem({ selected, selecting, rule, matchTargetEnabled, onToggle, onEdit, validate = null }: RuleItemProps) {
  const scheme = useColorScheme();
  const l10n = useAppLocalizations();
  const check = checkInvalid(rule, { matchTargetEnabled, validate, l10n }, scheme);
  return (
    <div data-rule-row={String(rule.id)} data-rule-invalid={check.invalid ? '' : undefined}>
      <SelectedDecorationListItem
        selected={selected}
        selecting={selecting}
        onSelect={onToggle}
        onTap={() => onEdit(rule)}
        error={check.invalid}
        titleGap={0}
        minVerticalPadding={0}
        title={<RuleTitle rule={rule} check={check} matchTargetEnabled={matchTargetEnabled} />}
      />
    </div>
  );
}

/**
 * Puts the type name and payload on one side, the info button and target on the other. The box is
 * measured so that the target side can be capped by the room the type name leaves.
 */
function RuleTitle({ rule, check, matchTargetEnabled }: { readonly rule: Rule; readonly check: RuleCheck; readonly matchTargetEnabled: boolean }) {
  const l10n = useAppLocalizations();
  const measure = useMeasure();
  const listStyles = useListStyles();
  const text = useTextTheme();
  const box = useRef<HTMLDivElement>(null);
  // Is 0 until the box has been measured; the target side is then capped at 50% instead of by a
  // calculation on a zero width.
  const { width } = useElementSize(box);
  const base = toJetBrainsMono(listStyles.listTitleStyle);
  const name = ruleTypeName(rule);
  const payload = rulePayloadText(rule);
  // The payload is a fainter form of the title's colour, so it follows that colour. `== null`
  // covers both null and undefined, in which case the list's own subtitle colour is used.
  const subtitleColor = base.color == null ? listStyles.listSubtitleStyle.color : opacity60(base.color);
  const payloadStyle = toJetBrainsMono(listStyles.listSubtitleStyle).copyWith({ color: subtitleColor ?? null });
  // Null means there is no target to show, and the whole element is then left out, though the info
  // button may still stand there.
  const target = ruleTargetText(rule, matchTargetEnabled, l10n);
  return (
    <div ref={box} className={styles.title}>
      <div className={styles.label}>
        <div style={{ ...textStyleCss(base, measure.textScale), ...linesCss(1) }} data-rule-type="">
          {name}
        </div>
        {payload !== null && (
          <div data-rule-payload="">
            <TooltipText text={payload} style={payloadStyle} maxLines={1} />
          </div>
        )}
      </div>
      <div className={styles.end} style={{ maxWidth: width > 0 ? ruleTargetMaxWidthIn(measure, base, rule, width) : '50%' }}>
        {check.invalid && <InvalidInfoButton message={invalidRuleMessage(rule, check, l10n)} />}
        {target !== null && (
          <div className={styles.target} data-rule-target="">
            <TooltipText text={target} style={toJetBrainsMono(text.bodyMedium).copyWith({ color: check.color })} maxLines={1} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The tooltip and the accessible label carry only a general tip; the reason itself appears in a
 * message dialog on a press. That dialog's answer does not matter, so its promise is dropped.
 */
function InvalidInfoButton({ message }: { readonly message: string }) {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  return (
    <OwnPress>
      <Tooltip message={l10n.tip}>
        <button type="button" className={styles.info} aria-label={l10n.tip} onClick={() => void dialogs.showMessage({ message })} data-testid="rule-invalid-info">
          <GlyphIcon glyph={AppGlyphs.info} fill={1} size={ap(16)} color={scheme.error} />
        </button>
      </Tooltip>
    </OwnPress>
  );
}

const contentLimit = 1024;
const targetFieldWidth = 200;
const targetMenuMaxHeight = 250;

/** The controllers and draft of one set-up of the dialog. */
function setUp(rule: Rule | null, entries: ReturnType<typeof ruleTargetEntries>) {
  // `draft.content` serves only as the starting text. From then on the controller holds what the
  // user types, and the draft's copy goes out of date until `submit` merges the two.
  const draft = ruleDraftOf(rule);
  // The target controller holds a label while the draft holds the value, so the two differ for
  // MATCH, shown as MATCH-TARGET.
  return { rule, draft, content: new TextController(draft.content), target: new TextController(ruleTargetLabel(entries, draft.target)) };
}

/** Adds a rule (none given) or edits one; pops the resulting rule, nothing when dismissed. */
export function AddOrEditRuleDialog({ rule = null }: { readonly rule?: Rule | null }) {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const view = useViewContext();
  const form = useFormController();
  const entries = ruleTargetEntries(l10n);
  // The initializer function runs for the first render only, so later renders do not create new
  // controllers and lose the typed text.
  const [state, setState] = useState(() => setUp(rule, entries));
  // Set up again for another rule, not for an equal one handed in by a rebuild.
  const stale = state.rule === null ? rule !== null : rule === null || !state.rule.equals(rule);
  // Runs after every render but sets state only when stale, so it cannot loop: going from rule 7
  // to rule 8 causes one set-up, after which the stored rule equals the given one. Being a layout
  // effect, it replaces the old draft before the browser paints. Text typed for the earlier rule
  // is dropped with its controllers.
  useLayoutEffect(() => {
    if (stale) setState(setUp(rule, entries));
  });
  const { draft } = state;
  // Patches the latest state rather than the draft of this render, so two changes made before the
  // next render are both kept.
  const change = (patch: Partial<RuleDraft>) => setState((now) => ({ ...now, draft: { ...now.draft, ...patch } }));

  // Updates both halves of the target together: the text the field shows and the value the rule
  // will get. Changing only one would show one target and store another.
  const selectTarget = (value: string) => {
    state.target.text = ruleTargetLabel(entries, value);
    change({ target: value });
  };
  const pickType = async () => {
    const picked = await dialogs.showCommonDialog<RuleAction>(<OptionsDialog title={l10n.ruleName} options={RuleAction.addedRuleActions} value={draft.ruleAction} textBuilder={(action) => action.wire} />, { context: view });
    // Null means the options dialog was dismissed, which keeps the old type. The rule dialog may
    // also have gone while the choice was open, hence the mounted check. Content, target and flags
    // stay as they are.
    if (picked !== null && view.mounted) change({ ruleAction: picked });
  };
  // Shared by the Confirm button and the content field's own submit, so both ways pass the same
  // checks.
  const submit = () => {
    // A failed check leaves the dialog open with its errors shown; nothing is popped, so the
    // caller's promise stays pending.
    if (!form.validate()) return;
    // Passing the original rule lets an edit keep its id, while null leads to a new one. The typed
    // text overrides the draft's outdated content and is not trimmed: ' web.test ' keeps both
    // spaces.
    navigator.pop(ruleOfDraft(state.rule, { ...draft, content: state.content.text }));
  };

  // For a type without parameters this is `false`, which React renders as nothing. The flags stay
  // in the draft, so switching from IP-CIDR to DOMAIN and back shows "no-resolve" as it was.
  const chips: ReactNode = draft.ruleAction.hasParams && (
    <div className={styles.chips}>
      <RuleFlagChip label={l10n.sourceIp} on={draft.src} onFlip={() => change({ src: !draft.src })} />
      <RuleFlagChip label={l10n.noResolve} on={draft.noResolve} onFlip={() => change({ noResolve: !draft.noResolve })} />
    </div>
  );
  return (
    <CommonDialog
      title={rule === null ? l10n.addRule : l10n.editRule}
      actions={[<DialogButton key="confirm" label={l10n.confirm} onPress={submit} />]}
      content={
        <Form controller={form}>
          <div className={styles.form} data-testid="rule-dialog">
            <ElasticButton>
              <TonalFilledButton onPressed={() => void pickType()}>
                <span data-testid="rule-type">{draft.ruleAction.wire}</span>
              </TonalFilledButton>
            </ElasticButton>
            <TextFormField
              key={`content ${String(state.rule?.id)}`}
              controller={state.content}
              label={l10n.content}
              inputFormatters={TextInputLimits.limit(contentLimit)}
              // More than one line: a one-line field would turn a pasted line break into a space before the check sees it.
              maxLines={3}
              inputMode="text"
              enterKeyHint="done"
              onSubmit={submit}
              validator={(text) => ruleContentError(draft.ruleAction, text, l10n)}
              testId="rule-content"
            />
            <DropdownMenuField
              controller={state.target}
              entries={entries}
              value={draft.target}
              label={l10n.ruleTarget}
              width={targetFieldWidth}
              menuMaxHeight={targetMenuMaxHeight}
              onSelected={selectTarget}
              validator={(text) => (text === '' ? l10n.emptyTip(l10n.ruleTarget) : null)}
              testId="rule-target"
            />
            {chips}
          </div>
        </Form>
      }
    />
  );
}

/**
 * Holds no state: `on` comes from the draft, and a press only asks the dialog to flip it.
 */
function RuleFlagChip({ label, on, onFlip }: { readonly label: string; readonly on: boolean; readonly onFlip: () => void }) {
  const text = useTextTheme();
  const measure = useMeasure();
  return (
    <CommonCard type="plain" radius={8} isSelected={on} onPressed={onFlip} padding={{ left: 8, top: 8, right: 8, bottom: 8 }} label={label}>
      <span style={textStyleCss(text.bodyMedium, measure.textScale)} data-rule-flag={on ? 'on' : 'off'}>
        {label}
      </span>
    </CommonCard>
  );
}

/** Shows the rule dialog from `context`: the rule to store, or null. */
export function showRuleDialog(dialogs: Dialogs, context: ReturnType<typeof useViewContext>, rule: Rule | null = null): Promise<Rule | null> {
  // Only hands back the edited rule; storing it is left to the caller, which must treat null as no
  // change.
  return dialogs.showCommonDialog<Rule>(<AddOrEditRuleDialog rule={rule} />, { context });
}
