import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';

/** A page's search: the callback and the query, absent while the field is closed and empty once it opens. */
export const AppBarSearchState = record('AppBarSearchState', {
  onSearch: f.ref<(query: string) => void>(),
  query: f.optional(f.text()),
});
export type AppBarSearchState = RecordOf<typeof AppBarSearchState>;

/** The state of a page's app bar. */
export const AppBarState = record('AppBarState', { searchState: f.optional(f.record(AppBarSearchState)) });
export type AppBarState = RecordOf<typeof AppBarState>;
