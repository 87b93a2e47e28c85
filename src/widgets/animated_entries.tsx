// Short lists that animate their changes without a list view: an added row opens and fades in, a
// removed one fades out and collapses in its old place, and the rows that stay keep their order.
import { type Key, type ReactElement, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { type Animation, AnimationController, Curves, Interval, type TickerProvider, alwaysComplete, useAnimatedStyle, useTickerProvider } from '../../toolkit/motion/index.js';
import { useMotionDuration } from '../common/context.js';
import { ItemPosition } from '../enum/app_enums.js';
import { ItemPositionProvider, ListFooter, ListHeader } from './list.js';

const entryDuration = 300;

/**
 * The bookkeeping of entries that come and go: one controller per key that has entered or is
 * leaving, the keys on their way out, and each present entry's place in its group.
 */
export class EntryTransitions<K> {
  private readonly controllers = new Map<K, AnimationController>();
  private readonly leaving = new Set<K>();
  private readonly positions = new Map<K, ItemPosition>();

  constructor(
    private readonly vsync: TickerProvider,
    /** Hears a key once it has left; a key that came back before that is never reported. */
    private readonly onLeft: (key: K) => void,
  ) {}

  /**
   * Starts the leave and enter animations from `old` to `next` and answers what to show: `next`
   * in order, with each run of leaving entries kept in front of the entry that followed it in `old`.
   */
  sync<E>(old: readonly E[], next: readonly E[], keyOf: (entry: E) => K, duration: number): E[] {
    const newKeys = new Set(next.map(keyOf));
    const oldKeys = new Set(old.map(keyOf).filter((key) => !this.leaving.has(key)));
    for (const key of oldKeys) if (!newKeys.has(key)) this.leave(key, duration);
    for (const key of newKeys) if (!oldKeys.has(key)) this.enter(key, duration);
    const runs = new Map<K, E[]>();
    let run: E[] = [];
    for (const entry of old) {
      const key = keyOf(entry);
      if (!newKeys.has(key)) run.push(entry);
      else if (run.length > 0) {
        runs.set(key, run);
        run = [];
      }
    }
    return [...next.flatMap((entry) => [...(runs.get(keyOf(entry)) ?? []), entry]), ...run];
  }

  /** Runs the key's animation out; a key already leaving goes on as it is. */
  leave(key: K, duration: number): void {
    if (this.leaving.has(key)) return;
    this.leaving.add(key);
    const controller = this.controllerFor(key, 1);
    controller.duration = duration;
    void controller.reverse();
  }

  private enter(key: K, duration: number): void {
    this.leaving.delete(key);
    const controller = this.controllerFor(key, 0);
    controller.duration = duration;
    void controller.forward();
  }

  private controllerFor(key: K, value: number): AnimationController {
    const known = this.controllers.get(key);
    if (known !== undefined) return known;
    const controller = new AnimationController({ vsync: this.vsync, value, debugLabel: `EntryTransitions ${String(key)}` });
    controller.addStatusListener((status) => {
      if (status !== 'dismissed' || !this.leaving.has(key) || this.controllers.get(key) !== controller) return;
      this.leaving.delete(key);
      this.controllers.delete(key);
      queueMicrotask(() => {
        controller.dispose();
        if (this.controllers.has(key)) return;
        this.positions.delete(key);
        this.onLeft(key);
      });
    });
    this.controllers.set(key, controller);
    return controller;
  }

  /**
   * Records the places of `keys` that are not leaving, in order; `trailing` counts the rows of the
   * same group that follow them. Keys not given keep their places.
   */
  place(keys: readonly K[], { trailing = 0 }: { readonly trailing?: number } = {}): void {
    const present = keys.filter((key) => !this.leaving.has(key));
    const n = present.length;
    present.forEach((key, i) => {
      const position = n + trailing === 1 ? ItemPosition.startAndEnd : trailing === 0 && i === n - 1 ? ItemPosition.end : i === 0 ? ItemPosition.start : ItemPosition.middle;
      this.positions.set(key, position);
    });
  }

  isLeaving(key: K): boolean {
    return this.leaving.has(key);
  }

  animationOf(key: K): Animation<number> | null {
    return this.controllers.get(key) ?? null;
  }

  /** The recorded place; middle when none was recorded. */
  positionOf(key: K): ItemPosition {
    return this.positions.get(key) ?? ItemPosition.middle;
  }

  dispose(): void {
    for (const controller of this.controllers.values()) controller.dispose();
    this.controllers.clear();
    this.leaving.clear();
    this.positions.clear();
  }
}

const fadeIn = new Interval(0.5, 1);

/**
 * One row revealed from its top edge by `animation` (ease-in-out cubic) and faded over its second
 * half: an entering row opens, then fades in; a leaving one fades out, then collapses, inert.
 */
export function EntryTransition({ animation, leaving, children }: { readonly animation: Animation<number> | null; readonly leaving: boolean; readonly children?: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useAnimatedStyle(
    outer,
    animation ?? alwaysComplete,
    (element, t) => {
      const content = inner.current;
      if (t >= 1 || content === null) {
        element.style.height = '';
        element.style.overflow = '';
        element.style.opacity = '';
        return;
      }
      element.style.overflow = 'hidden';
      element.style.height = `${content.offsetHeight * Curves.easeInOutCubic.transform(t)}px`;
      element.style.opacity = String(fadeIn.transform(t));
    },
    { willChange: 'height, opacity' },
  );
  return (
    <div ref={outer} data-row-slot="" data-leaving={leaving ? '' : undefined} inert={leaving} style={{ contain: 'layout', flex: 'none' }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

const keyOfEntry = (entry: ReactElement): Key => {
  if (entry.key === null) throw new RangeError('AnimatedEntries: every child needs a key');
  return entry.key;
};

/** A column of keyed rows that animates rows in and out as its children change. */
export function AnimatedEntries({ children, positioned }: { readonly children: readonly ReactElement[]; readonly positioned: boolean }) {
  const vsync = useTickerProvider();
  const duration = useMotionDuration(entryDuration);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const latest = useRef(children);
  const given = useRef(children);
  const shown = useRef<readonly ReactElement[]>(children);
  const transitions = useRef<EntryTransitions<Key> | null>(null);
  transitions.current ??= new EntryTransitions<Key>(vsync, (key) => {
    if (!mounted.current || latest.current.some((entry) => entry.key === key)) return;
    shown.current = shown.current.filter((entry) => entry.key !== key);
    rebuild();
  });
  const entries = transitions.current;
  latest.current = children;
  if (given.current !== children) {
    shown.current = entries.sync(shown.current, children, keyOfEntry, duration);
    given.current = children;
  }
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      entries.dispose();
    };
  }, [entries]);
  const keys = shown.current.map(keyOfEntry);
  if (positioned) entries.place(keys);
  return (
    <div data-animated-entries="" style={{ display: 'flex', flexDirection: 'column' }}>
      {shown.current.map((entry, index) => {
        const key = keys[index]!;
        return (
          <EntryTransition key={key} animation={entries.animationOf(key)} leaving={entries.isLeaving(key)}>
            {positioned ? <ItemPositionProvider position={entries.positionOf(key)}>{entry}</ItemPositionProvider> : entry}
          </EntryTransition>
        );
      })}
    </div>
  );
}

/** A settings section whose rows come and go with animation; header and footer only with rows. */
export function generateAnimatedSection(rows: readonly ReactElement[], title?: string, { footer }: { readonly footer?: string } = {}): ReactElement {
  const shown = rows.length > 0;
  return (
    <div data-section="" style={{ display: 'flex', flexDirection: 'column' }}>
      {shown && title !== undefined && <ListHeader title={title} />}
      <AnimatedEntries positioned>{rows}</AnimatedEntries>
      {shown && footer !== undefined && <ListFooter footer={footer} />}
    </div>
  );
}
