// The navigation sidebar beside the home shell on wide layouts, and the width it takes.
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useCell, useContainer } from '../../toolkit/cells/react.js';
import { clock } from '../../toolkit/clock/index.js';
import { MediaOverride } from '../../toolkit/media/index.js';
import type { MediaMetrics } from '../../toolkit/media/index.js';
import { cssColor, withOpacity } from '../common/color.js';
import { useColorScheme } from '../common/context.js';
import { PageLabelL10n } from '../common/l10n_labels.js';
import { ViewMode } from '../enum/app_enums.js';
import type { PageLabel } from '../enum/app_enums.js';
import type { NavigationItem } from '../models/common/view_values.js';
import { currentPageLabelProvider, sideWidthProvider, viewSizeProvider, windowBlurProvider } from '../providers/app.js';
import { appSettingProvider } from '../providers/config.js';
import { navigationStateProvider } from '../providers/navigation.js';
import { NavigationSidebar, navigationSidebarAttribute } from './navigation_sidebar_stand_in.js';

/** The sidebar's opacity over what shows through it while the window is blurred. */
export const kSidebarBlurOpacity = 0.5;

type Side = 'left' | 'right';

/** The metrics with the inset of one side removed. */
const withoutInset = (side: Side) => (outer: MediaMetrics): MediaMetrics => ({ ...outer, safeArea: { ...outer.safeArea, [side]: 0 } });
const withoutLeft = withoutInset('left');
const withoutRight = withoutInset('right');

function isRtl(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

/** Puts the sidebar at the start edge beside the home shell, except on the mobile view mode. */
export function AppSidebarContainer({ children }: { readonly children?: ReactNode }) {
  const container = useContainer();
  const navigation = useCell(navigationStateProvider);
  const blur = useCell(windowBlurProvider);
  const scheme = useColorScheme();
  const content = useRef<HTMLDivElement>(null);
  const shown = navigation.viewMode !== ViewMode.mobile;
  const base = scheme.surfaceContainer;
  const sidebarColor = blur ? withOpacity(base, kSidebarBlurOpacity) : base;
  const rtl = isRtl();

  useLayoutEffect(() => {
    const element = content.current;
    if (element === null) return;
    const report = (width: number) =>
      clock().afterFrame(() => {
        if (element.isConnected) container.set(sideWidthProvider, container.read(viewSizeProvider).width - width);
      });
    report(element.clientWidth);
    const observer = new ResizeObserver((entries) => report(entries[0]!.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [container]);

  const toPage = useCallback(
    (label: PageLabel) => {
      const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const inSidebar = focused?.closest(`[${navigationSidebarAttribute}]`) != null;
      container.set(currentPageLabelProvider, label);
      // A remote's or keyboard's focus stays on the sidebar after the page changes.
      if (inSidebar) clock().afterFrame(() => focused!.isConnected && focused!.focus({ preventScroll: true }));
    },
    [container],
  );

  return (
    <div data-testid="sidebar-container" style={{ display: 'flex', height: '100%', background: blur ? 'transparent' : cssColor(base) }}>
      {shown && (
        <MediaOverride override={rtl ? withoutLeft : withoutRight}>
          <div data-testid="sidebar" style={{ background: cssColor(sidebarColor), borderInlineEnd: `1px solid ${cssColor(scheme.outlineVariant)}`, transition: 'border-radius 200ms', flex: 'none' }}>
            <Sidebar items={navigation.navigationItems} currentIndex={navigation.currentIndex} viewMode={navigation.viewMode} onSelect={(item) => toPage(item.label)} />
          </div>
        </MediaOverride>
      )}
      <div ref={content} data-testid="sidebar-content" style={{ flex: 1, minWidth: 0, overflow: 'hidden', position: 'relative' }}>
        {shown ? <MediaOverride override={rtl ? withoutRight : withoutLeft}>{children}</MediaOverride> : children}
      </div>
    </div>
  );
}

function Sidebar({ items, currentIndex, viewMode, onSelect }: { readonly items: readonly NavigationItem[]; readonly currentIndex: number; readonly viewMode: ViewMode; readonly onSelect: (item: NavigationItem) => void }) {
  const container = useContainer();
  const expanded = useCell(appSettingProvider).sidebarExpanded;
  const desktop = viewMode === ViewMode.desktop;
  const toggle = () => container.notifier(appSettingProvider).update((settings) => settings.copyWith({ sidebarExpanded: !settings.sidebarExpanded }));
  return (
    <NavigationSidebar
      destinations={items.map((item) => ({ glyph: item.glyph, label: PageLabelL10n.label(item.label) }))}
      selectedIndex={currentIndex}
      extended={desktop && expanded}
      onDestinationSelected={(index) => onSelect(items[index]!)}
      onToggle={desktop ? toggle : undefined}
    />
  );
}
