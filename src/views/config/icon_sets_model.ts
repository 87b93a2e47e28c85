// What the icon sets page decides apart from drawing: the Options answers and the name check.
import type { AppLocalizations } from '../../l10n/l10n.js';
import type { IconSet } from '../../models/icon_set.js';

export const iconSetNameMaxLength = 64;

/** A remote set's Options answer: stored at once when only the name changed, synced from a new URL otherwise. */
export function optionsOutcome(set: IconSet, name: string, url: string): { readonly kind: 'put' | 'sync'; readonly set: IconSet } {
  const next = set.copyWith({ name: name.trim() === '' ? set.name : name.trim(), url: url.trim() });
  return { kind: next.url === set.url ? 'put' : 'sync', set: next };
}

/** A local set's name: anything but blank. */
export function setNameCheck(text: string, l10n: AppLocalizations): string | null {
  return text.trim() === '' ? l10n.emptyTip(l10n.name) : null;
}

/** A picked file's text: UTF-8, malformed sequences replaced rather than refused. */
export function decodedText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}
