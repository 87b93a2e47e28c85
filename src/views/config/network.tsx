// The network settings: what the VPN service takes, the TUN section and the proxy bypass. Each row
// watches one value and writes a copy with that one field replaced; the managers do the rest.
import type { ReactElement } from 'react';
import { select } from '../../../toolkit/cells/index.js';
import type { Cell, Container } from '../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../common/context.js';
import { TunStack } from '../../enum/core_enums.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { Tun } from '../../models/clash_config/tun.js';
import { PatchClashConfig } from '../../models/clash_config/patch.js';
import type { NetworkProps, VpnProps } from '../../models/network_settings.js';
import { networkSettingProvider, patchClashConfigProvider, vpnSettingProvider } from '../../providers/config.js';
import { ConfigListEditItem, ConfigOptionsItem, ConfigToggleItem, validateCidr } from '../../widgets/config_item.js';
import type { CatalogueText } from '../../widgets/config_item.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { generateSectionV3, ListItem } from '../../widgets/list.js';

/**
 * Stores one value through the container it is handed. Taking the container as an argument lets
 * writers be built outside components, where no hook can supply it.
 */
type Writer<V> = (ref: Container<unknown>, value: V) => void;

/**
 * Takes the replacement of one field and returns a writer for it. The replacement runs inside the
 * update, on the settings held at that moment and not on those the row was drawn with, so changes
 * made to other fields in between are kept.
 */
const _vpnWriter =
  <V,>(write: (props: VpnProps, value: V) => VpnProps): Writer<V> =>
  (ref, value) =>
    ref.notifier(vpnSettingProvider).update((props) => write(props, value));

/**
 * The same for the network settings, which are stored apart from the VPN ones although rows of
 * both appear in one section.
 */
const _networkWriter =
  <V,>(write: (props: NetworkProps, value: V) => NetworkProps): Writer<V> =>
  (ref, value) =>
    ref.notifier(networkSettingProvider).update((props) => write(props, value));

/** Replaces `tun` inside a copy of the patch. */
const _tunWriter =
  <V,>(write: (tun: Tun, value: V) => Tun): Writer<V> =>
  (ref, value) =>
    ref.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ tun: write(patch.tun, value) }));

const vpn = <V,>(pick: (props: VpnProps) => V): Cell<V> => select(vpnSettingProvider, pick);
const network = <V,>(pick: (props: NetworkProps) => V): Cell<V> => select(networkSettingProvider, pick);
/**
 * The TUN values sit inside the patch, so the pick is applied one level down, matching what the
 * TUN writer replaces.
 */
const tun = <V,>(pick: (tun: Tun) => V): Cell<V> => select(patchClashConfigProvider, (patch: PatchClashConfig) => pick(patch.tun));

/**
 * Built once when the module loads, so each render hands the rows the same cell objects instead of
 * new ones to subscribe to. isMips is derived from the stack and has no writer; it changes when
 * the stack row is edited.
 */
const cells = {
  vpnEnable: vpn((props) => props.enable),
  vpnSystemProxy: vpn((props) => props.systemProxy),
  allowBypass: vpn((props) => props.allowBypass),
  ipv6: vpn((props) => props.ipv6),
  dnsHijacking: vpn((props) => props.dnsHijacking),
  bypassDomain: network((props) => props.bypassDomain),
  bypassPrivateRoute: network((props) => props.bypassPrivateRoute),
  systemProxy: network((props) => props.systemProxy),
  authentication: network((props) => props.authentication.enable),
  stack: tun((value) => value.stack),
  isMips: tun((value) => value.stack === TunStack.mips),
  mtu: tun((value) => value.mtu),
  congestionController: tun((value) => value.congestionController),
  routeAddress: tun((value) => value.routeAddress),
  routeExcludeAddress: tun((value) => value.routeExcludeAddress),
};

/**
 * The key is set here because the rows are placed in arrays, where React needs it to tell them
 * apart.
 */
const _vpnToggle = (key: string, provider: Cell<boolean>, title: CatalogueText, writer: Writer<boolean>) => <ConfigToggleItem key={key} provider={provider} title={title} onChanged={writer} />;
const _networkToggle = (key: string, provider: Cell<boolean>, title: CatalogueText, writer: Writer<boolean>) => <ConfigToggleItem key={key} provider={provider} title={title} onChanged={writer} />;

/**
 * Spreads the list into a new array, so the settings do not share one with the editor that
 * supplied it.
 */
const writeBypassDomain = _networkWriter((props, bypassDomain: readonly string[]) => props.copyWith({ bypassDomain: [...bypassDomain] }));

/**
 * Appears both among the VPN options and in the system proxy section. Both places edit the one
 * list in the network settings, so a change in either shows in the other.
 */
const BypassDomainItem = () => <ConfigListEditItem provider={cells.bypassDomain} title={(l10n) => l10n.bypassDomain} maxLength={512} onChanged={writeBypassDomain} />;

/** The VPN switch with its description, then the options of the VPN service. */
export function VpnSections() {
  const l10n = useAppLocalizations();
  const authentication = useCell(cells.authentication);
  // The authentication note comes first and only while authentication is on; the other two lines
  // are shown either way. Joining with line breaks keeps them one footer.
  const footer = [...(authentication ? [l10n.authenticationSystemProxyDesc] : []), l10n.bypassDomainDesc, l10n.ipv6InboundDesc].join('\n');
  return (
    <>
      {generateSectionV3([_vpnToggle('vpn', cells.vpnEnable, () => 'VPN', _vpnWriter((props, enable) => props.copyWith({ enable })))], { footer: l10n.vpnEnableDesc })}
      {generateSectionV3(
        [
          _vpnToggle('systemProxy', cells.vpnSystemProxy, (text) => text.systemProxy, _vpnWriter((props, systemProxy) => props.copyWith({ systemProxy }))),
          <BypassDomainItem key="bypassDomain" />,
          _vpnToggle('allowBypass', cells.allowBypass, (text) => text.allowBypass, _vpnWriter((props, allowBypass) => props.copyWith({ allowBypass }))),
          _vpnToggle('ipv6', cells.ipv6, () => 'IPv6', _vpnWriter((props, ipv6) => props.copyWith({ ipv6 }))),
          _vpnToggle('dnsHijacking', cells.dnsHijacking, (text) => text.dnsHijacking, _vpnWriter((props, dnsHijacking) => props.copyWith({ dnsHijacking }))),
        ],
        { title: 'VPN', footer },
      )}
    </>
  );
}

/** The rows of the Options section. */
export function networkOptionsItems(): ReactElement[] {
  // Choosing a stack here also decides whether the TUN section shows its congestion control row,
  // since that section watches the same value.
  return [
    <ConfigOptionsItem<TunStack>
      key="stack"
      provider={cells.stack}
      title={(l10n) => l10n.stackMode}
      options={TunStack.members}
      textBuilder={(stack) => stack.name}
      onChanged={_tunWriter((value, stack: TunStack) => value.copyWith({ stack }))}
    />,
  ];
}

/** The "Options" section: the TUN stack. */
export function NetworkOptionsSection() {
  const l10n = useAppLocalizations();
  return generateSectionV3(networkOptionsItems(), { title: l10n.options });
}

/** The message for an entered integer: not a number, or outside `min` to `max`; null when it fits. */
export function numberItemCheck(text: string, title: string, min: number, max: number, l10n: AppLocalizations): string | null {
  // Blanks around the number are forgiven, so ' 1500 ' passes; blanks within it are not.
  const trimmed = text.trim();
  // Only digits with an optional minus get through, so '', '15a0', '1.5' and '+1500' are all
  // reported as not a number, and the conversion below cannot give NaN.
  if (!/^-?\d+$/.test(trimmed)) return l10n.numberTip(title);
  const value = Number(trimmed);
  // Both limits are allowed: with 1280 to 65535, 1279 and 65536 are refused while 1280 and 65535
  // fit.
  return value < min || value > max ? l10n.numberRangeTip(title, String(min), String(max)) : null;
}

/**
 * The provider and the writer must name the same field: the row shows and compares the one and
 * stores through the other.
 */
interface NumberItemProps {
  readonly title: CatalogueText;
  readonly provider: Cell<number>;
  readonly writer: Writer<number>;
  readonly min: number;
  readonly max: number;
  /** Offered by the dialog as its reset. */
  readonly resetValue: number;
}

/**
 * Limits the characters typed, not the value. The MTU needs at most five, which leaves room for
 * blanks or leading zeros.
 */
const numberInputLength = 10;

/** One integer of the patch, edited in the input dialog within `min` to `max`. */
function _NumberItem({ title, provider, writer, min, max, resetValue }: NumberItemProps) {
  const l10n = useAppLocalizations();
  const ref = useContainer();
  const value = useCell(provider);
  const heading = title(l10n);
  return ListItem.input({
    title: heading,
    subtitle: String(value),
    dialogTitle: heading,
    value: String(value),
    maxLength: numberInputLength,
    keyboardType: 'numeric',
    resetValue: String(resetValue),
    // The row's title goes into the message, so the error names the setting just as the dialog
    // does.
    validator: (text) => numberItemCheck(text, heading, min, max, l10n),
    onChanged: (entered) => {
      // The entry is checked again before it is stored, so the writer gets only whole numbers
      // within the limits. Null stores nothing.
      if (entered === null || numberItemCheck(entered, heading, min, max, l10n) !== null) return;
      const next = Number(entered.trim());
      // Compared as numbers, so '01500' over a stored 1500 is no change and causes no write.
      if (next !== value) writer(ref, next);
    },
  });
}

/**
 * These names are both what the row shows and what is stored, so changing one changes the stored
 * value too.
 */
const congestionControllers: readonly string[] = ['cubic', 'reno', 'bbr', 'bbr3'];
/**
 * Copies the entries, as with the bypass domains, so the patch holds an array of its own.
 */
const writeRouteAddress = _tunWriter((value, routeAddress: readonly string[]) => value.copyWith({ routeAddress: [...routeAddress] }));
const writeRouteExcludeAddress = _tunWriter((value, routeExcludeAddress: readonly string[]) => value.copyWith({ routeExcludeAddress: [...routeExcludeAddress] }));
/**
 * Leaves ample room: a fully written IPv6 address has 39 characters, and '/128' brings the range
 * to 43.
 */
const routeMaxLength = 64;

/** The rows of the TUN section; congestion control only for the `mips` stack. */
export function tunItems(isMips: boolean): ReactElement[] {
  // Leaving out the congestion row writes nothing: the chosen controller stays in the patch and is
  // shown again when the stack returns to mips. The MTU resets to the patch default, so the two
  // cannot drift apart. Both route lists check each entry as a CIDR range, while the private route
  // switch writes to the network settings and not to the patch.
  return [
    <_NumberItem key="mtu" title={() => 'MTU'} provider={cells.mtu} writer={_tunWriter((value, mtu: number) => value.copyWith({ mtu }))} min={1280} max={65535} resetValue={PatchClashConfig.defaults.tun.mtu} />,
    ...(isMips
      ? [
          <ConfigOptionsItem<string>
            key="congestionController"
            provider={cells.congestionController}
            title={(l10n) => l10n.congestionController}
            options={congestionControllers}
            textBuilder={(name) => name}
            onChanged={_tunWriter((value, congestionController: string) => value.copyWith({ congestionController }))}
          />,
        ]
      : []),
    _networkToggle('bypassPrivateRoute', cells.bypassPrivateRoute, (text) => text.bypassPrivateRoute, _networkWriter((props, bypassPrivateRoute) => props.copyWith({ bypassPrivateRoute }))),
    <ConfigListEditItem key="routeAddress" provider={cells.routeAddress} title={(l10n) => l10n.routeAddress} maxLength={routeMaxLength} itemValidator={validateCidr} onChanged={writeRouteAddress} />,
    <ConfigListEditItem key="routeExcludeAddress" provider={cells.routeExcludeAddress} title={(l10n) => l10n.routeExcludeAddress} maxLength={routeMaxLength} itemValidator={validateCidr} onChanged={writeRouteExcludeAddress} />,
  ];
}

/** The TUN section: MTU, congestion control, private addresses and the route lists. */
export function TunSection() {
  const l10n = useAppLocalizations();
  // Read here and passed on, which keeps tunItems free of hooks and callable outside a component.
  const isMips = useCell(cells.isMips);
  return generateSectionV3(tunItems(isMips), { title: l10n.tun, footer: l10n.bypassPrivateRouteDesc });
}

/** The system proxy switch and its bypass domains. */
export function SystemProxySection() {
  // This switch writes the system proxy flag of the network settings. The VPN section has a row
  // with the same title, but that one writes a separate flag in the VPN settings.
  const l10n = useAppLocalizations();
  return generateSectionV3(
    [_networkToggle('systemProxy', cells.systemProxy, (text) => text.systemProxy, _networkWriter((props, systemProxy) => props.copyWith({ systemProxy }))), <BypassDomainItem key="bypassDomain" />],
    { title: l10n.system, footer: l10n.bypassDomainDesc },
  );
}

/** The network page's list: the VPN sections, the options, the TUN section. */
export function NetworkListView() {
  // The insets become padding inside the scrolling box and not around it, so they move with the
  // rows; 20 px more follow the last section.
  const top = useContentTopPadding();
  const bottom = useBottomInset();
  return (
    <Scrollable style={{ height: '100%', overflowY: 'auto' }} data-testid="network-list">
      <div style={{ display: 'flex', flexDirection: 'column', padding: `${top}px 16px ${bottom + 20}px` }}>
        <VpnSections />
        <NetworkOptionsSection />
        <TunSection />
      </div>
    </Scrollable>
  );
}
