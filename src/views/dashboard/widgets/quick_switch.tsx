// The quick switch cards: one setting's on/off state with a switch that flips it, and a tap that
// opens the matching network settings in a sheet.
import type { ComponentType } from 'react';
import { select } from '../../../../toolkit/cells/index.js';
import type { Cell, NotifierBase, NotifierCell } from '../../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../../toolkit/cells/react.js';
import type { Container } from '../../../../toolkit/cells/index.js';
import { Switch } from '../../../../toolkit/forms/index.js';
import { withOpacity } from '../../../common/color.js';
import { useColorScheme, useContentTopPadding, useTextTheme } from '../../../common/context.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { adjustSize } from '../../../common/text.js';
import type { Glyph } from '../../../icons/glyph.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { networkSettingProvider, patchClashConfigProvider, vpnSettingProvider } from '../../../providers/config.js';
import { CommonCard } from '../../../widgets/card.js';
import { OwnPress } from '../../../widgets/list.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { showSheet, useSheetCaller } from '../../../widgets/sheet.js';
import { TooltipText } from '../../../widgets/text.js';
import { networkSectionsCode } from '../../deferred_views.js';
import type * as NetworkPage from '../../config/network.js';
import { useDashboardMetrics } from '../widget_metrics.js';
import { switchRowBottomPadding, switchRowHeight } from './quick_switch_model.js';

/**
 * Describes one setting for QuickSwitchCard, which holds no setting-specific code: value is what
 * the switch shows, change is how a flip is written back, and sections picks what the sheet lists.
 */
interface QuickSwitch {
  readonly title: (l10n: ReturnType<typeof useAppLocalizations>) => string;
  readonly glyph: Glyph;
  readonly value: Cell<boolean>;
  /**
   * Takes the container as an argument because the toggles are module constants, built outside any
   * component where hooks could supply it.
   */
  readonly change: (container: Container<unknown>, value: boolean) => void;
  /** The network page's sections its sheet shows. */
  readonly sections: (page: typeof NetworkPage) => readonly ComponentType[];
}

function QuickSwitchCard({ toggle }: { readonly toggle: QuickSwitch }) {
  const metrics = useDashboardMetrics();
  const measure = useMeasure();
  const textTheme = useTextTheme();
  const scheme = useColorScheme();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const caller = useSheetCaller();
  // The switch shows this value and keeps no state of its own. A flip goes through toggle.change
  // into the setting and comes back here through the cell.
  const value = useCell(toggle.value);
  const title = toggle.title(l10n);
  const padding = metrics.padding;
  // With an inset of 16, a body line of 20 and scale 1, the value line is 22, half the difference
  // to 40 is 9, and the padding becomes 7. Once the scaled line is 40 or higher, the full inset
  // remains.
  const bottom = switchRowBottomPadding(metrics.verticalInset, measure.bodyMediumHeight, metrics.textScale);
  const textStyle = adjustSize(textTheme.titleSmall, -2);
  // The network page's code is loaded first, since the sections are components taken from that
  // module. The sheet gets the title already resolved, so it matches the card's.
  const open = () => networkSectionsCode.openWhenLoaded(caller, (page) => void showSheet(caller, () => <NetworkSheet title={title} sections={toggle.sections(page)} />));
  // The switch row is positioned absolutely from the bottom, so its fixed height of 40 cannot push
  // the card beyond one grid row. OwnPress wraps the switch because the card around it also reacts
  // to presses, and flipping must stay separate from opening the sheet.
  return (
    <div data-quick-switch={title} style={{ height: metrics.heightOf(1) }}>
      <CommonCard type="plain" radius={metrics.radius} onPressed={open} info={{ label: title, glyph: toggle.glyph }} infoPadding={{ ...padding, bottom: 0 }} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', padding: `0 ${metrics.inset}px ${bottom}px` }}>
          <div style={{ position: 'absolute', left: metrics.inset, right: metrics.inset, bottom, height: switchRowHeight, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <div style={{ minWidth: 0, flex: '0 1 auto' }}>
              <TooltipText text={value ? l10n.enabled : l10n.disabled} style={textStyle.copyWith({ color: withOpacity(textStyle.color ?? scheme.onSurface, 0.8) })} maxLines={1} />
            </div>
            <OwnPress>
              <Switch value={value} onChanged={(next) => toggle.change(container, next)} label={title} />
            </OwnPress>
          </div>
        </div>
      </CommonCard>
    </div>
  );
}

/**
 * Index keys are enough here, because each toggle lists its sections in a fixed order that does
 * not change while the sheet is open.
 */
function NetworkSheet({ title, sections }: { readonly title: string; readonly sections: readonly ComponentType[] }) {
  const topPadding = useContentTopPadding();
  return (
    <CommonScaffold
      title={title}
      body={
        <div data-network-sheet="" style={{ height: '100%', overflowY: 'auto', padding: `${topPadding}px 16px 16px` }}>
          {sections.map((Section, index) => (
            <Section key={index} />
          ))}
        </div>
      }
    />
  );
}

/** Writes the one field through the setting's update, which persists it and lets the managers act. */
function updater<T>(cell: NotifierCell<T, NotifierBase<T>>, write: (current: T, value: boolean) => T) {
  // The write receives the current value at the time of the flip, not one captured at render, and
  // returns a copy with one field replaced, so the other fields of the setting are kept.
  return (container: Container<unknown>, value: boolean) => container.notifier(cell).update((current: T) => write(current, value));
}

/**
 * The select narrows the whole setting to its one boolean, which is all the card needs to read,
 * while change goes to the full setting cell.
 */
const vpnToggle: QuickSwitch = {
  title: () => 'VPN',
  glyph: AppGlyphs.shield,
  value: select(vpnSettingProvider, (props) => props.enable),
  change: updater(vpnSettingProvider, (props, enable) => props.copyWith({ enable })),
  sections: (page) => [page.VpnSections, page.NetworkOptionsSection],
};

/**
 * The flag sits one level down, so two copies are made: tun with the new enable, then the config
 * with that tun. Building a fresh tun instead would lose its other fields.
 */
const tunToggle: QuickSwitch = {
  title: (l10n) => l10n.tun,
  glyph: AppGlyphs.shield,
  value: select(patchClashConfigProvider, (config) => config.tun.enable),
  change: updater(patchClashConfigProvider, (config, enable) => config.copyWith({ tun: config.tun.copyWith({ enable }) })),
  // Shares this section with the VPN sheet, which lists its own sections ahead of it.
  sections: (page) => [page.NetworkOptionsSection],
};

/**
 * Here the flag is a direct field of the network settings, so a single copy is enough.
 */
const systemProxyToggle: QuickSwitch = {
  title: (l10n) => l10n.systemProxy,
  glyph: AppGlyphs.shuffle,
  value: select(networkSettingProvider, (props) => props.systemProxy),
  change: updater(networkSettingProvider, (props, systemProxy) => props.copyWith({ systemProxy })),
  sections: (page) => [page.SystemProxySection],
};

/**
 * These wrappers take no props and pass module-level constants, so the selected cells are created
 * once and stay the same across renders.
 */
export const VpnButton = () => <QuickSwitchCard toggle={vpnToggle} />;
export const TUNButton = () => <QuickSwitchCard toggle={tunToggle} />;
export const SystemProxyButton = () => <QuickSwitchCard toggle={systemProxyToggle} />;
