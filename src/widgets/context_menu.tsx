/*
 * Wraps a row so that pointer gestures and keys open a popup menu beside it. Gestures call
 * `openAt` directly; key events are caught in the capture phase and go through ContextMenuKeys,
 * which decides between opening the menu and clicking the focused control. Both ways end in
 * `openAt`, which converts viewport coordinates to the enclosing navigator's and pushes a popup
 * route there. The long-lived callbacks read the current items and remote setting from a ref
 * refreshed on each render, so a press in progress survives a rerender.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { clock as defaultClock } from '../../toolkit/clock/index.js';
import type { Clock, TimerHandle } from '../../toolkit/clock/index.js';
import { useDevice } from '../../toolkit/device/index.js';
import { HardwareKeyboard, keyEventOf } from '../../toolkit/focus/index.js';
import type { KeyEventKind, KitKeyEvent } from '../../toolkit/focus/index.js';
import { useGestures } from '../../toolkit/gestures/index.js';
import { Rect } from '../../toolkit/motion/index.js';
import { useViewContext } from '../../toolkit/navigator/index.js';
import styles from './context_menu.module.css';
import { remoteSelectKeys, useRemoteFocusEnabled } from './focus.js';
import { CommonPopupRoute, popupDismissLabel } from './popup.js';
import { CommonPopupMenu } from './popup_menu.js';
import { PopupPlacement } from './popup_placement.js';
import type { CommonPopupMenuItemShape } from './popup_menu.js';
import { useIsSorting } from './sortable.js';

/**
 * Milliseconds from a select's down to the menu: released at 499 it activates, at 500 the menu has
 * opened.
 */
export const remoteHoldMs = 500;

export interface ContextKeyEvent {
  readonly kind: KeyEventKind;
  readonly key: string;
  readonly code: string;
  readonly shift: boolean;
}

export interface ContextMenuKeyHost {
  /** Whether remote-control handling is on for the region. */
  remoteEnabled(): boolean;
  openAtRow(): void;
  /** Activates the focused control, as a plain select would have. */
  activateFocused(): void;
  /** Registers a handler that runs before all others; answers its removal. */
  addFirstHandler(handler: (event: ContextKeyEvent) => boolean): () => void;
}

const isMenuKey = (event: ContextKeyEvent): boolean => event.key === 'ContextMenu' || (event.key === 'F10' && event.shift);

/**
 * The keys of a context-menu region. A remote's select is held back until it is known to be a
 * short press (activate) or a hold of half a second (open, then swallow the rest of that key).
 */
export class ContextMenuKeys {
  /**
   * The select key whose press is still undecided, else null; a repeat or release counts only when
   * it matches.
   */
  private held: string | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly host: ContextMenuKeyHost,
    private readonly clock: Clock = defaultClock(),
  ) {}

  handle(event: ContextKeyEvent): boolean {
    // Tested before the remote setting, so these keys work with remote handling off. Repeats and
    // the release are claimed as well, but only the down opens.
    if (isMenuKey(event)) {
      if (event.kind === 'down') this.host.openAtRow();
      return true;
    }
    if (!remoteSelectKeys.has(event) || !this.host.remoteEnabled()) return false;
    switch (event.kind) {
      case 'down':
        // A second down before any release starts the hold again; without this the older timer
        // would still run and could open the menu early.
        this.cancelTimer();
        this.held = event.key;
        this.timer = this.clock.setTimeout(() => this.fire(), remoteHoldMs);
        return true;
      case 'repeat':
        return event.key === this.held;
      case 'up':
        // A release with no matching down here, such as a press begun elsewhere, is left to
        // others.
        if (event.key !== this.held) return false;
        // The press is ended before the click, so code run by the click finds no hold pending.
        this.held = null;
        this.cancelTimer();
        this.host.activateFocused();
        return true;
    }
  }

  /**
   * Stops a pending hold from opening a menu for a region that is gone.
   */
  dispose(): void {
    this.cancelTimer();
    this.held = null;
  }

  private fire(): void {
    // Copied before `held` is cleared, because the handler below must still recognise this key.
    const key = this.held;
    this.timer = null;
    this.held = null;
    if (key === null) return;
    // Registered before the menu opens, so the key still being held cannot act on the menu: its
    // repeats and its release are swallowed, and the release removes the handler. Other keys pass.
    const remove = this.host.addFirstHandler((event) => {
      if (event.key !== key) return false;
      if (event.kind === 'up') remove();
      return true;
    });
    this.host.openAtRow();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface ContextMenuRegionProps {
  readonly items: readonly CommonPopupMenuItemShape[] | null;
  readonly children: ReactNode;
}

/**
 * Opens a popup menu for its row on every input's "context menu": a right click, a long press
 * with a finger or pen, the ContextMenu key or Shift+F10, and a remote's select held for 500 ms.
 */
export function ContextMenuRegion({ items, children }: ContextMenuRegionProps) {
  const region = useRef<HTMLDivElement>(null);
  const context = useViewContext();
  const sorting = useIsSorting();
  const remote = useRemoteFocusEnabled();
  const device = useDevice();
  // With no items, or during sorting, the region takes no gestures or keys and leaves the
  // browser's own context menu alone.
  const active = items !== null && items.length > 0 && !sorting;
  const latest = useRef({ items, remote, active });
  latest.current = { items, remote, active };

  const openAt = useCallback(
    (x: number, y: number, avoidRow: boolean) => {
      const navigator = context.navigator;
      const element = region.current;
      const host = element?.closest('[data-navigator]') ?? null;
      const entries = latest.current.items;
      if (navigator === null || element === null || host === null || entries === null) return;
      const own = element.getBoundingClientRect();
      // An element without layout, for instance under `display: none`, measures zero and gives no
      // place to open at.
      if (own.width === 0 && own.height === 0) return;
      const origin = host.getBoundingClientRect();
      // A row whose bottom-left corner is at (100, 240) in the viewport, in a navigator starting
      // at (80, 40), gives the point (20, 200).
      const point = Rect.fromLTWH(x - origin.left, y - origin.top, 0, 0);
      const bounds = Rect.fromLTWH(own.left - origin.left, own.top - origin.top, own.width, own.height);
      // The route keeps the `entries` read at opening, so later changes to `items` do not alter an
      // open menu.
      const route = new CommonPopupRoute(() => point, popupDismissLabel, () => context.provide(<CommonPopupMenu items={entries} />), {
        placement: PopupPlacement.belowPoint,
        avoid: avoidRow ? bounds : null,
        modal: true,
      });
      void navigator.push(route);
    },
    [context],
  );

  const openAtRow = useCallback(() => {
    const box = region.current?.getBoundingClientRect();
    if (box !== undefined) openAt(box.left, box.bottom, true);
  }, [openAt]);

  // Kept across renders because it holds the state of the current press; a new instance would
  // forget a key that is down.
  const keys = useMemo(
    () =>
      new ContextMenuKeys({
        remoteEnabled: () => latest.current.remote,
        openAtRow,
        activateFocused: () => {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) focused.click();
        },
        addFirstHandler: (handler) => HardwareKeyboard.of().addHandler((event) => handler(contextKeyOf(event))),
      }),
    [openAtRow],
  );
  useEffect(() => () => keys.dispose(), [keys]);

  useGestures(
    region,
    active
      ? {
          // A right click opens at the pointer and may cover the row; the long press below passes
          // the row's bounds as an area to avoid.
          onSecondaryTap: (details) => openAt(details.x, details.y, false),
          onLongPress: (details) => {
            device.haptic('longPress');
            openAt(details.x, details.y, true);
          },
          longPressKinds: ['touch', 'pen'],
        }
      : {},
  );

  const onKeyDown = (event: KeyboardEvent) => {
    // Serves both keydown and keyup. Capture runs from the outside in, so with nested regions the
    // outer one sees the key first, and stopping it keeps it from the inner one.
    if (!active || event.defaultPrevented) return;
    if (keys.handle(contextKeyOf(keyEventOf(event.nativeEvent)))) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  return (
    // Ahead of the row inside, which would take select as its tap before a hold could be told.
    <div ref={region} className={styles.region} onKeyDownCapture={onKeyDown} onKeyUpCapture={onKeyDown} onContextMenu={active ? (event) => event.preventDefault() : undefined}>
      {children}
    </div>
  );
}

/**
 * Used for the region's own events and for the first handler's, so both compare the same `key`
 * values.
 */
function contextKeyOf(event: KitKeyEvent): ContextKeyEvent {
  return { kind: event.kind, key: event.key, code: event.code, shift: event.native.shiftKey };
}
