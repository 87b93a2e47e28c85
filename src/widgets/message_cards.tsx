// The in-app message cards: the overlay over the whole app, each card's entry and exit, and its swipe to dismiss.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { clock } from '../../toolkit/clock/index.js';
import { useCell } from '../../toolkit/cells/react.js';
import { useGestures } from '../../toolkit/gestures/index.js';
import { useMedia } from '../../toolkit/media/index.js';
import { AnimationController, Cubic, Curves, Interval, useAnimatedStyle, useAnimationController, useTickerProvider } from '../../toolkit/motion/index.js';
import type { Curve } from '../../toolkit/motion/index.js';
import { cssColor, withOpacity } from '../common/color.js';
import { useColorScheme, useTextTheme } from '../common/context.js';
import { useMeasure } from '../common/measure_scope.js';
import { textStyleCss } from '../common/text.js';
import { MessageLevelExt } from '../common/tone_colors.js';
import { MessageLevel } from '../enum/app_enums.js';
import { Glyph, GlyphCircle, GlyphPolyline, GlyphVertex } from '../icons/glyph.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import type { CommonMessage } from '../models/state/messages.js';
import { overlayTopOffsetProvider } from '../providers/navigation.js';
import { TonalFilledButton } from './button.js';
import styles from './message_cards.module.css';
import { ElasticButton } from './elastic_press.js';
import { CommonMinFilledButtonTheme } from './theme.js';
import { inWrittenOrder } from '../common/bidi.js';

/** One card of the list, as the status queue keeps it. */
export interface MessageCardEntry {
  readonly message: CommonMessage;
  /**
   * Turning false starts the exit run. The entry has to stay in the list until that run ends and
   * removeMessage is called, or the card would vanish without its exit.
   */
  readonly visible: boolean;
  /**
   * Matters only while visible is false: it picks the 200 ms exit and the pose without shrinking
   * or rising.
   */
  readonly swiped: boolean;
}

/** What the cards report back to the queue that owns them. */
export interface MessageCardHost {
  /**
   * React compares this by identity, so the host must return the same array until something
   * changes and a new one when it does. An array built on each read would make React render again
   * without end.
   */
  readonly entries: readonly MessageCardEntry[];
  addListener(listener: () => void): () => void;
  cancelMessage(id: string, options?: { readonly swiped?: boolean }): void;
  /**
   * True is reported when a drag starts and false when the card snaps back. A dismissing release
   * reports no false; cancelMessage follows it once the card has flown off.
   */
  setDragging(id: string, dragging: boolean): void;
  removeMessage(id: string): void;
}

const enterMillis = 450;
const exitMillis = 300;
const swipedExitMillis = 200;
const easeInCubic = new Cubic(0.55, 0.055, 0.675, 0.19);

/**
 * Entering runs t from 0 up to 1, leaving from 1 down to 0, so an exit interval begins its change
 * at its upper bound. In a 300 ms exit the height starts to collapse at t = 0.6, after 120 ms, and
 * the fade is finished at t = 0.5, after 150 ms.
 */
const sizeIn = new Interval(0, 0.8, Curves.emphasizedDecelerate);
const sizeOut = new Interval(0, 0.6, Curves.emphasizedAccelerate);
const opacityIn = new Interval(0, 0.5, Curves.easeOut);
const opacityOut = new Interval(0.5, 1, Curves.easeIn);
const settleOut = new Interval(0.4, 1, easeInCubic);

export interface TransitionPose {
  /** The share of the card's height the slot takes. */
  readonly size: number;
  readonly opacity: number;
  readonly dy: number;
  readonly scale: number;
}

/** A card's pose at `t` of its run: entering, leaving, or leaving after a swipe (no shrinking, no rise). */
export function transitionPose(t: number, leaving: boolean, swiped: boolean): TransitionPose {
  const curve = (forward: Curve, reverse: Curve) => (leaving ? reverse : forward).transform(t);
  const size = curve(sizeIn, swiped ? Curves.emphasizedAccelerate : sizeOut);
  // Settle is 1 at rest and 0 at the far pose; at 0.5 the card stands 8 px up at scale 0.97. A
  // swiped card has already left sideways, so it is held at 1.
  const settle = swiped ? 1 : curve(Curves.emphasizedDecelerate, settleOut);
  return { size, opacity: curve(opacityIn, opacityOut), dy: (1 - settle) * -16, scale: 0.94 + 0.06 * settle };
}

/** A release below this speed in px/s never flings. */
export const flingVelocity = 700;
/** The share of the card's width a slow drag must pass to dismiss. */
export const dismissFraction = 0.35;

/** What a drag released at `offset` with `velocity` does to a card `width` wide (0: not laid out). */
export function releaseOutcome(offset: number, velocity: number, width: number): 'dismiss' | 'snapBack' {
  // The flick must point the same way as the offset: at offset 6, a velocity of 800 flings and
  // -800 does not. An offset of 0 has sign 0, which matches no flick.
  const fling = velocity !== 0 && Math.abs(velocity) >= flingVelocity && Math.sign(velocity) === Math.sign(offset);
  // For a width of 300 the distance threshold is 105 px, and exactly 105 dismisses. A width of 0
  // would make the threshold 0 and dismiss at any offset, so it is ruled out first.
  return width > 0 && (fling || Math.abs(offset) >= dismissFraction * width) ? 'dismiss' : 'snapBack';
}

function useEntries(host: MessageCardHost): readonly MessageCardEntry[] {
  return useSyncExternalStore(
    (listener) => host.addListener(listener),
    () => host.entries,
    () => host.entries,
  );
}

/** The cards stacked at the top end of the window, newest on top. */
export function MessageOverlay({ host }: { readonly host: MessageCardHost }) {
  const entries = useEntries(host);
  const top = useCell(overlayTopOffsetProvider) + useMedia().safeArea.top + 8;
  return (
    <div className={styles.overlay} style={{ paddingTop: top }} data-testid="message-overlay">
      {entries.map((entry) => (
        <MessageTransition key={entry.message.id} visible={entry.visible} swiped={entry.swiped} onHidden={() => host.removeMessage(entry.message.id)}>
          <MessageCard message={entry.message} onCancel={(id, swiped) => host.cancelMessage(id, { swiped })} onDragging={(id, dragging) => host.setDragging(id, dragging)} />
        </MessageTransition>
      ))}
    </div>
  );
}

/**
 * Runs one controller between 0 (gone) and 1 (at rest), and calls onHidden once the way out is
 * complete. Two nested elements are needed because a transform does not change layout: the inner
 * one is moved, scaled and faded, while the outer one's height makes room for it.
 */
function MessageTransition({ visible, swiped, onHidden, children }: { readonly visible: boolean; readonly swiped: boolean; readonly onHidden: () => void; readonly children: ReactNode }) {
  const slot = useRef<HTMLDivElement>(null);
  const pose = useRef<HTMLDivElement>(null);
  const controller = useAnimationController({ duration: enterMillis, reverseDuration: exitMillis });
  const state = useRef({ visible, swiped, onHidden });
  // Runs after every render and stands above the other effects, which run in the order they are
  // declared. The animation callbacks below outlive a render and read this ref, so they see the
  // current props without being set up again.
  useLayoutEffect(() => {
    state.current = { visible, swiped, onHidden };
  });
  useAnimatedStyle(
    pose,
    controller,
    (element, t) => {
      // While the card is visible a leftover swiped flag is ignored; otherwise a card shown again
      // after a swipe would enter without its slide and growth.
      const { size, opacity, dy, scale } = transitionPose(t, !state.current.visible, state.current.visible ? false : state.current.swiped);
      element.style.opacity = String(opacity);
      element.style.transform = `translateY(${dy}px) scale(${scale})`;
      // The slot's height is the one size that animates: the cards below move up with it.
      if (slot.current !== null) slot.current.style.height = size >= 1 ? '' : `${element.offsetHeight * size}px`;
    },
    { willChange: 'transform, opacity' },
  );
  useLayoutEffect(() => {
    if (visible) {
      void controller.forward();
      return;
    }
    if (controller.value === 0) {
      // Made hidden: gone after its first frame, if still mounted and hidden.
      let mounted = true;
      // Waiting for the end of the frame keeps the host's list from changing inside this layout
      // effect. Both conditions are tested at that later moment, since the card may be shown again
      // or unmounted by then.
      clock().afterFrame(() => mounted && !state.current.visible && state.current.onHidden());
      // Cleanup also runs when visible or swiped changes, which cancels the pending removal of the
      // earlier run.
      return () => void (mounted = false);
    }
    controller.reverseDuration = swiped ? swipedExitMillis : exitMillis;
    void controller.reverse().then((outcome) => {
      // A run cut short does not count, and neither does one whose card has been shown again, so a
      // card on its way back is not removed from the list.
      if (outcome === 'completed' && !state.current.visible) state.current.onHidden();
    });
  }, [visible, swiped, controller]);
  return (
    <div ref={slot} className={styles.slot}>
      <div ref={pose} className={styles.pose} data-visible={visible} inert={!visible}>
        {children}
      </div>
    </div>
  );
}

/**
 * Keeps the horizontal offset in px as the value of one controller. The finger writes it directly
 * during a drag, and release animates it either off to the side or back to 0, so both kinds of
 * movement go through the same style callback.
 */
function MessageCard({ message, onCancel, onDragging }: { readonly message: CommonMessage; readonly onCancel: (id: string, swiped: boolean) => void; readonly onDragging: (id: string, dragging: boolean) => void }) {
  const card = useRef<HTMLDivElement>(null);
  const vsync = useTickerProvider();
  const drag = useRef<AnimationController | null>(null);
  // Unbounded, because the offset is a pixel distance that can be negative or far above 1. The
  // assignment creates it once and keeps it for later renders.
  drag.current ??= AnimationController.unbounded({ vsync, debugLabel: 'MessageCard' });
  const offset = drag.current;
  // A width of 0 means no drag has measured the card yet. Once dismissed is set, nothing resets
  // it, and later drags and releases on this card are ignored.
  const gesture = useRef({ width: 0, dismissed: false });
  const scheme = useColorScheme();
  useAnimatedStyle(card, offset, (element, x) => {
    const width = gesture.current.width;
    element.style.transform = x === 0 ? '' : `translateX(${x}px)`;
    // Opacity falls with the share of the width travelled: 120 px of 300 leaves 0.6, and a full
    // width or more leaves 0. Before the first drag the width is 0, and dividing by it would give
    // NaN.
    element.style.opacity = width === 0 ? '1' : String(1 - Math.min(1, Math.abs(x) / width));
  }, { willChange: '' });
  useLayoutEffect(() => () => offset.stop(), [offset]);
  const release = (velocity: number) => {
    const g = gesture.current;
    if (g.dismissed) return;
    const x = offset.value;
    if (releaseOutcome(x, velocity, g.width) === 'dismiss') {
      g.dismissed = true;
      // Flies on in the direction of the drag by at least one full width: -120 at width 300 goes
      // to -300, while a card already at 340 stays there instead of jumping back. The sign is
      // never 0 here, since an offset of 0 cannot dismiss.
      void offset.animateTo(Math.sign(x) * Math.max(g.width, Math.abs(x)), { duration: 200, curve: Curves.easeOut }).then((outcome) => {
        // The queue hears of the swipe after the card is out of sight, and not at all if its
        // element has left the document by then.
        if (outcome === 'completed' && card.current?.isConnected === true) onCancel(message.id, true);
      });
    } else {
      // The drag counts as over at release, not when the 300 ms return has ended.
      onDragging(message.id, false);
      void offset.animateTo(0, { duration: 300, curve: Curves.emphasizedDecelerate });
    }
  };
  useGestures(card, {
    onHorizontalDragStart: () => {
      if (gesture.current.dismissed) return;
      // Measured anew at each drag start, since the window may have been resized. offsetWidth
      // ignores transforms, so a card caught while still scaling in gives its full layout width.
      gesture.current.width = card.current?.offsetWidth ?? 0;
      // Catches a card that is still snapping back; the drag then goes on from where it is.
      offset.stop();
      onDragging(message.id, true);
    },
    onHorizontalDragUpdate: (details) => {
      if (!gesture.current.dismissed) offset.value = offset.value + details.delta;
    },
    onHorizontalDragEnd: (details) => release(details.velocity),
    // A cancelled drag has no speed, so distance alone decides: a card already past 35 % of its
    // width is still dismissed.
    onHorizontalDragCancel: () => release(0),
  });
  const level = message.level;
  return (
    <div
      ref={card}
      className={styles.card}
      data-testid="message-card"
      data-level={level.name}
      role={level === MessageLevel.error ? 'alert' : 'status'}
      style={
        {
          background: cssColor(MessageLevelExt.containerColor(level, scheme)),
          boxShadow: `0 1px 3px ${cssColor(withOpacity(scheme.shadow, 0.6 * 0.3))}, 0 4px 8px 3px ${cssColor(withOpacity(scheme.shadow, 0.6 * 0.15))}`,
          '--card-border': cssColor(withOpacity(scheme.outlineVariant, 0.6)),
        } as CSSProperties
      }
    >
      <MessageContent message={message} onCancel={(id) => onCancel(id, false)} />
    </div>
  );
}

const open = (...points: [number, number][]) => points.map(([x, y]) => new GlyphVertex(x, y));

/** The level glyphs; info messages have none. */
export const messageLevelGlyphs: ReadonlyMap<MessageLevel, Glyph> = new Map([
  [MessageLevel.success, new Glyph([new GlyphCircle(12, 12, 8.8), new GlyphPolyline(open([7.59, 12.3], [10.49, 15.2], [16.41, 8.79]), false, { role: 'detail' })])],
  [
    MessageLevel.warning,
    new Glyph([
      new GlyphPolyline([new GlyphVertex(12, 1.6, 3), new GlyphVertex(21.9, 20.3, 2.5), new GlyphVertex(2.1, 20.3, 2.5)], true),
      new GlyphPolyline(open([12, 9], [12, 12.1]), false, { role: 'detail' }),
      new GlyphCircle(12, 16.2, 1.4, { role: 'detail', filled: true }),
    ]),
  ],
  [
    MessageLevel.error,
    new Glyph([new GlyphCircle(12, 12, 8.8), new GlyphPolyline(open([12, 7.3], [12, 12.2]), false, { role: 'detail' }), new GlyphCircle(12, 16.5, 1.4, { role: 'detail', filled: true })]),
  ],
]);

function MessageContent({ message, onCancel }: { readonly message: CommonMessage; readonly onCancel: (id: string) => void }) {
  const scheme = useColorScheme();
  const text = useTextTheme();
  const measure = useMeasure();
  const glyph = messageLevelGlyphs.get(message.level);
  const action = message.actionState ?? null;
  return (
    <div className={styles.content}>
      {glyph !== undefined && (
        <span className={styles.glyph}>
          <GlyphIcon glyph={glyph} size={20} color={MessageLevelExt.iconColor(message.level, scheme)} />
        </span>
      )}
      <span className={styles.text} data-testid="message-text" style={{ ...textStyleCss(text.labelLarge, measure.textScale), color: cssColor(MessageLevelExt.contentColor(message.level, scheme)) }}>
        {inWrittenOrder(message.text)}
      </span>
      {action !== null && (
        <span className={styles.action}>
          <CommonMinFilledButtonTheme>
            <ElasticButton>
              <TonalFilledButton
                onPressed={() => {
                  // The card is cancelled before the action runs, so it leaves even if the action
                  // throws.
                  onCancel(message.id);
                  action.action();
                }}
              >
                {action.actionText}
              </TonalFilledButton>
            </ElasticButton>
          </CommonMinFilledButtonTheme>
        </span>
      )}
    </div>
  );
}
