// The dashboard page: the user's cards in their stored order on a grid that follows the window,
// and an edit mode in which every add, removal and move is stored at once.
import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useCell, useNotifier } from '../../../toolkit/cells/react.js';
import { useFrameClock } from '../../../toolkit/kit_root.js';
import { Rect, ValueNotifier } from '../../../toolkit/motion/index.js';
import { useNavigator } from '../../../toolkit/navigator/index.js';
import type { ScrollController } from '../../../toolkit/scroll/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../common/context.js';
import { useElementWidth } from '../../common/element_size.js';
import { mAp } from '../../common/num.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { appSettingProvider } from '../../providers/config.js';
import { dashboardStateProvider } from '../../providers/navigation.js';
import { profilesProvider } from '../../providers/profiles.js';
import { ActivateBox } from '../../widgets/activate_box.js';
import { DeferredPointerHandler } from '../../widgets/defer_pointer.js';
import { FadeRotationScaleBox } from '../../widgets/fade_box.js';
import { Grid } from '../../widgets/grid.js';
import type { GridItem } from '../../widgets/grid.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { IconButton } from '../../widgets/input.js';
import { BackLayerScope } from '../../widgets/pop_scope.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import type { SheetCaller } from '../../widgets/sheet.js';
import { showSnapSheet, useSheetCaller } from '../../widgets/sheet.js';
import { CardCornerBadge, SuperGrid } from '../../widgets/super_grid.js';
import type { SuperGridState } from '../../widgets/super_grid.js';
import { StartButton } from './start_button.js';
import { addableDashboardItems, dashboardGridItems, dashboardWidgetOf } from './widget_registry.js';
import { DashboardWidgetMetrics, dashboardGridBandOf, dashboardMaxGridWidth, dashboardUnitHeight } from './widget_metrics.js';
import styles from './dashboard.module.css';

/** One card of the add sheet: live but untouchable, with its add badge above its neighbours. */
function AddableCard({ item, onAdd }: { readonly item: GridItem; readonly onAdd: (item: GridItem, rect: Rect) => void }) {
  const l10n = useAppLocalizations();
  const box = useRef<HTMLDivElement>(null);
  // Measures the card at the moment of the tap, so the grid learns where on screen the new card
  // comes from. A card already taken out of the document would measure as all zeros, so nothing is
  // added then.
  const add = () => {
    const element = box.current;
    if (element === null || !element.isConnected) return;
    const at = element.getBoundingClientRect();
    onAdd(item, new Rect(at.left, at.top, at.right, at.bottom));
  };
  // The wrapper with display: contents makes no box, so the card is laid out as if it were a
  // direct child. The badge stands outside the inert part, or it could not be pressed either.
  return (
    <div ref={box} className={styles.addable} data-addable-card={String(item.key)}>
      {/* A preview: neither a tap nor a key reaches the card, only its badge. */}
      <div inert style={{ display: 'contents' }}>
        <ActivateBox active={false}>{item.child}</ActivateBox>
      </div>
      <CardCornerBadge glyph={AppGlyphs.addCircle} tooltip={l10n.add} onPressed={add} />
    </div>
  );
}

interface AddSheetProps {
  /**
   * A notifier and not a plain array: the sheet gets its props when it opens, and through the
   * notifier it still follows later changes.
   */
  readonly addable: ValueNotifier<readonly GridItem[]>;
  readonly controller: ScrollController | null;
  readonly grid: { readonly current: SuperGridState | null };
  /** The last addable card went in: Add widget, which opened the sheet, is gone. */
  readonly onLastAdded: () => void;
}

function AddSheet({ addable, controller, grid, onLastAdded }: AddSheetProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const top = useContentTopPadding();
  const items = useSyncExternalStore(
    (listener) => addable.addListener(listener),
    () => addable.value,
  );
  // A ref, since it must hold at once: state would still read false in a second tap handled before
  // the next render.
  const added = useRef(false);
  const onAdd = (item: GridItem, rect: Rect) => {
    // A second quick tap, or a tap on another card while this one flies, adds nothing.
    if (added.current || grid.current === null) return;
    added.current = true;
    // Counted from the cards as drawn: with one left, this add empties the sheet; with three, last
    // is false and Add widget stays.
    const last = items.length === 1;
    // The rectangle was measured before this, so closing the sheet does not disturb it.
    // onLastAdded waits for the grid's promise, not just for the sheet to go.
    navigator.pop();
    void grid.current.addItem(item, rect).then(() => {
      if (last) onLastAdded();
    });
  };
  return (
    <CommonScaffold
      title={l10n.add}
      body={
        <Scrollable controller={controller} style={{ height: '100%', overflowY: 'auto' }}>
          <DeferredPointerHandler style={{ padding: `${top}px 16px 16px` }}>
            <Grid crossAxisCount={8} mainAxisSpacing={16} crossAxisSpacing={16}>
              {items.map((item) => item.wrap(() => <AddableCard item={item} onAdd={onAdd} />))}
            </Grid>
          </DeferredPointerHandler>
        </Scrollable>
      }
    />
  );
}

/**
 * The notifier is looked at again once the sheet has closed, so onLastAdded can run twice for one
 * add, here and from AddSheet. The second run does no harm: if focus is already in the page, it
 * stays where it is.
 */
function openAddSheet(caller: SheetCaller, props: Omit<AddSheetProps, 'controller'>): void {
  // Focus goes back to the opener as the sheet closes; with the last card added there is none.
  void showSnapSheet(caller, (controller) => <AddSheet {...props} controller={controller} />, { detents: [0.85] }).then(() => {
    if (props.addable.value.length === 0) props.onLastAdded();
  });
}

/** Focus lost from the page (or sent out of it) goes to Save, the card editor's other control. */
function keepFocusInEditor(page: HTMLElement | null, saveLabel: string): void {
  const doc = page?.ownerDocument;
  if (page === null || doc === undefined) return;
  // Checked a frame later, since focus may still be moving: when a focused button is removed, the
  // document's active element falls back to the body, which counts here as lost. Focus on
  // something inside the page is left alone.
  requestAnimationFrame(() => {
    const active = doc.activeElement;
    if (active !== null && active !== doc.body && page.contains(active)) return;
    // The label is localized text, so it is escaped to keep quotes or backslashes from breaking
    // the selector. When no Save button is found, as after edit mode has ended, nothing happens.
    page.querySelector<HTMLElement>(`[data-scaffold-bar] button[aria-label="${CSS.escape(saveLabel)}"]`)?.focus({ preventScroll: true });
  });
}

/** Set once per page load, in the first drawn frame whose cards are laid out and take input. */
export const dashboardInteractiveMark = 'first-interactive-frame';
/**
 * Kept in the module and not in the component, so that coming back to the dashboard does not mark
 * again.
 */
let interactiveMarked = false;

/** The dashboard page. */
export function DashboardView() {
  const clock = useFrameClock();
  const l10n = useAppLocalizations();
  const caller = useSheetCaller();
  const appSetting = useNotifier(appSettingProvider);
  const stored = useCell(dashboardStateProvider).dashboardWidgets;
  const hasProfiles = useCell(profilesProvider).length > 0;
  const grid = useRef<SuperGridState>(null);
  const pageBox = useRef<HTMLDivElement>(null);
  const [editing, setEditing] = useState(false);
  const items = useMemo(() => dashboardGridItems(stored), [stored]);
  const [addable] = useState(() => new ValueNotifier<readonly GridItem[]>(addableDashboardItems(items)));
  // Refills the one notifier when the cards change, before the browser paints. The void matters:
  // React takes an effect's return value as its cleanup, and the assigned array is not a function.
  useLayoutEffect(() => void (addable.value = addableDashboardItems(items)), [addable, items]);
  const shownAddable = useSyncExternalStore(
    (listener) => addable.addListener(listener),
    () => addable.value,
  );
  // The changed cards are stored as widgets and come back through stored and items, so the setting
  // remains the source of what the grid shows.
  const save = (changed: readonly GridItem[]) => appSetting.update((setting) => setting.copyWith({ dashboardWidgets: changed.map(dashboardWidgetOf) }));
  const top = useContentTopPadding();
  const bottom = useBottomInset() + 16;
  const column = useRef<HTMLDivElement>(null);
  const width = useElementWidth(column);
  const gridWidth = Math.min(width, dashboardMaxGridWidth);
  const band = dashboardGridBandOf(gridWidth);
  const spacing = mAp(12);
  // Width 0 means not measured yet, and no grid is drawn then. The flag is set before the callback
  // is queued, so a width change ahead of that frame cannot queue a second mark.
  useLayoutEffect(() => {
    if (width === 0 || interactiveMarked) return;
    interactiveMarked = true;
    clock.afterFrameDrawn(() => performance.mark(dashboardInteractiveMark));
  }, [clock, width]);
  // Both versions share the key "mode", so React keeps one box while the key of the button inside
  // switches between "true" and "false", which lets the box tell the two apart. With nothing left
  // to add, an empty span takes the place of Add widget.
  const actions = editing
    ? [
        shownAddable.length > 0 ? <IconButton key="add" glyph={AppGlyphs.addCircle} tooltip={l10n.addWidget} onPress={() => openAddSheet(caller, { addable, grid, onLastAdded: () => keepFocusInEditor(pageBox.current, l10n.save) })} /> : <span key="add" />,
        <FadeRotationScaleBox key="mode" child={<IconButton key="true" glyph={AppGlyphs.save} tooltip={l10n.save} onPress={() => setEditing(false)} />} />,
      ]
    : [<FadeRotationScaleBox key="mode" child={<IconButton key="false" glyph={AppGlyphs.pencil} tooltip={l10n.edit} onPress={() => setEditing(true)} />} />];
  // Beside the grid rather than around it, so that entering edit mode keeps the grid's state.
  const content = (
    <>
      {editing ? <BackLayerScope onExit={() => setEditing(false)} /> : null}
      <SuperGrid ref={grid} items={items} editing={editing} mainAxisSpacing={spacing} crossAxisSpacing={spacing} crossAxisCount={band.columns} onChanged={save} revealPadding={{ left: 0, top, right: 0, bottom }} width={Math.round(gridWidth)} />
    </>
  );
  // pageBox encloses the bar as well as the grid, since keepFocusInEditor looks for Save in it.
  // The column is rendered even at width 0, because it is the element being measured; if it waited
  // for a width like the grid inside it, there would be nothing to measure.
  return (
    <div ref={pageBox} data-page-content="dashboard" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CommonScaffold
        title={l10n.dashboard}
        actionViews={actions}
        fab={hasProfiles ? <StartButton /> : undefined}
        body={
          <Scrollable className={styles.scroll} data-testid="dashboard-scroll">
            <div className={styles.content} style={{ paddingTop: top, paddingBottom: bottom }}>
              <div ref={column} className={styles.column} data-dashboard-grid={band.columns}>
                {width > 0 ? <DashboardWidgetMetrics unit={dashboardUnitHeight(gridWidth)}>{content}</DashboardWidgetMetrics> : null}
              </div>
            </div>
          </Scrollable>
        }
      />
    </div>
  );
}
