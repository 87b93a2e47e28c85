/*
 * Shows the node picked from the groups, the selection and the mode, with its latency, or a setup
 * card when there is none. It also feeds the automatic latency service: a state handle is bound
 * after the first frame, and connection and node changes are reported from effects. Node changes
 * arrive by two paths, a changed selection map after a delay and a changed node name at once. Refs
 * hold the last reported values, so renders without a change report nothing.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useAction, useCell, useContainer } from '../../../../toolkit/cells/react.js';
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import { cssColor } from '../../../common/color.js';
import { useColorScheme } from '../../../common/context.js';
import { CommonRoute } from '../../../common/navigator.js';
import { PageLabel } from '../../../enum/app_enums.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import type { Proxy } from '../../../models/clash_config/proxy_group.js';
import { currentPageLabelProvider, runTimeProvider } from '../../../providers/app.js';
import { appSettingProvider, patchClashConfigProvider } from '../../../providers/config.js';
import { groupsProvider } from '../../../providers/core.js';
import { delayProvider } from '../../../providers/state/proxy_selection.js';
import { selectedMapProvider } from '../../../providers/state/setup_state.js';
import { ProxiesView } from '../../../views/proxies/proxies.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { rireviTexts } from '../../l10n/rirevi_localizations.js';
import { LatencyIndicator } from '../latency/latency_indicator.js';
import { autoLatencyService, NodeBarStateHandle } from '../latency/providers/auto_latency_provider.js';
import { nodeBarProxy } from '../latency/services/latency_groups.js';
import styles from './home_cards.module.css';
import { inWrittenOrder } from '../../../common/bidi.js';

/** After the first frame, the bar's first test of the node it shows. */
export const nodeBarStartTestMs = 1500;
/** A new selection is reported this long after it lands. */
export const selectionSettleMs = 300;

/** The current node and its latency; it also keeps the automatic latency tests bound to the live state. */
export function NodeSelectorBar() {
  const container = useContainer();
  const service = useAction(autoLatencyService);
  const groups = useCell(groupsProvider);
  const selected = useCell(selectedMapProvider);
  const mode = useCell(patchClashConfigProvider).mode;
  const runTime = useCell(runTimeProvider);
  // Derived on every render from live groups, selection and mode, so a change in one of these can
  // change the node without a new selection.
  const node = nodeBarProxy(groups, selected, mode);
  const shown = useRef({ name: '', first: true });
  const page = useViewContext();

  useEffect(() => {
    const handle = new NodeBarStateHandle(container);
    const { clock } = container.services;
    // Neither the frame callback nor the timer is cancelled on cleanup, so both check this flag.
    // It belongs to one run of the effect: a new container or service starts with a flag of its
    // own.
    let live = true;
    clock.afterFrame(() => {
      if (!live) return;
      // The service gets its state handle before the first test is scheduled. The 1500 ms count
      // from this frame callback, not from the mount.
      service.initialize(handle);
      clock.setTimeout(() => {
        if (live) void service.testCurrentNode();
      }, nodeBarStartTestMs);
    });
    return () => {
      live = false;
      // Runs even if the frame callback never came, since the handle is created before it is
      // scheduled.
      handle.dispose();
    };
  }, [container, service]);

  const connected = runTime !== null;
  // Starts with the state at the first render, so mounting while already connected reports
  // nothing; only a later flip does. A change of `service` alone reruns the effect but stops at
  // the comparison.
  const wasConnected = useRef(connected);
  useEffect(() => {
    if (wasConnected.current === connected) return;
    wasConnected.current = connected;
    service.onConnectionStatusChanged(connected);
  }, [connected, service]);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only as the ref's initial value: React can run cleanup and setup
    // again on the same instance, as Strict Mode does in development, and the ref would otherwise
    // stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const lastSelection = useRef(selected);
  useEffect(() => {
    // Compares by reference, so a new map object counts as a change even when its entries are
    // equal.
    if (lastSelection.current === selected) return;
    lastSelection.current = selected;
    // Each change starts its own timer and none replaces an earlier one: changes at 0 and 100 ms
    // are reported at 300 and 400 ms. The mounted check drops reports that come due after the bar
    // has gone.
    container.services.clock.setTimeout(() => {
      if (mounted.current) service.onNodeChanged();
    }, selectionSettleMs);
  }, [selected, container, service]);

  // The first build only remembers the node; later builds report a different one.
  useLayoutEffect(() => {
    // Without a dependency list this runs after every render. A missing node leaves the remembered
    // name alone, so A, none, A reports nothing, while A, none, B reports once.
    if (node === null) return;
    if (shown.current.first) {
      shown.current = { name: node.name, first: false };
      return;
    }
    if (shown.current.name !== node.name) {
      shown.current = { name: node.name, first: false };
      service.onNodeChanged();
    }
  });

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (node === null) {
    const openProxies = (): void => {
      // Pushes the proxies view as a route of its own on the surrounding navigator; without a
      // navigator nothing happens. The filled card switches the current page label instead.
      void page.navigator?.push(new CommonRoute(() => <CommonScaffold title={rireviTexts.rireviProxy} body={<ProxiesView />} />, 'rireviProxies'));
    };
    return <EmptyNodeCard onSetup={openProxies} />;
  }
  return <NodeCard node={node} onOpen={() => container.set(currentPageLabelProvider, PageLabel.proxies)} onTest={() => void service.testProxy(node)} />;
}

function NodeCard({ node, onOpen, onTest }: { readonly node: Proxy; readonly onOpen: () => void; readonly onTest: () => void }) {
  const scheme = useColorScheme();
  const testUrl = useCell(appSettingProvider).testUrl;
  // Looked up by node name and test URL together, so changing the URL in the settings makes the
  // card show the delay for the new pair.
  const delay = useCell(delayProvider([node.name, testUrl]));
  return (
    <div role="button" tabIndex={0} className={styles.card} data-key="rirevi.home.node_selector" onClick={onOpen} onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && onOpen()}>
      <span className={styles.square} style={{ background: cssColor(scheme.primaryContainer ?? scheme.primary) }}>
        <GlyphIcon glyph={AppGlyphs.network} size={20} color={scheme.onPrimaryContainer ?? scheme.onPrimary} />
      </span>
      <span className={styles.texts}>
        <span className={styles.name} data-key="rirevi.home.node_name">
          {inWrittenOrder(node.name)}
        </span>
        <LatencyIndicator value={delay} onTap={onTest} />
      </span>
      <button
        type="button"
        className={styles.smallButton}
        onClick={(event) => {
          // The button lies inside a card that is clickable itself. Without this, the click would
          // bubble up and call `onOpen` a second time.
          event.stopPropagation();
          onOpen();
        }}
      >
        {rireviTexts.rireviSwitch}
      </button>
    </div>
  );
}

/**
 * Here only the button reacts; unlike `NodeCard`, the card around it has no click or key handler.
 */
function EmptyNodeCard({ onSetup }: { readonly onSetup: () => void }) {
  const scheme = useColorScheme();
  return (
    <div className={styles.card} data-key="rirevi.home.node_selector">
      <span className={styles.square} style={{ background: cssColor(scheme.errorContainer ?? scheme.error) }}>
        <GlyphIcon glyph={AppGlyphs.wifiOff} size={20} color={scheme.onErrorContainer ?? scheme.onError} />
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{rireviTexts.rireviNoAvailableNodes}</span>
        <span className={styles.muted}>{rireviTexts.rireviClickToSetupNodes}</span>
      </span>
      <button type="button" className={styles.smallButton} data-key="rirevi.home.node_setup" onClick={onSetup}>
        {rireviTexts.rireviSetup}
      </button>
    </div>
  );
}
