// The language dialog's choices: follow the system, or one of the four the app speaks.
import { localeName } from '../l10n/locale.js';
import { supportedLocales } from '../l10n/l10n.js';

/** The stored values offered, in order; null follows the system. */
export const languageOptions: readonly (string | null)[] = [null, ...supportedLocales.map(localeName)];

/** How a stored value reads: "Default" for none, else the locale's name by `nameOf`. */
export function languageText(value: string | null, defaultText: string, nameOf: (value: string) => string): string {
  return value === null ? defaultText : nameOf(value);
}
