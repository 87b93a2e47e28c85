// The sections of the network settings page that other screens show on their own. The page and
// its controls are not built yet: each section shows its title until then.
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { ListHeader } from '../../widgets/list.js';

/** The VPN sections: the VPN switch with its description, then the VPN options. */
export function VpnSections() {
  return <ListHeader title="VPN" />;
}

/** The "Options" section. */
export function NetworkOptionsSection() {
  return <ListHeader title={useAppLocalizations().options} />;
}

/** The system proxy switch and its bypass domains. */
export function SystemProxySection() {
  return <ListHeader title={useAppLocalizations().systemProxy} />;
}
