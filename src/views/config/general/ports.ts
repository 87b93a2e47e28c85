// The five inbound ports as the ports dialog edits them: their order, labels and reset values, the
// check of one field against the others, and the patch they make together.
import type { AppLocalizations } from '../../../l10n/l10n.js';
import type { PatchClashConfig } from '../../../models/clash_config/patch.js';
import type { CatalogueText } from '../../../widgets/config_item.js';

export type PortKey = 'mixedPort' | 'port' | 'socksPort' | 'redirPort' | 'tproxyPort';

export interface PortField {
  readonly key: PortKey;
  readonly label: CatalogueText;
  /** 0 turns an optional listener off. */
  readonly optional: boolean;
  readonly resetValue: number;
}

/** In screen order, which is also the order of the conflict test. */
export const portFields: readonly PortField[] = Object.freeze([
  { key: 'mixedPort', label: (l10n) => l10n.mixedPort, optional: false, resetValue: 7890 },
  { key: 'port', label: (l10n) => l10n.port, optional: true, resetValue: 0 },
  { key: 'socksPort', label: (l10n) => l10n.socksPort, optional: true, resetValue: 0 },
  { key: 'redirPort', label: (l10n) => l10n.redirPort, optional: true, resetValue: 0 },
  { key: 'tproxyPort', label: (l10n) => l10n.tproxyPort, optional: true, resetValue: 0 },
]);

export const portDigits = 5;
const lowestPort = 1024;
const highestPort = 49151;

/** The port a field's text names, or null when it is not a whole number. */
export function parsePort(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?[0-9]+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The message of the field at `index` given the texts of all five, or null when it is valid. */
export function validatePort(index: number, texts: readonly string[], l10n: AppLocalizations): string | null {
  const field = portFields[index];
  const text = texts[index];
  if (field === undefined || text === undefined) throw new RangeError(`validatePort: ${index} is not one of the ${portFields.length} port fields`);
  const label = field.label(l10n);
  if (text.trim() === '') return l10n.emptyTip(label);
  const value = parsePort(text);
  if (value === null) return l10n.numberTip(label);
  if (field.optional && value === 0) return null;
  if (value < lowestPort || value > highestPort) return l10n.portTip(label);
  // Compared as numbers: "07890" and "7890" are one listener.
  if (texts.some((other, at) => at !== index && parsePort(other) === value)) return l10n.portConflictTip;
  return null;
}

/** Whether every field, shown or not, is valid. */
export function portsValid(texts: readonly string[], l10n: AppLocalizations): boolean {
  return portFields.every((_, index) => validatePort(index, texts, l10n) === null);
}

/** The decimal texts the dialog opens with. */
export function portTextsOf(patch: PatchClashConfig): string[] {
  return portFields.map((field) => String(patch[field.key]));
}

/** The patch with the five ports of valid `texts`, in one copy. */
export function withPorts(patch: PatchClashConfig, texts: readonly string[]): PatchClashConfig {
  const entries = portFields.map((field, index) => {
    const value = parsePort(texts[index] ?? '');
    if (value === null) throw new RangeError(`withPorts: the ${field.key} text ${JSON.stringify(texts[index])} is not a number`);
    return [field.key, value] as const;
  });
  return patch.copyWith(Object.fromEntries(entries) as Record<PortKey, number>);
}

/** The patch with every port at its reset value. */
export function withResetPorts(patch: PatchClashConfig): PatchClashConfig {
  return patch.copyWith(Object.fromEntries(portFields.map((field) => [field.key, field.resetValue])) as Record<PortKey, number>);
}
