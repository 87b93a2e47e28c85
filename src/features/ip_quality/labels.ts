// View helper: the names and colours of IP quality levels and address types.
import { success } from '../../common/color.js';
import type { Argb, ColorScheme } from '../../common/color.js';
import { IpQualityLevel, IpType } from '../../enum/app_enums.js';
import type { AppLocalizations } from '../../l10n/l10n.js';

const levelRows: ReadonlyMap<IpQualityLevel, { readonly label: (l10n: AppLocalizations) => string; readonly color: (scheme: ColorScheme) => Argb | null }> = new Map([
  [IpQualityLevel.good, { label: (l10n: AppLocalizations) => l10n.ipQualityGood, color: success }],
  // A normal address keeps the colour of the text around it.
  [IpQualityLevel.normal, { label: (l10n: AppLocalizations) => l10n.ipQualityNormal, color: () => null }],
  [IpQualityLevel.risky, { label: (l10n: AppLocalizations) => l10n.ipQualityRisky, color: (scheme: ColorScheme) => scheme.error }],
]);

const typeLabels: ReadonlyMap<IpType, (l10n: AppLocalizations) => string> = new Map([
  [IpType.residential, (l10n: AppLocalizations) => l10n.ipTypeResidential],
  [IpType.mobile, (l10n: AppLocalizations) => l10n.ipTypeMobile],
  [IpType.business, (l10n: AppLocalizations) => l10n.ipTypeBusiness],
  [IpType.hosting, (l10n: AppLocalizations) => l10n.ipTypeHosting],
]);

function rowOf<K, V>(table: ReadonlyMap<K, V>, key: K): V {
  const row = table.get(key);
  if (row === undefined) throw new RangeError(`No label for ${String(key)}`);
  return row;
}

export const IpQualityLevelView = {
  label: (level: IpQualityLevel, l10n: AppLocalizations): string => rowOf(levelRows, level).label(l10n),
  /** None for a level that keeps the text's own colour. */
  color: (level: IpQualityLevel, scheme: ColorScheme): Argb | null => rowOf(levelRows, level).color(scheme),
};

export const IpTypeLabel = {
  label: (type: IpType, l10n: AppLocalizations): string => rowOf(typeLabels, type)(l10n),
};
