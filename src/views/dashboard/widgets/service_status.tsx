// The service status library: badges, pills and address lines, the service status sheet and the service management page.
import { useCallback, useId, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useCell, useContainer } from '../../../../toolkit/cells/react.js';
import { Switch } from '../../../../toolkit/forms/toggles.js';
import { useNavigatorScope } from '../../../../toolkit/navigator/index.js';
import { ReorderableDelayedDragStartListener, ReorderableList } from '../../../../toolkit/reorder/index.js';
import { Scrollable } from '../../../../toolkit/scroll/index.js';
import { cssColor, withOpacity } from '../../../common/color.js';
import type { Argb } from '../../../common/color.js';
import { useColorScheme, useContentTopPadding, useTextTheme } from '../../../common/context.js';
import { showFull, showTime } from '../../../common/datetime.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { ServiceTarget } from '../../../common/service_probe.js';
import { countryFlagEmoji } from '../../../common/string.js';
import { emojiFontFamily, TextStyle, textStyleCss } from '../../../common/text.js';
import { ItemPosition } from '../../../enum/app_enums.js';
import { IpQualityText } from '../../../features/ip_quality/ip_quality_text.js';
import { showIpQualitySheet } from '../../../features/ip_quality/ip_quality_sheet.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import type { IpInfo } from '../../../models/common/ip_info.js';
import { IconButtonData } from '../../../models/common/view_values.js';
import { appSettingProvider } from '../../../providers/config.js';
import { outboundIpProbeProvider } from '../../../providers/route/outbound_ip.js';
import { ProbePhase } from '../../../providers/route/routed_probe.js';
import type { ProbeEntry } from '../../../providers/route/routed_probe.js';
import { enabledServiceTargetsProvider, serviceStatusProvider, serviceTargetsProvider } from '../../../providers/route/service_status.js';
import type { ServiceCheck } from '../../../providers/route/service_status.js';
import { commonProxyDecorator } from '../../../widgets/effect.js';
import { DecorationListItem, ItemPositionProvider, itemPositionOf } from '../../../widgets/list.js';
import { NestedPagedSheet, PagedSheetRoute } from '../../../widgets/paged_sheet.js';
import { Tooltip } from '../../../widgets/primitives_seams.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { showSheet, SheetTransition, useSheetCaller, useSheetProvider } from '../../../widgets/sheet.js';
import type { SheetCaller } from '../../../widgets/sheet.js';
import { SheetPageBox } from '../../../widgets/sheet_page_box.js';
import { SkeletonText } from '../../../widgets/skeleton.js';
import { badgeDot, reorderedIds, SingleWatch, statusOf, toggledDisabled } from './service_status_model.js';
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

/** The current service: the saved one when enabled, else the first enabled. */
function currentServiceIn(list: readonly ServiceTarget[], id: string | null): ServiceTarget | undefined {
  const saved = ServiceTarget.byId(id ?? '');
  return saved !== undefined && list.includes(saved) ? saved : list[0];
}

export function ServiceStatusSheet() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const enabled = useCell(enabledServiceTargetsProvider);
  const state = useCell(serviceStatusProvider);
  const currentId = useCell(appSettingProvider).currentService ?? null;
  const current = currentServiceIn(enabled, currentId);
  const sheet = useSheetProvider();
  const scope = useNavigatorScope();
  const top = useContentTopPadding();
  const probe = container.notifier(serviceStatusProvider);
  const checking = enabled.some((service) => state.isLoading(service));
  const close = (service: ServiceTarget) => {
    if (sheet?.closeSheet != null) sheet.closeSheet(service);
    else scope?.navigator.pop(service);
  };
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
