/*
 * Exercises the selection sheet's plain functions without rendering anything: filtering by search
 * and by departed entries, offering the search, locating and flattening rows, the close rule and
 * the scroll offset of the revealed row. Entries are plain strings that serve as their own labels,
 * so the expected results can be read straight from the inputs.
 */
import { describe, expect, it } from 'vitest';
import { SearchQuery } from '../../common/search.js';
import { closesOnSelect, countOf, locate, matchingSections, offersSearch, revealOffsetOf, rowIndexOf, rowsOf } from './selection_model.js';
import type { SelectionSection } from './selection_model.js';

const label = (item: string) => item;
const section = (title: string | null, items: readonly string[], subtitleOf?: (item: string) => string | null): SelectionSection<string> => ({ title, items, subtitleOf: subtitleOf ?? null });
const names = (count: number) => Array.from({ length: count }, (_, i) => `entry ${i + 1}`);

describe('the selection sheet’s sections', () => {
  // The threshold counts entries over all sections: 5 + 5 reaches 10 although neither section does
  // alone, and 9 falls short. A query with terms offers the search even for two entries.
  it.each([
    ['9 entries: no search', [section('A', names(9))], '', false],
    ['10 entries: search', [section('A', names(5)), section('B', names(5))], '', true],
    ['a query keeps it whatever the count', [section('A', names(2))], 'x', true],
    ['a query of blanks only has no terms', [section('A', names(2))], '   ', false],
  ])('%s', (_case, sections, query, offered) => {
    expect(offersSearch(sections, new SearchQuery(query))).toBe(offered);
  });

  it('shows every entry for a query of blanks', () => {
    const sections = [section('A', ['a', 'b'])];
    expect(matchingSections(sections, new SearchQuery('  '), [], label)).toEqual(sections);
  });

  it('drops a section filtered empty, header and all, and matches the subtitle too', () => {
    const sections = [section('Fruit', ['apple', 'pear']), section('Tools', ['saw'], () => 'cuts wood')];
    // "wood" occurs only in the subtitle of "saw", so Fruit disappears whole. The spread expects
    // the title and `subtitleOf` to be carried over unchanged.
    expect(matchingSections(sections, new SearchQuery('wood'), [], label)).toEqual([{ ...sections[1], items: ['saw'] }]);
    // "PE" finds "pear" but not "apple": matching ignores case and accepts part of a label.
    expect(matchingSections(sections, new SearchQuery('PE'), [], label).map((s) => [s.title, s.items])).toEqual([['Fruit', ['pear']]]);
  });

  it('drops entries that have left, and a section they emptied', () => {
    const sections = [section('A', ['a']), section('B', ['b', 'c'])];
    expect(matchingSections(sections, new SearchQuery(''), ['a', 'c'], label).map((s) => [s.title, s.items])).toEqual([['B', ['b']]]);
    // Filtering built new sections and left the input alone, so all three entries still count.
    expect(countOf(sections)).toBe(3);
  });

  it('marks one value in two sections and reveals the first', () => {
    const sections = [section('Recent', ['x', 'y']), section('All', ['w', 'x'])];
    expect(locate(sections, 'x')).toEqual({ section: 0, index: 0 });
    expect(locate(sections, 'w')).toEqual({ section: 1, index: 0 });
    expect(locate(sections, null)).toBeNull();
    expect(locate(sections, 'z')).toBeNull();
    const rows = rowsOf(sections);
    expect(rows.map((row) => (row.kind === 'header' ? row.title : row.item))).toEqual(['Recent', 'x', 'y', 'All', 'w', 'x']);
    // Headers take up row numbers too: Recent 0, x 1, y 2, All 3, w 4, x 5. Section 1, index 0 is
    // therefore row 4.
    expect(rowIndexOf(rows, { section: 1, index: 0 })).toBe(4);
  });
});

describe('the close rule of remove-on-select', () => {
  const sections = [section('A', ['a', 'b']), section('B', ['c'])];
  // In the last case "b" is neither chosen nor gone, so the sheet has to stay open.
  it.each([
    ['the last entry left', 'c', ['a', 'b'], true],
    ['a leaving entry counts as gone', 'b', ['a', 'c'], true],
    ['an entry hidden by a search is still there', 'a', ['c'], false],
  ])('%s', (_case, chosen, gone, closes) => {
    expect(closesOnSelect(sections, chosen, (item) => gone.includes(item))).toBe(closes);
  });
});

describe('aligning the revealed row', () => {
  // This view shows the offsets 100 to 500. A row 56 high, when centred, has (400 - 56) / 2 = 172
  // above it, which is the 172 in the expected values.
  const view = { pixels: 100, minScrollExtent: 0, maxScrollExtent: 1000, viewportTop: 0, viewportHeight: 400 };
  // The clamped cases compute 10 - 20 - 172 = -182, raised to 0, and 990 + 420 - 172 = 1238,
  // lowered to 1000.
  it.each([
    ['a fully visible row stays', { ...view, rowTop: 50, rowHeight: 56 }, null],
    ['a row cut at the bottom is centred', { ...view, rowTop: 380, rowHeight: 56 }, 100 + 380 - 172],
    ['a row above the top is centred', { ...view, pixels: 500, rowTop: -80, rowHeight: 56 }, 500 - 80 - 172],
    ['the centring is clamped at the start', { ...view, pixels: 10, rowTop: -20, rowHeight: 56 }, 0],
    ['and at the end', { ...view, pixels: 990, rowTop: 420, rowHeight: 56 }, 1000],
    ['a row without a size is left alone', { ...view, rowTop: 900, rowHeight: 0 }, null],
  ])('%s', (_case, geometry, offset) => {
    expect(revealOffsetOf(geometry)).toBe(offset);
  });
});
