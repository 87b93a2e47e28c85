/*
 * Warns when the VPN options no longer match those of the running service, and offers a restart in
 * the same message. Edits flow from `vpnOptionsProvider` through the derived effective options to
 * the listener in `bindVpnManager`, which compares them with `runningVpnOptionsProvider`.
 * `VpnManager` only ties that listener to the component tree.
 */
import type { ReactNode } from 'react';
import { derived } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import { currentAppLocalizations } from '../common/app_localizations.js';
import type { Services } from '../common/services.js';
import { MessageLevel } from '../enum/app_enums.js';
import { VpnOptionsExt } from '../models/core/vpn_options.js';
import type { VpnOptions } from '../models/core/vpn_options.js';
import { MessageActionState } from '../models/state/messages.js';
import { setupActionProvider } from '../providers/actions/setup.js';
import { runningVpnOptionsProvider } from '../providers/app.js';
import { vpnOptionsProvider } from '../providers/state/core_params.js';
import { useManagerBinding } from './manager_binding.js';

/**
 * Two nulls are equal and one null differs from any options, so `equals` is called only when both
 * sides hold a value.
 */
const sameOptions = (a: VpnOptions | null, b: VpnOptions | null): boolean => (a === null || b === null ? a === b : a.equals(b));

/** The VPN options as the service would apply them; the last value stays while they reload. */
const effectiveVpnOptionsProvider = derived(
  'effectiveVpnOptionsProvider',
  (ref): VpnOptions | null => {
    const options = ref.watch(vpnOptionsProvider).value ?? null;
    return options === null ? null : VpnOptionsExt.effective(options);
  },
  { equals: sameOptions },
);

/** Offers a restart when the edited VPN options leave those the running service started with. */
export function bindVpnManager(container: Container<Services>): () => void {
  const showRestartTip = () => {
    const l10n = currentAppLocalizations();
    const restart = MessageActionState.create({ actionText: l10n.restart, action: () => void container.action(setupActionProvider).restartVpn() });
    container.services.dialogs.showNotifier(l10n.vpnConfigChangeDetected, { level: MessageLevel.warning, actionState: restart });
  };
  return container.listen(effectiveVpnOptionsProvider, (previous, next) => {
    const running = container.read(runningVpnOptionsProvider);
    // Without loaded options or a running service there is nothing to compare, so no tip is shown.
    if (next === null || sameOptions(previous, next) || running === null) return;
    // `next` is already in effective form, so the running options must be converted too, or a
    // difference made by the conversion alone would raise the tip. Editing back to the running
    // values raises none.
    if (!sameOptions(VpnOptionsExt.effective(running), next)) showRestartTip();
  });
}

export function VpnManager({ children }: { readonly children?: ReactNode }) {
  useManagerBinding(bindVpnManager);
  return children;
}
