// The icon sets page: the user's sets, imported from a URL or a file, renamed, synced, reordered
// and deleted, each opening a preview of its icons in a searchable grid.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { useViewContext } from '../../../toolkit/navigator/index.js';
import { ReorderableList } from '../../../toolkit/reorder/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../common/context.js';
import { useDialogs } from '../../common/dialog.js';
import { TextInputLimits } from '../../common/input_limits.js';
import { CommonRoute } from '../../common/navigator.js';
import { compact } from '../../common/num.js';
import { SearchQuery } from '../../common/search.js';
import { LoadingTag } from '../../enum/app_enums.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { IconSet, IconSetIcon } from '../../models/icon_set.js';
import { AppBarSearchState } from '../../models/state/app_bar.js';
import { IconSetExt, IconSetIconExt } from '../../models/icon_set.js';
import { iconSetsActionProvider } from '../../providers/actions/icon_sets.js';
import { iconSetsProvider } from '../../providers/resources.js';
import { filePickerProvider } from '../../providers/services.js';
import { loadingProvider } from '../../providers/updating.js';
import { useRuns } from '../../providers/runs.js';
import { ChipTitle } from '../../widgets/chip.js';
import { ContextMenuRegion } from '../../widgets/context_menu.js';
import { commonProxyDecorator } from '../../widgets/effect.js';
import { CommonTargetIcon } from '../../widgets/icon.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { InputDialog } from '../../widgets/input.js';
import { DecorationListItem, DisclosureIndicator, ItemPositionProvider, itemPositionOf } from '../../widgets/list.js';
import { NullStatus } from '../../widgets/null_status.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { SortableItem } from '../../widgets/sortable_item.js';
import { IconGridScrollView } from './icon_grid.js';
import { decodedText, iconSetNameMaxLength, optionsOutcome, setNameCheck } from './icon_sets_model.js';
import { AddMenuButton, menuItem } from './resource_list.js';
import styles from './settings_page.module.css';

/** The preview's body, under the scaffold that gives its insets. */
function PreviewBody({ icons, searching }: { readonly icons: readonly IconSetIcon[]; readonly searching: boolean }) {
  const l10n = useAppLocalizations();
  const top = useContentTopPadding();
  const bottom = useBottomInset() + 20;
  let body: ReactNode;
  // Icons win over both empty states. With none left, the query tells a search without matches
  // from a set that has no icons at all.
  if (icons.length > 0) body = <IconGridScrollView icons={icons} top={top} bottom={bottom} />;
  else if (searching) body = <NullStatus title={l10n.noSearchResults} illustration="search" />;
  else body = <NullStatus title={l10n.nullTip(l10n.icon)} illustration="data" />;
  return (
    <div style={{ height: '100%' }} data-testid="icon-set-preview">
      {body}
    </div>
  );
}

/** The preview of one set: its icons whose labels match every term of the search. */
function _IconSetPreviewView({ id }: { readonly id: bigint }) {
  const l10n = useAppLocalizations();
  // The set is looked up by id on each render, so a rename or sync shows in an open preview. It is
  // null while the sets are not loaded or once this one is deleted; the preview then has no icons
  // and takes the page's general title.
  const set = useCell(iconSetsProvider).value?.find((candidate) => candidate.id === id) ?? null;
  const [query, setQuery] = useState(() => new SearchQuery(''));
  // Created once, so the app bar keeps the same search state across renders. Its callback can
  // outlive the first render because it uses only setQuery, which React keeps stable.
  const [searchState] = useState(() => AppBarSearchState.create({ onSearch: (text: string) => setQuery(new SearchQuery(text)) }));
  // An empty query lets every icon through without asking the matcher. The search runs on the
  // plain label, not on the form that iconLabel prepares for display.
  const icons = (set?.icons ?? []).filter((icon) => !query.isNotEmpty || query.matches([IconSetIconExt.label(icon)]));
  return <CommonScaffold title={set?.name ?? l10n.iconSets} searchState={searchState} body={<PreviewBody icons={icons} searching={query.isNotEmpty} />} />;
}

/**
 * Draws the list of sets and holds the handlers behind its menus. Quick edits (rename, delete,
 * reorder) go straight to the sets' notifier, while imports and syncs go through the action object
 * under the loading tag. The list is watched, so the handlers never update the screen themselves.
 */
export function IconSetsView() {
  const dialogs = useDialogs();
  const runs = useRuns();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const view = useViewContext();
  const top = useContentTopPadding();
  const bottom = useBottomInset() + 24;
  const [_iconSetsAction] = useState(() => container.action(iconSetsActionProvider));
  // Undefined until the sets are loaded, which the body below keeps apart from an empty list.
  const sets = useCell(iconSetsProvider).value;
  const loading = useCell(loadingProvider(LoadingTag.iconSets));

  // Jobs started here carry the same tag that `loading` watches, so the scaffold shows them as
  // progress. Without a title the option is left out instead of being passed as undefined. The
  // comma in `<T,>` keeps the parser from reading it as a JSX tag.
  const _run = <T,>(job: () => Promise<T> | T, title?: string) => runs.loadingRun(job, LoadingTag.iconSets, title === undefined ? {} : { title });

  const _handleImportFromUrl = async () => {
    const answer = await dialogs.showNamedUrlInput(l10n.importUrl);
    // The dialog can stay open for long, so the page may be gone by the time it answers; a null
    // answer ends the import as well.
    if (answer === null || !view.mounted) return;
    await _run(() => _iconSetsAction.importUrl(answer.url.trim(), answer.label.trim()));
  };
  const _handleImportFromFile = async () => {
    // Picking and reading happen together inside the guarded run, so a failure of either is
    // handled there and not thrown at the menu. The loading tag is not set yet: progress starts
    // with the import, not while the user is still choosing.
    const file = await runs.safeRun(async () => {
      const picked = await container.read(filePickerProvider).pickerFile();
      return picked === null ? null : { name: picked.name, text: decodedText(await picked.bytes()) };
    });
    // Null means that nothing was picked; undefined covers a run that ended without a result.
    // Neither reaches the import.
    if (file === null || file === undefined || !view.mounted) return;
    await _run(() => _iconSetsAction.importContent(file.name, file.text));
  };
  // A remote set offers its name and URL, a local one only its name, since it has no address to
  // sync from.
  const _handleEditOptions = async (set: IconSet) => {
    if (IconSetExt.isRemote(set)) {
      const answer = await dialogs.showNamedUrlInput(l10n.options, { label: set.name, url: set.url });
      if (answer === null || !view.mounted) return;
      // With the set 'Flags', a blank name and an unchanged URL give a put that still says
      // 'Flags'; a different URL gives a sync of the edited copy.
      const outcome = optionsOutcome(set, answer.label, answer.url);
      // A put is stored at once and shows no progress. For a sync the edited set is handed to the
      // action and not stored here first, and the run is titled with the new name.
      if (outcome.kind === 'put') container.notifier(iconSetsProvider).put(outcome.set);
      else await _run(() => _iconSetsAction.sync(outcome.set), outcome.set.name);
      // Ends the remote case here; without it the name dialog for local sets would open next.
      return;
    }
    const name = await dialogs.showCommonDialog<string>(
      <InputDialog title={l10n.options} labelText={l10n.name} value={set.name} maxLines={1} keyboardType="text" inputFormatters={TextInputLimits.limit(iconSetNameMaxLength)} validator={(text) => setNameCheck(text, l10n)} />,
      { context: view },
    );
    // Applies the dialog's own check once more, so a blank name is not stored whatever way the
    // dialog closed.
    if (name === null || !view.mounted || setNameCheck(name, l10n) !== null) return;
    container.notifier(iconSetsProvider).put(set.copyWith({ name: name.trim() }));
  };
  const _handleDelete = async (set: IconSet) => {
    const answer = await dialogs.showMessage({ title: l10n.tip, message: l10n.deleteTip(set.name) });
    // Only an explicit true deletes; closing the message in another way leaves the set alone.
    if (answer === true) container.notifier(iconSetsProvider).del(set.id);
  };
  // The route carries the id and not the set, so that the preview can follow later changes to it.
  const _handlePreview = (set: IconSet) => void view.navigator?.push(new CommonRoute(() => <_IconSetPreviewView id={set.id} />, 'icon-set-preview'));
  // Built anew for each row on each render, so the handlers hold the set as it is currently
  // listed. Sync is offered only where there is a URL to fetch again.
  const _buildMenuItems = (set: IconSet) => [
    ...(IconSetExt.isRemote(set) ? [menuItem(l10n.sync, AppGlyphs.sync, () => void _run(() => _iconSetsAction.sync(set), set.name))] : []),
    menuItem(l10n.options, AppGlyphs.tune, () => void _handleEditOptions(set)),
    menuItem(l10n.delete, AppGlyphs.delete, () => void _handleDelete(set), true),
  ];

  // Stands in for sets that are still loading, so the counts below need no check of their own.
  const list = sets ?? [];
  const _buildItem = (index: number): ReactNode => {
    // The index is in range because the list asks only for rows below itemCount, which is this
    // same length.
    const set = list[index]!;
    return (
      <SortableItem index={index}>
        <ContextMenuRegion items={_buildMenuItems(set)}>
          <ItemPositionProvider position={itemPositionOf(index, list.length)}>
            <div data-testid="icon-set-row" data-name={set.name} data-id={String(set.id)}>
              <DecorationListItem
                leading={
                  <div style={{ width: 32, height: 32 }}>
                    <CommonTargetIcon src={IconSetExt.cover(set)} placeholder={<GlyphIcon glyph={AppGlyphs.image} size={24} />} />
                  </div>
                }
                title={<ChipTitle title={set.name} tag={compact(set.icons.length)} />}
                subtitle={IconSetExt.isRemote(set) ? l10n.remote : l10n.local}
                trailing={<DisclosureIndicator />}
                onTap={() => _handlePreview(set)}
              />
            </div>
          </ItemPositionProvider>
        </ContextMenuRegion>
      </SortableItem>
    );
  };
  // Stays null while the sets load, so that the empty state does not flash up before the first
  // result.
  let body: ReactNode = null;
  if (sets !== undefined && list.length === 0) body = <NullStatus title={l10n.nullTip(l10n.iconSets)} illustration="data" />;
  else if (sets !== undefined)
    body = (
      <Scrollable mode="driven" className={styles.scroll}>
        <div className={styles.column} style={{ paddingTop: top, paddingBottom: bottom }}>
          <div>
            <ReorderableList
              itemCount={list.length}
              itemKey={(index) => String(list[index]?.id ?? index)}
              itemBuilder={_buildItem}
              onReorder={(from, to) => container.notifier(iconSetsProvider).order(from, to)}
              proxyDecorator={commonProxyDecorator}
            />
          </div>
        </div>
      </Scrollable>
    );
  // Sorting is turned on from two sets upwards, since a single row has nowhere to go; it is also
  // off while loading, when the length counts as 0.
  return (
    <CommonScaffold
      title={l10n.iconSets}
      isLoading={loading}
      actionViews={[
        <AddMenuButton key="add" items={[menuItem(l10n.importUrl, AppGlyphs.link, () => void _handleImportFromUrl()), menuItem(l10n.importFile, AppGlyphs.fileImport, () => void _handleImportFromFile())]} />,
      ]}
      sortable={list.length >= 2}
      body={<div style={{ height: '100%' }} data-testid="icon-sets-page">{body}</div>}
    />
  );
}
