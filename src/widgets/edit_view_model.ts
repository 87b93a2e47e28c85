// The plain state of a list or map edit page: its entries, what they started as, and what each
// action does to them and to the selection the page keeps in its selection cell.
import { copyAndReorder } from '../common/collections.js';

/** How one kind of page tells its entries apart. */
export interface EditEntryKind<E> {
  /** The entry's id: unique within a page. */
  idOf(entry: E): string;
  /** Whether two entries count as the same for Reset. */
  same(a: E, b: E): boolean;
}

/** The kind of a list page: texts, their own ids, equal by their characters. */
export const listEntryKind: EditEntryKind<string> = Object.freeze({ idOf: (entry: string) => entry, same: (a: string, b: string) => a === b });

/** One pair of a map page. */
export type MapEntry = readonly [key: string, value: string];

/** The kind of a map page: pairs keyed by their key, the same only when they are the same stored pair. */
export const mapEntryKind: EditEntryKind<MapEntry> = Object.freeze({ idOf: (entry: MapEntry) => entry[0], same: (a: MapEntry, b: MapEntry) => a === b });

/** What stands first in the bar. */
export type EditLeadingAction = 'delete' | 'reset' | null;
/** What stands second in the bar. */
export type EditTrailingAction = 'selectAll' | 'add';

/** What a back action does: clear the selection, or leave with the entries. */
export type EditBack<E> = { readonly kind: 'clearSelection' } | { readonly kind: 'pop'; readonly entries: readonly E[] };

const noSelection: ReadonlySet<string> = Object.freeze(new Set<string>());

/**
 * A page's entries. The selection lives outside (in the page's selection cell), so the
 * operations on it take the current selection and answer the next one.
 */
export class EditViewModel<E> {
  readonly _initialEntries: readonly E[];
  #entries: readonly E[];
  readonly #listeners = new Set<() => void>();

  constructor(
    entries: readonly E[],
    readonly kind: EditEntryKind<E>,
  ) {
    this.#entries = Object.freeze([...entries]);
    this._initialEntries = Object.freeze([...entries]);
  }

  get entries(): readonly E[] {
    return this.#entries;
  }

  /** Whether the entries differ from the ones the page opened with. */
  get changed(): boolean {
    const initial = this._initialEntries;
    return this.#entries.length !== initial.length || this.#entries.some((entry, index) => !this.kind.same(entry, initial[index] as E));
  }

  leadingAction(selection: ReadonlySet<string>): EditLeadingAction {
    if (selection.size > 0) return 'delete';
    return this.changed ? 'reset' : null;
  }

  trailingAction(selection: ReadonlySet<string>): EditTrailingAction {
    return selection.size > 0 ? 'selectAll' : 'add';
  }

  /** Appends what the entry dialog answered, in its order. */
  add(added: readonly E[]): void {
    if (added.length === 0) return;
    this.#set([...this.#entries, ...added]);
  }

  /** Replaces every entry with the edited one's id by the dialog's single answer, in place. */
  edit(edited: E, answer: readonly E[]): void {
    const [replacement] = answer;
    if (replacement === undefined) return;
    const id = this.kind.idOf(edited);
    this.#set(this.#entries.map((entry) => (this.kind.idOf(entry) === id ? replacement : entry)));
  }

  /** Moves the entry at `from` so that it ends at `to`. */
  reorder(from: number, to: number): void {
    if (from === to) return;
    this.#set(copyAndReorder(this.#entries, from, to));
  }

  /** Removes the selected entries; the selection is then empty. */
  deleteSelected(selection: ReadonlySet<string>): ReadonlySet<string> {
    if (selection.size > 0) this.#set(this.#entries.filter((entry) => !selection.has(this.kind.idOf(entry))));
    return noSelection;
  }

  /** All ids, or none when all are selected already. */
  selectAll(selection: ReadonlySet<string>): ReadonlySet<string> {
    const ids = this.#entries.map((entry) => this.kind.idOf(entry));
    if (ids.every((id) => selection.has(id))) return noSelection;
    return new Set(ids);
  }

  /** The selection with `id` added when absent, removed when present. */
  toggle(selection: ReadonlySet<string>, id: string): ReadonlySet<string> {
    const next = new Set(selection);
    if (!next.delete(id)) next.add(id);
    return next;
  }

  /** Back to the entries the page opened with. */
  reset(): void {
    this.#set(this._initialEntries);
  }

  back(selection: ReadonlySet<string>): EditBack<E> {
    return selection.size > 0 ? { kind: 'clearSelection' } : { kind: 'pop', entries: this.#entries };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(entries: readonly E[]): void {
    this.#entries = Object.freeze([...entries]);
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The map a map page leaves with: its pairs in their current order. */
export function mapOfEntries(entries: readonly MapEntry[]): Map<string, string> {
  return new Map(entries);
}
