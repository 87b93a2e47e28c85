// The pages that edit a list of texts or a map of texts held by a setting: a private copy edited
// through the entry dialog, reordered by dragging, and handed back when the page is left.
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { clock } from '../../toolkit/clock/index.js';
import type { ReactNode } from 'react';
import { useCell, useNotifier } from '../../toolkit/cells/react.js';
import { useViewContext } from '../../toolkit/navigator/index.js';
import type { ViewContext } from '../../toolkit/navigator/index.js';
import { ReorderableDelayedDragStartListener, ReorderableList } from '../../toolkit/reorder/index.js';
import { Scrollable } from '../../toolkit/scroll/index.js';
import { cssColor } from '../common/color.js';
import { useColorScheme, useContentTopPadding } from '../common/context.js';
import { useDialogs } from '../common/dialog.js';
import { InputIssueKind, parseMapInput } from '../common/input_entries.js';
import type { InputIssue } from '../common/input_entries.js';
import { uniqueId } from '../common/random.js';
import { EditGlyphs } from '../icons/edit_glyphs.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { Field } from '../models/common/view_values.js';
import { itemsProvider } from '../providers/app.js';
import { commonProxyDecorator } from './effect.js';
import { EntryDialog, IconButton, showListEntryDialog } from './input.js';
import type { BatchInput } from './input.js';
import { ItemPositionProvider, itemPositionOf } from './list.js';
import { SelectedDecorationListItem } from './list_selected.js';
import { NullStatus, NullStatusSwitcher } from './null_status.js';
import { CommonPopScope } from './pop_scope.js';
import { CommonScaffold } from './scaffold.js';
import { EditViewModel, listEntryKind, mapEntryKind, mapOfEntries } from './edit_view_model.js';
import type { EditEntryKind, MapEntry } from './edit_view_model.js';
import styles from './edit_view.module.css';

export { EditViewModel, listEntryKind, mapEntryKind, mapOfEntries } from './edit_view_model.js';
export type { EditBack, EditEntryKind, MapEntry } from './edit_view_model.js';

/**
 * What differs between a list and a map comes in through these props; selection, reordering and
 * leaving are shared and know an entry just by the id its kind gives it.
 */
interface EditViewProps<E> {
  readonly title: string;
  /**
   * Read on the first render to fill the page's model; a later change of this prop does not reach
   * the open page.
   */
  readonly entries: readonly E[];
  readonly kind: EditEntryKind<E>;
  /** Opens the entry dialog for a new entry (null) or for `entry`; the entries it answers, or null. */
  readonly showEntryDialog: (context: ViewContext, entries: readonly E[], entry: E | null) => Promise<readonly E[] | null>;
  readonly buildTitle: (entry: E) => ReactNode;
  readonly buildSubtitle: (entry: E) => ReactNode;
  /** What the page is left with. */
  readonly resultOf: (entries: readonly E[]) => unknown;
}

/**
 * One shared instance, so an empty selection stays the same object from render to render.
 */
const emptySelection: ReadonlySet<string> = new Set();

/** The shared page of both kinds. */
function EditView<E>({ title, entries: initial, kind, showEntryDialog, buildTitle, buildSubtitle, resultOf }: EditViewProps<E>) {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const top = useContentTopPadding();
  // The initialiser runs once per mount, so a parent that renders again with new arrays does not
  // wipe the edits made so far.
  const [model] = useState(() => new EditViewModel(initial, kind));
  // Kept in state because a new key on each render would point at another selection cell and lose
  // what was selected. A key per mount also keeps two open edit pages from sharing a selection.
  const [selectionKey] = useState(() => uniqueId(clock()));
  // React compares the snapshots by identity, so the model has to return the same array until
  // something changes and a new one when it does; changing the array in place would leave the page
  // stale. The memoised subscribe function avoids subscribing again on each render.
  const entries = useSyncExternalStore(
    useCallback((listener: () => void) => model.subscribe(listener), [model]),
    () => model.entries,
  );
  const watched = useCell(itemsProvider(selectionKey));
  const items = useNotifier(itemsProvider(selectionKey));
  const selection = watched.size === 0 ? emptySelection : (watched as ReadonlySet<string>);
  // Handlers that run after an await, or from an older render, read the selection and context here
  // instead of the ones they closed over.
  const latest = useRef({ selection, context });
  // Has no dependency list on purpose: it runs after every commit, before the browser paints, so
  // the ref matches what is on screen.
  useLayoutEffect(() => {
    latest.current = { selection, context };
  });
  // Replaces the whole set instead of merging into it, so callers pass the complete new selection.
  const select = (next: ReadonlySet<string>) => items.update(() => next);
  // A dialog answered after the page went away changes nothing.
  const shown = () => latest.current.context.mounted;

  // The dialog gets the model's entries as they are at the press, including edits not yet handed
  // back. A null answer leaves the model untouched.
  const handleAdd = async () => {
    const added = await showEntryDialog(context, model.entries, null);
    if (shown() && added !== null) model.add(added);
  };
  // The original entry goes to the model along with the answer, since it tells the model what to
  // replace. The answer is a list, like the one for adding.
  const handleEdit = async (entry: E) => {
    const edited = await showEntryDialog(context, model.entries, entry);
    if (shown() && edited !== null) model.edit(entry, edited);
  };
  const handleReset = async () => {
    const answer = await dialogs.showMessage({ message: l10n.resetPageChangesTip });
    // Anything but an explicit true, such as a dismissed message, keeps the edits.
    if (shown() && answer === true) model.reset();
  };
  // Answers false on both paths because the back is fully handled here: either the selection is
  // cleared and the page stays, or the page is popped by hand. That explicit pop is what carries
  // the edited entries to whoever opened the page; letting a default pop run instead would lose
  // them.
  const onPop = async (view: ViewContext): Promise<boolean> => {
    const back = model.back(latest.current.selection);
    if (back.kind === 'clearSelection') select(emptySelection);
    else view.navigator?.pop(resultOf(back.entries));
    return false;
  };

  // The model picks at most one leading and one trailing action from the current selection, so the
  // rules for the buttons live there and not in the markup.
  const leading = model.leadingAction(selection);
  const trailing = model.trailingAction(selection);
  // A leading slot that doesn't apply yields false and is filtered out at the end, while the
  // trailing slot falls back to the add button. Deleting and selecting all both change the
  // selection too: what the model returns becomes the new one.
  const actionViews = [
    leading === 'delete' && <IconButton key="delete" glyph={EditGlyphs.delete} tooltip={l10n.delete} onPress={() => select(model.deleteSelected(selection))} />,
    leading === 'reset' && <IconButton key="reset" glyph={EditGlyphs.reset} tooltip={l10n.reset} onPress={() => void handleReset()} />,
    trailing === 'selectAll' ? (
      <button key="selectAll" type="button" className={styles.filledButton} onClick={() => select(model.selectAll(selection))} data-testid="select-all">
        {l10n.selectAll}
      </button>
    ) : (
      <IconButton key="add" glyph={EditGlyphs.add} tooltip={l10n.add} onPress={() => void handleAdd()} />
    ),
  ].filter((view) => view !== false);

  // Reads the model instead of the rendered entries, so the function keeps its identity when
  // entries change. The key is the entry's id and not its index, which lets a row keep its state
  // when it moves.
  const itemKey = useCallback((index: number) => kind.idOf(model.entries[index] as E), [kind, model]);
  // Works on the rendered entries, and the same id serves as row key and selection member. One
  // selected row puts every row into selecting mode. The toggle starts from the latest committed
  // selection, so a row built in an earlier render does not bring back an old one.
  const row = (index: number) => {
    const entry = entries[index] as E;
    const id = kind.idOf(entry);
    return (
      <ReorderableDelayedDragStartListener>
        <ItemPositionProvider position={itemPositionOf(index, entries.length)}>
          <SelectedDecorationListItem
            title={buildTitle(entry)}
            subtitle={buildSubtitle(entry)}
            selected={selection.has(id)}
            selecting={selection.size > 0}
            onSelect={() => select(model.toggle(latest.current.selection, id))}
            onTap={() => void handleEdit(entry)}
          />
        </ItemPositionProvider>
      </ReorderableDelayedDragStartListener>
    );
  };
  // Loading and searching are fixed to false because the entries are already in memory; just an
  // empty list swaps the rows for the status. Reorder indexes go to the model unadjusted, so the
  // list and the model must count the target position the same way.
  const body = (
    <NullStatusSwitcher loading={false} empty={entries.length === 0} searching={false} status={<NullStatus title={l10n.noData} illustration="data" />}>
      <Scrollable className={styles.scroll} data-testid="edit-list">
        <div style={{ padding: `${top}px 16px 80px` }}>
          <ReorderableList itemCount={entries.length} itemKey={itemKey} itemBuilder={row} onReorder={(from, to) => model.reorder(from, to)} proxyDecorator={commonProxyDecorator} />
        </div>
      </Scrollable>
    </NullStatusSwitcher>
  );
  return (
    <CommonPopScope onPop={onPop}>
      <CommonScaffold title={title} body={body} actionViews={actionViews} />
    </CommonPopScope>
  );
}

export interface ListEditViewProps {
  /** The page title and the batch field's label. */
  readonly title: string;
  readonly items: readonly string[];
  readonly titleBuilder: (item: string) => ReactNode;
  /** The longest allowed item. */
  readonly maxLength: number;
  /**
   * Returns a message for a bad item or null for a good one. It serves both the dialog and the
   * subtitle of each row.
   */
  readonly itemValidator?: (item: string) => string | null;
}

/** Edits a list of texts; the page is left with the edited list. */
export function ListEditView({ title, items, titleBuilder, maxLength, itemValidator }: ListEditViewProps) {
  const dialogs = useDialogs();
  const scheme = useColorScheme();
  // A null entry asks for a new item. The validator is left out altogether when there is none,
  // instead of being passed as undefined.
  const showEntryDialog = (context: ViewContext, entries: readonly string[], entry: string | null) =>
    showListEntryDialog(dialogs, context, { items: entries, value: entry, maxLength, label: title, ...(itemValidator === undefined ? {} : { itemValidator }) });
  // Items that were already in the setting are checked as well: a failing one stays in the list
  // with its message in the error colour.
  const buildSubtitle = (item: string) => {
    const issue = itemValidator?.(item) ?? null;
    return issue === null ? undefined : <span style={{ color: cssColor(scheme.error) }}>{issue}</span>;
  };
  // The result is a copy, so the caller does not end up holding the model's own array.
  return <EditView title={title} entries={items} kind={listEntryKind} showEntryDialog={showEntryDialog} buildTitle={titleBuilder} buildSubtitle={buildSubtitle} resultOf={(entries) => [...entries]} />;
}

export interface MapEditViewProps {
  readonly title: string;
  /** Its order is kept. */
  readonly map: ReadonlyMap<string, string>;
  readonly titleBuilder: (entry: MapEntry) => ReactNode;
  readonly subtitleBuilder: (entry: MapEntry) => ReactNode;
  /**
   * Both limits apply in the entry dialog; entries already in the map are shown whatever their
   * length.
   */
  readonly keyMaxLength: number;
  readonly valueMaxLength: number;
}

/** The message of one issue of a batch of map entries. */
export function mapIssueMessage(issue: InputIssue, l10n: AppLocalizations, limits: { readonly keyMaxLength: number; readonly valueMaxLength: number }): string {
  // Any kind without its own case gets the URL message, so a kind added later needs a case here
  // unless that text fits it.
  switch (issue.kind) {
    case InputIssueKind.keyTooLong:
      return l10n.maxLengthTip(l10n.key, limits.keyMaxLength);
    case InputIssueKind.valueTooLong:
      return l10n.maxLengthTip(l10n.value, limits.valueMaxLength);
    case InputIssueKind.missingValue:
      return l10n.emptyTip(l10n.value);
    default:
      return l10n.urlTip(l10n.value);
  }
}

/** The key check of a map entry: another entry already holding the typed key. */
export function mapKeyCheck(text: string, entries: readonly MapEntry[], edited: MapEntry | null, l10n: AppLocalizations): string | null {
  // An entry may keep its own key: editing `a` and leaving `a` passes, while typing `b` fails if
  // another entry holds `b`. For a new entry `edited` is null, its key reads as undefined, and so
  // every existing key is checked. The comparison is exact, with no trimming or change of case.
  if (text !== edited?.[0] && entries.some(([key]) => key === text)) return l10n.existsTip(l10n.key);
  return null;
}

function MapEntryDialog({ entries, entry, title, keyMaxLength, valueMaxLength }: { readonly entries: readonly MapEntry[]; readonly entry: MapEntry | null; readonly title: string; readonly keyMaxLength: number; readonly valueMaxLength: number }) {
  const l10n = useAppLocalizations();
  // Offered just when adding, since an edit concerns one existing entry. The parser is given the
  // keys already held, along with both length limits.
  const batch: BatchInput<MapEntry> = {
    label: title,
    hint: l10n.batchMapInputTip,
    parse: (text) => parseMapInput(text, new Set(entries.map(([key]) => key)), keyMaxLength, valueMaxLength),
    issueMessage: (issue) => mapIssueMessage(issue, l10n, { keyMaxLength, valueMaxLength }),
  };
  // A null entry means adding and starts with empty fields. The fields and `toEntry` turn a
  // missing text or key into an empty string, so the result is a pair of strings.
  return (
    <EntryDialog<MapEntry>
      title={entry === null ? l10n.add : l10n.edit}
      keyField={Field.create({ label: l10n.key, value: entry?.[0] ?? '', validator: (text) => mapKeyCheck(text ?? '', entries, entry, l10n) })}
      valueField={Field.create({ label: l10n.value, value: entry?.[1] ?? '' })}
      keyMaxLength={keyMaxLength}
      valueMaxLength={valueMaxLength}
      toEntry={(key, value): MapEntry => [key ?? '', value]}
      {...(entry === null ? { batch } : {})}
    />
  );
}

/** Edits a map of texts; the page is left with a map of the entries in their order. */
export function MapEditView({ title, map, titleBuilder, subtitleBuilder, keyMaxLength, valueMaxLength }: MapEditViewProps) {
  const dialogs = useDialogs();
  // Turns the map into pairs once, in insertion order, since the page edits and reorders an array:
  // a map of a to 1 and b to 2 becomes the pairs a, 1 and b, 2.
  const [entries] = useState(() => [...map].map(([key, value]): MapEntry => [key, value]));
  // `current` is the page's edited list and not the original map, so the key check also sees
  // entries added since the page opened.
  const showEntryDialog = (context: ViewContext, current: readonly MapEntry[], entry: MapEntry | null) =>
    dialogs.showCommonDialog<MapEntry[]>(<MapEntryDialog entries={current} entry={entry} title={title} keyMaxLength={keyMaxLength} valueMaxLength={valueMaxLength} />, { context });
  return <EditView title={title} entries={entries} kind={mapEntryKind} showEntryDialog={showEntryDialog} buildTitle={titleBuilder} buildSubtitle={subtitleBuilder} resultOf={mapOfEntries} />;
}
