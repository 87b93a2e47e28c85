// The sheet that lists every enabled service with its status, and picks the one the card shows.
import { select } from '../../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../../toolkit/cells/react.js';
import { useNavigatorScope, useViewContext } from '../../../../toolkit/navigator/index.js';
import { Scrollable } from '../../../../toolkit/scroll/index.js';
import { useColorScheme, useContentTopPadding, useSafeNestedPop, useTextTheme } from '../../../common/context.js';
import { showFull, showTime } from '../../../common/datetime.js';
import { useMeasure } from '../../../common/measure_scope.js';
import type { ServiceTarget } from '../../../common/service_probe.js';
import type { TextStyle} from '../../../common/text.js';
import { textStyleCss } from '../../../common/text.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import type { AppSettingProps } from '../../../models/app_settings.js';
import { IconButtonData } from '../../../models/common/view_values.js';
import { appSettingProvider } from '../../../providers/config.js';
import { outboundIpProbeProvider } from '../../../providers/route/outbound_ip.js';
import { ProbePhase } from '../../../providers/route/routed_probe.js';
import type { ProbeEntry } from '../../../providers/route/routed_probe.js';
import { enabledServiceTargetsProvider, serviceStatusProvider } from '../../../providers/route/service_status.js';
import type { ServiceCheck } from '../../../providers/route/service_status.js';
import { DecorationListItem, ItemPositionProvider, itemPositionOf } from '../../../widgets/list.js';
import { NestedPagedSheet, PagedSheetRoute } from '../../../widgets/paged_sheet.js';
import { Tooltip } from '../../../widgets/tooltip.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { showSheet, SheetTransition } from '../../../widgets/sheet.js';
import type { SheetCaller } from '../../../widgets/sheet.js';
import { SheetPageBox } from '../../../widgets/sheet_page_box.js';
import { SkeletonText } from '../../../widgets/skeleton.js';
import { savedIn, statusOf } from './service_status_model.js';
import { OutboundIpLine, ServiceBadge, ServiceTitle, StatusPill, useNodeAddressWatch } from './service_badge.js';
import { serviceManageViewCode } from '../../deferred_views.js';
import styles from './service_status_sheet.module.css';

/** The saved id of the service the card shows, alone. */
export const currentServiceIdProvider = select(appSettingProvider, (settings: AppSettingProps) => settings.currentService ?? null);

/** Lists every enabled service; answers the service whose row was tapped. */
export function showServiceStatusSheet(caller: SheetCaller): Promise<ServiceTarget | null> {
  // Tapping a row hands its service to `close`, and that value becomes the sheet's answer. The
  // list sits in a `NestedPagedSheet` because the manage action pushes a second page, a
  // `PagedSheetRoute`, inside the same sheet.
  return showSheet<ServiceTarget>(caller, () => <NestedPagedSheet builder={() => <ServiceStatusSheet />} />, {
    backgroundColor: 'transparent',
    detents: [0.5625, 0.9],
    transition: SheetTransition.slide,
  });
}

/**
 * Subscribes to the enabled services, their probe state and the saved id, so a change to one of
 * them redraws the list while the sheet is open. Nothing here writes the saved id: a tap only
 * closes the sheet with the service, and the caller of `showServiceStatusSheet` decides what to do
 * with it.
 */
function ServiceStatusSheet() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const enabled = useCell(enabledServiceTargetsProvider);
  const state = useCell(serviceStatusProvider);
  // The rows compare this with `===`, so a row is marked as selected only if `savedIn` answers the
  // very object held in `enabled`; an equal copy would mark none.
  const current = savedIn(enabled, useCell(currentServiceIdProvider));
  const scope = useNavigatorScope();
  const view = useViewContext();
  const top = useContentTopPadding();
  const probe = container.notifier(serviceStatusProvider);
  // One loading service is enough: with three services and only the second being probed, this is
  // true and the check-all action is off until that probe ends. An empty list gives false.
  const checking = enabled.some((service) => state.isLoading(service));
  const close = useSafeNestedPop();
  // Check-all gets a null handler while a probe runs, so a second round can't be started on top of
  // it. Manage goes through `openWhenLoaded`: the page is pushed at once if its code is loaded,
  // otherwise after the load, and not at all if `view` has been unmounted by then. Without a
  // navigator scope the push is skipped.
  const actions = [
    IconButtonData.create({ glyph: AppGlyphs.bolt, tooltip: l10n.serviceCheckAll, isLoading: checking, onPressed: checking ? null : () => probe.refresh(enabled) }),
    IconButtonData.create({ glyph: AppGlyphs.tune, tooltip: l10n.serviceManage, onPressed: () => serviceManageViewCode.openWhenLoaded(view, ({ ServiceManageView }) => void scope?.navigator.push(new PagedSheetRoute(() => <ServiceManageView />))) }),
  ];
  // The spacer of height `top` is part of the scrolled content, so it moves away with the rows.
  // Rows are keyed by `wire`, which must therefore be unique among the enabled services, and each
  // gets its position from its index and the list's length. A row's own check passes a list of one
  // to the same `refresh` that check-all uses.
  const body = (
    <Scrollable mode="driven" style={{ overflowY: 'auto', minHeight: 0 }} data-testid="service-status-list">
      <div style={{ height: top }} />
      <div className={styles.list}>
        {enabled.map((service, index) => (
          <ItemPositionProvider key={service.wire} position={itemPositionOf(index, enabled.length)}>
            <ServiceRow service={service} entry={state.entryOf(service)} selected={service === current} onTap={() => close(service)} onCheck={() => probe.refresh([service])} />
          </ItemPositionProvider>
        ))}
      </div>
    </Scrollable>
  );
  return (
    <SheetPageBox>
      <CommonScaffold title={l10n.serviceStatus} actions={actions} body={body} />
    </SheetPageBox>
  );
}

interface ServiceRowProps {
  /**
   * `onTap` picks the service and closes the sheet, while `onCheck` probes this service alone and
   * leaves the sheet open.
   */
  readonly service: ServiceTarget;
  readonly entry: ProbeEntry<ServiceCheck>;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly onCheck: () => void;
}

function ServiceRow({ service, entry, selected, onTap, onCheck }: ServiceRowProps) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const secondLine = textTheme.bodySmall.copyWith({ color: scheme.onSurfaceVariant });
  const check = entry.value;
  // Null both before the first result and when the check recorded no node.
  const node = check?.node ?? null;
  // Called even when `node` is null, since hooks must run in the same order at each render.
  useNodeAddressWatch(node);
  const ips = useCell(outboundIpProbeProvider);
  // Null here means there is no node to look up, which differs from an entry whose `value` is
  // still null; `addressLoading` below depends on that difference.
  const address = node === null ? null : ips.entryOf(node);
  const { text, color } = statusOf(l10n, scheme, check, entry.phase);
  const checking = entry.phase === ProbePhase.probing;
  // The order of the cases matters. A running probe wins, so an old result's color gives way to
  // the neutral outline during a new check. Next, a result or a failure takes the status color; a
  // first probe that failed has a null `check` but still gets its dot. A service with neither has
  // no dot.
  const dot = checking ? scheme.outlineVariant : check !== null || entry.phase === ProbePhase.failed ? color : null;
  // Loading means a node is known, its lookup hasn't failed and no address has arrived. An address
  // kept from before counts as present during a new lookup, and a failed lookup ends the loading
  // state instead of leaving it on for good.
  const addressLoading = address !== null && address.phase !== ProbePhase.failed && address.value === null;
  // The check button lies inside the tappable row, so `stopPropagation` keeps its click from
  // bubbling up to the row, whose tap would close the sheet. While probing, the button is disabled
  // and a skeleton replaces the address line.
  return (
    <div data-service-row={service.wire} data-phase={entry.phase.name}>
      <DecorationListItem
        padding={{ left: 12, right: 4, top: 0, bottom: 0 }}
        minVerticalPadding={12}
        selected={selected}
        onTap={onTap}
        leading={<ServiceBadge service={service} side={40} radius={12} dot={dot} tinted />}
        title={<ServiceTitle label={service.label} trailing={<StatusPill text={text} color={color} />} style={textTheme.bodyLarge} />}
        subtitle={checking ? <SkeletonText width={96} style={secondLine} /> : <OutboundIpLine address={address?.value ?? null} region={check?.region ?? null} addressLoading={addressLoading} node={node} style={secondLine} />}
        trailing={
          <div className={styles.trailing}>
            <ServiceRowTrailing check={check} style={secondLine} />
            <button type="button" data-check="" className={styles.checkButton} title={l10n.serviceCheck} aria-label={l10n.serviceCheck} disabled={checking} onClick={(event) => (event.stopPropagation(), onCheck())}>
              <GlyphIcon glyph={AppGlyphs.refresh} size={20} color={scheme.onSurfaceVariant} />
            </button>
          </div>
        }
      />
    </div>
  );
}

function ServiceRowTrailing({ check, style }: { readonly check: ServiceCheck | null; readonly style: TextStyle }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  // Either value alone is enough to draw the column. The tests are against null, so a delay of 0
  // still shows as "0 ms".
  if (check === null || (check.delay === null && check.checkedAt === null)) return null;
  const column = (
    <div className={styles.times}>
      {check.delay !== null && <span style={textStyleCss(style.copyWith({ color: scheme.onSurface, fontWeight: 600 }), textScale)}>{`${check.delay} ms`}</span>}
      {check.checkedAt !== null && <span style={textStyleCss(style.copyWith({ color: scheme.outline }), textScale)}>{showTime(check.checkedAt).trimStart()}</span>}
    </div>
  );
  // The tooltip needs the full time of the check, so a column that holds only a delay is returned
  // bare.
  return check.checkedAt === null ? column : <Tooltip message={l10n.serviceCheckedAt(showFull(check.checkedAt))}>{column}</Tooltip>;
}
