// The on-demand page's list of excluded Wi-Fi names as data: the dialog's check and the lists
// its edits store. Names are kept and compared exactly as typed: a real SSID may carry blanks.
import type { AppLocalizations } from '../../l10n/l10n.js';

export const ssidMaxLength = 32;
export const ssidLabel = 'SSID';

/** The dialog's check: empty, or a name on the list other than the one edited. */
export function ssidCheck(text: string, edited: string | null, names: readonly string[], l10n: AppLocalizations): string | null {
  if (text === '') return l10n.emptyTip(ssidLabel).trim();
  if (text !== edited && names.includes(text)) return l10n.existsTip(ssidLabel).trim();
  return null;
}

/** The list after the dialog answered: the edited name taken out and the answer put last, each name once. */
export function ssidsAfterEdit(names: readonly string[], edited: string | null, answer: string): string[] {
  const next = new Set(names);
  if (edited !== null) next.delete(edited);
  next.add(answer);
  return [...next];
}

/** The list without the selected names. */
export function ssidsWithout(names: readonly string[], selection: ReadonlySet<unknown>): string[] {
  return names.filter((name) => !selection.has(name));
}
