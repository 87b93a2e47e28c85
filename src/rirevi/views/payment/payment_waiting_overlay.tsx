/*
 * Covers the app while a purchase is under way and shows the step the shared waiting state holds.
 * A page calls the hook with itself as owner; when the state names that owner, the hook inserts a
 * modal entry above the root navigator, and removes it when the state moves on or the page goes.
 * The overlay reads the step from the same state, so a step change redraws it in place. Its
 * buttons and the app's return to the foreground are passed to the manager, which holds the state.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useCell, useNotifier } from '../../../../toolkit/cells/react.js';
import { useAppLifecycle } from '../../../../toolkit/kit_root.js';
import { Curves, CurvedAnimation, useAnimatedStyle, useAnimationController } from '../../../../toolkit/motion/index.js';
import { OverlayEntry } from '../../../../toolkit/navigator/index.js';
import { cssColor, withOpacity, type Argb } from '../../../common/color.js';
import { useRootNavigatorKey } from '../../../common/navigator.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import type { Glyph } from '../../../icons/glyph.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { CommonCircleLoading } from '../../../widgets/loading.js';
import { rireviTexts } from '../../l10n/rirevi_localizations.js';
import { paymentWaitingProvider, PaymentStep } from './providers/payment_waiting_manager.js';
import { inertOutside } from './inert_outside.js';
import styles from './payment_waiting_overlay.module.css';
import { StoreGlyphs } from './store_glyphs.js';

/**
 * The texts are functions, so they are looked up when the overlay renders and not once when the
 * module loads.
 */
interface StepFace {
  readonly title: () => string;
  readonly description: () => string;
  readonly color: Argb;
  readonly glyph: Glyph;
}

const green: Argb = 0xff4caf50;

/**
 * Typed as a full Record over PaymentStep: a new step does not compile until it has a face here,
 * and the lookup in the overlay needs no fallback.
 */
const stepFaces: Readonly<Record<PaymentStep, StepFace>> = {
  [PaymentStep.cancelingOrders]: { title: () => '清理旧订单', description: () => '正在清理之前的待支付订单...', color: 0xff9e9e9e, glyph: StoreGlyphs.stackedLines },
  [PaymentStep.createOrder]: { title: () => rireviTexts.rireviCreatingOrder, description: () => rireviTexts.rireviCreatingOrderPleaseWait, color: 0xffff9800, glyph: StoreGlyphs.receipt },
  [PaymentStep.loadingPayment]: { title: () => rireviTexts.rireviLoadingPaymentPage, description: () => rireviTexts.rireviPreparingPaymentPage, color: 0xff2196f3, glyph: StoreGlyphs.paymentCard },
  [PaymentStep.verifyPayment]: { title: () => rireviTexts.rireviPaymentMethodVerified, description: () => rireviTexts.rireviPaymentMethodVerifiedPreparing, color: green, glyph: StoreGlyphs.verified },
  [PaymentStep.waitingPayment]: {
    title: () => rireviTexts.rireviWaitingPaymentCompletion,
    description: () => '支付页面已打开，支付链接已复制到剪贴板。如果没有自动跳转，请手动粘贴到浏览器打开。',
    color: 0xff9c27b0,
    glyph: AppGlyphs.clock,
  },
  [PaymentStep.paymentSuccess]: { title: () => rireviTexts.rireviPaymentSuccess, description: () => rireviTexts.rireviCongratulationsSubscriptionActivated, color: green, glyph: AppGlyphs.checkCircle },
};

/**
 * Lays the payment waiting overlay above the root while the overlay `owner` showed is up, and
 * takes it down with the owner's page: an overlay whose page is gone would wait for nobody.
 */
export function usePaymentWaitingOverlay(owner: object): void {
  // The entry goes into the root navigator's overlay, so it lies above whichever page asked for
  // it.
  const rootNavigator = useRootNavigatorKey();
  const waiting = useCell(paymentWaitingProvider);
  const manager = useNotifier(paymentWaitingProvider);
  // Owners are compared by identity. A page that did not start the wait gets null here and lays no
  // overlay, so several pages can use the hook without stacking veils.
  const shownId = waiting !== null && waiting.owner === owner ? waiting.id : null;
  // Depends on the id and not on the step: moving from one step to the next leaves the entry
  // alone, while a new id removes it and inserts a fresh one whose fade starts over.
  useEffect(() => {
    if (shownId === null) return;
    const entry = new OverlayEntry(() => <PaymentWaitingOverlay key={shownId} />, { modal: true });
    rootNavigator.currentState?.overlay.insert(entry);
    return () => entry.remove();
  }, [rootNavigator, shownId]);
  // An effect of its own, so that it runs when the page unmounts and not whenever the shown id
  // changes; merged with the one above, replacing one overlay by the next would hide the new one.
  useEffect(() => () => manager.hideFor(owner), [manager, owner]);
}

/** A veil over the whole app with the purchase's current step; it takes every touch. */
export function PaymentWaitingOverlay() {
  const waiting = useCell(paymentWaitingProvider);
  const manager = useNotifier(paymentWaitingProvider);
  const lifecycle = useAppLifecycle();
  const veil = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  const fade = useAnimationController({ duration: 800 });
  const pulse = useAnimationController({ duration: 1200 });
  // The ref keeps the first CurvedAnimation across renders, so the style hooks below stay bound to
  // the same object.
  const fadeCurve = useRef(new CurvedAnimation(fade, Curves.easeInOut)).current;
  const pulseCurve = useRef(new CurvedAnimation(pulse, Curves.easeInOut)).current;
  // The state can be null for a render while the overlay is being taken down; the first step
  // stands in so that a face is still found.
  const step = waiting?.step ?? PaymentStep.cancelingOrders;
  const paid = step === PaymentStep.paymentSuccess;

  // Opacity is written straight to the element on each tick. The constant `opacity: 0` in the JSX
  // sets the start, and React does not write it again on later renders because its value never
  // changes.
  useAnimatedStyle(veil, fadeCurve, (element, value) => {
    element.style.opacity = String(value);
  }, { willChange: 'opacity' });
  useAnimatedStyle(badge, pulseCurve, (element, value) => {
    // The badge swings around its natural size: value 0 gives 0.8, 0.5 gives 1.0 and 1 gives 1.2.
    element.style.transform = `scale(${0.8 + 0.4 * value})`;
  });

  useLayoutEffect(() => {
    void fade.forward();
  }, [fade]);
  // Nothing under the veil may be reached while it shows: not by touch, Tab, arrows or a remote.
  useLayoutEffect(() => {
    // Focus is moved to the dialog itself, which takes it through its tabIndex of -1; the returned
    // undo lifts the inertness when the overlay unmounts.
    const element = veil.current;
    if (element === null) return;
    const undo = inertOutside(element);
    dialog.current?.focus({ preventScroll: true });
    return undo;
  }, []);
  // Pulses back and forth until the payment succeeds. `paid` is a dependency, so reaching the
  // success step stops the motion.
  useEffect(() => {
    if (paid) {
      pulse.stop();
      return;
    }
    void pulse.repeat({ reverse: true });
    return () => pulse.stop();
  }, [pulse, paid]);
  // The payer comes back from the browser with a "resumed" event, which gives the manager its cue;
  // what `listen` returns serves as the effect's cleanup.
  useEffect(() => lifecycle.listen((state) => state === 'resumed' && manager.onResumed()), [lifecycle, manager]);

  const face = stepFaces[step];
  const colour = cssColor(face.color);
  // For presses on the veil itself. The dialog stops its own events before they bubble up here,
  // without preventing their default, so its buttons keep working.
  const swallow = (event: { stopPropagation(): void; preventDefault(): void }) => {
    event.stopPropagation();
    event.preventDefault();
  };
  // Which button shows depends on the step: "later" while waiting for the payment, confirm once
  // paid, and none during the earlier steps, which the user has to sit through.
  return (
    <div ref={veil} className={styles.veil} data-key="rirevi.payment.waiting_overlay" data-step={step} style={{ opacity: 0 }} onPointerDown={swallow} onClick={swallow} onWheel={(event) => event.stopPropagation()}>
      <div ref={dialog} className={styles.dialog} role="dialog" aria-modal="true" aria-label={face.title()} tabIndex={-1} onClick={(event) => event.stopPropagation()} onPointerDown={(event) => event.stopPropagation()}>
        <div ref={badge} className={styles.badge} style={{ borderColor: colour, background: cssColor(withOpacity(face.color, 0.1)) }}>
          <GlyphIcon glyph={face.glyph} size={40} color={face.color} />
        </div>
        <h2 className={styles.title}>{face.title()}</h2>
        <p className={styles.description}>{face.description()}</p>
        {paid ? (
          <GlyphIcon glyph={AppGlyphs.check} size={48} color={green} />
        ) : (
          <span className={styles.spinner}>
            <CommonCircleLoading color={face.color} />
          </span>
        )}
        {step === PaymentStep.waitingPayment && (
          <button type="button" className={styles.later} onClick={() => manager.close()}>
            {rireviTexts.rireviHandleLater}
          </button>
        )}
        {paid && (
          <button type="button" className={styles.confirm} onClick={() => manager.succeed()}>
            {rireviTexts.rireviConfirm}
          </button>
        )}
      </div>
    </div>
  );
}
