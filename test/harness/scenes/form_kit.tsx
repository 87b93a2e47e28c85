// The form kit scene: a remove-on-select and a pick-mode selection sheet, two list editor pages
// and a nested form sheet, opened from buttons over the app's cells; what they report shows in the log.
import { useState } from 'react';
import { notifier, Notifier, seed } from '../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useSafeNestedPop } from '../../../src/common/context.js';
import { BaseNavigator, usePushContext } from '../../../src/common/navigator.js';
import { CustomIssueButton, SliverCustomIssuesBanner } from '../../../src/features/form/custom_issue.js';
import { FilterRegexText } from '../../../src/features/form/filter.js';
import { EntryButton, FormRow, InfoMessageButton } from '../../../src/features/form/form_row.js';
import { ListEditorPage } from '../../../src/features/form/list_editor_page.js';
import { showNestedFormSheet, useBindSave } from '../../../src/features/form/nested_form_sheet.js';
import { SelectionSheet } from '../../../src/features/form/selection_sheet.js';
import type { SelectionSection } from '../../../src/features/form/selection_sheet.js';
import { AppGlyphs } from '../../../src/icons/app_glyphs.js';
import { useAppLocalizations } from '../../../src/l10n/l10n_scope.js';
import { CustomIssue } from '../../../src/models/clash_config/custom_issue.js';
import { IconButtonData } from '../../../src/models/common/view_values.js';
import { ItemPositionProvider, itemPositionOf } from '../../../src/widgets/list.js';
import { SelectedDecorationListItem } from '../../../src/widgets/list_selected.js';
import { showInSheet } from '../../../src/widgets/paged_sheet.js';
import { CommonPopupMenuItem } from '../../../src/widgets/popup_menu.js';
import { CommonScaffold } from '../../../src/widgets/scaffold.js';
import { showSheet, useSheetCaller } from '../../../src/widgets/sheet.js';
import { LocalizedRootScene } from '../localized_root.js';
import styles from './edit_view.module.css';

/**
 * A cell value whose start is given from outside: build returns it, and later values arrive
 * through container.set. One class therefore serves the node list, the sorted strings, the pick,
 * the form text and the log, which differ just in type and first value.
 */
class SceneValue<T> extends Notifier<T> {
  constructor(private readonly first: T) {
    super();
  }

  build(): T {
    return this.first;
  }
}

interface Node {
  readonly id: number;
  readonly name: string;
}

const countries = ['HK', 'US', 'JP', 'SG'];
/**
 * Ids count from 1 and the country repeats every four nodes: i = 0 gives id 1 and "HK 01", i = 4
 * gives "HK 05", and i = 11 gives id 12 and "SG 12". The id serves as the list key, so it has to
 * stay unique.
 */
const startNodes: readonly Node[] = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `${countries[i % 4]} ${String(i + 1).padStart(2, '0')}` }));
const nodesCell = notifier('sceneNodes', () => new SceneValue<readonly Node[]>(startNodes));
/**
 * Each string is its own key on the sort page, so no two may be equal.
 */
const sortedCell = notifier('sceneSorted', () => new SceneValue<readonly string[]>(['alpha', 'beta', 'gamma', 'delta']));
/**
 * The first pick has to be one of the strings openPick generates, Font 1 to Font 30, or no row
 * would match it.
 */
const pickCell = notifier('scenePick', () => new SceneValue<string | null>('Font 20'));
const formCell = notifier('sceneForm', () => new SceneValue('parent value'));
const logCell = notifier('sceneLog', () => new SceneValue<readonly string[]>([]));

/**
 * Numbers run from the given start, inclusive: entries('Option', 11, 10) yields Option 11 to
 * Option 20.
 */
const entries = (prefix: string, from: number, count: number) => Array.from({ length: count }, (_, i) => `${prefix} ${from + i}`);
/**
 * Works on a copy, so the array held by the cell stays as it was and the cell receives a new one.
 * The target index counts in the list after the removal: moving 0 to 2 in a, b, c, d first leaves
 * b, c, d and then gives b, c, a, d. The comma in the type parameter keeps TSX from reading it as
 * a tag.
 */
const moved = <T,>(list: readonly T[], from: number, to: number): T[] => {
  const next = [...list];
  const [item] = next.splice(from, 1);
  // The cast relies on the source index being inside the list; past the end splice removes nothing
  // and item would be undefined.
  next.splice(to, 0, item as T);
  return next;
};

function useLog() {
  const container = useContainer();
  // Reads the log when called, not when rendered, so two entries written by one handler both stay.
  // With a list captured at render the second write would replace the first.
  return (entry: string) => container.set(logCell, [...container.read(logCell), entry]);
}

/**
 * The editor never owns the nodes: it watches nodesCell, reports indices or keys, and the handlers
 * here write the new list back, which the watch then shows. Without that write a reorder or
 * deletion would be logged but leave the list as it was.
 */
function NodesPage() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const log = useLog();
  return (
    <ListEditorPage<Node, number>
      title={l10n.proxies}
      itemsOf={(ref) => ref.watch(nodesCell)}
      keyOf={(node) => node.id}
      searchTextsOf={(node) => [node.name]}
      emptyText={l10n.noData}
      onAdd={() => log('add')}
      onQuickEdit={() => log('quick edit')}
      addMenuItems={[CommonPopupMenuItem.create({ label: l10n.edit, glyph: AppGlyphs.editPage, onPressed: () => log('menu edit'), subItems: [] })]}
      onReorder={(from, to) => {
        // Logs the indices exactly as the editor reports them, before the list changes, so a test
        // can tell a wrong report from a wrong move.
        log(`reorder ${from} ${to}`);
        container.set(nodesCell, moved(container.read(nodesCell), from, to));
      }}
      onDelete={(keys) => {
        log(`delete ${[...keys].join(' ')}`);
        // Filters by id rather than position, so the deletion stays right after a reorder, and a
        // key with no node is ignored.
        container.set(nodesCell, container.read(nodesCell).filter((node) => !keys.has(node.id)));
      }}
      itemBuilder={({ item, selecting, selected, toggle }) => <SelectedDecorationListItem title={item.name} selected={selected} selecting={selecting} onSelect={toggle} onTap={() => log(`open ${item.name}`)} />}
    />
  );
}

/**
 * Works like NodesPage with the string itself as key, but passes a menu per item and no search
 * texts or quick edit. Its deletions leave no log entry, so a test has to look for them in the
 * state line.
 */
function SortedPage() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const log = useLog();
  return (
    <ListEditorPage<string, string>
      title={l10n.filters}
      itemsOf={(ref) => ref.watch(sortedCell)}
      keyOf={(item) => item}
      emptyText={l10n.noData}
      onAdd={() => log('add')}
      menuItemsOf={(item) => [CommonPopupMenuItem.create({ label: l10n.edit, glyph: AppGlyphs.editPage, onPressed: () => log(`edit ${item}`), subItems: [] })]}
      onReorder={(from, to) => {
        log(`reorder ${from} ${to}`);
        container.set(sortedCell, moved(container.read(sortedCell), from, to));
      }}
      onDelete={(keys) => container.set(sortedCell, container.read(sortedCell).filter((item) => !keys.has(item)))}
      itemBuilder={({ item, selecting, selected, toggle }) => <SelectedDecorationListItem title={item} selected={selected} selecting={selecting} onSelect={toggle} onTap={() => log(`open ${item}`)} />}
    />
  );
}

/**
 * The loop's names end with the one they start with, A to B and back to A. The details page and
 * the form banner share this one array.
 */
const issues = [CustomIssue.emptyName(), CustomIssue.groupLoop({ names: ['A', 'B', 'A'] })];

function DetailsPage() {
  const l10n = useAppLocalizations();
  // A JSX attribute string keeps its backslash, so the pattern arrives with \s intact; in an
  // ordinary string literal it would need doubling. As a regular expression it accepts "HK 01" and
  // rejects "US 02", as well as "HK 01 test" because of the lookbehind.
  const body = (
    <div style={{ padding: '68px 16px 24px' }} data-testid="form-details">
      <FormRow title={l10n.filters} trailing={<FilterRegexText regex="^(HK|SG)\s.*(?<!test)$" />} />
      <FormRow title={l10n.server} trailing={<InfoMessageButton message={l10n.customIssueEmptyName} />} />
      <FormRow title={l10n.proxies} trailing={<CustomIssueButton issues={issues} />} />
    </div>
  );
  return <CommonScaffold title={l10n.details(l10n.proxies)} body={body} />;
}

function FormPage() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const value = useCell(formCell);
  const caller = useSheetCaller();
  const close = useSafeNestedPop();
  // Reads the cell at the moment of saving, so an edit made after the last render is still
  // included.
  const save = async () => close(`saved ${container.read(formCell)}`);
  // The bound save and the check button in the title bar run the same function, so both ways of
  // saving close the sheet with the same text.
  useBindSave(save);
  // The titles count from 1 and the values from 1080, so the last of the 14 rows shows 1093. With
  // the three rows placed before them the form has 17.
  const rows = Array.from({ length: 14 }, (_, i) => <FormRow key={i} title={`${l10n.port} ${i + 1}`} trailing={<span>{1080 + i}</span>} />);
  // Tapping the name row appends a plus to the rendered value, "hk-01" becoming "hk-01+", while
  // its leading button and the whole undo row set a fixed text. The position of each row comes
  // from its index and the full count, so a row added to the array needs no other change. The
  // height limit falls back to 100% where --sheet-room is not set.
  const body = (
    <Scrollable mode="driven" style={{ height: "100%", maxHeight: "var(--sheet-room, 100%)", overflowY: "auto" }} data-testid="form-scroll">
      <SliverCustomIssuesBanner issues={issues} />
      <div style={{ padding: '0 16px 24px' }}>
        {[
          <FormRow key="name" title={l10n.name} trailing={<span data-testid="form-value">{value}</span>} invalid onTap={() => container.set(formCell, `${value}+`)} leading={<EntryButton isAdd={false} onPressed={() => container.set(formCell, 'edited value')} />} />,
          <FormRow key="undo" title={l10n.reset} onTap={() => container.set(formCell, 'edited value')} leading={<EntryButton isAdd onPressed={() => container.set(formCell, 'edited value')} />} />,
          <FormRow key="details" title={l10n.details(l10n.proxies)} onTap={() => void showInSheet(caller, () => <DetailsPage />)} />,
          ...rows,
        ].map((row, i, all) => (
          <ItemPositionProvider key={i} position={itemPositionOf(i, all.length)}>
            {row}
          </ItemPositionProvider>
        ))}
      </div>
    </Scrollable>
  );
  return <CommonScaffold title={l10n.edit} body={body} actions={[IconButtonData.create({ glyph: AppGlyphs.check, tooltip: l10n.save, onPressed: () => void save() })]} />;
}

function Home() {
  const l10n = useAppLocalizations();
  const caller = useSheetCaller();
  const push = usePushContext();
  const container = useContainer();
  const log = useLog();
  const shown = useCell(logCell);
  // The initializer runs once, so the sections keep their identity although Home renders again on
  // each log entry; their titles keep the language of the first render. The options run from 1 to
  // 30 without a gap or repeat, and the middle section alone has subtitles.
  const [removable] = useState<readonly SelectionSection<string>[]>(() => [
    { title: l10n.authentication, items: entries('Option', 1, 10), subtitleOf: null },
    { title: l10n.transport, items: entries('Option', 11, 10), subtitleOf: (item) => `${l10n.transport} ${item}` },
    { title: l10n.other, items: entries('Option', 21, 10), subtitleOf: null },
  ]);
  // Each pick is logged as it is reported, and "closed" follows when the sheet's promise resolves,
  // so the log shows their order.
  const openRemove = () =>
    void showSheet(caller, () => <SelectionSheet title={l10n.add} sections={removable} labelOf={(item) => item} selectedOf={() => null} onSelected={(item) => log(`picked ${item}`)} removeOnSelect />).then(() => log('closed'));
  // The selection is watched, not read once, so the sheet can follow the cell that onSelected
  // writes. The comma expression stores the pick first and logs it second.
  const openPick = () =>
    void showSheet(caller, () => (
      <SelectionSheet title={l10n.fontFamily} sections={[{ title: null, items: entries('Font', 1, 30), subtitleOf: null }]} labelOf={(item) => item} selectedOf={(ref) => ref.watch(pickCell)} onSelected={(item) => (container.set(pickCell, item), log(`picked ${item}`))} />
    )).then(() => log('closed'));
  // The sheet's form cell is seeded with "hk-01" while Home's starts as "parent value", which
  // makes it visible which of the two a reader gets. String() keeps a close without a result
  // readable, as "form closed undefined".
  const openForm = () =>
    void showNestedFormSheet(caller, container, { originOf: (ref) => ref.read(formCell), builder: () => <FormPage />, overrides: [seed(formCell, () => 'hk-01')] }).then((result) => log(`form closed ${String(result)}`));
  // The state line calls useCell inside its template, and those calls are hooks: they have to run
  // on each render in the same order, so they cannot move behind a condition.
  return (
    <main className={styles.page}>
      <div className={styles.row}>
        <button type="button" className={styles.button} data-testid="open-remove" onClick={openRemove}>
          Remove on select
        </button>
        <button type="button" className={styles.button} data-testid="open-pick" onClick={openPick}>
          Pick
        </button>
        <button type="button" className={styles.button} data-testid="open-list" onClick={() => void BaseNavigator.push(push, <NodesPage />)}>
          List editor
        </button>
        <button type="button" className={styles.button} data-testid="open-sorted" onClick={() => void BaseNavigator.push(push, <SortedPage />)}>
          Sort mode
        </button>
        <button type="button" className={styles.button} data-testid="open-form" onClick={openForm}>
          Form
        </button>
      </div>
      <p className={styles.facts} data-testid="log">
        {shown.join('; ')}
      </p>
      <p className={styles.facts} data-testid="state">
        {`nodes ${useCell(nodesCell).map((node) => node.id).join(' ')}; sorted ${useCell(sortedCell).join(' ')}; form ${useCell(formCell)}`}
      </p>
    </main>
  );
}

export default function FormKitScene() {
  return <LocalizedRootScene home={() => <Home />} />;
}
