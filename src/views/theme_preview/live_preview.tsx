// The live miniature at the top of the Theme page: it follows the settings, eases its colours and
// switches pages with the chosen tab animation when a destination is tapped.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { useCell } from '../../../toolkit/cells/react.js';
import { type Curve, Curves, useAnimationController, ValueNotifier } from '../../../toolkit/motion/index.js';
import { type ColorScheme, cssColor } from '../../common/color.js';
import { useAnimationsDisabled, useColorScheme, useMotionDuration } from '../../common/context.js';
import { AppShape } from '../../common/shape.js';
import { TabAnimation } from '../../enum/app_enums.js';
import { currentBrightnessProvider, genColorSchemeProvider } from '../../providers/color_scheme.js';
import { appSettingProvider } from '../../providers/config.js';
import { lerpColorScheme, type MiniInputs } from './mini_painter.js';
import { MiniScreen } from './mini_screen.js';

/** How a switch runs for each tab animation. */
export function switchMotion(animation: TabAnimation): { readonly durationMs: number; readonly curve: Curve } {
  // Every value other than fade takes the 300 ms branch, so an animation added to the enum would
  // run with the slide's timing until it gets a case here.
  return animation === TabAnimation.fade ? { durationMs: 220, curve: Curves.easeInOut } : { durationMs: 300, curve: Curves.easeOut };
}

/**
 * `previous` is non-null only while a switch runs, and `inputsNow` takes null to mean rest.
 * `curve` is fixed when the switch starts, so the running switch keeps its easing if the setting
 * changes.
 */
interface Pages {
  page: number;
  previous: number | null;
  curve: Curve;
}

/**
 * The moving state sits in refs and controllers, not React state: each tick calls `refresh`, which
 * puts new inputs in the notifiers, and the `MiniScreen`s repaint without this component rendering
 * again. Renders only bring in changed settings, which the layout effects turn into running
 * animations.
 */
export function ThemeLivePreview() {
  // `frame` colours only the panel and the border line. The miniature is drawn from `scheme`,
  // which `colors` eases.
  const frame = useColorScheme();
  const brightness = useCell(currentBrightnessProvider);
  const scheme = useCell(genColorSchemeProvider(brightness));
  const settings = useCell(appSettingProvider);
  const floating = settings.floatingNavigationBar;
  const tabAnimation = settings.tabAnimation;
  const colorMs = useMotionDuration(300);
  const fadeMs = useMotionDuration(300);
  const fastSwitch = useAnimationsDisabled();

  const colors = useAnimationController({ value: 1, debugLabel: 'previewColors' });
  const barFade = useAnimationController({ value: 1, debugLabel: 'previewBar' });
  const slide = useAnimationController({ value: 1, debugLabel: 'previewSlide' });
  const pages = useRef<Pages>({ page: 0, previous: null, curve: Curves.easeOut });
  // Both ends are the same scheme at mount, so nothing eases until the scheme effect replaces
  // them.
  const tween = useRef<{ from: ColorScheme; to: ColorScheme }>({ from: scheme, to: scheme });
  const bars = useRef({ floating, outgoing: floating });
  // Rewritten on every render, so callbacks that outlive a render still read the current animation
  // and speed.
  const latest = useRef({ tabAnimation, fastSwitch });
  latest.current = { tabAnimation, fastSwitch };
  const overlay = useRef<HTMLDivElement>(null);
  const deviceRef = useRef<HTMLDivElement>(null);

  // With no previous page the progress is 1 whatever `slide` holds. The bar style is a parameter
  // because the screen and its overlay differ in nothing else.
  const inputsNow = (barFloating: boolean): MiniInputs => {
    const { page, previous, curve } = pages.current;
    return {
      scheme: lerpColorScheme(tween.current.from, tween.current.to, colors.value),
      floating: barFloating,
      page,
      previousPage: previous,
      progress: previous === null ? 1 : curve.transform(slide.value),
      tabAnimation: latest.current.tabAnimation,
    };
  };
  const [shown] = useState(() => new ValueNotifier<MiniInputs>(inputsNow(floating)));
  const [outgoing] = useState(() => new ValueNotifier<MiniInputs>(inputsNow(floating)));
  // Copies controllers and refs into what is visible. While the bar fades, the old style lies over
  // the new one at 1 - `barFade`: at 0.25 the overlay has opacity 0.75. At 1 it is hidden and its
  // notifier is left alone.
  const refresh = (): void => {
    shown.value = inputsNow(bars.current.floating);
    const fading = barFade.value < 1;
    if (fading) outgoing.value = inputsNow(bars.current.outgoing);
    const device = deviceRef.current;
    // React does not undo these writes, because the JSX gives the same attributes constant values.
    if (device !== null) {
      // Where the switch stands, for whoever reads the page rather than its pixels.
      device.dataset['page'] = String(shown.value.page);
      device.dataset['previousPage'] = String(shown.value.previousPage ?? '');
      device.dataset['progress'] = shown.value.progress.toFixed(3);
    }
    const element = overlay.current;
    if (element !== null) {
      element.style.opacity = String(1 - barFade.value);
      element.style.visibility = fading ? 'visible' : 'hidden';
    }
  };
  // The listeners subscribe once and go through this ref, so they run the `refresh` of the latest
  // render.
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  useLayoutEffect(() => {
    const update = () => refreshRef.current();
    const stops = [colors.addListener(update), barFade.addListener(update), slide.addListener(update)];
    return () => stops.forEach((stop) => stop());
  }, [colors, barFade, slide]);

  const mounted = useRef(true);
  // Setup sets the flag again because React's strict mode runs cleanup and setup once more on the
  // same refs.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const select = (index: number): void => {
    const now = pages.current;
    if (index === now.page) return;
    const { durationMs, curve } = switchMotion(latest.current.tabAnimation);
    pages.current = { page: index, previous: now.page, curve };
    // A duration of 0 still goes through `forward`, so the completion below clears `previous` in
    // this case too.
    slide.duration = latest.current.fastSwitch ? 0 : durationMs;
    // After a finished switch `slide` stands at 1; refreshing before this reset would show the new
    // page already in place.
    slide.value = 0;
    refreshRef.current();
    void slide.forward({ from: 0 }).then(() => {
      // Completion may come after another tap. If 1 was tapped and then 2, the callback for 1
      // finds page 2 and leaves that switch alone.
      if (!mounted.current || pages.current.page !== index) return;
      pages.current = { ...pages.current, previous: null };
      refreshRef.current();
    });
  };

  useLayoutEffect(() => {
    // The effect also reruns when only `colorMs` changes; the identity check keeps that from
    // restarting the easing.
    if (tween.current.to === scheme) return;
    // Starts from the colours on screen, which may be a blend halfway through an earlier change,
    // so a second change does not jump.
    tween.current = { from: shown.value.scheme, to: scheme };
    colors.duration = colorMs;
    colors.value = 0;
    void colors.forward({ from: 0 });
    refreshRef.current();
  }, [scheme, colors, colorMs, shown]);

  useLayoutEffect(() => {
    if (bars.current.floating === floating) return;
    // The style shown until now moves to the overlay, which starts at full opacity and fades off
    // the new one.
    bars.current = { floating, outgoing: bars.current.floating };
    barFade.duration = fadeMs;
    barFade.value = 0;
    void barFade.forward({ from: 0 });
    refreshRef.current();
  }, [floating, barFade, fadeMs]);

  const animationSeen = useRef(tabAnimation);
  // Runs after every render, since `select` is a new function each time; the ref makes it act once
  // per changed setting. Choosing an animation plays it by moving one page on, from 3 round to 0.
  // At mount the ref already matches, so nothing plays.
  useLayoutEffect(() => {
    if (animationSeen.current === tabAnimation) return;
    animationSeen.current = tabAnimation;
    select((pages.current.page + 1) % 4);
  });

  const panel = { ...AppShape.all(28), background: cssColor(frame.surfaceContainerLow), margin: '0 16px', padding: '24px 0', display: 'flex', justifyContent: 'center' } as CSSProperties;
  // 168 wide at 9 to 17 is about 317 high, and the miniature's unit comes to 168 / 20 = 8.4.
  const device = { ...AppShape.all(28), position: 'relative', width: 168, aspectRatio: '9 / 17', overflow: 'hidden', isolation: 'isolate' } as CSSProperties;
  return (
    <div style={panel} data-testid="theme-live-preview" data-theme-live-preview="">
      <div ref={deviceRef} style={device} data-testid="theme-preview-device" data-page={0} data-previous-page="" data-progress="1.000">
        <MiniScreen inputs={shown} onSelect={select} />
        <div ref={overlay} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', visibility: 'hidden' }} aria-hidden>
          <MiniScreen inputs={outgoing} />
        </div>
        <div style={{ ...AppShape.all(28), position: 'absolute', inset: 0, boxSizing: 'border-box', border: `1px solid ${cssColor(frame.outlineVariant)}`, pointerEvents: 'none' }} />
      </div>
    </div>
  );
}
