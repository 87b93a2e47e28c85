// Service: reaches the platform, the core, the database or the panel.
// The catalogue for code that has no view context, and the texts every error is shown as.
import { AgeSecretKeyRequiredException } from './age_secret_key_required_exception.js';
import { isPlatformError } from '../../platform/errors.js';
import { BackupFileNameError } from './dav_exception.js';
import { CoreMethodException } from '../core/method_exception.js';
import { ListenerStartRefused, portInUseOf } from '../core/port_in_use.js';
import { AppLocalizations } from '../l10n/l10n.js';
import type { Locale } from '../l10n/locale.js';
import type { SimpleKey } from '../l10n/message_table.js';
import { networkErrorMessage } from './network_error.js';

let current: AppLocalizations | undefined;
let panel: AppLocalizations | undefined;

/**
 * The catalogue for actions, cells, managers and notices. Taken once, at the first call, from the
 * latest load; it keeps answering in the locale of every later load, since catalogues hold no state.
 */
export function currentAppLocalizations(): AppLocalizations {
  if (current === undefined) {
    const latest = AppLocalizations.latest;
    if (latest === undefined) throw new Error('The message catalogue is read before its first load');
    current = latest;
  }
  return current;
}

/** The catalogue of the panel screens: `currentAppLocalizations`, taken once. */
export function appLocalizations(): AppLocalizations {
  return (panel ??= currentAppLocalizations());
}

/** The stored language setting as a locale: "ja", "zh_CN", "zh_Hans_CN"; undefined when unset or not one to three parts. */
export function getLocaleForString(value: string | null | undefined): Locale | undefined {
  if (value == null) return undefined;
  const parts = value.split('_');
  switch (parts.length) {
    case 1:
      return { languageCode: parts[0] ?? '' };
    case 2:
      return { languageCode: parts[0] ?? '', countryCode: parts[1] };
    case 3:
      return { languageCode: parts[0] ?? '', scriptCode: parts[1], countryCode: parts[2] };
    default:
      return undefined;
  }
}

/** Core codes that mean a rule set could not be used, and what the user is told of each. */
const ruleSetFailureTexts: Readonly<Record<string, SimpleKey>> = {
  rule_set_empty: 'ruleSetEmptyTip',
  rule_set_mixed: 'ruleSetMixedTip',
  rule_set_invalid: 'ruleSetInvalidTip',
};

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The one sentence the user is shown for an error of any kind. */
export function userFacingErrorMessage(error: unknown, l10n: AppLocalizations): string {
  const network = networkErrorMessage(error, l10n);
  if (network !== undefined) return network;
  if (error instanceof AgeSecretKeyRequiredException) return l10n.ageSecretKeyRequiredTip;
  if (isPlatformError(error, 'host_gone')) return l10n.hostNotRunningTip;
  const heldPort = portInUseOf(error);
  if (heldPort !== null) return l10n.portInUseTip(heldPort.port);
  if (error instanceof ListenerStartRefused) return l10n.startListenerFailedTip(error.port);
  if (error instanceof BackupFileNameError) return l10n.backupFileNameTip;
  if (error instanceof CoreMethodException) {
    const key = Object.hasOwn(ruleSetFailureTexts, error.code) ? ruleSetFailureTexts[error.code] : undefined;
    // Other core failures are already worded by the core or the bridge.
    return key === undefined ? error.message : l10n[key];
  }
  return textForm(error);
}

/** What a failed latency test shows in place of its value: -1 is a time-out, anything else a failure. */
export function delayFailureText(delay: number, l10n: AppLocalizations): string {
  return delay === -1 ? l10n.timeout : l10n.delayFailed;
}
