import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { FocusScope } from '../../toolkit/focus/index.js';
import { enterAtCurrentAttribute } from './focus.js';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { useMedia } from '../../toolkit/media/index.js';
import type { EdgeInsets } from '../../toolkit/media/index.js';
import { Cubic, CurvedAnimation, useAnimatedStyle, useAnimationController } from '../../toolkit/motion/index.js';
import type { Animation } from '../../toolkit/motion/index.js';
import { ScrollBehavior, Scrollable } from '../../toolkit/scroll/index.js';
import { type ColorScheme, cssColor, withOpacity } from '../common/color.js';
import { useColorScheme, useTextDirection, useTextTheme } from '../common/context.js';
import { useMeasure } from '../common/measure_scope.js';
import { AppShape } from '../common/shape.js';
import { textStyleCss } from '../common/text.js';
import type { TextStyle } from '../common/text.js';
import { AnimatedGlyph } from '../icons/animated_glyph.js';
import { sidebar as sidebarGlyph } from '../icons/app_glyphs.js';
import type { Glyph } from '../icons/glyph.js';
import { IconThemeScope } from '../icons/glyph_icon.js';
import { glyphSvgProps, renderGlyph, useGlyphId, writeGlyph } from '../icons/glyph_painter.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { Tooltip } from './tooltip.js';
import { HiddenBarScrollBehavior } from './scroll.js';
import { indicatorEdges, labelOpacity, paneWidth, sidebarGeometry } from './sidebar_geometry.js';
import type { SidebarGeometry } from './sidebar_geometry.js';
import styles from './sidebar.module.css';

/** One destination of the sidebar. */
export interface SidebarDestination {
  readonly glyph: Glyph;
  readonly label: string;
}

export interface NavigationSidebarProps {
  readonly destinations: readonly SidebarDestination[];
  readonly selectedIndex: number;
  /** Inline and wide, or a 48-wide rail. */
  readonly extended: boolean;
  /** Also for the selected row. */
  readonly onDestinationSelected: (index: number) => void;
  /** Given when the sidebar may push the content aside; without it the toggle opens the extended pane over the content. */
  readonly onToggle?: () => void;
}

const expansionMs = 250;
const standardEasing = new Cubic(0.2, 0, 0, 1);
const indicatorMs = 320;
/** Made once: the list scrolls without a bar on every platform. */
const hiddenBars = new HiddenBarScrollBehavior();

/** The pane's colours, from the roles of the scheme. */
function sidebarColors(scheme: ColorScheme): CSSProperties {
  return {
    '--sidebar-selected': cssColor(withOpacity(scheme.onSurface, 0.08)),
    '--sidebar-label': cssColor(scheme.onSurface),
    '--sidebar-pressed': cssColor(withOpacity(scheme.onSurface, 0.06)),
    '--sidebar-focused': cssColor(withOpacity(scheme.onSurface, 0.1)),
    '--sidebar-hovered': cssColor(withOpacity(scheme.onSurface, 0.04)),
    '--sidebar-indicator': cssColor(scheme.primary),
  } as CSSProperties;
}

/**
 * The destinations of a wide layout at the start edge: a 48-wide rail of icons or a 220-wide pane
 * with labels. Its toggle asks the host to change `extended`, or, when the host gives no
 * `onToggle`, opens the extended pane over the content. The host puts the content beside it
 * under `contain: layout`: the width changes on every frame while it moves.
 */
export function NavigationSidebar({ destinations, selectedIndex, extended, onDestinationSelected, onToggle }: NavigationSidebarProps) {
  const media = useMedia();
  const frameClock = useFrameClock();
  const duration = media.reduceMotion ? 0 : expansionMs;
  const inline = useAnimationController({ duration, value: extended ? 1 : 0 });
  const [inlineProgress] = useState(() => new CurvedAnimation(inline, standardEasing));
  useLayoutEffect(() => {
    if (inline.value !== (extended ? 1 : 0) || inline.isAnimating) void inline.animateTo(extended ? 1 : 0);
  }, [inline, extended]);

  const expansion = useAnimationController({ duration });
  const [overlayProgress] = useState(() => new CurvedAnimation(expansion, standardEasing));
  const [overlay, setOverlay] = useState<{ readonly anchor: DOMRect; readonly safeArea: EdgeInsets } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const hideIfDismissed = useCallback(() => {
    if (mounted.current && expansion.status === 'dismissed') setOverlay(null);
  }, [expansion]);
  const closeOverlay = useCallback(() => {
    void expansion.reverse().then(hideIfDismissed);
  }, [expansion, hideIfDismissed]);

  const latest = useRef({ onToggle, onDestinationSelected, safeArea: media.safeArea });
  latest.current = { onToggle, onDestinationSelected, safeArea: media.safeArea };
  const handleToggle = useCallback(() => {
    const { onToggle: toggle, safeArea } = latest.current;
    if (toggle !== undefined) {
      toggle();
      return;
    }
    if (expansion.status === 'forward' || expansion.status === 'completed') {
      closeOverlay();
      return;
    }
    const element = box.current;
    if (element === null) return;
    setOverlay({ anchor: element.getBoundingClientRect(), safeArea });
    void expansion.forward();
  }, [expansion, closeOverlay]);

  // A host that starts passing `onToggle` takes the sidebar over: the overlay goes without a motion.
  const hasToggle = onToggle !== undefined;
  useLayoutEffect(() => {
    if (!hasToggle || overlay === null) return;
    expansion.value = 0;
    frameClock.afterFrameDrawn(hideIfDismissed);
  }, [hasToggle, overlay, expansion, frameClock, hideIfDismissed]);

  const pickInOverlay = useCallback(
    (index: number) => {
      latest.current.onDestinationSelected(index);
      closeOverlay();
    },
    [closeOverlay],
  );
  const safe = media.safeArea;

  return (
    <div ref={box} className={styles.sidebar} style={{ padding: `${safe.top}px ${safe.right}px ${safe.bottom}px ${safe.left}px` }} data-navigation-sidebar="">
      <SidebarPane progress={inlineProgress} extended={extended} destinations={destinations} selectedIndex={selectedIndex} onDestinationSelected={onDestinationSelected} onToggle={handleToggle} />
      {overlay !== null &&
        createPortal(
          <SidebarOverlay anchor={overlay.anchor} onClose={closeOverlay}>
            <div style={{ padding: `${overlay.safeArea.top}px ${overlay.safeArea.right}px ${overlay.safeArea.bottom}px ${overlay.safeArea.left}px`, height: '100%', boxSizing: 'border-box' }}>
              <SidebarPane progress={overlayProgress} extended destinations={destinations} selectedIndex={selectedIndex} onDestinationSelected={pickInOverlay} onToggle={closeOverlay} />
            </div>
          </SidebarOverlay>,
          document.body,
        )}
    </div>
  );
}

/**
 * Above everything: a transparent barrier that closes on a tap, and the pane at the sidebar's
 * start edge, over the collapsed rail, taking focus and closing on Escape.
 */
function SidebarOverlay({ anchor, onClose, children }: { readonly anchor: DOMRect; readonly onClose: () => void; readonly children?: ReactNode }) {
  const scheme = useColorScheme();
  const rtl = useTextDirection() === 'rtl';
  const returnTo = useRef<Element | null>(null);
  returnTo.current ??= document.activeElement;
  useEffect(
    () => () => {
      // Focus that was in the pane goes back where it came from.
      const back = returnTo.current;
      if (back instanceof HTMLElement && back.isConnected && (document.activeElement === document.body || document.activeElement === null)) back.focus({ preventScroll: true });
    },
    [],
  );
  const onKeyDown = (event: ReactKeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };
  const side: CSSProperties = rtl ? { right: document.documentElement.clientWidth - anchor.right } : { left: anchor.left };
  return (
    // The portal leaves the subtree that sets the direction: the overlay sets its own.
    <div className={styles.overlay} dir={rtl ? 'rtl' : 'ltr'} data-sidebar-overlay="">
      <div className={styles.barrier} onClick={onClose} data-sidebar-barrier="" />
      <FocusScope autoFocus debugLabel="sidebar overlay" className={styles.overlayPane} style={{ ...side, top: anchor.top, height: anchor.height }} onKeyDown={onKeyDown}>
        <div className={styles.overlaySurface} style={{ background: cssColor(scheme.surfaceContainer), [rtl ? 'borderLeft' : 'borderRight']: `1px solid ${cssColor(scheme.outlineVariant)}` }}>
          {children}
        </div>
      </FocusScope>
    </div>
  );
}

interface SidebarPaneProps {
  /** The expansion t, 0 collapsed to 1 extended. */
  readonly progress: Animation<number>;
  readonly extended: boolean;
  readonly destinations: readonly SidebarDestination[];
  readonly selectedIndex: number;
  readonly onDestinationSelected: (index: number) => void;
  readonly onToggle: () => void;
}

/** Whether a label fits its room on one line, as the row lays it out. */
function useFitsOneLine(): (label: string, style: TextStyle, room: number) => boolean {
  const measure = useMeasure();
  const rtl = useTextDirection() === 'rtl';
  return (label, style, room) => measure.computeTextSize({ text: label, style, maxLines: 1, direction: rtl ? 'rtl' : 'ltr' }).width <= room;
}

/** The pane at expansion t: its width, the labels' opacity and the toggle's glyph follow every frame without a render. */
function SidebarPane({ progress, extended, destinations, selectedIndex, onDestinationSelected, onToggle }: SidebarPaneProps) {
  const scheme = useColorScheme();
  const text = useTextTheme();
  const measure = useMeasure();
  const l10n = useAppLocalizations();
  const fits = useFitsOneLine();
  const labelStyle = text.bodyMedium.copyWith({ color: scheme.onSurface });
  const geometry = sidebarGeometry(text.bodyMedium.fontSize ?? 14, measure.textScale);
  const pane = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(progress.value >= 1);
  useAnimatedStyle(
    pane,
    progress,
    (element, t) => {
      element.style.width = `${paneWidth(t)}px`;
      element.style.setProperty('--sidebar-label-opacity', String(labelOpacity(t)));
      setOpen(t >= 1);
    },
    { willChange: 'width' },
  );
  const tooltipOf = (label: string) => (extended && open && fits(label, labelStyle, geometry.labelRoom) ? '' : label);
  const showIndicator = selectedIndex >= 0 && selectedIndex < destinations.length;

  return (
    <div ref={pane} className={styles.pane} style={{ ...sidebarColors(scheme), width: paneWidth(progress.value) }} onKeyDown={stayAtEnds} data-sidebar-pane="">
      <div className={styles.toggleRow}>
        <SidebarButton geometry={geometry} selected={false} tooltip={extended ? l10n.showLess : l10n.showMore} isToggle onTap={onToggle}>
          <div className={styles.toggleBox} style={{ width: geometry.collapsedRowWidth }}>
            <ToggleGlyph progress={progress} />
          </div>
        </SidebarButton>
      </div>
      <ScrollBehavior value={hiddenBars}>
        <Scrollable className={styles.list}>
          <div className={styles.rows} {...{ [enterAtCurrentAttribute]: '' }}>
            {destinations.map((destination, index) => (
              <SidebarButton key={destination.label} geometry={geometry} selected={index === selectedIndex} tooltip={tooltipOf(destination.label)} isToggle={false} onTap={() => onDestinationSelected(index)} index={index} label={destination.label}>
                <DestinationRow destination={destination} selected={index === selectedIndex} geometry={geometry} labelStyle={labelStyle} />
              </SidebarButton>
            ))}
            {showIndicator && <SelectionIndicator index={selectedIndex} inset={geometry.inset} pitch={geometry.pitch} count={destinations.length} />}
          </div>
        </Scrollable>
      </ScrollBehavior>
    </div>
  );
}

/**
 * Up from the toggle at the top and Down from the last destination stay: the page beside the
 * sidebar is reached by Right, and a page scrolled down would otherwise take Up to a row above.
 */
function stayAtEnds(event: ReactKeyboardEvent<HTMLDivElement>): void {
  if ((event.key !== 'ArrowDown' && event.key !== 'ArrowUp') || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const rows = event.currentTarget.querySelectorAll('[data-sidebar-row], [data-sidebar-toggle]');
  const end = event.key === 'ArrowUp' ? rows[0] : rows[rows.length - 1];
  if (end === undefined || event.target !== end) return;
  event.preventDefault();
  event.stopPropagation();
}

/** The toggle's glyph, its divider moving with the pane. */
function ToggleGlyph({ progress }: { readonly progress: Animation<number> }) {
  const scheme = useColorScheme();
  const rtl = useTextDirection() === 'rtl';
  const id = useGlyphId();
  const svg = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const element = svg.current;
    if (element === null) return;
    const draw = () => writeGlyph(element, renderGlyph(sidebarGlyph(progress.value), 0, scheme.onSurfaceVariant, id));
    draw();
    return progress.addListener(draw);
  }, [progress, scheme, id]);
  return (
    <span style={{ display: 'inline-block', width: 24, height: 24, transform: rtl ? 'scaleX(-1)' : undefined }}>
      <svg ref={svg} {...glyphSvgProps(24, 24)} />
    </span>
  );
}

interface SidebarButtonProps {
  readonly geometry: SidebarGeometry;
  readonly selected: boolean;
  /** Empty for none. */
  readonly tooltip: string;
  readonly isToggle: boolean;
  readonly onTap: () => void;
  readonly index?: number;
  readonly label?: string;
  readonly children?: ReactNode;
}

/** A row: margins of the inset at the sides and 2 above and below, the row shape, its state overlays. */
function SidebarButton({ geometry, selected, tooltip, isToggle, onTap, index, label, children }: SidebarButtonProps) {
  return (
    <div className={styles.buttonMargin} style={{ margin: `2px ${geometry.inset}px` }}>
      <button
        type="button"
        className={styles.button}
        style={{ ...AppShape.all(10), height: geometry.rowHeight }}
        aria-label={isToggle ? tooltip : label}
        aria-current={selected ? 'page' : undefined}
        data-selected={selected ? '' : undefined}
        data-sidebar-row={index}
        data-sidebar-toggle={isToggle ? '' : undefined}
        data-tooltip-message={tooltip === '' ? undefined : tooltip}
        onClick={onTap}
      >
        <Tooltip message={tooltip} enabled={tooltip !== ''}>
          <span className={styles.buttonContent}>{children}</span>
        </Tooltip>
      </button>
    </div>
  );
}

/** The icon and label at the extended row's width, whatever the button's: a narrow pane cuts the row off at its end. */
function DestinationRow({ destination, selected, geometry, labelStyle }: { readonly destination: SidebarDestination; readonly selected: boolean; readonly geometry: SidebarGeometry; readonly labelStyle: TextStyle }) {
  const scheme = useColorScheme();
  const measure = useMeasure();
  return (
    <span className={styles.destination} style={{ width: geometry.rowWidth, paddingInlineStart: geometry.iconInset }}>
      <IconThemeScope.Provider value={{ size: 24, color: scheme.onSurfaceVariant }}>
        <AnimatedGlyph glyph={destination.glyph} selected={selected} />
      </IconThemeScope.Provider>
      <span className={styles.label} style={textStyleCss(labelStyle, measure.textScale)}>
        {destination.label}
      </span>
    </span>
  );
}

/**
 * The bar beside the selected row. Moving, its leading edge runs ahead and the trailing edge
 * follows; a change mid-move starts again from the row it was heading for.
 */
function SelectionIndicator({ index, inset, pitch, count }: { readonly index: number; readonly inset: number; readonly pitch: number; readonly count: number }) {
  const reduce = useMedia().reduceMotion;
  const controller = useAnimationController({ duration: reduce ? 0 : indicatorMs, value: 1 });
  const from = useRef(index);
  const target = useRef(index);
  const layer = useRef<HTMLDivElement>(null);
  const height = count * pitch;
  useLayoutEffect(() => {
    if (target.current === index) return;
    from.current = target.current;
    target.current = index;
    void controller.forward({ from: 0 });
  }, [controller, index]);
  useAnimatedStyle(
    layer,
    controller,
    (element, v) => {
      const edges = indicatorEdges(from.current, target.current, v, pitch);
      element.style.clipPath = `inset(${edges.top}px 0 ${height - edges.top - edges.height}px 0 round 1.5px)`;
    },
    { willChange: 'clip-path' },
  );
  useLayoutEffect(() => {
    const element = layer.current;
    if (element === null) return;
    const edges = indicatorEdges(from.current, target.current, controller.value, pitch);
    element.style.clipPath = `inset(${edges.top}px 0 ${height - edges.top - edges.height}px 0 round 1.5px)`;
  }, [controller, pitch, height]);
  return <div ref={layer} className={styles.indicator} style={{ insetInlineStart: inset, height }} data-sidebar-indicator="" />;
}
