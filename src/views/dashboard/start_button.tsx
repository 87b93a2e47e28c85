import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, RefObject } from 'react';
import { useAction, useCell, useContainer } from '../../../toolkit/cells/react.js';
import { useFrameClock } from '../../../toolkit/kit_root.js';
import { AnimationController, CurvedAnimation, Curves, useTickerProvider } from '../../../toolkit/motion/index.js';
import type { Animation } from '../../../toolkit/motion/index.js';
import { useColorScheme, useMotionDuration, useTextTheme } from '../../common/context.js';
import { getTimeText } from '../../common/datetime.js';
import type { Measure } from '../../common/measure.js';
import { useMeasure } from '../../common/measure_scope.js';
import { textStyleCss, toSoftBold } from '../../common/text.js';
import type { TextStyle } from '../../common/text.js';
import type { Glyph } from '../../icons/glyph.js';
import { AppGlyphs, playPause } from '../../icons/app_glyphs.js';
import { glyphSvgProps, renderGlyph, useGlyphId, writeGlyph } from '../../icons/glyph_painter.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { commonActionProvider } from '../../providers/actions/common.js';
import { runTimeProvider } from '../../providers/app.js';
import { currentProfileIdProvider } from '../../providers/config.js';
import { profilesProvider } from '../../providers/profiles.js';
import { isStartProvider, suspendProvider } from '../../providers/state/core_params.js';
import { renderReader } from '../../widgets/focus.js';
import { NavigationDock } from '../../widgets/navigation_dock.js';
import { ElasticButton } from '../../widgets/elastic_press.js';
import { Tooltip } from '../../widgets/tooltip.js';
import { useFloatingActionButtonTheme } from '../../widgets/theme.js';
import styles from './start_button.module.css';

/** From this run time on (100 hours) the pill makes room for three hour digits. */
export const longRunTimeMs = 360_000_000;

export const pillHeight = 56;
const iconPadding = 16;
const openMs = 200;
const textWidthMs = 200;
const iconSwitchMs = 300;
const playPauseMs = 450;
const iconSize = 24;

/** The text the pill measures its run-time box by: the widest run time of its kind. */
export function runTimeSample(runTime: number | null): string {
  return runTime !== null && runTime >= longRunTimeMs ? '999:99:99' : '99:99:99';
}

/** The pill's run-time text style: title-medium, soft bold, in the on-primary-container colour. */
export function runTimeTextStyle(titleMedium: TextStyle, onPrimaryContainer: number): TextStyle {
  return toSoftBold(titleMedium).copyWith({ color: onPrimaryContainer });
}

/** Tabular figures, so the run time does not shift as its digits change. */
const tabularFigures: CSSProperties = { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum" 1' };

/**
 * The width the pill's text box grows to, measured once per kind: the short and the long run
 * time and the suspended text. Made anew whenever theme, locale or text scale change.
 */
export class PillTextWidths {
  private short: number | null = null;
  private long: number | null = null;
  private suspendedWidth: number | null = null;

  constructor(
    private readonly measure: Measure,
    private readonly runTimeStyle: TextStyle,
    private readonly suspendedStyle: TextStyle,
    private readonly suspendedText: string,
  ) {}

  widthFor(suspended: boolean, shownRunTime: number | null): number {
    if (suspended) return (this.suspendedWidth ??= this.lineWidth(this.suspendedText, this.suspendedStyle) + 24);
    const sample = runTimeSample(shownRunTime);
    if (sample.length > 8) return (this.long ??= this.lineWidth(sample, this.runTimeStyle) + 16);
    return (this.short ??= this.lineWidth(sample, this.runTimeStyle) + 16);
  }

  private lineWidth(text: string, style: TextStyle): number {
    return this.measure.computeTextSize({ text, style, maxLines: 1 }).width;
  }
}

/**
 * The run time the pill shows next: a changed value replaces it, but a stop (null) waits until
 * the pill has closed, so the last time stays visible while it closes.
 */
export function nextShownRunTime(shown: number | null, incoming: number | null, fullyClosed: boolean): number | null {
  if (incoming === shown) return shown;
  if (incoming === null && !fullyClosed) return shown;
  return incoming;
}

/** The one-line run time of the pill, never cut. */
export function RunTimeText({ runTime }: { readonly runTime: number | null }) {
  const scheme = useColorScheme();
  const text = useTextTheme();
  const { textScale } = useMeasure();
  const style = runTimeTextStyle(text.titleMedium, scheme.onPrimaryContainer);
  return (
    <span className={styles.line} style={{ ...textStyleCss(style, textScale), ...tabularFigures }} data-run-time="">
      {getTimeText(runTime)}
    </span>
  );
}

/**
 * Starts and stops the proxy. In the dock's trailing slot it is round with the glyph alone;
 * elsewhere a pill that opens to the running time. It never changes state itself: it follows
 * the cells.
 */
export function StartButton() {
  const hasProfiles = useCell(profilesProvider).length > 0;
  const hasCurrent = useCell(currentProfileIdProvider) !== null;
  const running = useCell(isStartProvider);
  // Without a current profile there is nothing to start; a run the host kept can still be stopped.
  if (!hasProfiles || (!hasCurrent && !running)) return <span className={styles.none} data-start-button="none" />;
  return <StartButtonBody />;
}

function useSwitchStart(): () => void {
  const common = useAction(commonActionProvider);
  return () => common.toggleRunning();
}

function StartButtonBody() {
  const running = useCell(isStartProvider);
  const suspend = useCell(suspendProvider);
  const suspended = running && suspend;
  const docked = NavigationDock.isDocked(renderReader);
  const press = useSwitchStart();
  const l10n = useAppLocalizations();
  const dockTheme = useFloatingActionButtonTheme();
  // The glyph alone says nothing to a screen reader: the button is named for what a press does.
  const name = suspended ? l10n.suspended : running ? l10n.stop : l10n.start;
  if (docked) {
    return (
      <Tooltip message={l10n.suspended} enabled={suspended}>
        <button type="button" className={styles.round} onClick={press} aria-label={name} data-start-button="docked" data-running={running} data-suspended={suspended}>
          <StartIcon running={running} suspended={suspended} size={dockTheme?.iconSize ?? iconSize} />
        </button>
      </Tooltip>
    );
  }
  return <StartPill running={running} suspended={suspended} name={name} onPress={press} />;
}

function StartPill({ running, suspended, name, onPress }: { readonly running: boolean; readonly suspended: boolean; readonly name: string; readonly onPress: () => void }) {
  const container = useContainer();
  const clock = useFrameClock();
  const vsync = useTickerProvider();
  const scheme = useColorScheme();
  const text = useTextTheme();
  const measure = useMeasure();
  const l10n = useAppLocalizations();
  const [shown, setShown] = useState<number | null>(() => container.read(runTimeProvider));
  const controllers = useRef<{ open: AnimationController; curved: Animation<number>; width: AnimationController } | null>(null);
  controllers.current ??= (() => {
    const open = new AnimationController({ vsync, duration: openMs, value: container.read(isStartProvider) ? 1 : 0, debugLabel: 'StartButton.open' });
    return { open, curved: new CurvedAnimation(open, Curves.easeOutBack), width: AnimationController.unbounded({ vsync, debugLabel: 'StartButton.textWidth' }) };
  })();
  const { open, curved, width } = controllers.current;
  const mounted = useRef(true);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  const runTimeStyle = runTimeTextStyle(text.titleMedium, scheme.onPrimaryContainer);
  const suspendedStyle = text.titleMedium.copyWith({ color: scheme.onPrimaryContainer });
  const widths = useMemo(() => new PillTextWidths(measure, runTimeStyle, suspendedStyle, l10n.suspended), [measure, l10n, scheme]);
  const textWidth = widths.widthFor(suspended, shown);
  const widthMs = useMotionDuration(textWidthMs);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      open.stop();
      width.stop();
    };
  }, [open, width]);

  // The pill opens or closes after the frame that shows the new state.
  useEffect(() => {
    clock.addPostFrameCallback(() => {
      if (!mounted.current) return;
      if (running) {
        void open.forward();
        return;
      }
      void open.reverse().then(() => {
        if (mounted.current && open.value === 0) setShown(container.read(runTimeProvider));
      });
    });
  }, [running, clock, open, container]);

  useEffect(
    () =>
      container.listen(runTimeProvider, (_previous, next) => {
        const held = nextShownRunTime(shownRef.current, next, open.value === 0 && !open.isAnimating);
        if (held !== shownRef.current) setShown(held);
      }),
    [container, open],
  );

  // The text box's width eases to the measured width; the first one is taken as it is.
  useLayoutEffect(() => {
    if (width.value === 0 || widthMs === 0) width.value = textWidth;
    else void width.animateTo(textWidth, { duration: widthMs, curve: Curves.easeOut });
  }, [width, textWidth, widthMs]);

  const icon = useRef<HTMLSpanElement>(null);
  const clip = useRef<HTMLSpanElement>(null);
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const draw = (): void => {
      const v = curved.value;
      if (icon.current !== null) icon.current.style.paddingRight = `${iconPadding - 8 * v}px`;
      if (box.current !== null) box.current.style.width = `${width.value}px`;
      if (clip.current !== null) clip.current.style.width = `${Math.max(0, v) * width.value}px`;
    };
    draw();
    const stopOpen = curved.addListener(draw);
    const stopWidth = width.addListener(draw);
    return () => {
      stopOpen();
      stopWidth();
    };
  }, [curved, width]);

  return (
    <ElasticButton>
      <button type="button" className={styles.pill} onClick={onPress} aria-label={name} data-start-button="pill" data-running={running} data-suspended={suspended}>
        <span ref={icon} className={styles.pillIcon} style={{ paddingLeft: iconPadding }}>
          <StartIcon running={running} suspended={suspended} size={iconSize} />
        </span>
        <span ref={clip} className={styles.clip}>
          <span ref={box} className={styles.textBox} data-pill-text="">
            {suspended ? (
              <span className={styles.line} style={textStyleCss(suspendedStyle, measure.textScale)}>
                {l10n.suspended}
              </span>
            ) : (
              <RunTimeText runTime={shown} />
            )}
          </span>
        </span>
      </button>
    </ElasticButton>
  );
}


/** One glyph drawn into its SVG on every change of `glyphOf`'s input, outside React's renders. */
function useGlyphDrawing(svg: RefObject<SVGSVGElement | null>, animation: Animation<number> | null, glyphOf: (value: number) => Glyph, color: number): void {
  const id = useGlyphId();
  const drawing = useRef({ glyphOf, color });
  drawing.current = { glyphOf, color };
  useLayoutEffect(() => {
    const draw = (): void => {
      if (svg.current !== null) writeGlyph(svg.current, renderGlyph(drawing.current.glyphOf(animation?.value ?? 0), 1, drawing.current.color, id));
    };
    draw();
    return animation?.addListener(draw);
  });
}

const wifiOff = (): Glyph => AppGlyphs.wifiOff;

/**
 * The Wi-Fi-off glyph while suspended, else the play/pause glyph turning over 450 ms. The switch
 * between them fades and scales (at once without animations); the play/pause turn always runs.
 */
function StartIcon({ running, suspended, size }: { readonly running: boolean; readonly suspended: boolean; readonly size: number }) {
  const vsync = useTickerProvider();
  const color = useColorScheme().onPrimaryContainer;
  const switchMs = useMotionDuration(iconSwitchMs);
  const models = useRef<{ turn: AnimationController; swap: AnimationController } | null>(null);
  models.current ??= {
    turn: AnimationController.unbounded({ vsync, value: running ? 1 : 0, debugLabel: 'StartButton.playPause' }),
    swap: new AnimationController({ vsync, value: suspended ? 1 : 0, debugLabel: 'StartButton.iconSwitch' }),
  };
  const { turn, swap } = models.current;
  const play = useRef<SVGSVGElement>(null);
  const off = useRef<SVGSVGElement>(null);
  const playLayer = useRef<HTMLSpanElement>(null);
  const offLayer = useRef<HTMLSpanElement>(null);
  useGlyphDrawing(play, turn, playPause, color);
  useGlyphDrawing(off, null, wifiOff, color);

  // Where the turn is headed: a start undone before the turn's first frame must still turn back.
  const heading = useRef(running ? 1 : 0);
  useEffect(() => {
    const next = running ? 1 : 0;
    if (heading.current === next) return;
    heading.current = next;
    // Not shortened without animations: the turn is part of what the glyph says.
    void turn.animateTo(next, { duration: playPauseMs, curve: Curves.easeOutBack });
  }, [turn, running]);
  useEffect(() => {
    if (switchMs === 0) swap.value = suspended ? 1 : 0;
    else void swap.animateTo(suspended ? 1 : 0, { duration: switchMs });
  }, [swap, suspended, switchMs]);
  useEffect(
    () => () => {
      turn.stop();
      swap.stop();
    },
    [turn, swap],
  );
  useLayoutEffect(() => {
    const draw = (): void => {
      const v = swap.value;
      layer(offLayer.current, v);
      layer(playLayer.current, 1 - v);
    };
    draw();
    return swap.addListener(draw);
  }, [swap]);

  return (
    <span className={styles.icon} style={{ width: size, height: size }} data-start-icon={suspended ? 'wifiOff' : running ? 'pause' : 'play'}>
      <span ref={playLayer} className={styles.iconLayer}>
        <svg ref={play} {...glyphSvgProps(size, size)} />
      </span>
      <span ref={offLayer} className={styles.iconLayer}>
        <svg ref={off} {...glyphSvgProps(size, size)} />
      </span>
    </span>
  );
}

/** A switcher layer at `v` of the way in: its opacity and scale; hidden at nothing. */
function layer(element: HTMLElement | null, v: number): void {
  if (element === null) return;
  element.style.opacity = v >= 1 ? '' : String(v);
  element.style.transform = v >= 1 ? '' : `scale(${v})`;
  element.style.visibility = v <= 0 ? 'hidden' : '';
}
