import type { IconButtonData } from '../models/common/view_values.js';
import { SheetType } from './sheet.js';
import type { SheetContext } from './sheet.js';
import { CommonPopupMenuItem } from './popup.js';

const barSlots = 3;

export interface FoldedBarActions {
  readonly actions: readonly IconButtonData[];
  readonly overflow: readonly CommonPopupMenuItem[];
}

function overflowEntryOf(action: IconButtonData): CommonPopupMenuItem {
  return CommonPopupMenuItem.create({
    label: action.tooltip,
    glyph: action.glyph,
    onPressed: action.isLoading ? null : action.onPressed,
    isDanger: false,
    isSelected: action.isSelected,
    subItems: [],
  });
}

/**
 * Which actions fit the bar's three slots: `reserved` slots and a search button count first; when
 * anything must fold, the overflow button takes the last slot and the rest follow `menuItems`'s lead.
 */
export function foldBarActions(
  hasSearch: boolean,
  actions: readonly IconButtonData[],
  reserved: number,
  { primary = null, menuItems = [] }: { readonly primary?: IconButtonData | null; readonly menuItems?: readonly CommonPopupMenuItem[] } = {},
): FoldedBarActions {
  const all = primary === null ? actions : [primary, ...actions];
  const taken = reserved + (hasSearch ? 1 : 0);
  if (taken + all.length + (menuItems.length > 0 ? 1 : 0) <= barSlots) return { actions: all, overflow: menuItems };
  const keep = Math.max(0, barSlots - 1 - taken);
  return { actions: all.slice(0, keep), overflow: [...all.slice(keep).map(overflowEntryOf), ...menuItems] };
}

/** How a row of bar actions ends; each kind carries its gaps. */
export interface AppBarActionEdgeKind {
  readonly name: string;
  /** Between two bar buttons. */
  readonly between: number;
  /** After the last button, given whether the layout is mobile and the bar compact. */
  trailing(mobile: boolean, compact: boolean, tapPadding: number): number;
}

export const AppBarActionEdge: { readonly tight: AppBarActionEdgeKind; readonly container: AppBarActionEdgeKind } = {
  /** The last button's visible edge close to the end. */
  tight: { name: 'tight', between: 4, trailing: (mobile, _compact, tapPadding) => (mobile ? 4 : 8) - tapPadding },
  /** Mirrors the leading area: as far from the end as the leading button is from the start. */
  container: { name: 'container', between: 8, trailing: (_mobile, compact) => (compact ? 16 : 20) },
};
export type AppBarActionEdge = AppBarActionEdgeKind;

export const appBarLeadingWidth = (compact: boolean): number => 40 + 2 * (compact ? 16 : 20);

/** Compact on mobile layouts and inside a bottom or side sheet. */
export function isCompactBar(mobile: boolean, sheet: SheetContext | null): boolean {
  return mobile || (sheet !== null && sheet.type !== SheetType.page);
}
