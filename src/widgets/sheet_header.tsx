import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Curves } from '../../toolkit/motion/index.js';
import { ScrollBehavior } from '../../toolkit/scroll/index.js';
import type { Argb } from '../common/color.js';
import { cssColor, withOpacity } from '../common/color.js';
import { useColorScheme } from '../common/context.js';
import { AppShape } from '../common/shape.js';
import { useSheetOverhang } from './inherited.js';
import { ShowBarScrollBehavior } from './scroll.js';
import { SnapSheetExtent } from './snap_sheet_extent.js';
import styles from './sheet_header.module.css';

// Vertical scroll views in a sheet always show the app's scrollbar.
const sheetScrollBehavior = new ShowBarScrollBehavior();

/** The handle bar at the top of a bottom sheet. */
export function SheetDragHandle() {
  const scheme = useColorScheme();
  return <div className={styles.dragHandle} style={{ background: cssColor(scheme.onSurfaceVariant), ...AppShape.all(2) }} aria-hidden data-sheet-drag-handle="" />;
}

/** The drag handle over the scaffold's bar, with a gap under it. */
export function SheetToolBar({ children }: { readonly children?: ReactNode }) {
  return (
    <div className={styles.toolBar} data-sheet-tool-bar="">
      <SheetDragHandle />
      {children}
      <div className={styles.toolBarGap} />
    </div>
  );
}

/** One stop of a scrim gradient: a position from 0 to 1 and the colour's alpha there. */
export interface ScrimStop {
  readonly position: number;
  readonly alpha: number;
}

const scrimAlpha = 0.9;

/**
 * The scrim under a floating header of height h (its overflow included): 90 % of the colour down
 * to the end of the solid part, measured on the header's own height, then an eased fade to nothing.
 */
export function scrimOf(h: number, solidFraction: number, overflow: number): readonly ScrimStop[] {
  if (!(h > 0)) return [];
  const c = ((h - overflow) * solidFraction) / h;
  const stops: ScrimStop[] = [{ position: 0, alpha: scrimAlpha }];
  for (let i = 0; i <= 8; i++) {
    const t = i / 8;
    const eased = t === 0 ? 0 : t === 1 ? 1 : Curves.easeInOut.transform(t);
    stops.push({ position: c + (1 - c) * t, alpha: (1 - eased) * scrimAlpha });
  }
  return stops;
}

function scrimCss(color: Argb, stops: readonly ScrimStop[]): string {
  if (stops.length === 0) return 'none';
  const parts = stops.map((stop) => `${cssColor(withOpacity(color, Math.min(1, Math.max(0, stop.alpha))))} ${Number((stop.position * 100).toFixed(3))}%`);
  return `linear-gradient(to bottom, ${parts.join(', ')})`;
}

export interface FloatingHeaderProps {
  readonly color: Argb;
  /** The part of the header's own height that stays almost opaque, 0 to 1. */
  readonly solidFraction: number;
  /** How far the scrim reaches below the header. */
  readonly overflow: number;
  readonly children?: ReactNode;
}

/** A header over scrolling content, on a scrim that fades out below it. */
export function FloatingHeader({ color, solidFraction, overflow, children }: FloatingHeaderProps) {
  const scrim = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scrim.current as HTMLDivElement;
    const paint = () => (element.style.backgroundImage = scrimCss(color, scrimOf(element.offsetHeight, solidFraction, overflow)));
    // The observer's first report comes after the frame's layout and before its paint: a read here
    // would lay the page out once more in the middle of the commit.
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    return () => observer.disconnect();
  }, [color, solidFraction, overflow]);
  return (
    <div className={styles.header} data-floating-header="">
      <div ref={scrim} className={styles.scrim} style={{ bottom: -overflow }} aria-hidden />
      <div className={styles.headerContent}>{children}</div>
    </div>
  );
}

export interface FloatingHeaderBodyProps {
  readonly color: Argb;
  readonly toolBar: ReactNode;
  readonly body: ReactNode;
  readonly dockedSearch?: ReactNode;
  readonly className?: string;
}

/** A sheet page: its content under a tool bar pinned on the sheet's colour, and an optional search field pinned to the bottom. */
export function FloatingHeaderBody({ color, toolBar, body, dockedSearch, className }: FloatingHeaderBodyProps) {
  return (
    <div className={`${styles.headerBody} ${className ?? ''}`} style={{ background: cssColor(color) }} data-floating-header-body="">
      <ScrollBehavior value={sheetScrollBehavior}>{body}</ScrollBehavior>
      {/* Opaque: rows scrolled under the bar never show through its title. */}
      <div className={styles.pinnedTop} style={{ background: cssColor(color) }} data-sheet-header="">
        {toolBar}
      </div>
      {dockedSearch !== undefined && dockedSearch !== null && (
        <div className={styles.pinnedBottom} data-sheet-docked="">
          <SheetOverhangLift>
            <div className={styles.dockedSurface}>{dockedSearch}</div>
          </SheetOverhangLift>
        </div>
      )}
    </div>
  );
}

/**
 * Keeps bottom-pinned controls where they are on the screen while a bottom sheet is pulled below
 * its first stop: the child moves up by the sheet's overhang. Outside a bottom sheet it stays put.
 */
export function SheetOverhangLift({ children, className }: { readonly children?: ReactNode; readonly className?: string }) {
  const found = useSheetOverhang();
  const extent = found instanceof SnapSheetExtent ? found : null;
  const box = useRef<HTMLDivElement>(null);
  const sync = () => {
    const element = box.current;
    if (element === null) return;
    const overhang = extent?.overhang ?? 0;
    element.style.transform = overhang === 0 ? '' : `translateY(${-overhang}px)`;
  };
  // After every layout pass, as the extent moves the sheet.
  useLayoutEffect(sync);
  useLayoutEffect(() => extent?.addListener(sync), [extent]);
  return (
    <div ref={box} className={className} data-sheet-overhang-lift="">
      {children}
    </div>
  );
}
