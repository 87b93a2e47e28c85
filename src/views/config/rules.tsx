// The added rules page: the rules put in front of every profile's own, searched, edited, reordered and deleted here.
import { useCallback, useMemo, useRef, useState } from 'react';
import { clock } from '../../../toolkit/clock/index.js';
import { useCell, useNotifier } from '../../../toolkit/cells/react.js';
import { useViewContext } from '../../../toolkit/navigator/index.js';
import type { ScrollController } from '../../../toolkit/scroll/index.js';
import { useDialogs } from '../../common/dialog.js';
import { useMeasure } from '../../common/measure_scope.js';
import { uniqueId } from '../../common/random.js';
import { SearchQuery } from '../../common/search.js';
import { visibleItemsOf } from '../../features/form/list_editor_model.js';
import { ListEditorList } from '../../features/form/list_editor_page.js';
import { RuleItem, ruleItemHeight, showRuleDialog } from '../../features/form/rule.js';
import { RulePresetSheet } from '../../features/form/rule_preset.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { RuleExt } from '../../models/clash_config/rule.js';
import type { Rule } from '../../models/clash_config/rule.js';
import { IconButtonData } from '../../models/common/view_values.js';
import { AppBarSearchState } from '../../models/state/app_bar.js';
import { itemsProvider } from '../../providers/app.js';
import { globalRulesProvider } from '../../providers/rules.js';
import { useDisposeWhenGone } from '../../widgets/dispose_when_gone.js';
import { sheetScrollController, useSheetScroll } from '../../widgets/inherited.js';
import { NullStatus, NullStatusSwitcher } from '../../widgets/null_status.js';
import { BackLayerScope } from '../../widgets/pop_scope.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { showSheet, useSheetCaller } from '../../widgets/sheet.js';
import { RuleSelection } from './rules_selection.js';

/**
 * Rows are keyed by the rule's id rather than its position, so a row and its selected state follow
 * the rule when the list is filtered or reordered.
 */
const idOf = (rule: Rule): bigint => rule.id;

/**
 * Data flows one way: the provider's rules and the search query give `visible`, and the list draws
 * `visible`. Edits go back through `rulesCell` and selection edits through `RuleSelection`; both
 * change cells this component reads, which draws it again.
 */
export function AddedRulesView() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const caller = useSheetCaller();
  const measure = useMeasure();
  const sheetScroll = useSheetScroll();
  // The initializer form of `useState` builds the controller once for the life of the page; a
  // plain call would make a new one on each render and leave the earlier ones undisposed.
  const [controller] = useState<ScrollController>(() => sheetScrollController(sheetScroll));
  useDisposeWhenGone(() => controller.dispose());
  // A key made once per mounted page gives it a selection cell of its own in `itemsProvider`.
  // Computing it on each render would point at a new cell each time and lose the selection.
  const [selectionKey] = useState(() => uniqueId(clock()));
  const [query, setQuery] = useState(() => new SearchQuery(''));
  // Keyed by the rule record: an edited rule is a new record and is read again.
  const [searchTexts] = useState(() => new WeakMap<object, string>());

  const loaded = useCell(globalRulesProvider);
  const rulesCell = useNotifier(globalRulesProvider);
  const selected = useCell(itemsProvider(selectionKey));
  // A new object on each render is harmless, because the selection itself lives in the `Items`
  // cell and this only wraps the two notifiers.
  const selection = new RuleSelection(useNotifier(itemsProvider(selectionKey)), rulesCell);
  // While nothing is loaded this stands in an empty array, memoized so that `visible` below is not
  // recomputed on each render by a fresh `[]`.
  const rules = useMemo(() => loaded.value ?? [], [loaded]);
  const searching = query.isNotEmpty;
  const visible = useMemo(() => visibleItemsOf(rules, query, RuleExt.searchFields, searchTexts), [rules, query, searchTexts]);
  const selecting = selected.size > 0;
  // `handleDelete` waits for a dialog, and its closure keeps the `visible` of the render that made
  // it. The ref is rewritten on each render, so after the wait it gives the list the search shows
  // by then.
  const latest = useRef(visible);
  latest.current = visible;

  const onSearch = useCallback((text: string) => setQuery(new SearchQuery(text)), []);
  const searchState = useMemo(() => AppBarSearchState.create({ onSearch }), [onSearch]);

  // Null adds a rule and a rule edits it; both end in the same `put`. A null result stores
  // nothing, and neither does a page that went away while the dialog was open.
  const handleAddOrUpdate = async (rule: Rule | null) => {
    const result = await showRuleDialog(dialogs, view, rule);
    if (result !== null && view.mounted) rulesCell.put(result);
  };
  const handleQuickActions = () => void showSheet<void>(caller, () => <RulePresetSheet onConfirm={(presets) => rulesCell.putAll(presets)} />);
  // Only an explicit true deletes; a dismissed question gives null and counts as No. The rules are
  // taken from `latest` after the answer, so a rule the search hides by then is kept.
  const handleDelete = async () => {
    const answer = await dialogs.showMessage({ title: l10n.tip, message: l10n.deleteMultipTip(l10n.rule) });
    if (answer === true && view.mounted) selection.deleteVisible(latest.current);
  };

  // The two sets of bar buttons exclude each other: Add and quick actions show with nothing
  // selected, Delete and Select all as soon as one rule is.
  const actions = selecting
    ? []
    : [
        IconButtonData.create({ glyph: AppGlyphs.plus, tooltip: l10n.add, onPressed: () => void handleAddOrUpdate(null) }),
        IconButtonData.create({ glyph: AppGlyphs.bolt, tooltip: l10n.quickActions, onPressed: handleQuickActions }),
      ];
  const selectionActions = selecting
    ? [
        IconButtonData.create({ glyph: AppGlyphs.delete, tooltip: l10n.delete, onPressed: () => void handleDelete() }),
        IconButtonData.create({ glyph: AppGlyphs.selectAll, tooltip: l10n.selectAll, onPressed: () => selection.selectAll(latest.current) }),
      ]
    : [];

  // `itemExtent` is one height for all rows, worked out from the text measure. The cast narrows
  // the cell's general id set to the bigint ids that rules use.
  const list = (
    <ListEditorList<Rule, bigint>
      controller={controller}
      visible={visible}
      keyOf={idOf}
      itemBuilder={({ item, selected: isSelected, toggle }) => (
        <RuleItem rule={item} selected={isSelected} selecting={selecting} matchTargetEnabled onToggle={toggle} onEdit={(rule) => void handleAddOrUpdate(rule)} />
      )}
      selecting={selecting}
      selected={selected as ReadonlySet<bigint>}
      onToggle={(id) => selection.toggle(id)}
      searching={searching}
      onReorder={(from, to) => rulesCell.order(from, to)}
      itemExtent={ruleItemHeight(measure)}
      menuItemsOf={null}
    />
  );
  // Emptiness is judged on `visible`, not on `rules`, so a search without a match also reaches the
  // empty state; `searching` lets the switcher tell the two cases apart. Loading lasts until the
  // provider has its first value.
  const body = (
    <NullStatusSwitcher loading={!loaded.hasValue} empty={visible.length === 0} searching={searching} status={<NullStatus title={l10n.nullTip(l10n.rule)} illustration="rules" />}>
      {list}
    </NullStatusSwitcher>
  );
  // The back layer exists only while something is selected, and leaving it clears the selection,
  // which in turn removes the layer.
  return (
    <>
      {selecting && <BackLayerScope onExit={() => selection.clear()} />}
      <CommonScaffold title={l10n.addedRules} body={body} actions={actions} selectionActions={selectionActions} searchState={searchState} />
    </>
  );
}
