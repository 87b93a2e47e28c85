// The User agents page: the user's list of user agents, one of which (or Default) is the global
// user agent of the core patch. Every edit stores the entries as shown.
import type { ReactNode } from 'react';
import { select } from '../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { Radio, RadioGroup } from '../../../toolkit/forms/index.js';
import { useViewContext } from '../../../toolkit/navigator/index.js';
import { ReorderableList } from '../../../toolkit/reorder/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../common/context.js';
import { useDialogs } from '../../common/dialog.js';
import { TextInputLimits } from '../../common/input_limits.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { AppSettingProps } from '../../models/app_settings.js';
import type { PatchClashConfig } from '../../models/clash_config/patch.js';
import { IconButtonData } from '../../models/common/view_values.js';
import { appSettingProvider, patchClashConfigProvider } from '../../providers/config.js';
import { ContextMenuRegion } from '../../widgets/context_menu.js';
import { commonProxyDecorator } from '../../widgets/effect.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { InputDialog } from '../../widgets/input.js';
import { DecorationListItem, DetailButton, ItemPositionProvider, itemPositionOf } from '../../widgets/list.js';
import { CommonPopupMenuItem } from '../../widgets/popup_menu.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { SortableItem } from '../../widgets/sortable_item.js';
import { linesCss } from '../../widgets/text.js';
import { addedUserAgent, deletedUserAgent, editedUserAgent, reorderedUserAgents, userAgentCheck, userAgentMaxLength, visibleUserAgents } from './user_agents_model.js';
import type { UserAgentsChange } from './user_agents_model.js';
import styles from './settings_page.module.css';

/**
 * The list as stored: it may hold repeats and lack the global user agent, so the page draws what
 * visibleUserAgents makes of this cell and the next.
 */
const storedCell = select(appSettingProvider, (props: AppSettingProps) => props.userAgents);
/**
 * Null means Default. The choice lives in the core patch, apart from the list, so an edit that
 * moves it writes to two providers.
 */
const globalUaCell = select(patchClashConfigProvider, (patch: PatchClashConfig) => patch.globalUa);

/** Default is the empty text in the radio group. */
const defaultChoice = '';
const sameText = (a: string, b: string): boolean => a === b;

/**
 * Label and value differ in the Default row, which shows a localized word but carries
 * defaultChoice; an entry uses its own text for both.
 */
interface UserAgentItemProps {
  readonly label: string;
  readonly value: string;
  readonly selected: boolean;
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
}

/** One row: its radio, its text in at most two lines, an optional button. */
function UserAgentItem({ label, value, selected, trailing, onTap }: UserAgentItemProps) {
  return (
    <div data-user-agent={value} data-selected={selected ? 'true' : 'false'}>
      <DecorationListItem leading={<Radio value={value} skipFocus />} title={<span style={linesCss(2)}>{label}</span>} trailing={trailing} selected={selected} onTap={onTap} />
    </div>
  );
}

/**
 * Drawing uses the values of this render, while list edits start from current(), read when they
 * act. An edit becomes a UserAgentsChange from the model and goes through apply; picking a row
 * goes straight to _select and leaves the list alone.
 */
export function UserAgentsView() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const ref = useContainer();
  const view = useViewContext();
  const top = useContentTopPadding();
  const bottom = useBottomInset() + 24;
  const stored = useCell(storedCell);
  const globalUa = useCell(globalUaCell);
  const shown = visibleUserAgents(stored, globalUa);
  // Read when acting: a dialog may have been open across a change.
  const current = () => ({ shown: visibleUserAgents(ref.read(storedCell), ref.read(globalUaCell)), globalUa: ref.read(globalUaCell) });

  const _select = (text: string | null) => ref.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ globalUa: text }));
  // Gets the shown entries, so a global user agent from outside the list joins it at the next edit
  // that keeps it: stored ['a/1'] with 'restored/9' chosen, then adding 'd/4', stores ['a/1',
  // 'restored/9', 'd/4'].
  const _save = (list: readonly string[]) => ref.notifier(appSettingProvider).update((props) => props.copyWith({ userAgents: [...list] }));
  // A null change writes nothing. Within a change, undefined leaves the choice alone and null
  // moves it to Default, so the test has to be against undefined; a truthiness test would drop the
  // null and keep a deleted entry chosen.
  const apply = (change: UserAgentsChange | null) => {
    if (change === null) return;
    _save(change.list);
    if (change.globalUa !== undefined) _select(change.globalUa);
  };

  // Resolves to the trimmed text, or null when the dialog closes without one. A null initial means
  // an add. The validator reads current() each time it runs, so it sees entries that changed after
  // the dialog opened.
  const _showInputDialog = async (initial: string | null): Promise<string | null> => {
    const entered = await dialogs.showCommonDialog<string>(
      <InputDialog
        title={initial === null ? l10n.add : l10n.edit}
        labelText={l10n.userAgent}
        value={initial ?? ''}
        maxLines={1}
        keyboardType="text"
        inputFormatters={TextInputLimits.limit(userAgentMaxLength)}
        validator={(text) => userAgentCheck(text, initial, current().shown, l10n)}
      />,
      { context: view },
    );
    // The check judged the trimmed text, so that form is stored: ' c/3 ' kept with its blanks
    // would not be recognized as a repeat of 'c/3' later.
    return entered === null ? null : entered.trim();
  };
  const _handleAdd = async () => {
    const added = await _showInputDialog(null);
    // The page may be gone by the time the dialog answers, hence the mounted check.
    if (added !== null && view.mounted) apply(addedUserAgent(current().shown, added));
  };
  // The row is found by its text, not its index, so a move made while the dialog is open cannot
  // turn the edit onto another row.
  const _handleEdit = async (entry: string) => {
    const edited = await _showInputDialog(entry);
    if (edited === null || !view.mounted) return;
    const now = current();
    apply(editedUserAgent(now.shown, entry, edited, now.globalUa));
  };
  const _handleDelete = async (entry: string) => {
    const answer = await dialogs.showMessage({ title: l10n.tip, message: l10n.deleteTip(l10n.userAgent) });
    if (answer !== true || !view.mounted) return;
    // The choice is read again after the dialog: whether Default takes over depends on what is
    // chosen now, not when the question was asked.
    const now = current();
    apply(deletedUserAgent(now.shown, entry, now.globalUa));
  };

  const _buildMenuItems = (entry: string) => [
    CommonPopupMenuItem.create({ label: l10n.edit, glyph: AppGlyphs.pencil, onPressed: () => void _handleEdit(entry), subItems: [] }),
    CommonPopupMenuItem.create({ label: l10n.delete, glyph: AppGlyphs.delete, onPressed: () => void _handleDelete(entry), isDanger: true, subItems: [] }),
  ];
  // Default counts as a row: with two entries the count is 3, Default sits at 0 and the entries at
  // 1 and 2, hence the index + 1 below.
  const count = shown.length + 1;
  const _buildItem = (index: number): ReactNode => {
    const entry = shown[index]!;
    return (
      <SortableItem index={index}>
        <ContextMenuRegion items={_buildMenuItems(entry)}>
          <ItemPositionProvider position={itemPositionOf(index + 1, count)}>
            <UserAgentItem label={entry} value={entry} selected={entry === globalUa} trailing={<DetailButton glyph={AppGlyphs.pencil} tooltip={l10n.edit} onPressed={() => void _handleEdit(entry)} />} onTap={() => _select(entry)} />
          </ItemPositionProvider>
        </ContextMenuRegion>
      </SortableItem>
    );
  };
  // The text can serve as key because visibleUserAgents drops repeats; the index stands in past
  // the end of the list.
  const itemKey = (index: number) => shown[index] ?? String(index);
  // The group works with texts where the store has null, so defaultChoice replaces null on the way
  // in and turns back into null on a change. Default stays outside the ReorderableList, so from
  // and to count entries alone and match the indexes of current().shown.
  const _buildRadioGroup = () => (
    <RadioGroup value={{ groupValue: globalUa ?? defaultChoice, equals: sameText, onChanged: (text: string | undefined) => _select(text === undefined || text === defaultChoice ? null : text) }}>
      <ItemPositionProvider position={itemPositionOf(0, count)}>
        <UserAgentItem label={l10n.defaultText} value={defaultChoice} selected={globalUa === null} onTap={() => _select(null)} />
      </ItemPositionProvider>
      <ReorderableList itemCount={shown.length} itemKey={itemKey} itemBuilder={_buildItem} onReorder={(from, to) => apply(reorderedUserAgents(current().shown, from, to))} proxyDecorator={commonProxyDecorator} />
    </RadioGroup>
  );
  const body = (
    <Scrollable mode="driven" className={styles.scroll} data-testid="user-agents-page">
      <div className={styles.column} style={{ paddingTop: top, paddingBottom: bottom }}>
        <div>{_buildRadioGroup()}</div>
      </div>
    </Scrollable>
  );
  // Sorting needs two entries; Default does not count, as it has no place in the stored list.
  return (
    <CommonScaffold
      title={l10n.userAgent}
      body={body}
      actions={[IconButtonData.create({ glyph: AppGlyphs.plus, tooltip: l10n.add, onPressed: () => void _handleAdd() })]}
      sortable={shown.length >= 2}
    />
  );
}
