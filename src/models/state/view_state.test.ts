/*
 * Pins down what counts as equal for view records and selected values, and that equal ones share a
 * hash code. Lists compare in order, sets and maps regardless of it, builders and glyphs by
 * identity. The factories share one builder and one glyph by default, so a row can vary one thing
 * at a time. The other cases cover clearing a nullable field and the text form.
 */
import { describe, expect, it } from 'vitest';
import { NavigationItemMode, PageLabel, ProxyCardType, ViewMode } from '../../enum/app_enums.js';
import { Glyph } from '../../icons/glyph.js';
import { IconButtonData, NavigationItem } from '../common/view_values.js';
import { AppBarSearchState } from './app_bar.js';
import { NavigationState } from './navigation.js';
import { ProxiesListState } from './proxies_view.js';
import { SelectValue } from './select_value.js';

/**
 * A fresh object per call with the same empty content, so two results look alike without being the
 * same glyph.
 */
const glyph = (): Glyph => new Glyph([]);
const home = glyph();
const build = () => null;
/**
 * Two calls without arguments give separate but equal items, since `build` and `home` are shared;
 * passing a new glyph or arrow function breaks the equality.
 */
const item = (label = PageLabel.dashboard, builder = build, icon = home) =>
  NavigationItem.create({ glyph: icon, label, builder, keep: true, modes: [NavigationItemMode.mobile] });
const navigation = (items: NavigationItem[], currentIndex = 0) =>
  NavigationState.create({ pageLabel: PageLabel.dashboard, navigationItems: items, viewMode: ViewMode.mobile, locale: null, currentIndex });

describe('equality of view records', () => {
  it.each([
    ['equal items in distinct lists', navigation([item(), item(PageLabel.logs)]), navigation([item(), item(PageLabel.logs)]), true],
    ['only the current index apart', navigation([item()], 0), navigation([item()], 1), false],
    ['an equal-looking but distinct builder', navigation([item()]), navigation([item(PageLabel.dashboard, () => null)]), false],
    ['an equal-looking but distinct glyph', navigation([item()]), navigation([item(PageLabel.dashboard, build, glyph())]), false],
    [
      'unfolded sets filled in another order',
      ProxiesListState.create({ groups: [], currentUnfoldSet: new Set(['a', 'b']), proxyCardType: ProxyCardType.expand }),
      ProxiesListState.create({ groups: [], currentUnfoldSet: new Set(['b', 'a']), proxyCardType: ProxyCardType.expand }),
      true,
    ],
    [
      'absent and absent selection',
      IconButtonData.create({ glyph: home, tooltip: 'Add' }),
      IconButtonData.create({ glyph: home, tooltip: 'Add', isSelected: null }),
      true,
    ],
    [
      'absent and false selection',
      IconButtonData.create({ glyph: home, tooltip: 'Add' }),
      IconButtonData.create({ glyph: home, tooltip: 'Add', isSelected: false }),
      false,
    ],
  ])('with %s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Checked only for equal pairs, because unequal values may share a hash code.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('closes a search by setting its query absent', () => {
    const onSearch = (_query: string) => undefined;
    // An empty query is still a value, so this search counts as open. `copyWith` has to tell an
    // explicit null from a key left out, or the query would stay ''.
    const open = AppBarSearchState.create({ onSearch, query: '' });
    const closed = open.copyWith({ query: null });
    expect([closed.query, closed.onSearch]).toEqual([null, onSearch]);
    expect(closed.equals(AppBarSearchState.create({ onSearch }))).toBe(true);
  });
});

describe('a selected value', () => {
  const texts = (list: string[]) => SelectValue.of('List<String>', list);

  // The type text takes part, so two empty lists differ by it alone. In the set row each set holds
  // its own item, so members must match by equality, not identity.
  it.each([
    ['distinct but equal lists', texts(['a', 'b']), texts(['a', 'b']), true],
    ['lists in another order', texts(['a', 'b']), texts(['b', 'a']), false],
    ['empty lists of different types', texts([]), SelectValue.of('List<NavigationItem>', []), false],
    ['lists of equal records', SelectValue.of('List<NavigationItem>', [item()]), SelectValue.of('List<NavigationItem>', [item()]), true],
    ['maps in another order', SelectValue.of('Map<String, int>', new Map([['a', 1], ['b', 2]])), SelectValue.of('Map<String, int>', new Map([['b', 2], ['a', 1]])), true],
    ['sets of records', SelectValue.of('Set<Glyphs>', new Set([item()])), SelectValue.of('Set<Glyphs>', new Set([item()])), true],
  ])('compares %s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('names its type in its text form', () => {
    expect(String(texts(['a', 'b']))).toBe('SelectValue<List<String>>(value: [a, b])');
  });
});
