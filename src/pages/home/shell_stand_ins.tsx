// Small stand-ins for the floating dock and the sidebar container, whose own issues land beside
// this one: the shell and the start button reach them only through these names.
import { createContext } from 'react';
import type { ReactNode } from 'react';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { useMedia } from '../../../toolkit/media/index.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme } from '../../common/context.js';
import { PageLabelL10n } from '../../common/l10n_labels.js';
import { ViewMode } from '../../enum/app_enums.js';
import type { Glyph } from '../../icons/glyph.js';
import { AnimatedGlyph } from '../../icons/animated_glyph.js';
import { currentPageLabelProvider } from '../../providers/app.js';
import { navigationStateProvider } from '../../providers/navigation.js';
import type { InheritedReader } from '../../widgets/focus.js';
import styles from './home.module.css';

export interface DockDestination {
  readonly glyph: Glyph;
  readonly label: string;
}

export interface DockProps {
  readonly destinations: readonly DockDestination[];
  readonly selectedIndex: number;
  readonly onDestinationSelected: (index: number) => void;
  readonly trailing?: ReactNode;
}

const DockedMarker = createContext(false);
const dockHeight = 62;

/** The dock of a compact home: a pill of destinations and, beside it, the start button's round slot. */
export function NavigationDock({ destinations, selectedIndex, onDestinationSelected, trailing }: DockProps) {
  const scheme = useColorScheme();
  const margin = Math.max(21, useMedia().safeArea.bottom);
  return (
    <div className={styles.dock} style={{ paddingBottom: margin }} data-navigation-dock="">
      <div className={styles.dockBar} style={{ height: dockHeight, background: cssColor(scheme.surfaceContainer) }}>
        {destinations.map((destination, index) => (
          <button key={destination.label} type="button" className={styles.dockItem} aria-current={index === selectedIndex ? 'page' : undefined} onClick={() => onDestinationSelected(index)} data-destination={destination.label}>
            <AnimatedGlyph glyph={destination.glyph} selected={index === selectedIndex} />
            <span className={styles.dockLabel}>{destination.label}</span>
          </button>
        ))}
      </div>
      {trailing !== undefined && trailing !== null && (
        <div className={styles.dockTrailing} style={{ width: dockHeight, height: dockHeight }} data-dock-trailing="">
          <DockedMarker value>{trailing}</DockedMarker>
        </div>
      )}
    </div>
  );
}

/** The bottom space the dock covers; a page in the browser has no bottom safe area. */
NavigationDock.insetOf = (_context: InheritedReader): number => dockHeight + 21;
NavigationDock.isDocked = (context: InheritedReader): boolean => context.read(DockedMarker);

/** The wide layout's sidebar beside the shell: the destinations of the navigation state. */
export function AppSidebarContainer({ children }: { readonly children?: ReactNode }) {
  const state = useCell(navigationStateProvider);
  const container = useContainer();
  const scheme = useColorScheme();
  if (state.viewMode === ViewMode.mobile) return children;
  return (
    <div className={styles.sidebarRow}>
      <nav className={styles.sidebar} style={{ background: cssColor(scheme.surfaceContainerLow) }} data-sidebar="">
        {state.navigationItems.map((item, index) => (
          <button key={item.label.name} type="button" className={styles.sidebarItem} aria-current={index === state.currentIndex ? 'page' : undefined} onClick={() => container.set(currentPageLabelProvider, item.label)} data-destination={item.label.name}>
            <AnimatedGlyph glyph={item.glyph} selected={index === state.currentIndex} />
            <span>{PageLabelL10n.label(item.label)}</span>
          </button>
        ))}
      </nav>
      <div className={styles.sidebarBody}>{children}</div>
    </div>
  );
}
