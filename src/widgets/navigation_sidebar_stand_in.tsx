// Stand-in for the navigation sidebar of the dock and sidebar views, until they land: the same props, plain buttons.
import type { CSSProperties } from 'react';
import { cssColor } from '../common/color.js';
import { useColorScheme } from '../common/context.js';
import type { Glyph } from '../icons/glyph.js';
import { GlyphIcon } from '../icons/glyph_icon.js';

/**
 * The label does three jobs: React key, accessible name and, when extended, visible text. Labels
 * must therefore differ within one list, or React sees duplicate keys.
 */
export interface SidebarDestination {
  readonly glyph: Glyph;
  readonly label: string;
}

export interface NavigationSidebarProps {
  readonly destinations: readonly SidebarDestination[];
  /**
   * Compared with each position in `destinations`. A value outside the list, such as -1, leaves
   * every button unmarked and raises no error.
   */
  readonly selectedIndex: number;
  readonly extended: boolean;
  /**
   * Gets the position in `destinations`, and also runs for a click on the destination already
   * selected.
   */
  readonly onDestinationSelected: (index: number) => void;
  /** None hides the toggle. */
  readonly onToggle?: (() => void) | undefined;
}

/** Marks the sidebar's element, for the focus checks of whoever switches pages from it. */
export const navigationSidebarAttribute = 'data-navigation-sidebar';

/**
 * Holds no selection or width state of its own: a click just calls back, and the highlight or
 * width changes once the parent passes a new `selectedIndex` or `extended`.
 */
export function NavigationSidebar({ destinations, selectedIndex, extended, onDestinationSelected, onToggle }: NavigationSidebarProps) {
  const scheme = useColorScheme();
  // Shared by the toggle and the destinations. Each button spreads it first and then adds its own
  // background and color, so a later key wins over one set here.
  const item: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, padding: '0 16px', border: 'none', borderRadius: 24, font: 'inherit', cursor: 'pointer' };
  return (
    <nav {...{ [navigationSidebarAttribute]: '' }} data-extended={extended} style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: 12, width: extended ? 220 : 80, boxSizing: 'border-box', height: '100%' }}>
      {onToggle !== undefined && (
        <button type="button" data-testid="sidebar-toggle" onClick={onToggle} style={{ ...item, background: 'transparent', color: cssColor(scheme.onSurfaceVariant) }}>
          {extended ? '‹' : '›'}
        </button>
      )}
      {destinations.map((destination, index) => (
        <button
          key={destination.label}
          type="button"
          data-testid="sidebar-destination"
          aria-current={index === selectedIndex ? 'page' : undefined}
          aria-label={destination.label}
          onClick={() => onDestinationSelected(index)}
          style={{ ...item, background: index === selectedIndex ? cssColor(scheme.secondaryContainer) : 'transparent', color: cssColor(scheme.onSurface) }}
        >
          <GlyphIcon glyph={destination.glyph} size={24} color={scheme.onSurfaceVariant} />
          {extended && <span>{destination.label}</span>}
        </button>
      ))}
    </nav>
  );
}
