// The On-demand page: what reading the Wi-Fi name needs (the battery exemption and the location
// permission), and the Wi-Fi names on which the proxy holds off.
import { useLayoutEffect, useRef, useState } from 'react';
import { clock } from '../../../toolkit/clock/index.js';
import type { CSSProperties, ReactNode } from 'react';
import { useAction, useCell, useContainer, useNotifier } from '../../../toolkit/cells/react.js';
import { useViewContext } from '../../../toolkit/navigator/index.js';
import { ReorderableDelayedDragStartListener, ReorderableList } from '../../../toolkit/reorder/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { copyAndReorder } from '../../common/collections.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme, useContentTopPadding, useListStyles } from '../../common/context.js';
import { useDialogs } from '../../common/dialog.js';
import { uniqueId } from '../../common/random.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { systemActionProvider } from '../../providers/actions/system.js';
import { itemsProvider } from '../../providers/app.js';
import { excludeSSIDsProvider } from '../../providers/config.js';
import { batteryOptimizationIgnoredProvider, locationPermissionsProvider } from '../../providers/permissions.js';
import { selectAllOf, toggledSelection } from '../../features/form/list_editor_model.js';
import { commonProxyDecorator } from '../../widgets/effect.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { InputDialog, IconButton } from '../../widgets/input.js';
import { DecorationListItem, generateSectionV3, ItemPositionProvider, itemPositionOf, ListFooter, ListHeader } from '../../widgets/list.js';
import { SelectedDecorationListItem } from '../../widgets/list_selected.js';
import { CommonCircleLoading } from '../../widgets/loading.js';
import { NullStatus } from '../../widgets/null_status.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { TooltipText } from '../../widgets/text.js';
import { TextInputLimits } from '../../common/input_limits.js';
import { ssidCheck, ssidMaxLength, ssidsAfterEdit, ssidsWithout } from './on_demand_model.js';
import pageStyles from './settings_page.module.css';
import styles from './on_demand.module.css';

/**
 * One shared set stands for "nothing selected", both as the fallback while the stored selection is
 * empty and as the value that clears it, so the empty selection keeps the same identity from
 * render to render.
 */
const emptySelection: ReadonlySet<string | bigint> = new Set();

/** A filled button as wide as the wider of its two labels, so that it keeps its width when the state turns. */
function AuthorizeButton({ granted, onPressed, hidden = false }: { readonly granted: boolean; readonly onPressed: () => void; readonly hidden?: boolean }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const colors: CSSProperties = granted ? { background: cssColor(scheme.primary), color: cssColor(scheme.onPrimary) } : { background: cssColor(scheme.error), color: cssColor(scheme.onError) };
  // Both labels are rendered at once and the one that does not apply is only made invisible, so it
  // still takes up its width; aria-hidden keeps it from being read out. With `hidden` the whole
  // button keeps its space too, but leaves the tab order.
  return (
    <button type="button" className={styles.authorize} style={{ ...colors, visibility: hidden ? 'hidden' : undefined }} onClick={onPressed} data-granted={granted ? 'true' : 'false'} tabIndex={hidden ? -1 : undefined}>
      <span className={styles.label} aria-hidden={!granted} style={{ visibility: granted ? undefined : 'hidden' }}>
        {l10n.authorized}
      </span>
      <span className={styles.label} aria-hidden={granted} style={{ visibility: granted ? 'hidden' : undefined }}>
        {l10n.tapToAuthorize}
      </span>
    </button>
  );
}

function PrerequisiteRow({ title, trailing, testId }: { readonly title: string; readonly trailing: ReactNode; readonly testId: string }) {
  const { listTitleStyle } = useListStyles();
  return (
    <div data-testid={testId}>
      <DecorationListItem title={<TooltipText text={title} style={listTitleStyle} maxLines={2} />} trailing={trailing} />
    </div>
  );
}

/**
 * While the state loads, the button stays in place but invisible and the loader is added beside it
 * in the same container. The row is redrawn from the provider's cell, so the press handler sets no
 * state of its own.
 */
function BatteryOptimizationItem() {
  const l10n = useAppLocalizations();
  const state = useCell(batteryOptimizationIgnoredProvider);
  const battery = useNotifier(batteryOptimizationIgnoredProvider);
  const loading = state.isLoading;
  // Comparing with true makes a value that is not there yet count as not granted.
  const granted = state.value === true;
  const _handleRequestIgnoreBatteryOptimization = () => {
    if (!granted) void battery.request();
  };
  return (
    <PrerequisiteRow
      testId="battery-optimization"
      title={l10n.ignoreBatteryOptimization}
      trailing={
        <div className={styles.trailing} data-loading={loading ? 'true' : 'false'}>
          <AuthorizeButton granted={granted} hidden={loading} onPressed={_handleRequestIgnoreBatteryOptimization} />
          {loading && (
            <div className={styles.loader}>
              <CommonCircleLoading />
            </div>
          )}
        </div>
      }
    />
  );
}

/**
 * The button's colour and label follow the watched permission, while a press walks through up to
 * three steps: ask for the permission, explain a refusal in a dialog, then open the app settings
 * if the user agrees.
 */
function LocationPermissionItem() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const permission = useCell(locationPermissionsProvider);
  const permissions = useNotifier(locationPermissionsProvider);
  const system = useAction(systemActionProvider);
  const _handleRequestLocationPermission = async () => {
    // The state is read from the notifier at the moment of the press, so the handler does not
    // depend on the value captured by the last render.
    const state = permissions.state.name;
    if (state === 'granted') return;
    // A permanent denial skips the request and the dialog and goes straight to the app settings.
    if (state === 'permanentlyDenied') return void (await system.openAppSettings());
    const answer = await permissions.requestOrWarn();
    // The page may have gone while the request was pending; nothing after this point may open a
    // dialog or the settings for it. A null answer ends the flow in the same way.
    if (answer === null || !view.mounted) return;
    if (answer.name === 'permanentlyDenied') return void (await system.openAppSettings());
    // Only a plain denial leads to the explaining dialog; a grant, or any other answer, needs no
    // further step.
    if (answer.name !== 'denied') return;
    const go = await dialogs.showMessage({ title: l10n.locationPermissionRequired, message: l10n.locationPermissionDeniedMessage, confirmText: l10n.go });
    // The settings open only on an explicit true, so any other way of closing the dialog leaves
    // things as they are.
    if (go === true) await system.openAppSettings();
  };
  return (
    <PrerequisiteRow
      testId="location-permission"
      title={l10n.locationPermission}
      trailing={
        <div className={styles.trailing}>
          <AuthorizeButton granted={permission.name === 'granted'} onPressed={() => void _handleRequestLocationPermission()} />
        </div>
      }
    />
  );
}

/**
 * The names live in excludeSSIDsProvider and the selection in an itemsProvider cell of its own.
 * Handlers read both at the time they run, not from the render that created them, because a dialog
 * or a drag can outlast that render.
 */
function ExcludeSsids() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const ref = useContainer();
  const names = useCell(excludeSSIDsProvider);
  const list = useNotifier(excludeSSIDsProvider);
  // The key is made once per mounted list. A new key on each render would point to another
  // selection cell every time, and the selection would be lost.
  const [selectionKey] = useState(() => uniqueId(clock()));
  const watched = useCell(itemsProvider(selectionKey));
  const items = useNotifier(itemsProvider(selectionKey));
  const selection = watched.size === 0 ? emptySelection : watched;
  const latest = useRef(selection);
  // Without a dependency list this runs after every commit, before the browser paints, so handlers
  // find the selection that is on screen.
  useLayoutEffect(() => {
    latest.current = selection;
  });
  const select = (next: ReadonlySet<string | bigint>) => items.update(() => next);
  // The list is stored as a frozen copy, so later changes to the caller's array cannot reach the
  // stored names.
  const write = (next: readonly string[]) => list.update(() => Object.freeze([...next]));

  // Null means a new name is added; a string is the name being replaced.
  const _handleAddOrUpdate = async (edited: string | null) => {
    // The validator reads the list afresh at each check, so a name that arrived while the dialog
    // was open is also caught as a duplicate.
    const answer = await dialogs.showCommonDialog<string>(
      <InputDialog
        title={edited === null ? l10n.addSsid : l10n.editSsid}
        value={edited ?? ''}
        maxLines={1}
        keyboardType="text"
        inputFormatters={TextInputLimits.limit(ssidMaxLength)}
        validator={(text) => ssidCheck(text, edited, ref.read(excludeSSIDsProvider), l10n)}
      />,
      { context: view },
    );
    // An unchanged answer must stop here: ssidsAfterEdit takes the edited name out and appends the
    // answer, so confirming "home" in ["home", "office"] would otherwise reorder the list to
    // ["office", "home"].
    if (answer === null || answer === edited || !view.mounted) return;
    // The list is read again after the wait, so changes made while the dialog was open are kept.
    write(ssidsAfterEdit(ref.read(excludeSSIDsProvider), edited, answer));
  };
  // The names are removed in a single write, then the selection is emptied, which ends selection
  // mode and leaves no deleted name selected.
  const _handleDelete = () => {
    write(ssidsWithout(ref.read(excludeSSIDsProvider), latest.current));
    select(emptySelection);
  };
  const _handleSelectAll = () => select(selectAllOf(latest.current, ref.read(excludeSSIDsProvider)));
  const _handleReorder = (from: number, to: number) => write(copyAndReorder(ref.read(excludeSSIDsProvider), from, to));

  // Selection mode has no flag of its own: it lasts as long as one name is selected. It swaps the
  // add button for delete and select all, and tells each row which mode it is in.
  const selecting = selection.size > 0;
  const actions = selecting
    ? [
        <IconButton key="delete" glyph={AppGlyphs.delete} tooltip={l10n.delete} onPress={_handleDelete} />,
        <button key="selectAll" type="button" className={styles.selectAll} onClick={_handleSelectAll} data-testid="select-all">
          {l10n.selectAll}
        </button>,
      ]
    : [<IconButton key="add" glyph={AppGlyphs.plus} tooltip={l10n.add} onPress={() => void _handleAddOrUpdate(null)} />];
  // The index refers to the names of this render, and the list is given names.length as its count,
  // which is what the non-null assertion relies on. The name itself serves as the row's key, so a
  // row keeps its identity when it is dragged to another index.
  const row = (index: number) => {
    const name = names[index]!;
    return (
      <ReorderableDelayedDragStartListener>
        <ItemPositionProvider position={itemPositionOf(index, names.length)}>
          <div data-ssid={name}>
            <SelectedDecorationListItem
              title={<SsidName name={name} />}
              selected={selection.has(name)}
              selecting={selecting}
              onSelect={() => select(toggledSelection(latest.current, name))}
              onTap={() => void _handleAddOrUpdate(name)}
            />
          </div>
        </ItemPositionProvider>
      </ReorderableDelayedDragStartListener>
    );
  };
  return (
    <div data-section="">
      <ListHeader title={l10n.excludeSsids} actions={actions} />
      {names.length === 0 ? (
        <div className={styles.empty}>
          <NullStatus title={l10n.ssidsEmpty} illustration="wifi" />
        </div>
      ) : (
        <ReorderableList itemCount={names.length} itemKey={(index) => names[index] ?? String(index)} itemBuilder={row} onReorder={_handleReorder} proxyDecorator={commonProxyDecorator} />
      )}
      <ListFooter footer={l10n.excludeSsidsDesc} />
    </div>
  );
}

function SsidName({ name }: { readonly name: string }) {
  const { listTitleStyle } = useListStyles();
  return <TooltipText text={name} style={listTitleStyle} maxLines={2} />;
}

export function OnDemandView() {
  const l10n = useAppLocalizations();
  const top = useContentTopPadding();
  const bottom = useBottomInset();
  // The column pads itself by the top and bottom insets, so content can scroll beneath the bars
  // yet end clear of them; 24 pixels are added at the bottom. The two prerequisite rows share one
  // section, whose footer puts their explanations on separate lines.
  const body = (
    <Scrollable mode="driven" className={pageStyles.scroll} data-testid="on-demand-page">
      <div className={pageStyles.column} style={{ paddingTop: top, paddingBottom: bottom + 24, minHeight: '100%' }}>
        {generateSectionV3([<BatteryOptimizationItem key="battery" />, <LocationPermissionItem key="location" />], {
          title: l10n.prerequisites,
          footer: [l10n.batteryOptimizationDesc, l10n.locationPermissionDesc].join('\n'),
        })}
        <ExcludeSsids />
      </div>
    </Scrollable>
  );
  return <CommonScaffold title={l10n.onDemand} body={body} />;
}
