// Per-app access control of the VPN: a working copy of the saved lists, edited app by app and saved on request.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { select } from '../../toolkit/cells/index.js';
import { useAction, useCell, useContainer } from '../../toolkit/cells/react.js';
import type { Container } from '../../toolkit/cells/index.js';
import { useDevice } from '../../toolkit/device/index.js';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { useViewContext } from '../../toolkit/navigator/index.js';
import { LazyList } from '../../toolkit/scroll/lazy_list.js';
import { cssColor } from '../common/color.js';
import { useColorScheme, useContentTopPadding, useTextTheme } from '../common/context.js';
import { useIsInBottomSheet } from '../common/page_insets.js';
import { useDialogs } from '../common/dialog.js';
import { useMeasure } from '../common/measure_scope.js';
import { textStyleCss } from '../common/text.js';
import { AccessControlMode, AccessSortType, LoadingTag, QueryTag } from '../enum/app_enums.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import type { Glyph } from '../icons/glyph.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import type { Package } from '../models/common/package.js';
import { IconButtonData } from '../models/common/view_values.js';
import { AppBarSearchState } from '../models/state/app_bar.js';
import { AccessControlPropsExt } from '../models/network_settings.js';
import type { AccessControlProps } from '../models/network_settings.js';
import { systemActionProvider } from '../providers/actions/system.js';
import { packagesProvider, queryProvider } from '../providers/app.js';
import { vpnSettingProvider } from '../providers/config.js';
import { accessControlStateProvider } from '../providers/custom_proxy_checks.js';
import { loadingProvider } from '../providers/updating.js';
import { useRuns } from '../providers/runs.js';
import { TonalFilledButton } from '../widgets/button.js';
import { TonalChip } from '../widgets/chip.js';
import { DisabledMask } from '../widgets/disabled_mask.js';
import { useDisposeWhenGone } from '../widgets/dispose_when_gone.js';
import { Info } from '../widgets/effect.js';
import { PackageIcon } from '../widgets/icon.js';
import { sheetScrollController, useBottomInset, useSheetScroll } from '../widgets/inherited.js';
import { generateSection, ListItem } from '../widgets/list.js';
import { CommonCircleLoading } from '../widgets/loading.js';
import { NullStatus, NullStatusSwitcher } from '../widgets/null_status.js';
import { CommonPopScope } from '../widgets/pop_scope.js';
import { CommonPopupMenuItem } from '../widgets/popup_menu.js';
import { useRouteSettled } from '../widgets/route_motion_hold.js';
import { CommonScaffold } from '../widgets/scaffold.js';
import { CommonScrollBar } from '../widgets/scroll.js';
import { useScrollEdgeFade } from '../widgets/scroll_edge_fade.js';
import { SettingInfoCard, SettingTextCard } from '../widgets/setting.js';
import { showSheet, useSheetCaller } from '../widgets/sheet.js';
import { linesCss } from '../widgets/text.js';
import { accessListView, allShownSelected, clipboardList, hasUnsavedAccess, normalisedAccess, smartSelectionOf, toggledApp, withCurrentList, withShownSelection } from './access_model.js';
import type { AccessListView } from './access_model.js';
import styles from './access.module.css';

/**
 * Serves as both the estimated and the fixed extent of a list row, so the row at index 10 starts
 * 720 below the first. The row's styles have to agree with it.
 */
const rowHeight = 72;
/**
 * Looked up once at module level, so that the page and its search callback work on the same cell.
 */
const accessQueryProvider = queryProvider(QueryTag.access);
/**
 * Carries the same tag as the `loadingRun` calls in AccessView, which ties the scaffold's
 * `isLoading` to those runs.
 */
const accessLoadingProvider = loadingProvider(LoadingTag.access);
/**
 * The mode alone, taken out of the working copy. The effect that pins again depends on it, so
 * ticking an app or changing the sort does not regroup the rows.
 */
const modeProvider = select(accessControlStateProvider, (props: AccessControlProps) => props.mode);

/**
 * Changes only the working copy; the saved VPN settings stay as they are until `handleSave`. The
 * transform receives the value held at the moment of the call, so quick edits in a row build on
 * one another instead of on the props of an older render.
 */
function updateWorkingCopy(container: Container<unknown>, transform: (props: AccessControlProps) => AccessControlProps): void {
  container.notifier(accessControlStateProvider).update(transform);
}

/** One installed app: its icon, label and package name, and whether the current list holds it. */
export function PackageListItem({ package: item, selected, onChanged }: { readonly package: Package; readonly selected: boolean; readonly onChanged: (selected: boolean) => void }) {
  // Holds no state: the tick follows `selected`, which the parent derives from the working copy.
  // Label and package name are held to one line each, because the list gives each row a fixed
  // height.
  return (
    <div className={styles.row} data-package={item.packageName} data-selected={selected}>
      {ListItem.checkbox({
        leading: <PackageIcon packageName={item.packageName} size={48} />,
        title: <span style={linesCss(1)}>{item.label}</span>,
        subtitle: <span style={linesCss(1)}>{item.packageName}</span>,
        value: selected,
        onChanged,
      })}
    </div>
  );
}

/**
 * The label is a function of the localizations, so the option tables can be module constants and
 * still follow the current language.
 */
interface CardOption<T> {
  readonly value: T;
  readonly label: (l10n: AppLocalizations) => string;
  readonly glyph: Glyph;
}

/**
 * The chosen mode also decides which of the two saved lists is edited: accept list for the
 * whitelist card, reject list for the blacklist card. The other list keeps its entries.
 */
const modeOptions: readonly CardOption<AccessControlMode>[] = [
  { value: AccessControlMode.acceptSelected, label: (l10n) => l10n.whitelistMode, glyph: AppGlyphs.checkCircle },
  { value: AccessControlMode.rejectSelected, label: (l10n) => l10n.blacklistMode, glyph: AppGlyphs.block },
];
/**
 * `none` leaves the apps in the order the host gave them, `name` sorts by label, and `time` puts
 * the latest update first.
 */
const sortOptions: readonly CardOption<AccessSortType>[] = [
  { value: AccessSortType.none, label: (l10n) => l10n.defaultText, glyph: AppGlyphs.list },
  { value: AccessSortType.name, label: (l10n) => l10n.name, glyph: AppGlyphs.sortAlpha },
  { value: AccessSortType.time, label: (l10n) => l10n.time, glyph: AppGlyphs.clock },
];

/** A row of selectable cards that scrolls sideways. */
function CardStrip({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  // The outer div is the one that scrolls, so the fade hook gets its ref and not that of the inner
  // row of cards.
  const scroller = useRef<HTMLDivElement>(null);
  useScrollEdgeFade(scroller);
  return (
    <div ref={scroller} className={styles.strip} data-strip={name}>
      <div className={styles.cards}>{children}</div>
    </div>
  );
}

/** The settings sheet's body: the mode, the sort and the two sources, written into the working copy at once. */
export function AccessControlPanel() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const top = useContentTopPadding();
  // The sheet and AccessView share nothing but this cell. A tap here writes it, which redraws both
  // the cards and the page, so no callback has to be passed into the sheet.
  const props = useCell(accessControlStateProvider);
  const write = (transform: (props: AccessControlProps) => AccessControlProps) => updateWorkingCopy(container, transform);
  // `set` takes the option's value first and returns a transform, so pressing the time card runs
  // `p.copyWith({ sort: time })` on the current props. The comma in `<T,>` keeps the TSX parser
  // from reading the type parameter as a tag. Keys are the translated labels, which must differ
  // within one strip.
  const cards = <T,>(options: readonly CardOption<T>[], current: T, set: (value: T) => (props: AccessControlProps) => AccessControlProps) =>
    options.map((option) => <SettingInfoCard key={option.label(l10n)} info={Info.create({ label: option.label(l10n), glyph: option.glyph })} isSelected={current === option.value} onPressed={() => write(set(option.value))} />);
  // Mode and sort cards exclude one another, while the two source cards toggle independently.
  // Those show the opposite of their flag: `isFilterSystemApp` true means system apps are hidden,
  // so the card is unselected. The flip reads `p`, the current value, and not the props of the
  // render.
  return (
    <div className={styles.panel} style={{ paddingTop: top }} data-testid="access-settings">
      {generateSection([<CardStrip key="mode" name="mode">{cards(modeOptions, props.mode, (mode) => (p) => p.copyWith({ mode }))}</CardStrip>], l10n.mode, { isFirst: true })}
      {generateSection([<CardStrip key="sort" name="sort">{cards(sortOptions, props.sort, (sort) => (p) => p.copyWith({ sort }))}</CardStrip>], l10n.sort)}
      {generateSection(
        [
          <CardStrip key="source" name="source">
            <SettingTextCard text={l10n.systemApp} isSelected={!props.isFilterSystemApp} onPressed={() => write((p) => p.copyWith({ isFilterSystemApp: !p.isFilterSystemApp }))} />
            <SettingTextCard text={l10n.noNetworkApp} isSelected={!props.isFilterNonInternetApp} onPressed={() => write((p) => p.copyWith({ isFilterNonInternetApp: !p.isFilterNonInternetApp }))} />
          </CardStrip>,
        ],
        l10n.source,
      )}
    </div>
  );
}

/** What stands above the list: the mode's meaning and the count while enabled, else the way to turn it on. */
function BannerBar({ props, selectedCount, onEnable }: { readonly props: AccessControlProps; readonly selectedCount: number; readonly onEnable: () => void }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  const text = { ...textStyleCss(textTheme.bodyMedium, textScale), color: cssColor(scheme.onSurfaceVariant) };
  // While access control is off the count is left out, and the only action offered is turning it
  // on, which edits the working copy and still needs saving.
  if (!props.enable) {
    return (
      <div className={styles.banner} data-testid="access-banner" data-enabled="false" style={{ background: cssColor(scheme.surfaceContainer) }}>
        <GlyphIcon glyph={AppGlyphs.info} color={scheme.onSurfaceVariant} />
        <span className={styles.bannerText} style={text}>
          {l10n.accessControlDisabledDesc}
        </span>
        <TonalFilledButton onPressed={onEnable}>{l10n.turnOn}</TonalFilledButton>
      </div>
    );
  }
  // The count covers apps that are both selected and shown. With com.c and com.a selected, a
  // search for charlie lowers it from 2 to 1, although the list itself has not changed.
  return (
    <div className={styles.banner} data-testid="access-banner" data-enabled="true" style={{ background: cssColor(scheme.surfaceContainer) }}>
      <span className={styles.bannerText} style={text}>
        {props.mode === AccessControlMode.acceptSelected ? l10n.accessControlAllowDesc : l10n.accessControlNotAllowDesc}
      </span>
      <span data-testid="access-selected-count">
        <TonalChip label={`${l10n.selected} ${selectedCount}`} backgroundColor={scheme.primary} foregroundColor={scheme.onPrimary} />
      </span>
    </div>
  );
}

/**
 * Works on a copy: the saved props are read once, written into `accessControlStateProvider` after
 * the first frame, edited there by rows, menu, clipboard and settings sheet, and brought back to
 * the VPN settings only by `handleSave`. Three pieces of local state accompany it: `seeded` tells
 * that the copy is this visit's, `pinned` fixes which rows stand on top, and `loaded` tells that
 * the package request has ended.
 */
export function AccessView() {
  const dialogs = useDialogs();
  const runs = useRuns();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const view = useViewContext();
  const clock = useFrameClock();
  const caller = useSheetCaller();
  const device = useDevice();
  const system = useAction(systemActionProvider);
  const top = useContentTopPadding();
  const bottom = useBottomInset() + 24;
  const inBottomSheet = useIsInBottomSheet();
  const sheetScroll = useSheetScroll();
  // The lazy initializer creates the controller once. This view owns it, which is why it is also
  // disposed here when the view goes.
  const [controller] = useState(() => sheetScrollController(sheetScroll));
  useDisposeWhenGone(() => controller.dispose());
  // A snapshot from the first render that feeds the seeding. `saved` on the next line is live
  // instead, so after a save the comparison for unsaved changes runs against the new value.
  const [initial] = useState(() => container.read(vpnSettingProvider).accessControlProps);
  const saved = useCell(vpnSettingProvider).accessControlProps;
  const working = useCell(accessControlStateProvider);
  const mode = useCell(modeProvider);
  const packages = useCell(packagesProvider);
  const search = useCell(accessQueryProvider);
  const loading = useCell(accessLoadingProvider);
  // Until this is true the working copy may hold whatever the cell had before the page opened, so
  // it must not be compared with the saved props.
  const [seeded, setSeeded] = useState(false);
  // Names of the apps selected at the last pin, or null before the first. Because it is a
  // snapshot, a row that is ticked stays where it is instead of jumping to the top under the
  // finger.
  const [pinned, setPinned] = useState<readonly string[] | null>(null);
  // Starts as true so that the permission prompt appears only after the system has actually
  // answered that the permission is not granted.
  const [permission, setPermission] = useState(true);
  const [loaded, setLoaded] = useState(false);

  // Reads the container and not `working`, since it may run right after a write, before the render
  // that would show it. The mounted check covers calls that arrive after the view has gone.
  const pin = () => {
    if (view.mounted) setPinned([...AccessControlPropsExt.currentList(container.read(accessControlStateProvider))]);
  };
  // The search state and the seeding callback are created once and outlive the render that made
  // them; through this ref they reach the newest `pin`.
  const latestPin = useRef(pin);
  latestPin.current = pin;

  // Seeded after the first frame, so that the opening build does not write a cell it watches.
  const seeding = useRef(false);
  useEffect(() => {
    // The effect may run again, for instance when a dependency changes. Seeding a second time
    // would overwrite the user's edits with the initial props.
    if (seeding.current) return;
    seeding.current = true;
    clock.addPostFrameCallback(() => {
      if (!view.mounted) return;
      // The order matters: `pin` reads the working copy, so pinning before this write would take
      // the names of the old list.
      container.notifier(accessControlStateProvider).state = initial;
      setSeeded(true);
      latestPin.current();
    });
  }, [clock, container, initial, view]);
  const pinnedMode = useRef(mode);
  useEffect(() => {
    // Switching mode swaps the current list. Going from blacklist to whitelist pins the accept
    // list's apps; without this, the names of the reject list would stay on top.
    if (!seeded || pinnedMode.current === mode) return;
    pinnedMode.current = mode;
    latestPin.current();
  }, [seeded, mode]);

  const [searchState] = useState(() =>
    AppBarSearchState.create({
      onSearch: (text) => {
        // A new search also pins again, so apps ticked since the last pin move into the top group
        // along with the new results.
        container.notifier(accessQueryProvider).state = text;
        latestPin.current();
      },
    }),
  );

  const loadPackages = async (): Promise<void> => {
    const list = await system.getPackages();
    // An empty list can mean either no apps or no permission, so the permission is asked about
    // only then. The list serves just for this check; the rows come from `packagesProvider`.
    const granted = list.length > 0 ? true : await system.isInstalledAppsPermissionGranted();
    if (view.mounted) setPermission(granted);
  };
  const settled = useRouteSettled(() => {
    // `loaded` is set whatever value the run resolves to, so an empty result also ends the
    // spinner.
    void runs.safeRun(loadPackages).then(() => view.mounted && setLoaded(true));
  });

  const write = (transform: (props: AccessControlProps) => AccessControlProps) => updateWorkingCopy(container, transform);
  const handleEnable = (enable: boolean) => write((props) => props.copyWith({ enable }));
  const handleSave = () => {
    // Saves the normalised form: entries that are uninstalled or hidden by the filters drop out,
    // and the current list is sorted. With com.a installed, a list of gone and com.a is saved as
    // com.a alone. The other mode's list is left untouched.
    const next = normalisedAccess(container.read(accessControlStateProvider), container.read(packagesProvider));
    container.notifier(vpnSettingProvider).update((props) => props.copyWith({ accessControlProps: next }));
  };
  // Controls both the save button and the question on leaving. Since normalised forms are
  // compared, a difference only in order does not count.
  const unsaved = seeded && hasUnsavedAccess(saved, working, packages);
  // Yes saves and lets the page go, no lets it go without saving, and null resolves to false, so
  // the page stays with its edits.
  const handleBack = async (): Promise<boolean> => {
    const answer = await dialogs.showMessage({ title: l10n.tip, message: l10n.saveChanges });
    if (answer === true) handleSave();
    return answer !== null;
  };

  const handleGrant = async (): Promise<void> => {
    const granted = await runs.safeRun(() => system.requestInstalledAppsPermission());
    // Null means the run gave no answer and ends quietly; only an explicit false goes on to the
    // message offering the app settings.
    if (!view.mounted || granted === null) return;
    if (granted) {
      await runs.loadingRun(loadPackages, LoadingTag.access);
      return;
    }
    const answer = await dialogs.showMessage({ message: l10n.installedAppsPermissionDeniedMessage, confirmText: l10n.settings });
    if (answer === true && view.mounted) await runs.safeRun(() => system.openAppSettings());
  };

  const intelligentSelected = async (): Promise<void> => {
    if (container.read(packagesProvider).length === 0) return;
    const named = await runs.loadingRun(() => system.getChinaPackageNames(), LoadingTag.access);
    // The packages are read again because the list may have changed during the wait. A null
    // result, as after a failed answer, leaves the working copy alone. Otherwise both lists are
    // rewritten: named apps go to the reject list, the remaining ones to the accept list.
    const update = smartSelectionOf(container.read(packagesProvider), named);
    if (update !== null && view.mounted) write(update);
  };
  // Writes one package name per line from the current mode's list in the working copy, so unsaved
  // edits and apps hidden by a filter are included.
  const exportToClipboard = () =>
    void runs.safeRun(() => device.clipboard.writeText(AccessControlPropsExt.currentList(container.read(accessControlStateProvider)).join('\n')));
  const importFromClipboard = () =>
    void runs.safeRun(async () => {
      const list = clipboardList(await device.clipboard.readText());
      // Null from `clipboardList` leaves the current list as it was. The view is checked too,
      // since it may have gone while the clipboard was read.
      if (list === null || !view.mounted) return;
      write((props) => withCurrentList(props, list));
    });
  const handleToSetting = () => void showSheet(caller, () => <CommonScaffold title={l10n.accessControlSettings} body={<AccessControlPanel />} />);

  const listView: AccessListView = accessListView(packages, working, pinned, search);
  const showsPermission = packages.length === 0 && !permission;
  // The view is computed again inside the transform, from the props it receives, so the choice
  // between selecting and deselecting rests on the current list rather than on the last render.
  const shownSelection = () => write((props) => withShownSelection(props, accessListView(container.read(packagesProvider), props, pinned, search)));
  // One button does both jobs. It deselects only once all shown apps are selected, and then
  // removes just those: with com.x, com.c and com.sys selected and a search for charlie, com.x and
  // com.sys remain.
  const deselects = allShownSelected(listView);
  // Null while access control is off, while the permission prompt stands or when no row is shown;
  // the button and its menu entry then disappear together.
  const selectAll: IconButtonData | null =
    working.enable && !showsPermission && listView.shown.length > 0
      ? IconButtonData.create({ glyph: deselects ? AppGlyphs.deselectAll : AppGlyphs.selectAll, tooltip: deselects ? l10n.cancelSelectAll : l10n.selectAll, onPressed: shownSelection })
      : null;

  const menuItems = [
    CommonPopupMenuItem.create({
      label: l10n.accessControl,
      glyph: AppGlyphs.toggle,
      subItems: [
        CommonPopupMenuItem.create({ label: l10n.turnOn, isSelected: working.enable, onPressed: () => handleEnable(true), subItems: [] }),
        CommonPopupMenuItem.create({ label: l10n.turnOff, isSelected: !working.enable, onPressed: () => handleEnable(false), subItems: [] }),
      ],
    }),
    CommonPopupMenuItem.create({ label: l10n.settings, glyph: AppGlyphs.tune, onPressed: handleToSetting, subItems: [] }),
    CommonPopupMenuItem.create({
      label: l10n.action,
      glyph: AppGlyphs.sparkles,
      subItems: [
        CommonPopupMenuItem.create({ label: l10n.intelligentSelected, glyph: AppGlyphs.sparkles, onPressed: () => void intelligentSelected(), subItems: [] }),
        CommonPopupMenuItem.create({ label: l10n.clipboardExport, glyph: AppGlyphs.upload, onPressed: exportToClipboard, subItems: [] }),
        CommonPopupMenuItem.create({ label: l10n.clipboardImport, glyph: AppGlyphs.clipboard, onPressed: importFromClipboard, subItems: [] }),
      ],
    }),
    ...(selectAll === null ? [] : [CommonPopupMenuItem.create({ label: selectAll.tooltip, glyph: selectAll.glyph, onPressed: selectAll.onPressed ?? null, subItems: [] })]),
  ];

  // A set, so that each drawn row finds its tick without scanning the whole list.
  const current = new Set(AccessControlPropsExt.currentList(working));
  const shown = listView.shown;
  // `loading` is fixed to false because the spinner is chosen further down, before this list is
  // used at all. A search of blanks only counts as no search. Until the route has settled no extra
  // rows are built beyond the visible ones.
  const list = (
    <DisabledMask disabled={!working.enable}>
      <NullStatusSwitcher
        loading={false}
        empty={shown.length === 0}
        searching={search.trim() !== ''}
        status={<NullStatus title={l10n.noData} illustration="apps" />}
      >
        {/* The switcher's slot is no flex box: this one gives the scroll bar's box the slot's height. */}
        <div className={styles.listBox}>
          <CommonScrollBar controller={controller}>
            <LazyList
              controller={controller}
              mode={inBottomSheet ? 'driven' : 'native'}
              count={shown.length}
              keyOf={(index) => shown[index]!.packageName}
              estimateHeight={() => rowHeight}
              itemExtent={rowHeight}
              overscan={settled ? 250 : 0}
              paddingBottom={bottom}
              renderRow={(index) => {
                const item = shown[index]!;
                // The checkbox's new value is ignored: `toggledApp` decides from the current props
                // whether the app goes in or out.
                return <PackageListItem package={item} selected={current.has(item.packageName)} onChanged={() => write((props) => toggledApp(props, item.packageName))} />;
              }}
              style={{ height: '100%' }}
              data-testid="access-list"
            />
          </CommonScrollBar>
        </div>
      </NullStatusSwitcher>
    </DisabledMask>
  );
  let content: ReactNode;
  // Checked first, because before the request ends the packages may be empty while `permission` is
  // still true, and the page would show the no-data picture for a moment.
  if (!loaded) {
    content = (
      <div className={styles.centre}>
        <CommonCircleLoading />
      </div>
    );
  } else if (showsPermission) {
    content = (
      <NullStatus
        title={l10n.installedAppsPermissionRequired}
        description={l10n.installedAppsPermissionDesc}
        illustration="permission"
        button={
          <TonalFilledButton onPressed={() => void handleGrant()}>
            <GlyphIcon glyph={AppGlyphs.lock} /> {l10n.authorize}
          </TonalFilledButton>
        }
      />
    );
  } else {
    content = list;
  }
  const body = (
    <div className={styles.body} style={{ paddingTop: top }} data-testid="access-page" data-seeded={seeded} data-loaded={loaded}>
      <BannerBar props={working} selectedCount={listView.selectedAndShown.length} onEnable={() => handleEnable(true)} />
      <div className={styles.content}>{content}</div>
    </div>
  );
  // With nothing unsaved the handler is null and leaving asks no question. Saving refreshes
  // `saved`, which clears both the handler and the save button.
  return (
    <CommonPopScope onPop={unsaved ? handleBack : null}>
      <CommonScaffold
        title={l10n.appAccessControl}
        isLoading={loading}
        searchState={searchState}
        actions={unsaved ? [IconButtonData.create({ glyph: AppGlyphs.check, tooltip: l10n.save, onPressed: handleSave })] : []}
        searchActions={selectAll === null ? [] : [selectAll]}
        menuItems={menuItems}
        body={body}
      />
    </CommonPopScope>
  );
}
