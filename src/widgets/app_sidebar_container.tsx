// The navigation sidebar beside the home shell on wide layouts, and the width it takes.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useCell, useContainer } from '../../toolkit/cells/react.js';
import { clock } from '../../toolkit/clock/index.js';
import { MediaOverride } from '../../toolkit/media/index.js';
import { Curves, useAnimatedStyle, useAnimationController } from '../../toolkit/motion/index.js';
import type { MediaMetrics } from '../../toolkit/media/index.js';
import { cssColor, withOpacity } from '../common/color.js';
import { useColorScheme, useTextDirection } from '../common/context.js';
import { PageLabelL10n } from '../common/l10n_labels.js';
import { ViewMode } from '../enum/app_enums.js';
import type { PageLabel } from '../enum/app_enums.js';
import type { NavigationItem } from '../models/common/view_values.js';
import { currentPageLabelProvider, sideWidthProvider, viewSizeProvider, windowBlurProvider } from '../providers/app.js';
import { appSettingProvider } from '../providers/config.js';
import { navigationStateProvider } from '../providers/navigation.js';
import { NavigationSidebar } from './sidebar.js';

/** The sidebar's opacity over what shows through it while the window is blurred. */
export const kSidebarBlurOpacity = 0.5;

type Side = 'left' | 'right';

/** The metrics with the inset of one side removed. */
const withoutInset = (side: Side) => (outer: MediaMetrics): MediaMetrics => ({ ...outer, safeArea: { ...outer.safeArea, [side]: 0 } });
const withoutLeft = withoutInset('left');
const withoutRight = withoutInset('right');

/** What the sidebar's element carries, for telling whether the focus is inside it. */
const navigationSidebarAttribute = 'data-navigation-sidebar';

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
  const rtl = useTextDirection() === 'rtl';

  useLayoutEffect(() => {
    const element = content.current;
    if (element === null) return;
    const report = (width: () => number) =>
      clock().afterFrame(() => {
        if (element.isConnected) container.set(sideWidthProvider, container.read(viewSizeProvider).width - width());
      });
    // Read after the frame it is reported after, when the page is laid out anyway, not in the commit.
    report(() => element.clientWidth);
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]!.contentRect.width;
      report(() => width);
    });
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
      <SlideFromStart shown={shown} rtl={rtl}>
        <MediaOverride override={rtl ? withoutLeft : withoutRight}>
          <div data-testid="sidebar" style={{ background: cssColor(sidebarColor), borderInlineEnd: `1px solid ${cssColor(scheme.outlineVariant)}`, transition: 'border-radius 200ms', height: '100%' }}>
            <Sidebar items={navigation.navigationItems} currentIndex={navigation.currentIndex} viewMode={navigation.viewMode} onSelect={(item) => toPage(item.label)} />
          </div>
        </MediaOverride>
      </SlideFromStart>
      <div ref={content} data-testid="sidebar-content" style={{ flex: 1, minWidth: 0, overflow: 'hidden', position: 'relative' }}>
        {shown ? <MediaOverride override={rtl ? withoutRight : withoutLeft}>{children}</MediaOverride> : children}
      </div>
    </div>
  );
}

const slideMillis = 300;

/** Shows or hides its child by sliding it in from the start edge while its width grows. */
function SlideFromStart({ shown, rtl, children }: { readonly shown: boolean; readonly rtl: boolean; readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const controller = useAnimationController({ duration: slideMillis, value: shown ? 1 : 0 });
  const [present, setPresent] = useState(shown);
  if (shown && !present) setPresent(true);
  useAnimatedStyle(box, controller, (element, t) => {
    const v = Curves.fastOutSlowIn.transform(t);
    const inner = element.firstElementChild as HTMLElement | null;
    // The width is the one size that animates: the shell beside it widens with it.
    element.style.width = v === 1 || inner === null ? '' : `${inner.offsetWidth * v}px`;
    if (inner !== null) inner.style.transform = v === 1 ? '' : `translateX(${(rtl ? 1 : -1) * (1 - v) * 100}%)`;
  });
  useLayoutEffect(() => {
    if (shown) {
      void controller.forward();
      return;
    }
    let current = true;
    void controller.reverse().then((outcome) => current && outcome === 'completed' && setPresent(false));
    return () => void (current = false);
  }, [shown, controller]);
  if (!present) return null;
  return (
    <div ref={box} style={{ flex: 'none', overflow: 'hidden', contain: 'layout paint', height: '100%' }}>
      <div style={{ width: 'max-content', height: '100%' }}>{children}</div>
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
