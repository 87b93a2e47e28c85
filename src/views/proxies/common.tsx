import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { NullStatus } from '../../widgets/null_status.js';
import type { ScrollController } from '../../../toolkit/scroll/index.js';
import { Curves } from '../../../toolkit/motion/index.js';
import type { Measure } from '../../common/measure.js';
import { ProxiesLayout, ProxyCardType } from '../../enum/app_enums.js';
import type { Proxy } from '../../models/clash_config/proxy_group.js';

/** The line heights a card's size is made of. */
export type CardLineHeights = Pick<Measure, 'bodyMediumHeight' | 'bodySmallHeight' | 'labelSmallHeight'>;

/** The height of one card: padding, the name's lines, the type line and, when expanded, the delay line. */
export function getItemHeight(measure: CardLineHeights, cardType: ProxyCardType): number {
  const shrink = 2 * measure.bodyMediumHeight + 16 + measure.bodySmallHeight + 8 + 4;
  if (cardType === ProxyCardType.expand) return shrink + measure.labelSmallHeight + 6;
  if (cardType === ProxyCardType.min) return shrink - measure.bodyMediumHeight;
  return shrink;
}

/** A card and the gap below it: the fixed extent of one grid row. */
export function getRowExtent(measure: CardLineHeights, cardType: ProxyCardType): number {
  return getItemHeight(measure, cardType) + 8;
}

/** The offset of the row holding the proxy named `selectedName`; null when no proxy has that name. */
export function selectedRowOffset(columns: number, proxies: readonly Proxy[], selectedName: string | null, rowExtent: number): number | null {
  if (selectedName === null) return null;
  const index = proxies.findIndex((proxy) => proxy.name === selectedName);
  if (index < 0) return null;
  return Math.floor(index / columns) * rowExtent;
}

/** Animates the controller's one position to the offset, kept within its extents. */
export function animateScrollTo(controller: ScrollController, offset: number): void {
  if (!controller.hasClients) return;
  const position = controller.position;
  const target = Math.min(Math.max(offset, position.minScrollExtent), position.maxScrollExtent);
  void position.animateTo(target, { durationMs: 300, curve: Curves.easeOutCubic });
}

/** Side paddings of the grids: 16 on each side in tabs and sheets, 18 in the list. */
export const tabGridPadding = 32;
export const listGridPadding = 36;

/** Cards per row for a grid `width` wide: one per 250 pixels, at least two, then one fewer or more for the layout. */
export function proxiesColumns(width: number, padding: number, layout: ProxiesLayout): number {
  const base = Math.max(2, Math.ceil(Math.max(width - padding, 0) / 250));
  if (layout === ProxiesLayout.tight) return base + 1;
  if (layout === ProxiesLayout.loose) return base - 1;
  return base;
}

/** The empty state of both proxies views. */
export function ProxiesEmpty() {
  const l10n = useAppLocalizations();
  return <NullStatus title={l10n.nullTip(l10n.proxies)} illustration="proxies" />;
}
