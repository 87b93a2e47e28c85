// Format: pure values and functions; reaches no service.
const termSeparator = /\s+/;

/**
 * The one search matcher of the app: the query is cut into lower-case terms, and an item
 * matches when every term occurs in one of its texts, in any order, ignoring case.
 */
export class SearchQuery {
  /** Non-empty lower-case terms in query order. */
  readonly terms: readonly string[];

  constructor(query: string) {
    this.terms = Object.freeze(
      query
        .toLowerCase()
        .split(termSeparator)
        .filter((term) => term !== ''),
    );
  }

  get isNotEmpty(): boolean {
    return this.terms.length > 0;
  }

  /** The texts of an item prepared for matching: present texts, joined by line feeds, lower-cased. */
  static textOf(texts: Iterable<string | null | undefined>): string {
    const present: string[] = [];
    for (const text of texts) if (text != null) present.push(text);
    return present.join('\n').toLowerCase();
  }

  /** Whether every term occurs in the prepared text; a term never holds a line feed, so it never spans two texts. */
  matchesText(prepared: string): boolean {
    return this.terms.every((term) => prepared.includes(term));
  }

  matches(texts: Iterable<string | null | undefined>): boolean {
    return this.terms.length === 0 || this.matchesText(SearchQuery.textOf(texts));
  }
}

/**
 * Lazily keeps the items that match. A blank query returns the items themselves. With a
 * cache, each object item's prepared text is made once and held as long as the item lives.
 */
export function whereMatches<T>(
  items: Iterable<T>,
  query: SearchQuery,
  textsOf: (item: T) => Iterable<string | null | undefined>,
  options: { texts?: WeakMap<object, string> } = {},
): Iterable<T> {
  if (!query.isNotEmpty) return items;
  const cache = options.texts;
  return {
    *[Symbol.iterator]() {
      for (const item of items) {
        if (cache !== undefined && typeof item === 'object' && item !== null) {
          let prepared = cache.get(item);
          if (prepared === undefined) cache.set(item, (prepared = SearchQuery.textOf(textsOf(item))));
          if (query.matchesText(prepared)) yield item;
        } else if (query.matches(textsOf(item))) {
          yield item;
        }
      }
    },
  };
}
