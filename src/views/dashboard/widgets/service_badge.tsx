// How one service is drawn: its logo on a badge with a status dot, its title and pill, and the exit-address line.
import { useId, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useContainer } from '../../../../toolkit/cells/react.js';
import { cssColor, withOpacity } from '../../../common/color.js';
import type { Argb } from '../../../common/color.js';
import { useColorScheme, useTextTheme } from '../../../common/context.js';
import { useMeasure } from '../../../common/measure_scope.js';
import type { ServiceTarget } from '../../../common/service_probe.js';
import { countryFlagEmoji } from '../../../common/string.js';
import type { TextStyle} from '../../../common/text.js';
import { emojiFontFamily, textStyleCss } from '../../../common/text.js';
import { IpQualityText } from '../../../features/ip_quality/ip_quality_text.js';
import { showIpQualitySheet } from '../../../features/ip_quality/ip_quality_sheet.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import type { IpInfo } from '../../../models/common/ip_info.js';
import { outboundIpProbeProvider } from '../../../providers/route/outbound_ip.js';
import { Tooltip } from '../../../widgets/tooltip.js';
import { useSheetCaller } from '../../../widgets/sheet.js';
import { SkeletonText } from '../../../widgets/skeleton.js';
import { EmojiText } from '../../../widgets/text.js';
import { badgeDot, SingleWatch } from './service_status_model.js';
import styles from './service_badge.module.css';

/**
 * Vite resolves this glob at build time into a map from file path to asset URL. The eager option
 * makes the URLs available synchronously, so a logo can be looked up during render.
 */
const logoUrls = import.meta.glob<string>('../../../../assets/images/services/*.svg', { eager: true, query: '?url', import: 'default' });

/** Where a service's logo is. */
function logoUrlOf(service: ServiceTarget): string {
  // The key has to repeat the glob's relative path exactly, because the map is keyed by those
  // literal paths.
  const url = logoUrls[`../../../../assets/images/services/${service.icon}.svg`];
  // An icon name without a matching SVG throws while the badge renders, instead of drawing an
  // empty tile.
  if (url === undefined) throw new RangeError(`No logo for ${service.icon}`);
  return url;
}

/** Keeps the outbound-IP probe watching the node the host's check went through, and that one only. */
export function useNodeAddressWatch(node: string | null): void {
  const container = useContainer();
  // The lazy initialiser creates one watch per mounted host and keeps it across renders, so moving
  // to another node goes through the same object.
  const [watch] = useState(() => new SingleWatch<string>(container.notifier(outboundIpProbeProvider)));
  // Without a dependency list this runs after each render of the host, before the browser paints,
  // so a changed node is passed on at once.
  useLayoutEffect(() => watch.show(node));
  // The cleanup is a separate effect on the stable watch so that it runs on unmount. Placed in the
  // effect above, it would drop the watch to null between two renders.
  useLayoutEffect(() => () => watch.show(null), [watch]);
}

/** A tile path with rounded corners; the notch is cut out of it by a mask. */
function BadgeTile({ side, radius, fill, dot }: { readonly side: number; readonly radius: number; readonly fill: Argb; readonly dot: Argb | null }) {
  // SVG ids are shared by the whole document, so each tile needs its own; with a fixed id, several
  // badges on a page would refer to one mask.
  const mask = useId();
  const { radius: d, gap } = badgeDot(side);
  // The same value serves as x and y, which makes the dot touch the right and bottom edges. With a
  // side of 40 and a dot radius of 5, the centre is 35 and the dot ends at 40.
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
  // The logo takes 56% of the side and is centred by halving the rest: a 40 px badge gets a 22.4
  // px logo, 8.8 px from the left and top.
  const logo = side * 0.56;
  // The SVG serves as a mask over a coloured box, so the logo's shape takes the scheme colour and
  // the file's own colours do not show.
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

/**
 * One colour drives both layers: the text uses it in full, the background at 14% opacity.
 */
export function StatusPill({ text, color }: { readonly text: string; readonly color: Argb }) {
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  return (
    <span className={styles.pill} data-status-pill="" style={{ ...textStyleCss(textTheme.labelMedium.copyWith({ color }), textScale), background: cssColor(withOpacity(color, 0.14)) }}>
      {text}
    </span>
  );
}

/**
 * A null style sets no inline text CSS, leaving the label to its class; the trailing content sits
 * in its own box.
 */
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

/**
 * The inputs form a fallback chain: a known address comes first, then a placeholder while it
 * loads, then the node's name. The region supplies the flag until there is an address.
 */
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
  // Once an address is known, its own country code replaces the region, so flag and address come
  // from the same result.
  const country = address !== null ? address.countryCode : region;
  if (country === null && address === null && !addressLoading && node === null) return <NoValue style={style} />;
  let value: ReactNode = null;
  // Not tappable by itself, because the whole line becomes the button further down.
  if (address !== null) value = <IpQualityText ip={address.ip} style={style} tappable={false} />;
  else if (addressLoading) value = <SkeletonText width={88} style={style} />;
  else if (node !== null)
    value = (
      <span className={styles.cut} style={textStyleCss(style, textScale)}>
        <EmojiText text={node} />
      </span>
    );
  const line = (
    <div className={styles.ipLine} data-outbound-ip-line="">
      {country !== null && country !== '' && <span style={textStyleCss(style.copyWith({ fontFamily: emojiFontFamily }), textScale)}>{countryFlagEmoji(country)}</span>}
      {value}
    </div>
  );
  // Without an address there is nothing to open the sheet for, so the line stays plain, with
  // neither button role nor tooltip.
  if (address === null) return line;
  const open = () => void showIpQualitySheet(caller, address.ip);
  return (
    <Tooltip message={l10n.outboundIp}>
      <div
        role="button"
        tabIndex={0}
        className={styles.ipTap}
        onClick={(event) => {
          // Keeps the click from also reaching a tap handler on an element around this line.
          event.stopPropagation();
          open();
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Space would otherwise scroll the page as well as open the sheet.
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
