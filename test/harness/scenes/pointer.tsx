/*
 * Sets out controls whose taps, drags and long presses could be confused with one another, and
 * counts what each one received. The handlers write straight into one module-level record, with no
 * React state involved, so counting causes no render. Once mounted, the scene puts a function on
 * the global object that returns a copy of that record. Clicks and gestures on the same control
 * have separate counters, which shows whether one action set off both.
 */
import { useEffect, useRef, useState } from 'react';
import { DeferPointer, DeferredPointerHandler } from '../../../src/widgets/defer_pointer.js';
import { useGestures } from '../../../toolkit/gestures/index.js';
import styles from './pointer.module.css';

/** What the scene's controls received, for the test to read. */
export interface PointerSeen {
  badgeTaps: number;
  edgeTaps: number;
  dragClicks: number;
  drags: string[];
  pressClicks: number;
  longPresses: number;
  stripDrags: number;
}

/**
 * Shared by all controls here and never reset, so counts add up over remounts within one page
 * load. Compare readings from before and after an action when it may not start at zero.
 */
const seen: PointerSeen = { badgeTaps: 0, edgeTaps: 0, dragClicks: 0, drags: [], pressClicks: 0, longPresses: 0, stripDrags: 0 };

function DragButton() {
  const ref = useRef<HTMLButtonElement>(null);
  // Start and end go into one array, so their order can be checked as well as their number: one
  // finished drag adds 'start' and then 'end'. A click is counted apart, which reveals a drag that
  // also ends as a tap.
  useGestures(ref, { onHorizontalDragStart: () => seen.drags.push('start'), onHorizontalDragEnd: () => seen.drags.push('end') });
  return (
    <button ref={ref} type="button" className={styles.target} onClick={() => (seen.dragClicks += 1)}>
      Drag or tap
    </button>
  );
}

function LongPressButton() {
  const ref = useRef<HTMLButtonElement>(null);
  // A hold and a click have a counter each, so a press that counts as both shows up as a rise in
  // longPresses and in pressClicks.
  useGestures(ref, { onLongPress: () => (seen.longPresses += 1) });
  return (
    <button ref={ref} type="button" className={styles.target} onClick={() => (seen.pressClicks += 1)}>
      Hold
    </button>
  );
}

function SliderStrip() {
  const ref = useRef<HTMLDivElement>(null);
  const [value, setValue] = useState(0);
  // Counts the drags that the strip takes for itself. The input inside is marked data-no-drag, so
  // moving the slider should change its value and leave this count alone.
  useGestures(ref, { onHorizontalDragStart: () => (seen.stripDrags += 1) });
  return (
    <div ref={ref} className={styles.strip}>
      <input type="range" aria-label="Level" data-no-drag="" min={0} max={100} value={value} onChange={(event) => setValue(Number(event.target.value))} />
    </div>
  );
}

/**
 * Deferred badges on two cards (one half outside its card, one half outside the handler), a
 * button with a drag recogniser, one with a long press, and a no-drag slider in a drag strip.
 */
export default function PointerScene() {
  useEffect(() => {
    // The array is copied along with the record. A plain spread would share drags, and a snapshot
    // taken earlier would grow with later gestures.
    (globalThis as { pointerSeen?: () => PointerSeen }).pointerSeen = () => ({ ...seen, drags: [...seen.drags] });
  }, []);
  return (
    <main className={styles.scene}>
      <DeferredPointerHandler className={styles.cards} data-testid="handler">
        <div className={styles.card}>
          <DeferPointer>
            <button type="button" className={`${styles.badge} ${styles.corner}`} aria-label="Remove" onClick={() => (seen.badgeTaps += 1)}>
              ×
            </button>
          </DeferPointer>
        </div>
        <div className={styles.card} data-testid="second-card">
          <DeferPointer>
            <button type="button" className={`${styles.badge} ${styles.edge}`} aria-label="Add" onClick={() => (seen.edgeTaps += 1)}>
              +
            </button>
          </DeferPointer>
        </div>
      </DeferredPointerHandler>
      <DragButton />
      <LongPressButton />
      <SliderStrip />
    </main>
  );
}
