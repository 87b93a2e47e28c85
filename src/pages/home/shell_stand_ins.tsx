// A small stand-in for the sidebar container, whose own issue lands beside this one: the shell
// reaches it only through this name.
import type { ReactNode } from 'react';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme } from '../../common/context.js';
import { PageLabelL10n } from '../../common/l10n_labels.js';
import { ViewMode } from '../../enum/app_enums.js';
import { AnimatedGlyph } from '../../icons/animated_glyph.js';
import { currentPageLabelProvider } from '../../providers/app.js';
import { navigationStateProvider } from '../../providers/navigation.js';
import styles from './home.module.css';

/** The wide layout's sidebar beside the shell: the destinations of the navigation state. */
export function AppSidebarContainer({ children }: { readonly children?: ReactNode }) {
  const state = useCell(navigationStateProvider);
  const container = useContainer();
  const scheme = useColorScheme();
  if (state.viewMode === ViewMode.mobile) return children;
  return (
    <div className={styles.sidebarRow}>
      <nav className={styles.sidebar} style={{ background: cssColor(scheme.surfaceContainerLow) }} data-testid="sidebar">
        {state.navigationItems.map((item, index) => (
          <button key={item.label.name} type="button" className={styles.sidebarItem} aria-current={index === state.currentIndex ? 'page' : undefined} onClick={() => container.set(currentPageLabelProvider, item.label)} data-destination={item.label.name}>
            <AnimatedGlyph glyph={item.glyph} selected={index === state.currentIndex} />
            <span>{PageLabelL10n.label(item.label)}</span>
          </button>
        ))}
      </nav>
      <div className={styles.sidebarBody} data-testid="sidebar-content">
        {children}
      </div>
    </div>
  );
}
