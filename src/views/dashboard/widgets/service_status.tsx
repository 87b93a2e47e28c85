// The service status library: the dashboard card with its pager, badges, pills and address lines, the service status
// sheet and the service management page.
import { useCallback, useEffect, useId, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { select } from '../../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../../toolkit/cells/react.js';
import { Switch } from '../../../../toolkit/forms/toggles.js';
import { DomGestures, useGestures } from '../../../../toolkit/gestures/index.js';
import { useTickerProvider } from '../../../../toolkit/motion/index.js';
import { useNavigatorScope } from '../../../../toolkit/navigator/index.js';
import { ReorderableDelayedDragStartListener, ReorderableList } from '../../../../toolkit/reorder/index.js';
import { Scrollable } from '../../../../toolkit/scroll/index.js';
import { cssColor, withOpacity } from '../../../common/color.js';
import type { Argb } from '../../../common/color.js';
import { useColorScheme, useContentTopPadding, useMotionDuration, useSafeNestedPop, useTextDirection, useTextTheme } from '../../../common/context.js';
import { showFull, showTime } from '../../../common/datetime.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { ServiceTarget } from '../../../common/service_probe.js';
import { countryFlagEmoji } from '../../../common/string.js';
import { adjustSize, emojiFontFamily, TextStyle, textStyleCss, toSoftBold } from '../../../common/text.js';
import { ItemPosition } from '../../../enum/app_enums.js';
import { IpQualityText } from '../../../features/ip_quality/ip_quality_text.js';
import { showIpQualitySheet } from '../../../features/ip_quality/ip_quality_sheet.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import type { IpInfo } from '../../../models/common/ip_info.js';
import type { AppSettingProps } from '../../../models/app_settings.js';
import { IconButtonData } from '../../../models/common/view_values.js';
import { appSettingProvider } from '../../../providers/config.js';
import { outboundIpProbeProvider } from '../../../providers/route/outbound_ip.js';
import { ProbePhase } from '../../../providers/route/routed_probe.js';
import type { ProbeEntry } from '../../../providers/route/routed_probe.js';
import { enabledServiceTargetsProvider, serviceStatusProvider, serviceTargetsProvider } from '../../../providers/route/service_status.js';
import type { ServiceCheck } from '../../../providers/route/service_status.js';
import { useProbeEntryOf } from '../../../providers/route/use_probe_entry.js';
import { CommonCard } from '../../../widgets/card.js';
import { commonProxyDecorator } from '../../../widgets/effect.js';
import { DecorationListItem, ItemPositionProvider, itemPositionOf } from '../../../widgets/list.js';
import { NestedPagedSheet, PagedSheetRoute } from '../../../widgets/paged_sheet.js';
import { Tooltip } from '../../../widgets/primitives_seams.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { showSheet, SheetTransition, useSheetCaller } from '../../../widgets/sheet.js';
import type { SheetCaller } from '../../../widgets/sheet.js';
import { SheetPageBox } from '../../../widgets/sheet_page_box.js';
import { SkeletonText } from '../../../widgets/skeleton.js';
import { shownPhase, useProbeStartHold } from '../probe_start_hold.js';
import { useDashboardMetrics } from '../widget_metrics.js';
import { pageStepMs, ServicePagerController } from './service_pager.js';
import { badgeDot, indexAfterChange, pageDotColor, pageDots, pageDotsWidth, reorderedIds, savedIn, SingleWatch, statusOf, toggledDisabled } from './service_status_model.js';
import styles from './service_status.module.css';

const logoUrls = import.meta.glob<string>('../../../../assets/images/services/*.svg', { eager: true, query: '?url', import: 'default' });

/** Where a service's logo is. */
export function logoUrlOf(service: ServiceTarget): string {
  const url = logoUrls[`../../../../assets/images/services/${service.icon}.svg`];
  if (url === undefined) throw new RangeError(`No logo for ${service.icon}`);
  return url;
}

/** Keeps the outbound-IP probe watching the node the host's check went through, and that one only. */
export function useNodeAddressWatch(node: string | null): void {
  const container = useContainer();
  const [watch] = useState(() => new SingleWatch<string>(container.notifier(outboundIpProbeProvider)));
  useLayoutEffect(() => watch.show(node));
  useLayoutEffect(() => () => watch.show(null), [watch]);
}

/** A tile path with rounded corners; the notch is cut out of it by a mask. */
function BadgeTile({ side, radius, fill, dot }: { readonly side: number; readonly radius: number; readonly fill: Argb; readonly dot: Argb | null }) {
  const mask = useId();
  const { radius: d, gap } = badgeDot(side);
  const cx = side - d;
  return (
    <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-hidden="true">
      {dot !== null && (
        <mask id={mask}>
          <rect width={side} height={side} fill="white" />
          <circle cx={cx} cy={cx} r={d + gap} fill="black" />
        </mask>
      )}
      <rect width={side} height={side} rx={radius} ry={radius} fill={cssColor(fill)} {...(dot === null ? {} : { mask: `url(#${mask})` })} />
      {dot !== null && <circle data-badge-dot="" cx={cx} cy={cx} r={d} fill={cssColor(dot)} />}
    </svg>
  );
}

/** A service's logo on a tile, with its status dot notched into the lower right corner. */
export function ServiceBadge({ service, side, radius, dot, tinted }: { readonly service: ServiceTarget; readonly side: number; readonly radius: number; readonly dot: Argb | null; readonly tinted: boolean }) {
  const scheme = useColorScheme();
  const logo = side * 0.56;
  const url = `url("${logoUrlOf(service)}")`;
  return (
    <div className={styles.badge} style={{ width: side, height: side }} data-badge={service.wire}>
      <BadgeTile side={side} radius={radius} fill={tinted ? scheme.secondaryContainer : scheme.surfaceContainerHighest} dot={dot} />
      <span
        className={styles.logo}
        style={{ left: (side - logo) / 2, top: (side - logo) / 2, width: logo, height: logo, background: cssColor(tinted ? scheme.onSecondaryContainer : scheme.outline), WebkitMaskImage: url, maskImage: url }}
      />
    </div>
  );
}

export function StatusPill({ text, color }: { readonly text: string; readonly color: Argb }) {
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  return (
    <span className={styles.pill} data-status-pill="" style={{ ...textStyleCss(textTheme.labelMedium.copyWith({ color }), textScale), background: cssColor(withOpacity(color, 0.14)) }}>
      {text}
    </span>
  );
}

export function ServiceTitle({ label, trailing, style = null }: { readonly label: string; readonly trailing: ReactNode; readonly style?: TextStyle | null }) {
  const { textScale } = useMeasure();
  return (
    <div className={styles.title}>
      <span className={styles.titleLabel} style={style === null ? undefined : textStyleCss(style, textScale)}>
        {label}
      </span>
      <div className={styles.titleTrailing}>{trailing}</div>
    </div>
  );
}

/** A dash for a line with nothing to show; screen readers skip it. */
function NoValue({ style }: { readonly style: TextStyle }) {
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  return (
    <span aria-hidden="true" style={textStyleCss(style.copyWith({ color: scheme.outline }), textScale)}>
      —
    </span>
  );
}

export interface OutboundIpLineProps {
  readonly address: IpInfo | null;
  readonly region: string | null;
  readonly addressLoading: boolean;
  readonly node: string | null;
  readonly style: TextStyle;
}

/** The exit country's flag and the exit address of the node a check went through, or the node's name. */
export function OutboundIpLine({ address, region, addressLoading, node, style }: OutboundIpLineProps) {
  const l10n = useAppLocalizations();
  const caller = useSheetCaller();
  const { textScale } = useMeasure();
  const country = address !== null ? address.countryCode : region;
  if (country === null && address === null && !addressLoading && node === null) return <NoValue style={style} />;
  let value: ReactNode = null;
  if (address !== null) value = <IpQualityText ip={address.ip} style={style} tappable={false} />;
  else if (addressLoading) value = <SkeletonText width={88} style={style} />;
  else if (node !== null)
    value = (
      <span className={styles.cut} style={textStyleCss(style, textScale)}>
        {node}
      </span>
    );
  const line = (
    <div className={styles.ipLine} data-outbound-ip-line="">
      {country !== null && country !== '' && <span style={textStyleCss(style.copyWith({ fontFamily: emojiFontFamily }), textScale)}>{countryFlagEmoji(country)}</span>}
      {value}
    </div>
  );
  if (address === null) return line;
  const open = () => void showIpQualitySheet(caller, address.ip);
  return (
    <Tooltip message={l10n.outboundIp}>
      <div
        role="button"
        tabIndex={0}
        className={styles.ipTap}
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          event.stopPropagation();
          open();
        }}
      >
        {line}
      </div>
    </Tooltip>
  );
}

/** Lists every enabled service; answers the service whose row was tapped. */
export function showServiceStatusSheet(caller: SheetCaller): Promise<ServiceTarget | null> {
  return showSheet<ServiceTarget>(caller, () => <NestedPagedSheet builder={() => <ServiceStatusSheet />} />, {
    backgroundColor: 'transparent',
    detents: [0.5625, 0.9],
    transition: SheetTransition.slide,
  });
}

export function ServiceStatusSheet() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const enabled = useCell(enabledServiceTargetsProvider);
  const state = useCell(serviceStatusProvider);
  const current = savedIn(enabled, useCell(currentServiceIdProvider));
  const scope = useNavigatorScope();
  const top = useContentTopPadding();
  const probe = container.notifier(serviceStatusProvider);
  const checking = enabled.some((service) => state.isLoading(service));
  const close = useSafeNestedPop();
  const actions = [
    IconButtonData.create({ glyph: AppGlyphs.bolt, tooltip: l10n.serviceCheckAll, isLoading: checking, onPressed: checking ? null : () => probe.refresh(enabled) }),
    IconButtonData.create({ glyph: AppGlyphs.tune, tooltip: l10n.serviceManage, onPressed: () => void scope?.navigator.push(new PagedSheetRoute(() => <ServiceManageView />)) }),
  ];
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
  const node = check?.node ?? null;
  useNodeAddressWatch(node);
  const ips = useCell(outboundIpProbeProvider);
  const address = node === null ? null : ips.entryOf(node);
  const { text, color } = statusOf(l10n, scheme, check, entry.phase);
  const checking = entry.phase === ProbePhase.probing;
  const dot = checking ? scheme.outlineVariant : check !== null || entry.phase === ProbePhase.failed ? color : null;
  const addressLoading = address !== null && address.phase !== ProbePhase.failed && address.value === null;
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
  if (check === null || (check.delay === null && check.checkedAt === null)) return null;
  const column = (
    <div className={styles.times}>
      {check.delay !== null && <span style={textStyleCss(style.copyWith({ color: scheme.onSurface, fontWeight: 600 }), textScale)}>{`${check.delay} ms`}</span>}
      {check.checkedAt !== null && <span style={textStyleCss(style.copyWith({ color: scheme.outline }), textScale)}>{showTime(check.checkedAt).trimStart()}</span>}
    </div>
  );
  return check.checkedAt === null ? column : <Tooltip message={l10n.serviceCheckedAt(showFull(check.checkedAt))}>{column}</Tooltip>;
}

export function ServiceManageView() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const all = useCell(serviceTargetsProvider);
  const enabled = useCell(enabledServiceTargetsProvider);
  const top = useContentTopPadding();
  const settings = container.notifier(appSettingProvider);
  const toggle = (service: ServiceTarget, value: boolean) => settings.update((now) => now.copyWith({ disabledServices: toggledDisabled(now.disabledServices, ServiceTarget.members, service, value) }));
  const reorder = (from: number, to: number) => settings.update((now) => now.copyWith({ serviceOrder: reorderedIds(container.read(serviceTargetsProvider), from, to) }));
  const key = useCallback((index: number) => all[index]?.wire ?? String(index), [all]);
  const body = (
    <Scrollable mode="driven" style={{ overflowY: 'auto', minHeight: 0 }} data-testid="service-manage-list">
      <div style={{ height: top }} />
      <ReorderableList
        itemCount={all.length}
        itemKey={key}
        proxyDecorator={commonProxyDecorator}
        onReorder={reorder}
        itemBuilder={(index) => {
          const service = all[index] as ServiceTarget;
          const on = enabled.includes(service);
          const locked = on && enabled.length === 1;
          return <ServiceManageItem key={service.wire} service={service} position={all.length === 1 ? ItemPosition.startAndEnd : itemPositionOf(index, all.length)} enabled={on} onToggle={locked ? null : (value) => toggle(service, value)} />;
        }}
      />
      <div style={{ height: 16 }} />
    </Scrollable>
  );
  return (
    <SheetPageBox>
      <CommonScaffold title={l10n.serviceManage} body={body} />
    </SheetPageBox>
  );
}

function ServiceManageItem({ service, position, enabled, onToggle }: { readonly service: ServiceTarget; readonly position: ItemPosition; readonly enabled: boolean; readonly onToggle: ((value: boolean) => void) | null }) {
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  const title = enabled ? service.label : <span style={textStyleCss(TextStyle.create({ color: scheme.onSurfaceVariant }), textScale)}>{service.label}</span>;
  return (
    <ReorderableDelayedDragStartListener>
      <div className={styles.manageRow} data-manage-row={service.wire} data-enabled={enabled}>
        <ItemPositionProvider position={position}>
          <DecorationListItem
            padding={{ left: 12, right: 16, top: 0, bottom: 0 }}
            minVerticalPadding={12}
            leading={<ServiceBadge service={service} side={40} radius={12} dot={null} tinted={enabled} />}
            title={title}
            trailing={<Switch value={enabled} label={service.label} {...(onToggle === null ? {} : { onChanged: onToggle })} />}
            {...(onToggle === null ? {} : { onTap: () => onToggle(!enabled) })}
          />
        </ItemPositionProvider>
      </div>
    </ReorderableDelayedDragStartListener>
  );
}

/** The saved id of the service the card shows, alone. */
const currentServiceIdProvider = select(appSettingProvider, (settings: AppSettingProps) => settings.currentService ?? null);

/** Saves the service the card shows; the settings change only when it differs. */
function saveCurrentService(container: ReturnType<typeof useContainer>, service: ServiceTarget): void {
  container.notifier(appSettingProvider).update((now) => now.copyWith({ currentService: service.wire }));
}

/**
 * One enabled service at a time on a pager, with its delay and page dots beside it. The page
 * shown is saved as soon as it is the nearer one; the probe watch follows only when a scroll ends.
 */
export function ServiceStatusCard() {
  const container = useContainer();
  const hold = useProbeStartHold();
  const vsync = useTickerProvider();
  const caller = useSheetCaller();
  const metrics = useDashboardMetrics();
  const stepMs = useMotionDuration(pageStepMs);
  const [shown] = useState(() => new SingleWatch<ServiceTarget>(container.notifier(serviceStatusProvider)));
  const list = useCell(enabledServiceTargetsProvider);
  const current = savedIn(list, useCell(currentServiceIdProvider));
  const index = list.indexOf(current);
  const [controller] = useState(() => new ServicePagerController({ vsync, initialPage: index, count: list.length }));
  const scrolling = useRef(false);
  const mounted = useRef(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const targetNow = () => {
    const now = container.read(enabledServiceTargetsProvider);
    return { now, target: savedIn(now, container.read(currentServiceIdProvider)) };
  };

  useLayoutEffect(() => {
    if (!scrolling.current) shown.show(current);
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      shown.show(null);
    };
  }, [shown]);
  // Stopping, not disposing: a view mounted again keeps its controller.
  useEffect(() => () => controller.stop(), [controller]);

  useLayoutEffect(() => {
    controller.onPageChanged = (page) => {
      const { now, target } = targetNow();
      const service = now[page];
      if (service !== undefined && service !== target) saveCurrentService(container, service);
    };
    return controller.addScrollListener((scroll) => {
      if (scroll === 'start') {
        scrolling.current = true;
        return;
      }
      // A scroll that ends after the card went away must not watch again.
      if (!mounted.current) return;
      shown.show(targetNow().target);
      scrolling.current = false;
      rebuild();
    });
  });

  // The service stays shown where the new list still has it, else the one at its place takes over.
  useEffect(
    () =>
      container.listen(enabledServiceTargetsProvider, (previous, next) => {
        const service = next[indexAfterChange(previous ?? null, next, container.read(currentServiceIdProvider))];
        if (service !== undefined) saveCurrentService(container, service);
      }),
    [container],
  );
  useLayoutEffect(() => {
    if (controller.hasExtents && Math.round(controller.page) !== index) controller.jumpToPage(index);
    // Only a new list moves the pages at once; a new page of the same list came from them.
  }, [list]);

  const entry = useProbeEntryOf(serviceStatusProvider, current);
  const phase = shownPhase(entry.phase, hold);
  const check = entry.value;
  const asideLoading = phase === ProbePhase.probing || (scrolling.current && phase !== ProbePhase.fresh);
  useNodeAddressWatch(check?.node ?? null);

  const height = metrics.heightOf(1);
  const radius = metrics.radius;
  const edge = 0.7 * radius;
  const side = height - 2 * edge;
  const badgeRadius = (side * radius) / height;
  const openSheet = () =>
    void showServiceStatusSheet(caller).then((picked) => {
      if (picked === null || !mounted.current) return;
      const { now, target } = targetNow();
      const at = now.indexOf(picked);
      if (at >= 0 && picked !== target) void controller.animateToPage(at, { durationMs: stepMs });
    });
  return (
    <div data-service-status-card={current.wire} style={{ height }}>
      <CommonCard type="plain" radius={radius} onPressed={openSheet} style={{ height: '100%' }}>
        <div className={styles.cardRow}>
          <EdgeFade start={edge} end={12}>
            <ServicePager
              controller={controller}
              list={list}
              index={index}
              page={(service) => (
                <div className={styles.pagePad} style={{ paddingInlineStart: edge, paddingInlineEnd: 12 }}>
                  <ServicePageOf service={service} current={service === current} hold={hold} scrolling={scrolling.current} badgeRadius={badgeRadius} side={side} />
                </div>
              )}
            />
          </EdgeFade>
          <div style={{ paddingInlineEnd: metrics.inset, height: '100%' }}>
            <ServiceAside loading={asideLoading} delay={check?.delay ?? null} controller={controller} count={list.length} index={index} />
          </div>
        </div>
      </CommonCard>
    </div>
  );
}

interface ServicePageOfProps {
  readonly service: ServiceTarget;
  readonly current: boolean;
  readonly hold: boolean;
  readonly scrolling: boolean;
  readonly badgeRadius: number;
  readonly side: number;
}

/** One page, reading its own service's entry and its node's exit address. */
function ServicePageOf({ service, current, hold, scrolling, badgeRadius, side }: ServicePageOfProps) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const entry = useProbeEntryOf(serviceStatusProvider, service);
  const check = entry.value;
  // The hold applies to the page shown only.
  const phase = shownPhase(entry.phase, current && hold);
  const fresh = phase === ProbePhase.fresh;
  const loading = phase === ProbePhase.probing || ((scrolling || !current) && !fresh);
  const node = check?.node ?? null;
  const address = useProbeEntryOf(outboundIpProbeProvider, node ?? '');
  const addressPhase = node === null ? null : shownPhase(address.phase, current && hold);
  const addressLoading = addressPhase !== null && addressPhase !== ProbePhase.failed && address.value === null;
  const { text, color } = statusOf(l10n, scheme, check, phase);
  return (
    <ServicePage
      service={service}
      side={side}
      badgeRadius={badgeRadius}
      statusText={text}
      statusColor={color}
      loading={loading}
      region={check?.region ?? null}
      node={node}
      address={loading || node === null ? null : address.value}
      addressLoading={!loading && addressLoading}
    />
  );
}

interface ServicePageProps {
  readonly service: ServiceTarget;
  readonly side: number;
  readonly badgeRadius: number;
  readonly statusText: string;
  readonly statusColor: Argb;
  readonly loading: boolean;
  readonly region: string | null;
  readonly node: string | null;
  readonly address: IpInfo | null;
  readonly addressLoading: boolean;
}

function ServicePage({ service, side, badgeRadius, statusText, statusColor, loading, region, node, address, addressLoading }: ServicePageProps) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const secondLine = textTheme.bodySmall.copyWith({ color: scheme.onSurfaceVariant });
  const status = (
    <span aria-live="polite" className={styles.statusView}>
      {loading ? (
        <span aria-label={statusText} role="status">
          <SkeletonText width={48} style={textTheme.labelMedium} />
        </span>
      ) : (
        <StatusPill text={statusText} color={statusColor} />
      )}
    </span>
  );
  return (
    <div className={styles.page} data-service-page={service.wire} data-loading={loading}>
      <ServiceBadge service={service} side={side} radius={badgeRadius} dot={loading ? scheme.outlineVariant : statusColor} tinted />
      <div className={styles.pageText}>
        <ServiceTitle label={service.label} trailing={status} style={textTheme.titleMedium} />
        {loading ? <SkeletonText width={96} style={secondLine} /> : <OutboundIpLine address={address} region={region} addressLoading={addressLoading} node={node} style={secondLine} />}
      </div>
    </div>
  );
}

interface ServicePagerProps {
  readonly controller: ServicePagerController;
  readonly list: readonly ServiceTarget[];
  readonly index: number;
  readonly page: (service: ServiceTarget) => ReactNode;
}

/**
 * The pages side by side, moved by drags, the arrow keys, the wheel and assistive technology's
 * adjust actions; each step of a key, a wheel event or an action is one page animation.
 */
function ServicePager({ controller, list, index, page }: ServicePagerProps) {
  const l10n = useAppLocalizations();
  const rtl = useTextDirection() === 'rtl';
  const viewport = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const animating = useRef(false);
  const stepMs = useRef(0);
  stepMs.current = useMotionDuration(pageStepMs);
  const latest = useRef({ index, count: list.length });
  latest.current = { index, count: list.length };

  const selectPage = useCallback(
    (wanted: number) => {
      if (animating.current || !controller.hasExtents) return;
      const { index: now, count } = latest.current;
      const target = Math.min(Math.max(wanted, 0), count - 1);
      if (target === now) return;
      animating.current = true;
      void controller.animateToPage(target, { durationMs: stepMs.current }).finally(() => {
        animating.current = false;
      });
    },
    [controller],
  );

  useLayoutEffect(() => {
    const element = viewport.current;
    if (element === null) return;
    const measure = () => controller.setExtents(element.clientWidth, latest.current.count);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller, list.length]);

  useLayoutEffect(() => {
    const element = viewport.current;
    return controller.addScrollListener((scroll) => {
      if (element !== null) element.dataset.scrolling = String(scroll === 'start');
    });
  }, [controller]);

  useLayoutEffect(() => {
    const apply = () => {
      if (strip.current !== null) strip.current.style.transform = `translateX(${(rtl ? 1 : -1) * controller.page * 100}%)`;
    };
    apply();
    return controller.position.addListener(apply);
  }, [controller, rtl]);

  useEffect(() => {
    const element = viewport.current;
    if (element === null) return;
    const gestures = DomGestures.of(element.ownerDocument.defaultView ?? window);
    const onWheel = (event: WheelEvent) => {
      const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
      if (delta === 0 || event.ctrlKey) return;
      event.preventDefault();
      gestures.pointerSignals.register(event, () => selectPage(latest.current.index + Math.sign(delta)));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [selectPage]);

  useGestures(viewport, {
    onHorizontalDragStart: () => controller.dragStart(),
    onHorizontalDragUpdate: ({ delta }) => controller.dragUpdate(rtl ? -delta : delta),
    onHorizontalDragEnd: ({ velocity }) => controller.dragEnd(rtl ? -velocity : velocity),
    onHorizontalDragCancel: () => controller.dragCancel(),
  });

  const step = (by: number): boolean => {
    const target = index + by;
    if (target < 0 || target >= list.length) return false;
    selectPage(target);
    return true;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const by = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : event.key === 'ArrowUp' || event.key === 'ArrowDown' ? null : 0;
    if (by === 0 || by === null) return;
    // At the first and last page the key goes on, so directional focus can leave the card.
    if (!step(by)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const shown = list[index];
  return (
    <div
      ref={viewport}
      className={styles.pager}
      tabIndex={0}
      role="slider"
      aria-label={l10n.serviceStatus}
      aria-valuemin={0}
      aria-valuemax={list.length - 1}
      aria-valuenow={index}
      aria-valuetext={shown?.label}
      aria-orientation="horizontal"
      data-service-pager=""
      onKeyDown={onKeyDown}
    >
      <div ref={strip} className={styles.strip}>
        {list.map((service, at) => (
          <div key={service.wire} className={styles.pageSlot} style={{ insetInlineStart: `${at * 100}%` }} aria-hidden={at === index ? undefined : true}>
            {page(service)}
          </div>
        ))}
      </div>
    </div>
  );
}

interface ServiceAsideProps {
  readonly loading: boolean;
  readonly delay: number | null;
  readonly controller: ServicePagerController;
  readonly count: number;
  readonly index: number;
}

/** The delay and the page dots, as wide as "0000 ms" or the dots, whichever is wider, whatever the delay. */
function ServiceAside({ loading, delay, controller, count, index }: ServiceAsideProps) {
  const textTheme = useTextTheme();
  const scheme = useColorScheme();
  const measure = useMeasure();
  const delayStyle = toSoftBold(adjustSize(textTheme.titleMedium, 2));
  const unitStyle = textTheme.labelSmall.copyWith({ color: scheme.onSurfaceVariant });
  const textWidth = measure.computeTextSize({ text: '0000', style: delayStyle }).width + measure.computeTextSize({ text: ' ms', style: unitStyle }).width;
  const width = Math.ceil(Math.max(textWidth, pageDotsWidth(count)));
  let value: ReactNode = null;
  if (loading) value = <SkeletonText width={36} style={delayStyle} />;
  else if (delay !== null)
    value = (
      <span className={styles.delay} data-delay={delay}>
        <span style={{ ...textStyleCss(delayStyle, measure.textScale), fontFeatureSettings: '"tnum"' }}>{delay}</span>
        <span style={textStyleCss(unitStyle, measure.textScale)}> ms</span>
      </span>
    );
  return (
    <div className={styles.aside} style={{ width }} data-service-aside="">
      {value}
      {count >= 2 && <PageDots controller={controller} count={count} index={index} />}
    </div>
  );
}

/** At most seven dots that follow the pager frame by frame; an end dot is small when more pages lie beyond it. */
function PageDots({ controller, count, index }: { readonly controller: ServicePagerController; readonly count: number; readonly index: number }) {
  const scheme = useColorScheme();
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  const visible = Math.min(count, 7);
  useLayoutEffect(() => {
    const apply = () => {
      const position = controller.hasExtents ? controller.page : index;
      pageDots(position, count).forEach((dot, at) => {
        const element = dots.current[at];
        if (element == null) return;
        element.style.width = `${dot.width}px`;
        element.style.height = `${dot.height}px`;
        element.style.background = cssColor(pageDotColor(scheme, dot.activity));
        element.dataset.dot = String(dot.index);
        element.dataset.small = String(dot.small);
      });
    };
    apply();
    return controller.position.addListener(apply);
  }, [controller, count, index, scheme]);
  return (
    <div className={styles.dots} aria-hidden="true" data-page-dots="">
      {Array.from({ length: visible }, (_, at) => (
        <span key={at} ref={(element) => void (dots.current[at] = element)} className={styles.dot} />
      ))}
    </div>
  );
}

/** Fades its child out towards both edges of the reading direction. */
function EdgeFade({ start, end, children }: { readonly start: number; readonly end: number; readonly children?: ReactNode }) {
  const rtl = useTextDirection() === 'rtl';
  const mask = `linear-gradient(${rtl ? 'to left' : 'to right'}, transparent 0, black min(${start}px, 50%), black max(calc(100% - ${end}px), 50%), transparent 100%)`;
  return (
    <div className={styles.edgeFade} style={{ WebkitMaskImage: mask, maskImage: mask } as CSSProperties}>
      {children}
    </div>
  );
}
