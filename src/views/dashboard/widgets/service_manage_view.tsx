// The page that turns services on and off and orders them.
import { useCallback } from 'react';
import { useCell, useContainer } from '../../../../toolkit/cells/react.js';
import { Switch } from '../../../../toolkit/forms/toggles.js';
import { ReorderableDelayedDragStartListener, ReorderableList } from '../../../../toolkit/reorder/index.js';
import { Scrollable } from '../../../../toolkit/scroll/index.js';
import { useColorScheme, useContentTopPadding } from '../../../common/context.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { ServiceTarget } from '../../../common/service_probe.js';
import { TextStyle, textStyleCss } from '../../../common/text.js';
import { ItemPosition } from '../../../enum/app_enums.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { appSettingProvider } from '../../../providers/config.js';
import { enabledServiceTargetsProvider, serviceTargetsProvider } from '../../../providers/route/service_status.js';
import { commonProxyDecorator } from '../../../widgets/effect.js';
import { DecorationListItem, ItemPositionProvider, itemPositionOf } from '../../../widgets/list.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { SheetPageBox } from '../../../widgets/sheet_page_box.js';
import { reorderedIds, toggledDisabled } from './service_status_model.js';
import { ServiceBadge } from './service_badge.js';
import styles from './service_manage_view.module.css';

/**
 * Lists the services in their order, whether on or off. Toggles and drops write to the app
 * settings, and the two subscribed cells bring the result back into the rows, so the page keeps no
 * state of its own.
 */
export function ServiceManageView() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const all = useCell(serviceTargetsProvider);
  const enabled = useCell(enabledServiceTargetsProvider);
  const top = useContentTopPadding();
  const settings = container.notifier(appSettingProvider);
  // The new list is computed from the settings passed to the updater, not from values captured at
  // render, so quick successive toggles build on each other.
  const toggle = (service: ServiceTarget, value: boolean) => settings.update((now) => now.copyWith({ disabledServices: toggledDisabled(now.disabledServices, ServiceTarget.members, service, value) }));
  // Reads the order at the moment of the drop instead of using the rendered list. Both indices
  // count positions in the full list, disabled services included.
  const reorder = (from: number, to: number) => settings.update((now) => now.copyWith({ serviceOrder: reorderedIds(container.read(serviceTargetsProvider), from, to) }));
  // Rows are keyed by service, so a row keeps its identity when it moves. An index outside the
  // list falls back to its number, and the callback changes only with the list.
  const key = useCallback((index: number) => all[index]?.wire ?? String(index), [all]);
  const body = (
    <Scrollable mode="driven" style={{ overflowY: 'auto', minHeight: 0 }} data-testid="service-manage-list">
      <div style={{ height: top }} />
      <ReorderableList
        itemCount={all.length}
        itemKey={key}
        proxyDecorator={commonProxyDecorator}
        onReorder={reorder}
        itemBuilder={(index) => {
          // The cast relies on the list asking for indices below itemCount, which is the length of
          // this same array.
          const service = all[index] as ServiceTarget;
          const on = enabled.includes(service);
          // The last enabled service cannot be switched off here. With three services and one on,
          // that row gets a null handler while the other two can still be turned on.
          const locked = on && enabled.length === 1;
          return <ServiceManageItem key={service.wire} service={service} position={all.length === 1 ? ItemPosition.startAndEnd : itemPositionOf(index, all.length)} enabled={on} onToggle={locked ? null : (value) => toggle(service, value)} />;
        }}
      />
      <div style={{ height: 16 }} />
    </Scrollable>
  );
  return (
    <SheetPageBox>
      <CommonScaffold title={l10n.serviceManage} body={body} />
    </SheetPageBox>
  );
}

/**
 * A null onToggle leaves out both the switch's callback and the row's tap, so neither path can
 * change a locked service. Otherwise both call the same handler, the row tap passing the opposite
 * of the current state.
 */
function ServiceManageItem({ service, position, enabled, onToggle }: { readonly service: ServiceTarget; readonly position: ItemPosition; readonly enabled: boolean; readonly onToggle: ((value: boolean) => void) | null }) {
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  // A disabled service has its label in the muted variant colour, matching its untinted badge.
  const title = enabled ? service.label : <span style={textStyleCss(TextStyle.create({ color: scheme.onSurfaceVariant }), textScale)}>{service.label}</span>;
  return (
    <ReorderableDelayedDragStartListener>
      <div className={styles.manageRow} data-manage-row={service.wire} data-enabled={enabled}>
        <ItemPositionProvider position={position}>
          <DecorationListItem
            padding={{ left: 12, right: 16, top: 0, bottom: 0 }}
            minVerticalPadding={12}
            leading={<ServiceBadge service={service} side={40} radius={12} dot={null} tinted={enabled} />}
            title={title}
            trailing={<Switch value={enabled} label={service.label} {...(onToggle === null ? {} : { onChanged: onToggle })} />}
            {...(onToggle === null ? {} : { onTap: () => onToggle(!enabled) })}
          />
        </ItemPositionProvider>
      </div>
    </ReorderableDelayedDragStartListener>
  );
}
