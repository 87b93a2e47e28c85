// View helper: the selection sheet's sections, search, close rule and reveal, as plain functions.
import { defaultEquals } from '../../../toolkit/cells/index.js';
import type { SearchQuery } from '../../common/search.js';

/** One titled group of entries. */
export interface SelectionSection<T> {
  /** No header when null. */
  readonly title: string | null;
  readonly items: readonly T[];
  readonly subtitleOf?: ((item: T) => string | null) | null;
}

const includes = <T>(list: readonly T[], item: T): boolean => list.some((entry) => defaultEquals(entry, item));

/**
 * The sections a build shows: without `left` entries, and while the query has terms only the
 * entries whose label or subtitle it matches; a section left empty goes with its header.
 */
export function matchingSections<T>(sections: readonly SelectionSection<T>[], query: SearchQuery, left: readonly T[], labelOf: (item: T) => string): readonly SelectionSection<T>[] {
  const filtered =
    query.isNotEmpty || left.length > 0
      ? sections.map((section) => ({
          ...section,
          items: section.items.filter((item) => !includes(left, item) && (!query.isNotEmpty || query.matches([labelOf(item), section.subtitleOf?.(item) ?? null]))),
        }))
      : sections;
  return filtered.filter((section) => section.items.length > 0);
}

export function countOf<T>(sections: readonly SelectionSection<T>[]): number {
  return sections.reduce((sum, section) => sum + section.items.length, 0);
}

/** Where the value is first found: its section among `sections` and its index there. */
export interface SelectionLocation {
  readonly section: number;
  readonly index: number;
}

export function locate<T>(sections: readonly SelectionSection<T>[], value: T | null): SelectionLocation | null {
  if (value === null) return null;
  for (let section = 0; section < sections.length; section++) {
    const index = (sections[section] as SelectionSection<T>).items.findIndex((item) => defaultEquals(item, value));
    if (index >= 0) return { section, index };
  }
  return null;
}

/** From 10 entries (those that left still count), or while the query has terms. */
export function offersSearch<T>(sections: readonly SelectionSection<T>[], query: SearchQuery): boolean {
  return query.isNotEmpty || countOf(sections) >= 10;
}

/** Remove-on-select closes at once when every unfiltered entry is the chosen one, has left or is leaving. */
export function closesOnSelect<T>(sections: readonly SelectionSection<T>[], chosen: T, gone: (item: T) => boolean): boolean {
  return sections.every((section) => section.items.every((item) => defaultEquals(item, chosen) || gone(item)));
}

/** A row of the flattened list: a section's header or one of its entries. */
export type SelectionRow<T> = { readonly kind: 'header'; readonly section: number; readonly title: string } | { readonly kind: 'entry'; readonly section: number; readonly index: number; readonly item: T };

export function rowsOf<T>(sections: readonly SelectionSection<T>[]): SelectionRow<T>[] {
  const rows: SelectionRow<T>[] = [];
  sections.forEach((section, s) => {
    if (section.title !== null) rows.push({ kind: 'header', section: s, title: section.title });
    section.items.forEach((item, index) => rows.push({ kind: 'entry', section: s, index, item }));
  });
  return rows;
}

/** The flattened row of a location. */
export function rowIndexOf<T>(rows: readonly SelectionRow<T>[], location: SelectionLocation): number {
  return rows.findIndex((row) => row.kind === 'entry' && row.section === location.section && row.index === location.index);
}

/** What the aligning step measures of the scroll view and of the built row. */
export interface RevealGeometry {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportTop: number;
  readonly viewportHeight: number;
  readonly rowTop: number;
  readonly rowHeight: number;
}

/** The offset that centres a row not fully visible, clamped to the extents; null when it need not move. */
export function revealOffsetOf(g: RevealGeometry): number | null {
  if (g.rowHeight <= 0) return null;
  const atTop = g.pixels + (g.rowTop - g.viewportTop);
  const atBottom = atTop - g.viewportHeight + g.rowHeight;
  if (g.pixels >= atBottom && g.pixels <= atTop) return null;
  const centred = atTop - (g.viewportHeight - g.rowHeight) / 2;
  return Math.min(Math.max(centred, g.minScrollExtent), g.maxScrollExtent);
}
