// The user agents page as data: the entries it shows, the check of its dialog, and what each
// edit stores as the list and as the global user agent.
import { copyAndReorder } from '../../common/collections.js';
import type { AppLocalizations } from '../../l10n/l10n.js';

/** The longest user agent. */
export const userAgentMaxLength = 512;

/** The stored list without repeats (the first stays), then the global user agent when it is set elsewhere. */
export function visibleUserAgents(stored: readonly string[], globalUa: string | null): string[] {
  const shown = [...new Set(stored)];
  if (globalUa !== null && !shown.includes(globalUa)) shown.push(globalUa);
  return shown;
}

/** The dialog's check of the trimmed text; the entry being edited may keep its own text. */
export function userAgentCheck(text: string, initial: string | null, shown: readonly string[], l10n: AppLocalizations): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return l10n.emptyTip(l10n.userAgent);
  if (trimmed !== initial && shown.includes(trimmed)) return l10n.existsTip(l10n.userAgent);
  return null;
}

/** What an edit stores: the list, and the global user agent when it moves (undefined: it stays). */
export interface UserAgentsChange {
  readonly list: readonly string[];
  readonly globalUa?: string | null;
}

export function addedUserAgent(shown: readonly string[], added: string): UserAgentsChange {
  return { list: [...shown, added] };
}

/** The entry replaced in place; the selection follows it. Null when nothing changed. */
export function editedUserAgent(shown: readonly string[], entry: string, edited: string, globalUa: string | null): UserAgentsChange | null {
  if (edited === entry) return null;
  const list = shown.map((text) => (text === entry ? edited : text));
  return entry === globalUa ? { list, globalUa: edited } : { list };
}

/** The entry taken out; when it was chosen, Default is chosen instead. */
export function deletedUserAgent(shown: readonly string[], entry: string, globalUa: string | null): UserAgentsChange {
  const list = shown.filter((text) => text !== entry);
  return entry === globalUa ? { list, globalUa: null } : { list };
}

/** The entry moved from `from` to its final place `to`. */
export function reorderedUserAgents(shown: readonly string[], from: number, to: number): UserAgentsChange {
  return { list: copyAndReorder(shown, from, to) };
}
