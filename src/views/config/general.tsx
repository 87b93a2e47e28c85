// The General settings page: start-up, requests, inbound listeners, connections, core options and
// logging, each row bound to one value of a settings cell. The page itself watches only whether
// the controller is open and authentication is on, which decide the optional rows.
import type { ReactElement } from 'react';
import { select } from '../../../toolkit/cells/index.js';
import type { Container, NotifierBase, NotifierCell } from '../../../toolkit/cells/index.js';
import { useCell } from '../../../toolkit/cells/react.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../common/context.js';
import { ExternalControllerStatus, FindProcessMode, GeodataLoader } from '../../enum/core_enums.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { AppSettingProps } from '../../models/app_settings.js';
import type { PatchClashConfig } from '../../models/clash_config/patch.js';
import type { NetworkProps } from '../../models/network_settings.js';
import { appSettingProvider, networkSettingProvider, patchClashConfigProvider, withExternalController } from '../../providers/config.js';
import { ConfigToggleItem } from '../../widgets/config_item.js';
import type { CatalogueText } from '../../widgets/config_item.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { generateSectionV3, ListItem } from '../../widgets/list.js';
import { BaseScaffold } from '../../widgets/scaffold.js';
import { AuthenticationAccountItem, AuthenticationItem, AuthenticationPasswordItem, ExternalControllerSecretItem, PortItem } from './general/inbound_items.js';
import { HostsItem, LogLevelItem, TestUrlItem, UaItem } from './general/items.js';
import { OnDemandView } from './on_demand.js';
import styles from './settings_page.module.css';

/**
 * A row still waiting for its key. The provider and the handler are built beforehand, so the page
 * only names the row's key where it lists it among its siblings.
 */
type Toggle = (key: string) => ReactElement;

/** A switch row over one boolean of a settings cell; the cell stores the copy only when it differs. */
function toggleOf<R>(cell: NotifierCell<R, NotifierBase<R>>, pick: (record: R) => boolean, title: CatalogueText, update: (record: R, value: boolean) => R): Toggle {
  // toggleOf is called while the module loads, once per row, so every render passes the same
  // derived cell and the same handler. Called inside a component, it would build a new cell on
  // each render.
  const provider = select(cell, pick);
  // The update gets a function, not a finished record: the copy is made from the record the
  // notifier holds when the switch is tapped. A record captured at drawing time could put back old
  // values of the other settings that share the cell.
  const onChanged = (ref: Container<unknown>, value: boolean) => ref.notifier(cell).update((record: R) => update(record, value));
  // The title stays a function of the catalogue, because no localizations exist yet when the rows
  // are built.
  return (key) => <ConfigToggleItem key={key} provider={provider} title={title} onChanged={onChanged} />;
}

/**
 * Fixes the cell to the app settings, so that a row states only how it reads, names and writes its
 * boolean. The update must return a whole record, which is why the rows go through copyWith.
 */
const _appSettingToggle = (pick: (props: AppSettingProps) => boolean, title: CatalogueText, update: (props: AppSettingProps, value: boolean) => AppSettingProps): Toggle =>
  toggleOf(appSettingProvider, pick, title, update);
/**
 * The same for the core patch. The network settings have a single switch here, appendSystemDns,
 * which calls toggleOf directly.
 */
const _clashToggle = (pick: (patch: PatchClashConfig) => boolean, title: CatalogueText, update: (patch: PatchClashConfig, value: boolean) => PatchClashConfig): Toggle =>
  toggleOf(patchClashConfigProvider, pick, title, update);

/**
 * In each entry the reader and the writer must agree: after writing true, the reader has to return
 * true, or the switch would not stay where it was put. Three rows lay a switch over an enum. For
 * findProcess, on writes FindProcessMode.always and off writes FindProcessMode.off, while any
 * stored mode other than always is drawn as off. geodataLoader works the same way with
 * memconservative and standard; externalController leaves its writing to withExternalController.
 */
const rows = {
  autoRun: _appSettingToggle((props) => props.autoRun, (l10n) => l10n.autoRun, (props, autoRun) => props.copyWith({ autoRun })),
  minimizeOnExit: _appSettingToggle((props) => props.minimizeOnExit, (l10n) => l10n.minimizeOnExit, (props, minimizeOnExit) => props.copyWith({ minimizeOnExit })),
  hidden: _appSettingToggle((props) => props.hidden, (l10n) => l10n.exclude, (props, hidden) => props.copyWith({ hidden })),
  stopAction: _appSettingToggle((props) => props.showNotificationStopAction, (l10n) => l10n.showNotificationStopAction, (props, showNotificationStopAction) => props.copyWith({ showNotificationStopAction })),
  checkCertificate: _appSettingToggle((props) => props.checkCertificate, (l10n) => l10n.checkCertificate, (props, checkCertificate) => props.copyWith({ checkCertificate })),
  allowLan: _clashToggle((patch) => patch.allowLan, (l10n) => l10n.allowLan, (patch, allowLan) => patch.copyWith({ allowLan })),
  externalController: _clashToggle((patch) => patch.externalController === ExternalControllerStatus.open, (l10n) => l10n.externalController, withExternalController),
  unifiedDelay: _clashToggle((patch) => patch.unifiedDelay, (l10n) => l10n.unifiedDelay, (patch, unifiedDelay) => patch.copyWith({ unifiedDelay })),
  tcpConcurrent: _clashToggle((patch) => patch.tcpConcurrent, (l10n) => l10n.tcpConcurrent, (patch, tcpConcurrent) => patch.copyWith({ tcpConcurrent })),
  findProcess: _clashToggle(
    (patch) => patch.findProcessMode === FindProcessMode.always,
    (l10n) => l10n.findProcessMode,
    (patch, on) => patch.copyWith({ findProcessMode: on ? FindProcessMode.always : FindProcessMode.off }),
  ),
  closeConnections: _appSettingToggle((props) => props.closeConnections, (l10n) => l10n.autoCloseConnections, (props, closeConnections) => props.copyWith({ closeConnections })),
  onlyStatisticsProxy: _appSettingToggle((props) => props.onlyStatisticsProxy, (l10n) => l10n.onlyStatisticsProxy, (props, onlyStatisticsProxy) => props.copyWith({ onlyStatisticsProxy })),
  ipv6: _clashToggle((patch) => patch.ipv6, () => 'IPv6', (patch, ipv6) => patch.copyWith({ ipv6 })),
  appendSystemDns: toggleOf(networkSettingProvider, (props: NetworkProps) => props.appendSystemDns, (l10n) => l10n.appendSystemDns, (props, appendSystemDns) => props.copyWith({ appendSystemDns })),
  geodataLoader: _clashToggle(
    (patch) => patch.geodataLoader === GeodataLoader.memconservative,
    (l10n) => l10n.geodataLoader,
    (patch, on) => patch.copyWith({ geodataLoader: on ? GeodataLoader.memconservative : GeodataLoader.standard }),
  ),
  logcat: _appSettingToggle((props) => props.openLogs, (l10n) => l10n.logcat, (props, openLogs) => props.copyWith({ openLogs })),
} as const;

/**
 * The same test as the one behind rows.externalController, so the secret row is listed exactly
 * while that switch reads on. Change the two together.
 */
const controllerOpenCell = select(patchClashConfigProvider, (patch: PatchClashConfig) => patch.externalController === ExternalControllerStatus.open);
/**
 * Reads the flag that the authentication switch shows, so the account and password rows come and
 * go with that switch.
 */
const authenticationOnCell = select(networkSettingProvider, (props: NetworkProps) => props.authentication.enable);

/**
 * Lays out six sections in a fixed order. The rows take no values from here: each reads and writes
 * its own cell, so a new setting needs an entry in the rows table or an item component, and then a
 * place in one of the lists.
 */
export function GeneralView() {
  const l10n = useAppLocalizations();
  const controllerOpen = useCell(controllerOpenCell);
  const authenticationOn = useCell(authenticationOnCell);
  const top = useContentTopPadding();
  const bottom = useBottomInset();
  // A section takes one footer text, so the explanations of several rows are joined, one to a
  // line: autoRunDesc and onDemandDesc become a single string with a line break between them.
  const lines = (...texts: string[]) => texts.join('\n');
  // An optional row is spread in as a list of one or of none, so a section never receives a false
  // or null entry. With the controller closed and authentication on, Inbound holds port, allowLan,
  // externalController, authentication, account and password. The keys are names, not positions,
  // so a row below an optional one keeps its key when that one appears. The bottom padding adds 24
  // pixels to the inset: an inset of 34 gives 58.
  const body = (
    <Scrollable className={styles.scroll} data-testid="general-page">
      <div className={styles.column} style={{ paddingTop: top, paddingBottom: bottom + 24 }}>
        {generateSectionV3(
          [rows.autoRun('autoRun'), ListItem.open({ key: 'onDemand', title: l10n.onDemand, view: <OnDemandView /> }), rows.minimizeOnExit('minimizeOnExit'), rows.hidden('hidden'), rows.stopAction('stopAction')],
          { title: l10n.startupAndBackground, footer: lines(l10n.autoRunDesc, l10n.onDemandDesc) },
        )}
        {generateSectionV3([<UaItem key="ua" />, rows.checkCertificate('checkCertificate')], { title: l10n.requestsAndUpdates, footer: l10n.checkCertificateDesc })}
        {generateSectionV3(
          [
            <PortItem key="port" />,
            rows.allowLan('allowLan'),
            rows.externalController('externalController'),
            ...(controllerOpen ? [<ExternalControllerSecretItem key="secret" />] : []),
            <AuthenticationItem key="authentication" />,
            ...(authenticationOn ? [<AuthenticationAccountItem key="account" />, <AuthenticationPasswordItem key="password" />] : []),
          ],
          { title: l10n.inbound, footer: lines(l10n.externalControllerDesc, l10n.authenticationDesc) },
        )}
        {generateSectionV3(
          [<TestUrlItem key="testUrl" />, rows.unifiedDelay('unifiedDelay'), rows.tcpConcurrent('tcpConcurrent'), rows.findProcess('findProcess'), rows.closeConnections('closeConnections'), rows.onlyStatisticsProxy('onlyStatisticsProxy')],
          { title: l10n.connection, footer: l10n.autoCloseConnectionsDesc },
        )}
        {generateSectionV3([rows.ipv6('ipv6'), <HostsItem key="hosts" />, rows.appendSystemDns('appendSystemDns'), rows.geodataLoader('geodataLoader')], { title: l10n.core, footer: l10n.ipv6Desc })}
        {generateSectionV3([<LogLevelItem key="logLevel" />, rows.logcat('logcat')], { title: l10n.logsAndDiagnostics, footer: l10n.logcatDesc })}
      </div>
    </Scrollable>
  );
  return <BaseScaffold title={l10n.general} body={body} />;
}
