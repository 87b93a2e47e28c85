// The General page's rows that open something of their own: the user agent, the test URL, the
// hosts and the log level.
import { select } from '../../../../toolkit/cells/index.js';
import type { Container } from '../../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../../toolkit/cells/react.js';
import { LogLevel } from '../../../enum/core_enums.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import type { AppSettingProps } from '../../../models/app_settings.js';
import { defaultTestUrl } from '../../../models/clash_config/default_test_url.js';
import type { PatchClashConfig } from '../../../models/clash_config/patch.js';
import { appSettingProvider, patchClashConfigProvider } from '../../../providers/config.js';
import { ConfigOptionsItem, ConfigTextItem } from '../../../widgets/config_item.js';
import { MapEditView } from '../../../widgets/edit_view.js';
import type { MapEntry } from '../../../widgets/edit_view.js';
import { ListItem } from '../../../widgets/list.js';
import { UserAgentsView } from '../user_agents.js';
import { textRowRules } from './text_rows.js';

/**
 * Can be without a value, which stands for the default user agent; UaItem supplies the text for
 * that case.
 */
const globalUaCell = select(patchClashConfigProvider, (patch: PatchClashConfig) => patch.globalUa);
/**
 * The one value here kept in the app settings; the other three belong to the core patch.
 * TestUrlItem therefore updates a different provider from its neighbours.
 */
const testUrlCell = select(appSettingProvider, (props: AppSettingProps) => props.testUrl);
const hostsCell = select(patchClashConfigProvider, (patch: PatchClashConfig) => patch.hosts);
const logLevelCell = select(patchClashConfigProvider, (patch: PatchClashConfig) => patch.logLevel);

/**
 * These two limits are handed to the hosts editor, for a host and for its value. hostsOf does not
 * check lengths again.
 */
const hostKeyMaxLength = 512;
const hostValueMaxLength = 2048;

/** The global user agent, or Default; opens the page that picks it. */
export function UaItem() {
  const l10n = useAppLocalizations();
  const globalUa = useCell(globalUaCell);
  // The fallback covers a missing value only: an empty string would be shown as it is. No
  // onChanged is passed, so the row relies on its cell to show a new choice.
  return ListItem.open({ title: l10n.userAgent, subtitle: globalUa ?? l10n.defaultText, view: <UserAgentsView /> });
}

export const TestUrlItem = () => (
  <ConfigTextItem provider={testUrlCell} {...textRowRules.testUrl} resetValue={defaultTestUrl} onChanged={(ref, testUrl) => ref.notifier(appSettingProvider).update((props) => props.copyWith({ testUrl }))} />
);

/** The map the hosts editor handed back, or null when it handed back something else. */
export function hostsOf(result: unknown): ReadonlyMap<string, string> | null {
  // Covers a page closed without a result: undefined gives null, and the caller leaves the stored
  // hosts alone. An empty map is a real answer and passes through, which is how all hosts can be
  // removed.
  if (!(result instanceof Map)) return null;
  // Copies into a new map in the same order, turning keys and values into strings. Keys that
  // become equal collapse and the later value wins: 1 with "a" followed by "1" with "b" leaves "1"
  // with "b".
  return new Map([...(result as Map<unknown, unknown>)].map(([key, value]) => [String(key), String(value)]));
}

/**
 * Replaces the whole map instead of merging, so an entry deleted in the editor is gone from the
 * patch too.
 */
const writeHosts = (ref: Container<unknown>, hosts: ReadonlyMap<string, string>): void => ref.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ hosts }));

export function HostsItem() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const hosts = useCell(hostsCell);
  const title = 'Hosts';
  return ListItem.open({
    title,
    subtitle: hosts.size === 0 ? l10n.none : l10n.itemsCount(hosts.size),
    view: <MapEditView title={title} map={hosts} titleBuilder={([key]: MapEntry) => key} subtitleBuilder={([, value]: MapEntry) => value} keyMaxLength={hostKeyMaxLength} valueMaxLength={hostValueMaxLength} />,
    onChanged: (result) => {
      const edited = hostsOf(result);
      // Compared with null and not tested by size, because an empty map has to be written.
      if (edited !== null) writeHosts(container, edited);
    },
  });
}

/**
 * Taken once at module level, so each render passes the same list to the options row.
 */
const logLevels = LogLevel.members;

export const LogLevelItem = () => (
  <ConfigOptionsItem<LogLevel>
    provider={logLevelCell}
    title={(l10n) => l10n.logLevel}
    options={logLevels}
    textBuilder={(level) => level.name}
    onChanged={(ref, logLevel) => ref.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ logLevel }))}
  />
);
