/*
 * Checks the sizes and offsets behind the proxies views with plain numbers and no rendering. The
 * fixed line heights feed the card heights, which give the row extents that the group offsets are
 * summed from, so the expected values build on each other. Tables of cases cover the edges:
 * missing names, very narrow widths, and headers above, below or across the view.
 */
import { describe, expect, it } from 'vitest';
import { ProxiesLayout, ProxyCardType } from '../../enum/app_enums.js';
import { GroupType } from '../../enum/core_enums.js';
import { Proxy } from '../../models/clash_config/proxy_group.js';
import { Group } from '../../models/common/group.js';
import { getItemHeight, getRowExtent, listGridPadding, proxiesColumns, selectedRowOffset, tabGridPadding } from './common.js';
import { cardEntrance, enterWindowMs, getGroupOffsets, GroupOffsets, listHeaderHeight, rowsOf, scrollToMakeVisibleWithPadding } from './list_geometry.js';

/**
 * With these heights a shrink card is 84 high and its row 92; a header is 58, or 66 with its gap.
 */
const lines = { bodyMediumHeight: 20, bodySmallHeight: 16, labelSmallHeight: 14, titleSmallHeight: 20 };
const proxies = (n: number) => Array.from({ length: n }, (_, i) => Proxy.create({ name: `p${i}`, type: 'Socks5' }));
const group = (name: string, n: number) => Group.create({ name, type: GroupType.Selector, all: proxies(n) });

describe('card geometry', () => {
  it.each([
    [ProxyCardType.shrink, 2 * 20 + 16 + 28],
    [ProxyCardType.expand, 2 * 20 + 16 + 28 + 14 + 6],
    [ProxyCardType.min, 20 + 16 + 28],
  ])('%s cards', (type, height) => {
    expect(getItemHeight(lines, type)).toBe(height);
    expect(getRowExtent(lines, type)).toBe(height + 8);
  });

  it.each([
    ['index 7 in 3 columns is on the third row', 'p7', 2 * 92],
    ['the first proxy is on the first row', 'p0', 0],
    ['no proxy of that name', 'other', null],
    ['no selection', null, null],
  ] as const)('selected row offset: %s', (_name, selected, offset) => {
    // Index 7 in 3 columns gives floor(7 / 3) = 2, so two rows of 92 lie above it.
    expect(selectedRowOffset(3, proxies(10), selected, 92)).toBe(offset);
  });

  it.each([
    [700, tabGridPadding, [3, 4, 2]],
    [300, tabGridPadding, [2, 3, 1]],
    [0, tabGridPadding, [2, 3, 1]],
    [1280, tabGridPadding, [5, 6, 4]],
    [536, listGridPadding, [2, 3, 1]],
    [537, listGridPadding, [3, 4, 2]],
  ] as const)('%i px wide with padding %i: standard, tight, loose columns', (width, padding, expected) => {
    // The padding comes off before the division: 536 - 36 = 500 fills two columns exactly, while
    // 537 leaves 501 and rounds up to three.
    expect([ProxiesLayout.standard, ProxiesLayout.tight, ProxiesLayout.loose].map((layout) => proxiesColumns(width, padding, layout))).toEqual(expected);
  });
});

describe('list geometry', () => {
  const header = listHeaderHeight(lines);
  const extent = getRowExtent(lines, ProxyCardType.shrink);

  it('headers follow each other, unfolded groups add their rows', () => {
    const groups = [group('A', 10), group('B', 4), group('C', 1)];
    // Only A is unfolded, and its 10 proxies take 4 rows, so B starts at 66 + 368 = 434 and C one
    // folded header later, at 500.
    const offsets = getGroupOffsets({ measure: lines, cardType: ProxyCardType.shrink, columns: 3, unfoldSet: new Set(['A']), groups });
    expect(header).toBe(20 + 14 + 24);
    expect(offsets.offsets).toEqual([0, header + 8 + 4 * extent, 2 * (header + 8) + 4 * extent]);
    expect([offsets.offsetOf('B'), offsets.offsetOf('missing'), offsets.groupOf('C')?.name]).toEqual([header + 8 + 4 * extent, 0, 'C']);
    // B has no entry in the shorter offsets array, so it falls back to 0.
    expect(new GroupOffsets(groups, [5]).offsetOf('B')).toBe(0);
  });

  it.each([
    ['a fully visible header stays', 100, 200, 260, 500, null],
    ['a header above the view comes to the top', 300, 100, 160, 500, 100],
    ['a header below the view comes 24 above the bottom', 0, 600, 660, 500, 184],
    ['a header across the bottom edge', 0, 470, 530, 500, 54],
    ['a header across the top edge', 100, 80, 140, 500, 80],
  ] as const)('keeping the header in view: %s', (_name, pixels, start, end, viewport, target) => {
    // Across the bottom edge, 530 - 500 + 24 = 54 is the shorter way; across the top edge the jump
    // goes to the start, 80.
    expect(scrollToMakeVisibleWithPadding(pixels, start, end, viewport)).toBe(target);
  });

  it('ten proxies in three columns: four rows, entrances 0 to 160 ms, the tenth also 160', () => {
    const rows = rowsOf(proxies(10), 3);
    expect(rows.map((row) => row.length)).toEqual([3, 3, 3, 1]);
    const delays = rows.flatMap((row, r) => row.map((_proxy, i) => cardEntrance(r, i, 3).delayMs));
    // The step count stops at 8, so the ninth and tenth cards share 160 ms.
    expect(delays).toEqual([0, 20, 40, 60, 80, 100, 120, 140, 160, 160]);
    expect(cardEntrance(0, 2, 3).slide).toBe(48);
    expect(enterWindowMs).toBe(460);
  });
});
