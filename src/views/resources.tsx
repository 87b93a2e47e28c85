// The Resources page: the geo files and every download the app keeps fresh, with their size and
// age, one or all of them updated, a geo file's URL edited, and the auto-update settings.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { select, settledValue } from '../../toolkit/cells/index.js';
import { useAction, useCell, useContainer } from '../../toolkit/cells/react.js';
import { useViewContext } from '../../toolkit/navigator/index.js';
import { Scrollable } from '../../toolkit/scroll/index.js';
import { describeError } from '../../toolkit/errors/index.js';
import type { DateTime } from '../../toolkit/records/index.js';
import { useColorScheme, useContentTopPadding, useListStyles } from '../common/context.js';
import { useDialogs } from '../common/dialog.js';
import type { FileInfo } from '../models/file_info.js';
import { maxUrlInputLength, TextInputLimits } from '../common/input_limits.js';
import { compact } from '../common/num.js';
import { GeoResource } from '../enum/core_enums.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import type { ClashProvider } from '../models/clash_provider.js';
import { ClashProviderExt } from '../models/clash_provider.js';
import { PatchClashConfig } from '../models/clash_config/patch.js';
import { IconButtonData } from '../models/common/view_values.js';
import type { IconSet } from '../models/icon_set.js';
import { IconSetExt } from '../models/icon_set.js';
import type { Script } from '../models/script.js';
import { ScriptExt } from '../models/script.js';
import { geoResourceActionProvider, resourcesActionProvider } from '../providers/actions/resources.js';
import { patchClashConfigProvider } from '../providers/config.js';
import { clashProvidersProvider, iconSetsProvider, scriptsProvider } from '../providers/resources.js';
import { isUpdatingProvider, updatingKeysProvider } from '../providers/updating.js';
import { useRuns } from '../providers/runs.js';
import { ruleProviderFilesProvider, scriptFilesProvider } from '../providers/services.js';
import { TonalChip } from '../widgets/chip.js';
import { ContextMenuRegion } from '../widgets/context_menu.js';
import { FadeBox } from '../widgets/fade_box.js';
import { useBottomInset } from '../widgets/inherited.js';
import { InputDialog } from '../widgets/input.js';
import { DecorationListItem, generateSectionV3 } from '../widgets/list.js';
import { CommonCircleLoading } from '../widgets/loading.js';
import { NullStatus, NullStatusSwitcher } from '../widgets/null_status.js';
import { CommonPopupMenuItem } from '../widgets/popup_menu.js';
import { useCopyWithNotice } from '../widgets/record.js';
import { useRouteMotionHold, useRouteSettled } from '../widgets/route_motion_hold.js';
import { CommonScaffold } from '../widgets/scaffold.js';
import { LastUpdateTimeText, linesCss } from '../widgets/text.js';
import type { RemoteResources } from './resources_model.js';
import { fileInfoTexts, geoUrlCheck, pageUpdatingKeys, parseWholeNumber, readResources, timeLineOf, updateIntervalCheck } from './resources_model.js';
import listStyles from './config/settings_page.module.css';
import styles from './resources.module.css';

/** What the page read of each file, by update key; nothing for a missing or unreadable file. */
type FileInfoCache = Map<string, FileInfo | null>;

/**
 * Built once at module level, so the geo rows share one cell instead of making a new one at each
 * render.
 */
const geoXUrlCell = select(patchClashConfigProvider, (patch: PatchClashConfig) => patch.geoXUrl);
const geoAutoUpdateCell = select(patchClashConfigProvider, (patch: PatchClashConfig) => patch.geoAutoUpdate);

const menuItem = (label: string, glyph: CommonPopupMenuItem['glyph'], onPressed: () => void): CommonPopupMenuItem => CommonPopupMenuItem.create({ label, glyph, onPressed, subItems: [] });

/**
 * Identity settles it first; otherwise the left value's own equals method decides. Values without
 * such a method, such as plain strings or two separate object literals, are the same just when ===
 * says so.
 */
const sameItem = (a: unknown, b: unknown): boolean =>
  a === b || (typeof a === 'object' && a !== null && 'equals' in a && typeof a.equals === 'function' && (a.equals as (other: unknown) => boolean)(b));

interface FileInfoBuilderProps {
  /** The row's resource or record: a different one reads the file again. */
  readonly item: unknown;
  readonly updatingKey: string;
  readonly cache: FileInfoCache;
  /**
   * May reject: the row then treats the file as unreadable and shows what it shows for null.
   */
  readonly loader: () => Promise<FileInfo | null>;
  /**
   * Called at each render. Its loading flag is true just while a read runs and no earlier result
   * exists, so a later read leaves the old texts in place.
   */
  readonly builder: (info: FileInfo | null, loading: boolean) => ReactNode;
}

/** Reads one row's file when the cache has nothing for it, again when its item changes or its update ends; the last value stays while it reads. */
function _FileInfoBuilder({ item, updatingKey, cache, loader, builder }: FileInfoBuilderProps) {
  const container = useContainer();
  // Two kinds of null meet here: an outer null means nothing was read yet, while { info: null }
  // means a read ended and found no usable file. Testing has() rather than get() keeps that
  // difference, so a file known to be missing is not read again on mount.
  const [shown, setShown] = useState<{ readonly info: FileInfo | null } | null>(() => (cache.has(updatingKey) ? { info: cache.get(updatingKey) ?? null } : null));
  const [reading, setReading] = useState(false);
  // Shared by the effects and by reads still under way. It changes without a render, so a promise
  // that ends late sees the current key, generation and mounted flag, not those of the render that
  // started it.
  const latest = useRef({ loader, updatingKey, generation: 0, mounted: true, item });
  // Written at each render because reload below is kept from the first one; without this it would
  // go on calling the first render's loader with an outdated record.
  latest.current.loader = loader;
  latest.current.updatingKey = updatingKey;
  // Just the first render's function is kept, so its identity is stable and the effects that
  // depend on it don't run again at each render. That also fixes the cache it writes to, which
  // suits a page that holds one map for its whole life.
  const reload = useRef(() => {
    const state = latest.current;
    // Numbers the reads so that the newest wins. If read 1 is slow and an ended update starts read
    // 2, the counter is 2 when read 1 arrives; 1 !== 2, so its older result is dropped.
    const generation = ++state.generation;
    setReading(true);
    void state
      .loader()
      .catch(() => null)
      .then((info) => {
        // A result dropped here isn't cached either, so a row that mounts again later reads its
        // file afresh.
        if (!state.mounted || generation !== state.generation) return;
        cache.set(state.updatingKey, info);
        setShown({ info });
        setReading(false);
      });
  }).current;
  // The flag is set in the effect and not just in the ref's first value, because React may run the
  // cleanup and then the effect again; otherwise results would be dropped from then on. Rows whose
  // files the page has read already find their key in the cache and start no read.
  useEffect(() => {
    const state = latest.current;
    state.mounted = true;
    if (!cache.has(state.updatingKey)) reload();
    return () => {
      state.mounted = false;
    };
  }, [cache, reload]);
  // On mount the ref holds this same item, so the effect returns at once and doesn't double the
  // mount read. The new item is stored before reading, so one change causes one read.
  useEffect(() => {
    const state = latest.current;
    if (sameItem(state.item, item)) return;
    state.item = item;
    reload();
  }, [item, reload]);
  // Reacts to the step from true to false, when the file on disk may be new; the start of an
  // update reads nothing. The stop function from listen is returned as the cleanup, so a changed
  // key or an unmount ends the subscription.
  useEffect(() => container.listen(isUpdatingProvider(updatingKey), (was, now) => void (was && !now && reload())), [container, updatingKey, reload]);
  return builder(shown?.info ?? null, reading && shown === null);
}

interface ResourceItemProps {
  readonly title: string;
  readonly url?: string | undefined;
  readonly size: string | null;
  readonly time: DateTime | null;
  readonly loading: boolean;
  readonly updatingKey: string;
  readonly update: () => Promise<unknown>;
  /**
   * Without it the row has no edit entry in its menu; in this page just the geo rows pass one.
   */
  readonly onTap?: (() => void) | undefined;
}

/** One row: title, time line, and the loader, size chip or nothing; its menu syncs, edits and copies. */
function _ResourceItem({ title, url, size, time, loading, updatingKey, update, onTap }: ResourceItemProps) {
  const runs = useRuns();
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const { listCaptionStyle } = useListStyles();
  const updating = useCell(isUpdatingProvider(updatingKey));
  const copy = useCopyWithNotice();
  const _copyLink = (link: string) => void runs.safeRun(() => copy(link));
  // Entries appear only when they can act: sync is left out while this row's update runs, edit
  // needs an onTap, and copying needs a URL that is neither undefined nor empty.
  const _menuItems = [
    ...(updating ? [] : [menuItem(l10n.sync, AppGlyphs.sync, () => void runs.safeRun(update, { title, silence: false }))]),
    ...(onTap === undefined ? [] : [menuItem(l10n.edit, AppGlyphs.pencil, onTap)]),
    ...(url === undefined || url === '' ? [] : [menuItem(l10n.copyLink, AppGlyphs.copy, () => _copyLink(url))]),
  ];
  // A running update wins over the size, so the chip gives way to the loader and returns
  // afterwards. The three results carry different keys, which makes React treat them as separate
  // elements, not as one changed in place.
  const _buildTrailing = (): ReactNode => {
    if (updating)
      return (
        <div key="loading" className={styles.loader} data-testid="resource-loading">
          <CommonCircleLoading />
        </div>
      );
    if (size !== null)
      return (
        <div key="size" data-testid="resource-size">
          <TonalChip label={size} backgroundColor={scheme.secondaryContainer} foregroundColor={scheme.onSecondaryContainer} />
        </div>
      );
    return <span key="none" />;
  };
  // The 'time' case also covers a null time while loading; the time prop is then left out
  // altogether and the line stays blank until the read ends.
  const timeLine = timeLineOf(time, loading) === 'time' ? <LastUpdateTimeText {...(time === null ? {} : { time })} style={listCaptionStyle} /> : <span style={{ ...linesCss(1) }}>{l10n.unknown}</span>;
  return (
    <div data-testid="resource-row" data-title={title} data-updating={updating} data-loading={loading}>
      <ContextMenuRegion items={_menuItems}>
        <DecorationListItem
          title={<span style={linesCss(1)}>{title}</span>}
          subtitle={timeLine}
          trailing={
            <div className={styles.trailing}>
              <FadeBox child={_buildTrailing()} />
            </div>
          }
          onTap={onTap}
        />
      </ContextMenuRegion>
    </div>
  );
}

/** Asks for a geo file's URL; Reset answers the default while the URL differs from it. */
export function UpdateGeoUrlFormDialog({ title, url, defaultUrl }: { readonly title: string; readonly url: string; readonly defaultUrl: string }) {
  const l10n = useAppLocalizations();
  return (
    <InputDialog
      title={title}
      value={url}
      resetValue={defaultUrl}
      labelText={l10n.url}
      maxLines={1}
      inputFormatters={TextInputLimits.limit(maxUrlInputLength)}
      validator={(text) => geoUrlCheck(text, l10n)}
    />
  );
}

/**
 * The URL comes from the live config, so an edit shows here without a reload of the page. A
 * resource with no entry in the map has an undefined URL, and its row then offers neither edit nor
 * copy.
 */
function _GeoResourceItem({ resource, cache }: { readonly resource: GeoResource; readonly cache: FileInfoCache }) {
  const dialogs = useDialogs();
  const geo = useAction(geoResourceActionProvider);
  const view = useViewContext();
  const url = useCell(geoXUrlCell).get(resource);
  const key = GeoResource.updatingKey(resource);
  // Takes the URL the row showed when tapped, both to fill the dialog and to detect an unchanged
  // answer.
  const _updateUrl = async (current: string) => {
    const answer = await dialogs.showCommonDialog<string>(<UpdateGeoUrlFormDialog title={resource.name} url={current} defaultUrl={PatchClashConfig.defaults.geoXUrl.get(resource) ?? ''} />, { context: view });
    // Null means the dialog closed without an answer. An answer equal to the old URL after
    // trimming writes nothing, and neither does one that arrives after the page is gone.
    if (answer === null || answer.trim() === current || !view.mounted) return;
    try {
      // An error thrown here is shown in a message under the resource's name; as the caller
      // discards the promise, it would otherwise surface nowhere on the page.
      geo.updateGeoResourceUrl(resource, answer.trim());
    } catch (error) {
      await dialogs.showMessage({ title: resource.name, message: describeError(error), cancelable: false });
    }
  };
  return (
    <_FileInfoBuilder
      item={resource}
      updatingKey={key}
      cache={cache}
      loader={() => geo.fileInfo(resource)}
      builder={(info, loading) => (
        <_ResourceItem
          title={resource.name}
          url={url}
          {...fileInfoTexts(info)}
          loading={loading}
          updatingKey={key}
          update={() => geo.updateGeoResource(resource)}
          onTap={url === undefined ? undefined : () => void _updateUrl(url)}
        />
      )}
    />
  );
}

/**
 * The provider record is the item, so a changed record from the list makes the row read its file
 * again even when no update ran. Size and time both come from that file, not from the record.
 */
function _RuleProviderItem({ provider, cache }: { readonly provider: ClashProvider; readonly cache: FileInfoCache }) {
  const resources = useAction(resourcesActionProvider);
  const files = useContainer().read(ruleProviderFilesProvider);
  const key = ClashProviderExt.updatingKey(provider);
  return (
    <_FileInfoBuilder
      item={provider}
      updatingKey={key}
      cache={cache}
      loader={() => files.fileInfo(provider)}
      builder={(info, loading) => <_ResourceItem title={provider.label} url={provider.url} {...fileInfoTexts(info)} loading={loading} updatingKey={key} update={() => resources.updateRuleProvider(provider)} />}
    />
  );
}

/**
 * Just the size comes from the file; the time is the record's own lastUpdateTime. That time is
 * known before any read, so loading is passed as false and the line isn't blanked while the file
 * is read.
 */
function _ScriptItem({ script, cache }: { readonly script: Script; readonly cache: FileInfoCache }) {
  const resources = useAction(resourcesActionProvider);
  const files = useContainer().read(scriptFilesProvider);
  const key = ScriptExt.updatingKey(script);
  return (
    <_FileInfoBuilder
      item={script}
      updatingKey={key}
      cache={cache}
      loader={() => files.fileInfo(script)}
      builder={(info) => (
        <_ResourceItem title={script.label} url={script.url ?? undefined} size={fileInfoTexts(info).size} time={script.lastUpdateTime} loading={false} updatingKey={key} update={() => resources.updateScript(script)} />
      )}
    />
  );
}

/**
 * Needs no file read and no cache: the chip shows the number of icons in the record, and the time
 * is the record's too. A set without a time shows "Unknown".
 */
function _IconSetItem({ set }: { readonly set: IconSet }) {
  const resources = useAction(resourcesActionProvider);
  return (
    <_ResourceItem
      title={set.name}
      url={set.url}
      size={compact(set.icons.length)}
      time={set.lastUpdateTime ?? null}
      loading={false}
      updatingKey={IconSetExt.updatingKey(set)}
      update={() => resources.updateIconSet(set)}
    />
  );
}

/**
 * The page stays empty until _load has the lists and file infos, then shows all rows at once.
 * After that, changes in the three lists refresh the rows through the route motion hold, while
 * each row follows its own update and file.
 */
export function ResourcesView() {
  const dialogs = useDialogs();
  const runs = useRuns();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const view = useViewContext();
  const top = useContentTopPadding();
  const bottom = useBottomInset() + 16;
  const resourcesAction = useAction(resourcesActionProvider);
  const geoAutoUpdate = useCell(geoAutoUpdateCell);
  const updatingKeys = useCell(updatingKeysProvider);
  // Null means not loaded yet, which shows the no-data status; three empty lists count as loaded
  // and still show the geo files.
  const [resources, setResources] = useState<RemoteResources | null>(null);
  // One map for the life of the page, filled by _load and by the rows. Writing to it causes no
  // render, so rows copy what they need into their own state.
  const [cache] = useState<FileInfoCache>(() => new Map());
  const loaded = useRef(false);
  const updateWhenRouteSettled = useRouteMotionHold();

  // Reads without subscribing, so a changed list reaches the page through the held refresh and not
  // by a render in the middle of a route's motion.
  const _readResources = () => readResources(container.read(iconSetsProvider).value, container.read(clashProvidersProvider).value, container.read(scriptsProvider).value);
  const _refreshResources = () => {
    if (view.mounted) setResources(_readResources());
  };
  // Lets the listeners below stay subscribed across renders while a refresh that was held back
  // still runs the newest function.
  const latestRefresh = useRef(_refreshResources);
  latestRefresh.current = _refreshResources;

  useEffect(() => {
    const changed = () => {
      // Changes before the first load are skipped, since _load reads the lists once more at its
      // end and would pick them up.
      if (loaded.current) updateWhenRouteSettled(() => latestRefresh.current());
    };
    const stops = [container.listen(iconSetsProvider, changed), container.listen(clashProvidersProvider, changed), container.listen(scriptsProvider, changed)];
    return () => stops.forEach((stop) => stop());
  }, [container, updateWhenRouteSettled]);

  const _load = async () => {
    // Each wait has its own catch, so one list that fails doesn't reject the whole load; the page
    // opens with whatever values there are.
    await Promise.all([settledValue(container, iconSetsProvider), settledValue(container, clashProvidersProvider), settledValue(container, scriptsProvider)].map((first) => first.catch(() => null)));
    if (!view.mounted) return;
    const first = _readResources();
    const geo = container.action(geoResourceActionProvider);
    // The keys must be the ones the rows use, or a row would miss its cache entry and read the
    // file a second time. Icon sets are absent because their rows show no file.
    const readings: readonly (readonly [string, () => Promise<FileInfo | null>])[] = [
      ...GeoResource.members.map((resource) => [GeoResource.updatingKey(resource), () => geo.fileInfo(resource)] as const),
      ...first.ruleProviders.map((provider) => [ClashProviderExt.updatingKey(provider), () => container.read(ruleProviderFilesProvider).fileInfo(provider)] as const),
      ...first.scripts.map((script) => [ScriptExt.updatingKey(script), () => container.read(scriptFilesProvider).fileInfo(script)] as const),
    ];
    // Promise.all keeps the order of its input, so infos[index] belongs to readings[index] however
    // the reads finish. A failed read becomes null and leaves the others alone.
    const infos = await Promise.all(readings.map(([, read]) => read().catch(() => null)));
    if (!view.mounted) return;
    // Filled before setResources, so rows find their values on their first render and don't open
    // with blank time lines.
    readings.forEach(([key], index) => cache.set(key, infos[index] ?? null));
    loaded.current = true;
    // Lists may have changed while the files were read, so they are read again instead of showing
    // the earlier copy. An item added in between has no cache entry, and its row reads the file
    // itself. No await separates this from setting loaded, so no change falls between them.
    setResources(_readResources());
  };
  useRouteSettled(() => void _load());

  // Counts just the keys this page shows, so an update of something not listed here doesn't put
  // the button into its loading state. Before the load these are the geo keys alone.
  const anyUpdating = pageUpdatingKeys(resources).some((key) => updatingKeys.has(key));
  const _updateAll = async () => {
    // Asks the container for the present keys, not those of the last render, so a second tap
    // before the next render doesn't start another run once a key is marked.
    if (pageUpdatingKeys(resources).some((key) => container.read(updatingKeysProvider).has(key))) return;
    const failures = await runs.safeRun(() => resourcesAction.updateAll());
    if (failures !== null && view.mounted) dialogs.showFailures(failures);
  };
  // Works from the patch current at that moment and replaces one field, so other settings changed
  // meanwhile are kept.
  const _updateAutoUpdate = (on: boolean) => container.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ geoAutoUpdate: on }));
  const _updateInterval = async () => {
    const current = container.read(patchClashConfigProvider).geoUpdateInterval;
    const text = await dialogs.showCommonDialog<string>(
      <InputDialog title={l10n.resourceUpdateInterval} value={String(current)} suffixText={l10n.hours} keyboardType="numeric" maxLines={1} validator={(entered) => updateIntervalCheck(entered, l10n)} />,
      { context: view },
    );
    // The returned text passes the validator's check once more before anything is stored: " 24 "
    // goes on and is stored as 24, while "0" or "1.5" ends here.
    if (text === null || updateIntervalCheck(text, l10n) !== null) return;
    const hours = parseWholeNumber(text);
    // Text that is no whole number was refused above already; this narrows the type to number for
    // the update.
    if (hours === null) return;
    container.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ geoUpdateInterval: hours }));
  };

  const menuItems = [
    CommonPopupMenuItem.create({
      label: l10n.autoUpdate,
      glyph: AppGlyphs.toggle,
      subItems: [
        CommonPopupMenuItem.create({ label: l10n.turnOn, isSelected: geoAutoUpdate, onPressed: () => _updateAutoUpdate(true), subItems: [] }),
        CommonPopupMenuItem.create({ label: l10n.turnOff, isSelected: !geoAutoUpdate, onPressed: () => _updateAutoUpdate(false), subItems: [] }),
      ],
    }),
    menuItem(l10n.resourceUpdateInterval, AppGlyphs.clock, () => void _updateInterval()),
  ];
  const update = IconButtonData.create({ glyph: AppGlyphs.sync, tooltip: l10n.update, isLoading: anyUpdating, onPressed: () => void _updateAll() });

  // Rows are keyed by record id, so a replaced record keeps its row and the last texts stay while
  // the file is read again. Geo rows use the resource's name.
  const list =
    resources === null ? null : (
      <Scrollable className={listStyles.scroll} data-testid="resources-list">
        <div className={listStyles.column} style={{ paddingTop: top, paddingBottom: bottom }}>
          {generateSectionV3(
            GeoResource.members.map((resource) => <_GeoResourceItem key={resource.name} resource={resource} cache={cache} />),
            { title: l10n.geoResources },
          )}
          {generateSectionV3(
            resources.iconSets.map((set) => <_IconSetItem key={String(set.id)} set={set} />),
            { title: l10n.iconSets },
          )}
          {generateSectionV3(
            resources.ruleProviders.map((provider) => <_RuleProviderItem key={String(provider.id)} provider={provider} cache={cache} />),
            { title: l10n.ruleProviders },
          )}
          {generateSectionV3(
            resources.scripts.map((script) => <_ScriptItem key={String(script.id)} script={script} cache={cache} />),
            { title: l10n.script },
          )}
        </div>
      </Scrollable>
    );
  const body = (
    <div className={styles.body} data-testid="resources-page" data-loaded={resources !== null}>
      <NullStatusSwitcher loading={false} empty={resources === null} searching={false} status={<NullStatus title={l10n.noData} illustration="data" />}>
        {list}
      </NullStatusSwitcher>
    </div>
  );
  return <CommonScaffold title={l10n.resources} actions={[update]} menuItems={menuItems} body={body} />;
}
