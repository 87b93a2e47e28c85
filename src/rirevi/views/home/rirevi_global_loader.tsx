/*
 * Renders its children unchanged and, while the global loading state is visible, puts a veil into
 * the root navigator's overlay. One effect inserts and removes the veil; a layout effect blocks
 * popping the route for as long as the state is visible. The veil reads its text from the same
 * cell.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useCell } from '../../../../toolkit/cells/react.js';
import { isModalRoute, OverlayEntry, useRoute } from '../../../../toolkit/navigator/index.js';
import { white } from '../../../common/color.js';
import { useRootNavigatorKey } from '../../../common/navigator.js';
import { CommonCircleLoading } from '../../../widgets/loading.js';
import { globalLoadingProvider } from './global_loading_provider.js';
import styles from './rirevi_global_loader.module.css';

/** Its child, and above the whole app while the loading state says so a veil that takes every touch. */
export function RIreviGlobalLoader({ children }: { readonly children: ReactNode }) {
  const rootNavigator = useRootNavigatorKey();
  const { visible } = useCell(globalLoadingProvider);
  const route = useRoute();
  const entry = useRef<OverlayEntry | null>(null);

  useEffect(() => {
    if (!visible) return;
    const shown = new OverlayEntry(() => <LoadingVeil />);
    entry.current = shown;
    rootNavigator.currentState?.overlay.insert(shown);
    // Runs when `visible` turns false and on unmount. The `mounted` test covers an entry that was
    // never inserted because the navigator had no current state, or one that has already been
    // removed.
    return () => {
      if (shown.mounted) shown.remove();
      if (entry.current === shown) entry.current = null;
    };
  }, [rootNavigator, visible]);

  // Back stays on the page while the veil is up.
  useLayoutEffect(() => {
    // Outside a modal route no guard is registered. Otherwise the value returned by
    // `registerPopGuard` serves as the effect's cleanup, so the guard ends when loading does.
    if (!visible || !isModalRoute(route)) return;
    return route.registerPopGuard({ canPop: () => false, onPopInvoked: () => undefined });
  }, [visible, route]);

  return <>{children}</>;
}

function LoadingVeil() {
  // Subscribes on its own, so a new text while the veil is up redraws it without a new overlay
  // entry; a null text falls back to 'Loading...'.
  const { text } = useCell(globalLoadingProvider);
  const swallow = (event: { stopPropagation(): void; preventDefault(): void }) => {
    event.stopPropagation();
    event.preventDefault();
  };
  return (
    <div className={styles.veil} data-key="rirevi.global_loader" onPointerDown={swallow} onClick={swallow} onWheel={(event) => event.stopPropagation()}>
      <div className={styles.card}>
        <CommonCircleLoading color={white} />
        <span>{text ?? 'Loading...'}</span>
      </div>
    </div>
  );
}
