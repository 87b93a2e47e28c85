// What the filters page decides apart from drawing: the dialog's checks and its submit, and
// the list each edit stores.
import { copyAndReorder } from '../../common/collections.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { Filter } from '../../models/app_settings.js';

export const filterLabelMaxLength = 64;
export const filterRegexMaxLength = 1024;

/** The labels a filter may not take: every other filter's. */
export function takenFilterLabels(filters: readonly Filter[], edited: Filter | null): ReadonlySet<string> {
  return new Set(filters.map((filter) => filter.label).filter((label) => label !== edited?.label));
}

export function filterLabelCheck(text: string, taken: ReadonlySet<string>, l10n: AppLocalizations): string | null {
  const label = text.trim();
  if (label === '') return l10n.emptyTip(l10n.label);
  return taken.has(label) ? l10n.existsTip(l10n.label) : null;
}

export function filterRegexCheck(text: string, l10n: AppLocalizations): string | null {
  return text.trim() === '' ? l10n.emptyTip(l10n.regex) : null;
}

/** The core's verdicts on one expression as the error to show: none when valid, or when the core could not be asked. */
export function regexVerdict(verdicts: readonly string[] | null): string | null {
  const verdict = verdicts?.[0] ?? '';
  return verdict === '' ? null : verdict;
}

/** A new filter goes last; an edited one keeps its place, also under a new label. */
export function savedFilters(filters: readonly Filter[], edited: Filter | null, result: Filter): Filter[] {
  if (edited === null) return [...filters, result];
  return filters.map((filter) => (filter.label === edited.label ? result : filter));
}

export function reorderedFilters(filters: readonly Filter[], from: number, to: number): Filter[] {
  return copyAndReorder(filters, from, to);
}

export function deletedFilters(filters: readonly Filter[], labels: ReadonlySet<string>): Filter[] {
  return filters.filter((filter) => !labels.has(filter.label));
}

/** What the dialog shows while it asks the core: whether a check runs, and the core's last word on the expression. */
export interface FilterDialogState {
  readonly checking: boolean;
  readonly regexError: string | null;
}

/**
 * The dialog's submit: one check at a time, the core's error kept until the expression is
 * edited, a filter answered only when the core found nothing wrong.
 */
export class FilterSubmit {
  private state: FilterDialogState = { checking: false, regexError: null };

  constructor(
    private readonly check: (regex: string) => Promise<string | null>,
    private readonly onChange: (state: FilterDialogState) => void,
  ) {}

  get current(): FilterDialogState {
    return this.state;
  }

  private set(next: FilterDialogState): void {
    this.state = next;
    this.onChange(next);
  }

  regexEdited(): void {
    if (this.state.regexError !== null) this.set({ ...this.state, regexError: null });
  }

  /**
   * The filter to close with, or null to stay open. `valid` runs the form's own checks; `shown`
   * tells whether the dialog is still open once the core answered. A throwing check ends the
   * check and passes the error on.
   */
  async submit(label: string, regex: string, valid: () => boolean, shown: () => boolean): Promise<Filter | null> {
    if (this.state.checking || !valid()) return null;
    const filter = Filter.create({ label: label.trim(), regex: regex.trim() });
    this.set({ checking: true, regexError: null });
    let error: string | null;
    try {
      error = await this.check(filter.regex);
    } catch (thrown) {
      if (shown()) this.set({ ...this.state, checking: false });
      throw thrown;
    }
    if (!shown()) return null;
    this.set({ checking: false, regexError: error });
    return error === null ? filter : null;
  }
}
