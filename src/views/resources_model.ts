// What the Resources page shows and accepts, apart from drawing: the remote resources it lists,
// a row's size and time, the keys of its updates, and the checks of its two dialogs.
import type { DateTime } from '../../toolkit/records/index.js';
import type { FileInfo } from '../models/file_info.js';
import { traffic } from '../common/num.js';
import { isUrl } from '../common/string.js';
import { GeoResource } from '../enum/core_enums.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import type { ClashProvider } from '../models/clash_provider.js';
import { ClashProviderExt } from '../models/clash_provider.js';
import { maxUpdateIntervalHours } from '../models/clash_config/patch.js';
import { showTraffic } from '../models/common.js';
import type { IconSet } from '../models/icon_set.js';
import { IconSetExt } from '../models/icon_set.js';
import type { Script } from '../models/script.js';
import { ScriptExt } from '../models/script.js';

/** The downloads the page lists besides the geo files, each in its list's order. */
export interface RemoteResources {
  readonly iconSets: readonly IconSet[];
  readonly ruleProviders: readonly ClashProvider[];
  readonly scripts: readonly Script[];
}

/** The remote items of the three lists; a list without a value counts as empty. */
export function readResources(iconSets: readonly IconSet[] | undefined, providers: readonly ClashProvider[] | undefined, scripts: readonly Script[] | undefined): RemoteResources {
  return {
    iconSets: (iconSets ?? []).filter(IconSetExt.isRemote),
    ruleProviders: (providers ?? []).filter(ClashProviderExt.isRemote),
    scripts: (scripts ?? []).filter((script) => script.url != null),
  };
}

/** The keys of every update the page shows, geo files first. */
export function pageUpdatingKeys(resources: RemoteResources | null): string[] {
  return [
    ...GeoResource.members.map(GeoResource.updatingKey),
    ...(resources?.iconSets.map(IconSetExt.updatingKey) ?? []),
    ...(resources?.ruleProviders.map(ClashProviderExt.updatingKey) ?? []),
    ...(resources?.scripts.map(ScriptExt.updatingKey) ?? []),
  ];
}

/** The file rows' size chip and time line: a missing file has neither; a file without a readable time keeps its size. */
export function fileInfoTexts(info: FileInfo | null): { readonly size: string | null; readonly time: DateTime | null } {
  if (info === null) return { size: null, time: null };
  return { size: showTraffic(traffic(info.size)), time: info.lastModified ?? null };
}

/** A row's second line: its time (blank while it loads without one), or "Unknown". */
export function timeLineOf(time: DateTime | null, loading: boolean): 'time' | 'unknown' {
  return time !== null || loading ? 'time' : 'unknown';
}

/** Whole decimal numbers within the stored integer's range; anything else is no integer. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The interval dialog's message for `text`, or null when it is an interval to store. */
export function updateIntervalCheck(text: string, l10n: AppLocalizations): string | null {
  const title = l10n.resourceUpdateInterval;
  if (text.trim() === '') return l10n.emptyTip(title);
  const hours = parseWholeNumber(text);
  if (hours === null) return l10n.numberTip(title);
  if (hours <= 0) return l10n.resourceUpdateIntervalTip;
  return hours > maxUpdateIntervalHours ? l10n.resourceUpdateIntervalMaxTip : null;
}

/** The geo URL dialog's message: the catalogue's texts without a label in front. */
export function geoUrlCheck(text: string, l10n: AppLocalizations): string | null {
  if (text.trim() === '') return l10n.emptyTip('').trim();
  return isUrl(text.trim()) ? null : l10n.urlTip('').trim();
}
