import type { ProxyCardType } from '../../enum/app_enums.js';
import { GroupsExt } from '../../models/common/group.js';
import type { Group } from '../../models/common/group.js';
import { getRowExtent } from './common.js';
import type { CardLineHeights } from './common.js';

/** A group header of the list: title line, padding, gap and the selected proxy's line. */
export function listHeaderHeight(measure: Pick<CardLineHeights, 'labelSmallHeight'> & { readonly titleSmallHeight: number }): number {
  return measure.titleSmallHeight + 20 + 2 + measure.labelSmallHeight + 2;
}

/** Each card's entrance waits 20 ms more than the one before, up to the ninth. */
const enterStepMs = 20;
const enterSteps = 8;
export const enterDurationMs = 300;
/** Cards built later than this after an unfold show without an entrance. */
export const enterWindowMs = enterStepMs * enterSteps + enterDurationMs;

/** The entrance of the card in slot `slot` of row `row`: its delay and how far it slides in. */
export function cardEntrance(row: number, slot: number, columns: number): { readonly delayMs: number; readonly slide: number } {
  const k = Math.min(row * columns + slot, enterSteps);
  return { delayMs: enterStepMs * k, slide: 8 * k + 32 };
}

/** The scroll offset of every group header of one layout. */
export class GroupOffsets {
  static readonly empty = new GroupOffsets([], []);

  constructor(
    readonly groups: readonly Group[],
    readonly offsets: readonly number[],
  ) {}

  get isEmpty(): boolean {
    return this.offsets.length === 0;
  }

  offsetOf(groupName: string): number {
    const index = this.groups.findIndex((group) => group.name === groupName);
    return index < 0 || index >= this.offsets.length ? 0 : this.offsets[index]!;
  }

  groupOf(groupName: string): Group | undefined {
    return GroupsExt.getGroup(this.groups, groupName);
  }
}

/** Headers one under another, each followed by its rows when unfolded. */
export function getGroupOffsets(options: {
  readonly measure: CardLineHeights & { readonly titleSmallHeight: number };
  readonly cardType: ProxyCardType;
  readonly columns: number;
  readonly unfoldSet: ReadonlySet<string>;
  readonly groups: readonly Group[];
}): GroupOffsets {
  const header = listHeaderHeight(options.measure) + 8;
  const rowExtent = getRowExtent(options.measure, options.cardType);
  let sum = 0;
  const offsets = options.groups.map((group) => {
    const offset = sum;
    sum += header;
    if (options.unfoldSet.has(group.name)) sum += Math.ceil(group.all.length / options.columns) * rowExtent;
    return offset;
  });
  return new GroupOffsets(options.groups, offsets);
}

/**
 * Where to jump so that the span [start, end] shows in a viewport `viewport` high at `pixels`;
 * null when it already shows whole. A span crossing an edge goes the shorter way.
 */
export function scrollToMakeVisibleWithPadding(pixels: number, start: number, end: number, viewport: number): number | null {
  if (start >= pixels && end <= pixels + viewport) return null;
  const toBottom = end - viewport + 24;
  if (end <= pixels) return start;
  if (start >= pixels + viewport) return toBottom;
  return Math.abs(end - pixels) >= Math.abs(pixels + viewport - start) ? toBottom : start;
}

/** Splits proxies in order into rows of `columns`. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}
