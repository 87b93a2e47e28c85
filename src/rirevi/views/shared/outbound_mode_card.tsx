/*
 * Shows the proxy mode and the TUN state from the core settings and lets the user change both. A
 * mode chip goes through the setup action, and a switch into global mode is followed by a delayed
 * pick of a proxy. The TUN chip writes the setting directly, but turning it on first passes an
 * introduction dialog until storage records that it was accepted. The chips and the description
 * follow the settings cell, so no copy of either state is kept here.
 */
import { useAction, useCell, useContainer, useNotifier } from '../../../../toolkit/cells/react.js';
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import { useColorScheme } from '../../../common/context.js';
import { useDialogs } from '../../../common/dialog.js';
import { Mode } from '../../../enum/core_enums.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { proxiesActionProvider } from '../../../providers/actions/proxies.js';
import { setupActionProvider } from '../../../providers/actions/setup.js';
import { patchClashConfigProvider } from '../../../providers/config.js';
import { groupsProvider } from '../../../providers/core.js';
import { rireviStorageServiceProvider } from '../../adapter/state/storage_state.js';
import { rireviTexts } from '../../l10n/rirevi_localizations.js';
import { globalModePick } from '../latency/services/latency_groups.js';
import styles from './outbound_mode.module.css';
import { TunIntroductionDialog } from './tun_introduction_dialog.js';

/** After a switch into global mode, the pick waits this long for the group to follow. */
export const globalPickDelayMs = 100;

/** The description line under the chips. */
export function modeDescription(mode: Mode, tunOn: boolean): string {
  // Rule is the fallback for a mode that is neither global nor direct. Direct has a text although
  // the card offers no chip for it; in that mode neither mode chip is pressed.
  const base = mode === Mode.global ? rireviTexts.rireviProxyModeGlobalDescription : mode === Mode.direct ? rireviTexts.rireviProxyModeDirectDescription : rireviTexts.rireviProxyModeRuleDescription;
  return tunOn ? `${base} | ${rireviTexts.rireviTunEnabled}` : base;
}

/** The home tab's card that switches between rule and global mode and turns TUN on and off. */
export function RIreviOutboundMode() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const container = useContainer();
  const patch = useCell(patchClashConfigProvider);
  const patchCell = useNotifier(patchClashConfigProvider);
  const setup = useAction(setupActionProvider);
  const proxies = useAction(proxiesActionProvider);
  const storage = useCell(rireviStorageServiceProvider);
  const view = useViewContext();
  const tunOn = patch.tun.enable;

  const changeMode = (mode: Mode): void => {
    // Pressing the active chip does nothing, so it does not trigger another global pick either.
    if (mode === patch.mode) return;
    setup.changeMode(mode);
    if (mode !== Mode.global) return;
    container.services.clock.setTimeout(() => {
      // Through the proxy actions, so the core routes through the pick and not only the stored selection.
      const pick = globalModePick(container.read(groupsProvider));
      if (pick !== null) void proxies.changeProxy(pick.group, pick.proxy);
    }, globalPickDelayMs);
  };

  // Builds on the value current at the time of the update. That matters after the dialog, when the
  // `patch` of the render that started the toggle may be out of date.
  const setTun = (enable: boolean): void => patchCell.update((current) => current.copyWith({ tun: current.tun.copyWith({ enable }) }));

  const toggleTun = async (enable: boolean): Promise<void> => {
    // Turning off needs neither storage nor a dialog.
    if (!enable) return setTun(false);
    // A rejected read becomes null and is handled like an unsuccessful result or a stored false:
    // the introduction is shown.
    const shown = await storage.hasTunFirstUseShown().catch(() => null);
    if (shown !== null && shown.kind === 'success' && shown.data) return setTun(true);
    // The card may have been removed during the storage read, and the dialog needs its view.
    if (!view.mounted) return;
    const accepted = await dialogs.showCommonDialog<boolean>(<TunIntroductionDialog />, { context: view, dismissible: false });
    // Only an explicit true goes on. Any other result leaves TUN off and the introduction
    // unrecorded, so the next attempt shows it again.
    if (accepted !== true) return;
    // Recorded only after acceptance, and awaited before TUN is switched on.
    await storage.markTunFirstUseShown();
    setTun(true);
  };

  // The pressed state comes from the stored mode and not from the click, so a chip lights up once
  // the settings have changed.
  const chip = (mode: Mode, label: string, key: string) => (
    <button type="button" className={styles.chip} aria-pressed={patch.mode === mode} data-key={key} onClick={() => changeMode(mode)}>
      {label}
    </button>
  );

  return (
    <section className={styles.card} data-key="rirevi.home.outbound_mode">
      <div className={styles.title}>
        <GlyphIcon glyph={AppGlyphs.tune} size={20} color={scheme.primary} />
        <span>{rireviTexts.rireviProxyMode}</span>
      </div>
      <div className={styles.chips}>
        {chip(Mode.rule, l10n.rule, 'rirevi.home.outbound_mode.rule')}
        {chip(Mode.global, l10n.global, 'rirevi.home.outbound_mode.global')}
        <button type="button" className={`${styles.chip} ${styles.tun}`} aria-pressed={tunOn} data-key="rirevi.home.outbound_mode.tun" onClick={() => void toggleTun(!tunOn)}>
          TUN
        </button>
      </div>
      <div className={styles.description} data-key="rirevi.home.outbound_mode.description">
        {modeDescription(patch.mode, tunOn)}
      </div>
    </section>
  );
}
