// What the scripts page decides apart from drawing: the labels of imports and the name check.
import { fileStem } from '../../common/string.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import type { Script } from '../../models/script.js';
import { ScriptsExt } from '../../models/script.js';

/** A new script's text: the configuration handed back unchanged. */
export const scriptTemplate = ['const main = (config) => {', '  return config;', '}'].join('\n');

/** An imported script's label: the file's stem made unique, "Script" (or the fallback given) when blank. */
export function importedScriptLabel(scripts: readonly Script[], fileName: string, fallback: string): string {
  return ScriptsExt.uniqueLabel(scripts, fileStem(fileName), fallback);
}

/** The name dialog's check: not blank, and no other script's label. */
export function scriptNameCheck(text: string, scripts: readonly Script[], except: Script | null, l10n: AppLocalizations): string | null {
  const name = text.trim();
  if (name === '') return l10n.emptyTip(l10n.name);
  return ScriptsExt.hasLabel(scripts, name, { except }) ? l10n.existsTip(l10n.name) : null;
}

/** A picked file's text; anything but well-formed UTF-8 is refused, naming the file. */
export function strictUtf8(bytes: Uint8Array, fileName: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new TypeError(`${fileName} is not UTF-8 text`);
  }
}
