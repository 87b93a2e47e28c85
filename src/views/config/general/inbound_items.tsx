// The Inbound section's own rows: the ports, the controller secret and the proxy credential, the
// last two masked so that a value reaches the page only inside its open dialog.
import { select } from '../../../../toolkit/cells/index.js';
import type { Cell, Container } from '../../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../../toolkit/cells/react.js';
import { useDialogs } from '../../../common/dialog.js';
import { TextInputLimits } from '../../../common/input_limits.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import type { PatchClashConfig } from '../../../models/clash_config/patch.js';
import type { NetworkProps } from '../../../models/network_settings.js';
import { networkSettingProvider, patchClashConfigProvider } from '../../../providers/config.js';
import { ConfigTextItem, ConfigToggleItem, configTextCheck, configTextWrite } from '../../../widgets/config_item.js';
import { InputDialog } from '../../../widgets/input.js';
import { ListItem } from '../../../widgets/list.js';
import { PortDialog } from './port_dialog.js';
import { maskedSubtitle, textRowRules, withAuthentication } from './text_rows.js';
import type { TextRowRule } from './text_rows.js';

/**
 * Only the mixed port is needed for the row's subtitle; the dialog reads the other four from the
 * patch itself.
 */
const mixedPortCell = select(patchClashConfigProvider, (patch: PatchClashConfig) => patch.mixedPort);
const secretCell = select(patchClashConfigProvider, (patch: PatchClashConfig) => patch.secret);
const authenticationOnCell = select(networkSettingProvider, (props: NetworkProps) => props.authentication.enable);
const usernameCell = select(networkSettingProvider, (props: NetworkProps) => props.authentication.username);
const passwordCell = select(networkSettingProvider, (props: NetworkProps) => props.authentication.password);

/**
 * Both writers take a change, not a record. A dialog can stay open for a long time, and the change
 * is applied to the record held at the moment of writing, so edits made elsewhere in the meantime
 * are kept.
 */
const writePatch = (ref: Container<unknown>, change: (patch: PatchClashConfig) => PatchClashConfig): void => ref.notifier(patchClashConfigProvider).update(change);
const writeNetwork = (ref: Container<unknown>, change: (props: NetworkProps) => NetworkProps): void => ref.notifier(networkSettingProvider).update(change);
/**
 * The credential sits one level down, so two copies are needed: the inner one changes the name or
 * the password, the outer one puts the new authentication into the network settings. Callers pass
 * just the part they edit, and the rest comes from the existing record.
 */
const writeCredential = (ref: Container<unknown>, change: { readonly username?: string; readonly password?: string }): void =>
  writeNetwork(ref, (props) => props.copyWith({ authentication: props.authentication.copyWith(change) }));

/** The mixed port, opening the dialog of all five. */
export function PortItem() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const mixedPort = useCell(mixedPortCell);
  // Nothing waits for the dialog, since it stores the ports itself and returns no value; the
  // subtitle follows through the watched cell.
  return <ListItem title={l10n.port} subtitle={String(mixedPort)} onTap={() => void dialogs.showCommonDialog<void>(<PortDialog />)} />;
}

/**
 * The rule brings the title, the checks, the length limit and the normalizing; onChanged decides
 * where the accepted text is stored. That split lets the secret and the password share one row
 * although they live in different cells.
 */
interface MaskedTextItemProps {
  readonly provider: Cell<string>;
  readonly rule: TextRowRule;
  readonly onChanged: (ref: Container<unknown>, value: string) => void;
}

/** A secret row: the mask while set, edited obscured with a reveal; only a real change is written. */
function MaskedTextItem({ provider, rule, onChanged }: MaskedTextItemProps) {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const value = useCell(provider);
  const ref = useContainer();
  const title = rule.title(l10n);
  // The order is read, ask, compare, write. Nothing is stored before the dialog has been answered.
  const edit = async (): Promise<void> => {
    // Read when tapped, not kept in the row: the row never holds the value.
    const current = ref.read(provider);
    const entered = await dialogs.showCommonDialog<string>(
      <InputDialog title={title} value={current} obscureText validator={(text) => configTextCheck(text, title, rule, l10n)} inputFormatters={TextInputLimits.limit(rule.maxLength)} />,
    );
    // The cell is read a second time because it may have changed while the dialog was open. If it
    // held "a" at opening and "b" at the answer, an entered "a" is compared with "b" and counts as
    // a change. Null means there is nothing to write.
    const written = configTextWrite(entered, ref.read(provider), rule.normalize);
    if (written !== null) onChanged(ref, written);
  };
  return <ListItem title={title} subtitle={maskedSubtitle(value)} onTap={() => void edit()} />;
}

export const ExternalControllerSecretItem = () => (
  <MaskedTextItem provider={secretCell} rule={textRowRules.externalControllerSecret} onChanged={(ref, secret) => writePatch(ref, (patch) => patch.copyWith({ secret }))} />
);

/**
 * Goes through withAuthentication instead of copying the flag directly, so what else switching
 * involves is decided in one place, beside the text rules.
 */
export const AuthenticationItem = () => (
  <ConfigToggleItem provider={authenticationOnCell} title={(l10n) => l10n.authentication} onChanged={(ref, enable) => writeNetwork(ref, (props) => withAuthentication(props, enable))} />
);

/**
 * The account name is an ordinary text row, shown unmasked; it shares writeCredential with the
 * password below.
 */
export const AuthenticationAccountItem = () => (
  <ConfigTextItem provider={usernameCell} {...textRowRules.account} onChanged={(ref, username) => writeCredential(ref, { username })} />
);

export const AuthenticationPasswordItem = () => <MaskedTextItem provider={passwordCell} rule={textRowRules.password} onChanged={(ref, password) => writeCredential(ref, { password })} />;
