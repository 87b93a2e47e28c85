// View helper: the navigation sidebar's geometry and its selection indicator, as plain numbers.
import { Curves, lerp } from '../../toolkit/motion/index.js';

/** The rail's width, collapsed. */
export const collapsedWidth = 48;
/** The pane's width, extended. */
export const extendedWidth = 220;
/** The selection indicator: a bar this high, centred on its row. */
const indicatorHeight = 16;

/** Where the pane puts its rows, for a body font size f under a text scale. */
export interface SidebarGeometry {
  /** The horizontal margin of each row. */
  readonly inset: number;
  /** A row's width, extended; the row content keeps it whatever the pane's width. */
  readonly rowWidth: number;
  /** A row's width, collapsed. */
  readonly collapsedRowWidth: number;
  /** From a row's start to its icon. */
  readonly iconInset: number;
  /** What a label may take on one line. */
  readonly labelRoom: number;
  /** 40 plus whatever the text scale adds to the font. */
  readonly rowHeight: number;
  /** Row to row: the row and its margins of 2 above and below. */
  readonly pitch: number;
}

export function sidebarGeometry(fontSize: number, textScale: number): SidebarGeometry {
  const inset = Math.min(12, (collapsedWidth - 40) / 2);
  const rowWidth = extendedWidth - 2 * inset;
  const collapsedRowWidth = collapsedWidth - 2 * inset;
  const iconInset = (collapsedRowWidth - 24) / 2;
  const rowHeight = 40 + (fontSize * textScale - fontSize);
  return { inset, rowWidth, collapsedRowWidth, iconInset, labelRoom: rowWidth - iconInset - 24 - 24, rowHeight, pitch: rowHeight + 4 };
}

/** The pane's width at expansion t. */
export function paneWidth(t: number): number {
  return lerp(collapsedWidth, extendedWidth, t);
}

/** Labels show only over the last 60 % of the expansion. */
export function labelOpacity(t: number): number {
  return Math.min(Math.max((t - 0.4) / 0.6, 0), 1);
}

/** The top of the indicator's bar at rest on row k. */
export function indicatorTop(k: number, pitch: number): number {
  return k * pitch + (pitch - indicatorHeight) / 2;
}

/**
 * The indicator moving from row `from` to row `to` at v (0 to 1, linear time): the leading edge
 * runs ahead over the first 60 %, the trailing one follows from 35 %, so the bar stretches over
 * the rows it passes and contracts at the target.
 */
export function indicatorEdges(from: number, to: number, v: number, pitch: number): { readonly top: number; readonly height: number } {
  const a = indicatorTop(from, pitch);
  const b = indicatorTop(to, pitch);
  const lead = Curves.easeOutCubic.transform(Math.min(1, v / 0.6));
  const trail = Curves.easeInOutCubic.transform(Math.max(0, (v - 0.35) / 0.65));
  const down = a <= b;
  const upper = lerp(a, b, down ? trail : lead);
  const lower = lerp(a, b, down ? lead : trail);
  return { top: upper, height: lower - upper + indicatorHeight };
}
