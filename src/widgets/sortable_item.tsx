// A row of a reorderable list: the marker that tells its parts their place, and the drag handle it
// shows in sort mode. Only reorderable lists use it, so the drag library stays off the start code.
import { useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { AnimationController, Curves, useTickerProvider } from '../../toolkit/motion/index.js';
import { ReorderableDragStartListener, useReorderableList } from '../../toolkit/reorder/index.js';
import { cssColor, opacity0, opacity12 } from '../common/color.js';
import { useColorScheme, useMotionDuration } from '../common/context.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { handleGlyph, isSortingRow, sortableItemOf, SortableItemProvider, sortHandleKey } from './sortable.js';
import styles from './sortable.module.css';

/**
 * Hands the row's index and the handle component down through the provider instead of rendering a
 * handle here, so what the row contains decides where the handle appears and at what size.
 */
function SortableItemView({ index, children }: { readonly index: number; readonly children?: ReactNode }) {
  return (
    <SortableItemProvider index={index} Handle={SortHandle}>
      {children}
    </SortableItemProvider>
  );
}

/** Marks one row of a reorderable list (give it the row's key) with its index. */
export const SortableItem = Object.assign(SortableItemView, {
  maybeOf: sortableItemOf,
  /** False outside a sortable row. */
  isSorting: isSortingRow,
});

/**
 * Full length of the reveal scroll in milliseconds; it goes through useMotionDuration before use,
 * and the result may be 0.
 */
const revealMs = 200;

/** The nearest ancestor that scrolls vertically. */
function verticalScroller(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    // An ancestor that may scroll but whose content fits is passed over: with 300 px of content in
    // a 300 px box, the search goes on to the next one out.
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

/** Drags its row at once, or, focused, grabs it with Space or select and moves it with the arrows. */
export function SortHandle({ index, size }: { readonly index: number; readonly size: number }) {
  const scheme = useColorScheme();
  const l10n = useAppLocalizations();
  const list = useReorderableList();
  const clock = useFrameClock();
  const vsync = useTickerProvider();
  const colourMs = useMotionDuration(200);
  const scrollMs = useMotionDuration(revealMs);
  const [focused, setFocused] = useState(false);
  const [grabbed, setGrabbed] = useState(false);
  const element = useRef<HTMLDivElement>(null);
  // The index at the last effect run. It tells a real move, and its direction, from a rerun caused
  // by another dependency such as scrollMs.
  const lastIndex = useRef(index);
  // Kept beside the focused state so that the layout effect can read it without depending on it,
  // and so that it outlasts the blur caused by a move.
  const hasFocus = useRef(false);

  useLayoutEffect(() => {
    const previous = lastIndex.current;
    // Stored before the early return, so that moves made without focus count too; otherwise the
    // next focused move would be compared with a stale index.
    lastIndex.current = index;
    const handle = element.current;
    if (previous === index || handle === null || !hasFocus.current) return;
    // The row's element moved, which took its focus: the row keeps its handle's focus.
    if (handle.ownerDocument.activeElement !== handle) handle.focus({ preventScroll: true });
    const down = index > previous;
    // Measuring waits until the frame is done; the row may have been removed by then, hence the
    // check that the handle is still connected.
    clock.addPostFrameCallback(() => {
      if (!handle.isConnected) return;
      const scroller = verticalScroller(handle);
      if (scroller === null) return;
      const row = (handle.closest('[data-reorder-item]') as HTMLElement | null) ?? handle;
      const box = row.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      // A computed value of "auto" parses to NaN, which becomes 0 here.
      const padding = parseFloat(getComputedStyle(scroller).scrollPaddingTop) || 0;
      const bottomPadding = parseFloat(getComputedStyle(scroller).scrollPaddingBottom) || 0;
      // Only the edge in the direction of travel counts. Moving down with the row's bottom at 650,
      // the view's at 600 and a padding of 20 gives 650 - 580 = 70; a row already clear of that
      // edge gives 0 and nothing scrolls.
      const delta = down ? Math.max(0, box.bottom - (view.bottom - bottomPadding)) : Math.min(0, box.top - (view.top + padding));
      if (delta === 0) return;
      const from = scroller.scrollTop;
      // Kept within the scroll range: from 380 with a delta of 70 and a maximum of 400, the target
      // is 400.
      const to = Math.min(Math.max(0, from + delta), scroller.scrollHeight - scroller.clientHeight);
      if (scrollMs === 0) {
        scroller.scrollTop = to;
        return;
      }
      const run = new AnimationController({ vsync, duration: scrollMs });
      run.addListener(() => (scroller.scrollTop = from + (to - from) * Curves.easeInOut.transform(run.value)));
      // Each reveal makes its own controller, which is released once its run completes.
      void run.forward().then(() => run.dispose());
    });
  }, [index, clock, vsync, scrollMs]);

  const onKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const native = event.nativeEvent;
    // Both key events share this handler, so the kind is worked out here; a held key counts as a
    // repeat, not as a new press.
    const kind = native.type === 'keyup' ? 'up' : native.repeat ? 'repeat' : 'down';
    const outcome = sortHandleKey({ kind, key: native.key, code: native.code }, grabbed, index, list);
    // Keys the handle has no use for keep their default action and go on to the ancestors.
    if (!outcome.handled) return;
    event.preventDefault();
    event.stopPropagation();
    if (outcome.grabbed !== grabbed) setGrabbed(outcome.grabbed);
    // Once the owner applies the move, the row returns with a new index, which sets off the layout
    // effect above.
    if (outcome.moveTo !== null) list?.onReorder(index, outcome.moveTo);
  };

  const circle = grabbed ? scheme.secondaryContainer : focused ? opacity12(scheme.onSurface) : opacity0(scheme.secondaryContainer);
  return (
    <ReorderableDragStartListener>
      <div
        ref={element}
        role="button"
        aria-label={l10n.sort}
        aria-pressed={grabbed}
        tabIndex={0}
        className={styles.handle}
        data-sort-handle={grabbed ? 'grabbed' : focused ? 'focused' : 'idle'}
        style={{ width: size, height: size }}
        onFocus={() => {
          hasFocus.current = true;
          setFocused(true);
        }}
        onBlur={() => {
          // A blur during a rearrangement comes from the row's element being moved. Clearing the
          // state here would drop the grab after one step and keep the effect from restoring
          // focus.
          if (list?.rearranging === true) return;
          hasFocus.current = false;
          setFocused(false);
          setGrabbed(false);
        }}
        onKeyDown={onKey}
        onKeyUp={onKey}
      >
        <span className={styles.circle} style={{ background: cssColor(circle), transitionDuration: `${colourMs}ms` }}>
          <GlyphIcon glyph={handleGlyph} color={grabbed ? scheme.onSecondaryContainer : undefined} />
        </span>
      </div>
    </ReorderableDragStartListener>
  );
}
