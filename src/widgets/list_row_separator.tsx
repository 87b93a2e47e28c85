// The hairlines between the rows of a section, drawn by each row at its bottom edge, and the marker
// around a row's title that says where its line starts.
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { useMedia } from '../../toolkit/media/index.js';
import { cssColor } from '../common/color.js';
import { useColorScheme } from '../common/context.js';
import styles from './list_row_separator.module.css';

/** The line's thickness in physical pixels: three quarters of a logical pixel, rounded, at least 1. */
export function separatorThickness(devicePixelRatio: number): number {
  return Math.max(1, Math.round(0.75 * devicePixelRatio));
}

/** Inner controls take their own presses: pressing them does not press the row. */
const innerControl = 'button, input, select, textarea, a[href], [role=button], [role=switch], [role=checkbox], [role=radio]';
const rowTile = '[data-row-tile], [data-card]';

/**
 * Follows the pressed and focused states of the row in `ref` onto its element's data attributes
 * (`data-pressed`, `data-focused`), which the separators around it read. Nothing re-renders.
 */
function useRowStates(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const ownTarget = (target: EventTarget | null): target is Element => target instanceof Element && target.closest('[data-separator]') === element;
    const release = (): void => element.removeAttribute('data-pressed');
    const press = (event: PointerEvent): void => {
      if (event.button !== 0 || !ownTarget(event.target)) return;
      const control = event.target.closest(innerControl);
      if (control !== null && !control.matches(rowTile) && element.contains(control)) return;
      element.setAttribute('data-pressed', '');
    };
    const focus = (event: FocusEvent): void => {
      if (ownTarget(event.target) && event.target.matches(rowTile)) element.setAttribute('data-focused', '');
    };
    const blur = (event: FocusEvent): void => {
      if (ownTarget(event.target) && event.target.matches(rowTile)) element.removeAttribute('data-focused');
    };
    element.addEventListener('pointerdown', press);
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) element.addEventListener(type, release);
    element.addEventListener('focusin', focus);
    element.addEventListener('focusout', blur);
    return () => {
      element.removeEventListener('pointerdown', press);
      for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) element.removeEventListener(type, release);
      element.removeEventListener('focusin', focus);
      element.removeEventListener('focusout', blur);
      release();
      element.removeAttribute('data-focused');
    };
  }, [ref]);
}

export interface ListRowSeparatorProps {
  /** Draws a line under this row. */
  readonly separated: boolean;
  /** Treats the row as highlighted (selected, in error): no lines around it. */
  readonly emphasized?: boolean;
  /** The gap between the line's end and the row's end edge. */
  readonly endIndent?: number;
  readonly children?: ReactNode;
}

/**
 * Draws a hairline under its row, from the title's start (see `ListRowSeparatorStart`) to the end
 * edge less `endIndent`. The line steps aside while this row or the one below it is pressed,
 * keyboard-focused (traditional highlight mode only) or emphasized.
 */
export function ListRowSeparator({ separated, emphasized = false, endIndent = 0, children }: ListRowSeparatorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const scheme = useColorScheme();
  const { devicePixelRatio } = useMedia();
  useRowStates(ref);
  const style = {
    '--separator-color': cssColor(scheme.outlineVariant),
    '--separator-thickness': `${separatorThickness(devicePixelRatio) / devicePixelRatio}px`,
    '--separator-end-indent': `${endIndent}px`,
  } as CSSProperties;
  return (
    <div ref={ref} className={styles.separator} style={style} data-separator="" data-separated={separated ? '' : undefined} data-emphasized={emphasized ? '' : undefined}>
      {children}
    </div>
  );
}

/** Marks a row's title: the separator around it starts its line at the title's inline start. */
export function ListRowSeparatorStart({ children }: { readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const marker = ref.current;
    const separator = marker?.parentElement?.closest<HTMLElement>('[data-separator]');
    if (marker == null || separator == null) return;
    let placed: string | null = null;
    const measure = (): string => {
      const row = separator.getBoundingClientRect();
      const title = marker.getBoundingClientRect();
      return `${getComputedStyle(separator).direction === 'rtl' ? row.right - title.right : title.left - row.left}px`;
    };
    const place = (start: string): void => {
      if (start === placed) return;
      placed = start;
      separator.style.setProperty('--separator-start', start);
    };
    // Written once every row of the commit has measured: a write between two rows' reads would
    // lay the page out again for each row.
    const first = measure();
    queueMicrotask(() => {
      if (placed === null) place(first);
    });
    const observer = new ResizeObserver(() => place(measure()));
    observer.observe(marker);
    observer.observe(separator);
    return () => {
      observer.disconnect();
      separator.style.removeProperty('--separator-start');
    };
  }, []);
  return (
    <div ref={ref} className={styles.start} data-separator-start="">
      {children}
    </div>
  );
}

/** A plain row of a flat section with its separator. */
export function SeparatedListRow({ separated, children }: { readonly separated: boolean; readonly children?: ReactNode }) {
  return (
    <ListRowSeparator separated={separated} emphasized={false} endIndent={0}>
      {children}
    </ListRowSeparator>
  );
}
