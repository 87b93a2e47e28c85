// The rules of one custom profile, in the list editor, each with Copy and Delete in its menu.
import { useMemo } from 'react';
import { useCell, useNotifier } from '../../../../toolkit/cells/react.js';
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import { useDialogs } from '../../../common/dialog.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { snowflake } from '../../../common/snowflake.js';
import { ListEditorPage } from '../../../features/form/list_editor_page.js';
import { RuleItem, ruleItemHeight, showRuleDialog } from '../../../features/form/rule.js';
import type { RuleValidator } from '../../../features/form/rule.js';
import { ruleTargetOf } from '../../../features/form/rule_model.js';
import { RuleAction, RuleTarget } from '../../../enum/enum.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { RuleExt } from '../../../models/clash_config/rule.js';
import type { Rule } from '../../../models/clash_config/rule.js';
import { CustomProxyExt } from '../../../models/clash_config/custom_proxy.js';
import { customProxiesProvider, proxyGroupsProvider } from '../../../providers/custom_proxies.js';
import { profileRulesProvider } from '../../../providers/rules.js';
import type { RuleListMixin } from '../../../providers/rules.js';
import { CommonPopupMenuItem } from '../../../widgets/popup_menu.js';

const idOf = (rule: Rule): bigint => rule.id;
const builtInTargets: ReadonlySet<string> = new Set(RuleTarget.ruleTargetNames);

/** Copies the listed rules, each with a new id, right after its original, in one write. */
export function duplicateRules(rules: RuleListMixin, ids: ReadonlySet<bigint>, newId: () => bigint = () => snowflake.id()): void {
  const copies = new Map<bigint, Rule>();
  for (const rule of rules.value) if (ids.has(rule.id)) copies.set(rule.id, rule.copyWith({ id: newId() }));
  rules.insertAfterEach(copies);
}

/** Refuses a target that is neither built in nor one of the profile's groups or the custom proxies. */
function useProfileTargets(profileId: bigint): RuleValidator {
  const l10n = useAppLocalizations();
  const groups = useCell(proxyGroupsProvider(profileId));
  const proxies = useCell(customProxiesProvider);
  return useMemo(() => {
    const names = new Set([...(groups.value ?? []).map((group) => group.name), ...(proxies.value ?? []).map((proxy) => CustomProxyExt.name(proxy))]);
    return (rule: Rule) => {
      const target = ruleTargetOf(rule) ?? '';
      if (rule.ruleAction === RuleAction.SUB_RULE || builtInTargets.has(target.toUpperCase()) || names.has(target)) return null;
      return l10n.invalidPolicy(target);
    };
  }, [groups, proxies, l10n]);
}

export function CustomRulesView({ profileId }: { readonly profileId: bigint }) {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const measure = useMeasure();
  const rules = useNotifier(profileRulesProvider(profileId));
  const validate = useProfileTargets(profileId);

  const handleAddOrUpdate = async (rule: Rule | null) => {
    const result = await showRuleDialog(dialogs, view, rule);
    if (result !== null && view.mounted) rules.put(result);
  };
  const handleConfirmDelete = async (rule: Rule) => {
    const answer = await dialogs.showMessage({ title: l10n.tip, message: l10n.deleteTip(l10n.rule) });
    if (answer === true && view.mounted) rules.delAll([rule.id]);
  };
  const menuItems = (rule: Rule) => [
    CommonPopupMenuItem.create({ label: l10n.copy, glyph: AppGlyphs.copy, onPressed: () => duplicateRules(rules, new Set([rule.id])), subItems: [] }),
    CommonPopupMenuItem.create({ label: l10n.delete, glyph: AppGlyphs.delete, isDanger: true, onPressed: () => void handleConfirmDelete(rule), subItems: [] }),
  ];

  return (
    <ListEditorPage<Rule, bigint>
      title={l10n.rules}
      itemsOf={(ref) => {
        const state = ref.watch(profileRulesProvider(profileId));
        return state.hasValue ? (state.value ?? []) : null;
      }}
      itemBuilder={({ item, selecting, selected, toggle }) => (
        <RuleItem rule={item} selected={selected} selecting={selecting} matchTargetEnabled={false} validate={validate} onToggle={toggle} onEdit={(rule) => void handleAddOrUpdate(rule)} />
      )}
      onReorder={(from, to) => rules.order(from, to)}
      onAdd={() => void handleAddOrUpdate(null)}
      emptyText={l10n.nullTip(l10n.rule)}
      itemExtent={ruleItemHeight(measure)}
      keyOf={idOf}
      onDelete={(ids) => rules.delAll(ids)}
      searchTextsOf={RuleExt.searchFields}
      menuItemsOf={menuItems}
    />
  );
}
