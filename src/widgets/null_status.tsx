// The empty state of every list page: an animated illustration, texts and an action entering one by one,
// and the switcher that cross-fades between content, empty state and no results.
import { createContext, type CSSProperties, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock } from '../../toolkit/clock/index.js';
import { useMedia } from '../../toolkit/media/index.js';
import { type AnimationController, Curves, CurvedAnimation, Interval, useAnimatedStyle, useAnimationController } from '../../toolkit/motion/index.js';
import { Morph, materialShape, type RoundedPolygon } from '../../toolkit/shapes/index.js';
import { type Argb, alphaOf, cssColor, withOpacity } from '../common/color.js';
import { useAnimationsDisabled, useColorScheme, useMotionDuration, useTextTheme } from '../common/context.js';
import { useMeasure } from '../common/measure_scope.js';
import { textStyleCss } from '../common/text.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import type { Glyph } from '../icons/glyph.js';
import { renderGlyph, useGlyphId, writeGlyph } from '../icons/glyph_painter.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { type Entrance, type IllustrationPalette, type NullStatusIllustration, accentPose, accents, artOf, bodyPose, glyphPose, haloPose, paletteFor, pickEntrance } from './null_status_art.js';
import { useIsRouteArriving } from '../common/navigator.js';
import { FadeSlideEnterTransition } from './fade_box.js';

export { NullStatusIllustration } from './null_status_art.js';

/** The source the illustrations below draw their entrances from; tests provide a seeded one. */
export const IllustrationRandomScope = createContext<() => number>(Math.random);

/** Whether entrances are skipped here: animations are off, or the route is still arriving. */
export function useSkipsEntrance(): boolean {
  // Both hooks run before their answers are combined; calling them inside the `||` would skip the
  // second one on some renders and break React's hook order.
  const disabled = useAnimationsDisabled();
  const arriving = useIsRouteArriving();
  return disabled || arriving;
}

/**
 * Keyed by the shape object itself, so a cached morph is found again when the same
 * `RoundedPolygon` instance comes back. Entries stay for the life of the module.
 */
const circleMorphs = new Map<RoundedPolygon, Morph>();

/** The backdrop growing out of a circle, shared by every illustration. */
function circleMorphTo(shape: RoundedPolygon): Morph {
  let morph = circleMorphs.get(shape);
  if (morph === undefined) {
    morph = new Morph(materialShape('circle'), shape);
    circleMorphs.set(shape, morph);
  }
  return morph;
}

/**
 * Scales the alpha a colour already has instead of replacing it: alpha 51 is 0.2, and a factor of
 * 0.5 makes it 0.1.
 */
const alphaTimes = (color: Argb, factor: number): Argb => withOpacity(color, (alphaOf(color) / 255) * factor);
const degrees = (radians: number): number => (radians * 180) / Math.PI;

/**
 * The last four names double as the accent kinds, since the painter looks an accent's element up
 * with `parts[accent.kind]`. They must also match the `data-part` names in the markup.
 */
interface Parts {
  readonly halo: SVGPathElement;
  readonly body: SVGPathElement;
  readonly glyph: SVGSVGElement;
  readonly sparkle: SVGSVGElement;
  readonly blob: SVGPathElement;
  readonly dot: SVGCircleElement;
  readonly ring: SVGCircleElement;
}

/** Draws the picture at time t of the entrance into the SVG's parts. */
function paintIllustration(parts: Parts, size: number, shape: RoundedPolygon, glyph: Glyph, palette: IllustrationPalette, entrance: Entrance, t: number, id: string, glyphCache: { key: string }): void {
  // All positions are worked out from the centre in pixels and written straight to the elements,
  // so a frame of the entrance needs no React render.
  const c = size / 2;
  // The transform reads from right to left: the middle of a unit-square path moves to the origin,
  // is scaled to `side`, turned, then moved to (x, y). Turning therefore happens about the shape's
  // own centre. A null path leaves the `d` already on the element.
  const place = (element: SVGElement, path: string | null, side: number, turn: number, x = c, y = c): void => {
    if (path !== null) element.setAttribute('d', path);
    element.setAttribute('transform', `translate(${x} ${y}) rotate(${degrees(turn)}) scale(${side}) translate(-0.5 -0.5)`);
  };
  // From morph 1 on, the finished shape's own path is used, so the resting picture does not depend
  // on the morph and a value above 1 is not passed to it.
  const shapePath = (morph: number): string => (morph >= 1 ? shape.path : circleMorphTo(shape).pathAt(morph));
  const halo = haloPose(entrance, t);
  place(parts.halo, shapePath(halo.morph), 0.84 * size * halo.scale, halo.turn);
  parts.halo.setAttribute('fill', cssColor(alphaTimes(palette.accent, 0.14 * halo.opacity)));
  const body = bodyPose(entrance, t);
  // At size 160 and scale 1 the body's side is 115.2 px against the halo's 134.4 px, which leaves
  // the halo showing around it.
  place(parts.body, shapePath(body.morph), 0.72 * size * body.scale, body.turn);
  parts.body.setAttribute('fill', cssColor(palette.container));
  const g = glyphPose(entrance, t);
  // At size 160 and scale 1 this is 64 px. `offset` below is a fraction of the whole picture, not
  // of the glyph, so 0.1 would move it down by 16 px.
  const side = 0.4 * size * g.scale;
  parts.glyph.style.display = g.scale > 0 ? '' : 'none';
  if (g.scale > 0) {
    parts.glyph.setAttribute('x', String(c - side / 2));
    parts.glyph.setAttribute('y', String(c + g.offset * size - side / 2));
    parts.glyph.setAttribute('width', String(side));
    parts.glyph.setAttribute('height', String(side));
    const color = alphaTimes(palette.onContainer, g.opacity);
    const key = `${g.fill}|${color}`;
    // The glyph's box moves on every frame, but its contents are rebuilt only when the fill or the
    // colour differs from the last frame painted.
    if (glyphCache.key !== key) {
      glyphCache.key = key;
      writeGlyph(parts.glyph, renderGlyph(glyph, g.fill, color, `${id}g`));
    }
  }
  accents.forEach((accent, index) => {
    const pose = accentPose(entrance, index, t);
    const element = parts[accent.kind];
    // A sparkle also stays hidden when the palette does not ask for one, whatever its pose says.
    const hidden = pose.scale <= 0 || (accent.kind === 'sparkle' && !palette.sparkle);
    element.style.display = hidden ? 'none' : '';
    if (hidden) return;
    // The resting offset is turned into an angle and a radius so a pose can swing and push the
    // accent around the centre. With angle 0 and distance 1 it lands at `c + accent.x * size`, its
    // resting place.
    const theta = Math.atan2(accent.y, accent.x) + pose.angle;
    const r = Math.hypot(accent.x, accent.y) * size * pose.distance;
    const x = c + r * Math.cos(theta);
    const y = c + r * Math.sin(theta);
    const o = size * accent.size * pose.scale;
    if (accent.kind === 'ring') {
      parts.ring.setAttribute('cx', String(x));
      parts.ring.setAttribute('cy', String(y));
      // A stroke straddles its circle, so the radius is shortened to keep the outer diameter at
      // `o`: for 20 px the radius is 7.2 and the stroke 5.6, reaching 7.2 + 2.8 = 10.
      parts.ring.setAttribute('r', String((o - 0.28 * o) / 2));
      parts.ring.setAttribute('stroke-width', String(0.28 * o));
    } else if (accent.kind === 'dot') {
      parts.dot.setAttribute('cx', String(x));
      parts.dot.setAttribute('cy', String(y));
      parts.dot.setAttribute('r', String(o / 2));
    } else if (accent.kind === 'blob') {
      // The blob's outline is fixed in the markup, hence the null path; it rests tilted by 15
      // degrees.
      place(parts.blob, null, o, pose.turn + Math.PI / 12, x, y);
    } else {
      parts.sparkle.setAttribute('x', String(x - o / 2));
      parts.sparkle.setAttribute('y', String(y - o / 2));
      parts.sparkle.setAttribute('width', String(o));
      parts.sparkle.setAttribute('height', String(o));
      // The turn names (x, y) as its pivot; without it the sparkle would circle the picture's
      // origin instead of spinning in place.
      parts.sparkle.setAttribute('transform', `rotate(${degrees(pose.turn)} ${x} ${y})`);
    }
  });
}

/** The illustration of an empty state: it plays one of three entrances once, then stands still. */
export function EmptyIllustration({ illustration, size }: { readonly illustration: NullStatusIllustration; readonly size: number }) {
  const scheme = useColorScheme();
  const skips = useSkipsEntrance();
  const id = useGlyphId();
  const random = useContext(IllustrationRandomScope);
  const entrance = useRef<Entrance | null>(null);
  // Drawn once per mount and kept in a ref, so a render halfway through cannot switch to another
  // entrance.
  entrance.current ??= pickEntrance(random);
  // Starting at 1 means a skipped entrance already shows the finished picture.
  const controller = useAnimationController({ duration: 900, value: 1 });
  const decided = useRef(false);
  const svg = useRef<SVGSVGElement>(null);
  const { shape: shapeName, glyph } = artOf(illustration);
  const shape = materialShape(shapeName);
  const palette = paletteFor(scheme, illustration);
  const blob = materialShape('cookie4');
  const sparkleTree = renderGlyph(AppGlyphs.sparkles, 1, palette.tertiary, `${id}s`);

  // Whether to play is decided once. When the route finishes arriving, `skips` turns false and
  // this runs again, but a picture already standing at 1 stays still. It is declared before the
  // painting effect because layout effects run in order, so the entrance is started before the
  // first paint reads the controller.
  useLayoutEffect(() => {
    if (!decided.current) {
      decided.current = true;
      if (!skips) void controller.forward({ from: 0 });
    } else if (controller.value < 1 && !controller.isAnimating) {
      // Stopped by an unmount that did not last (StrictMode): the entrance goes on.
      void controller.forward();
    }
  }, [skips, controller]);

  // Finds the elements again and repaints when an input changes. A new illustration also changes
  // the SVG's key, so the old elements are gone by then and must not be kept.
  useLayoutEffect(() => {
    const root = svg.current;
    if (root === null) return;
    const pick = <E extends Element>(name: string) => root.querySelector<E>(`[data-part="${name}"]`)!;
    const parts: Parts = { halo: pick('halo'), body: pick('body'), glyph: pick('glyph'), sparkle: pick('sparkle'), blob: pick('blob'), dot: pick('dot'), ring: pick('ring') };
    writeGlyph(parts.sparkle, sparkleTree);
    // A fresh cache for each run makes the first paint write the glyph even if its fill and colour
    // are unchanged.
    const cache = { key: '' };
    const paint = (): void => paintIllustration(parts, size, shape, glyph, palette, entrance.current!, controller.value, id, cache);
    paint();
    // The function `addListener` returns serves as the effect's cleanup, so a painter holding old
    // inputs stops before the next one starts.
    return controller.addListener(paint);
    // The palette and sparkle follow the scheme, which `scheme` stands for.
  }, [controller, size, shape, glyph, scheme, illustration, id]);

  // Outlines, transforms and the halo and body fills are left out here because the painter sets
  // them. The order of the children is the stacking order: halo, body, glyph, then accents.
  return (
    <svg ref={svg} key={illustration} data-illustration={illustration} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: 'block', overflow: 'visible', contain: 'layout paint' }}>
      <path data-part="halo" />
      <path data-part="body" />
      <svg data-part="glyph" viewBox="0 0 24 24" overflow="visible" />
      <svg data-part="sparkle" viewBox="0 0 24 24" overflow="visible" />
      <path data-part="blob" d={blob.path} fill={cssColor(palette.tertiaryContainer)} />
      <circle data-part="dot" fill={cssColor(palette.tertiary)} />
      <circle data-part="ring" fill="none" stroke={cssColor(palette.accent)} />
    </svg>
  );
}

/** One item of an empty state: after its delay it fades in within 75 ms and rises 12 px over 300 ms. */
function EnterItem({ delay, children }: { readonly delay: number; readonly children: ReactNode }) {
  const skips = useSkipsEntrance();
  // The first render is undecided; the layout effect settles the mode before the browser paints,
  // so the plain children are not seen ahead of their fade.
  const [mode, setMode] = useState<'undecided' | 'skip' | 'animate'>('undecided');
  const controller = useAnimationController({ duration: delay + 300 });
  const animation = useRef<CurvedAnimation | AnimationController | null>(null);
  // The delay is part of the controller's run instead of a timer: for 60 ms the run lasts 360 ms
  // and the interval opens at 60 / 360, one sixth of the way. Without a delay the controller is
  // used directly.
  animation.current ??= delay === 0 ? controller : new CurvedAnimation(controller, new Interval(delay / (delay + 300), 1));
  useLayoutEffect(() => {
    if (mode === 'undecided') {
      setMode(skips ? 'skip' : 'animate');
      if (!skips) void controller.forward({ from: 0 });
    } else if (mode === 'animate' && controller.value < 1 && !controller.isAnimating) {
      // Takes up an entrance that stopped short of its end, from where it stood.
      void controller.forward();
    }
  }, [mode, skips, controller]);
  // Going from here to the animated branch puts a new parent around the children, so React mounts
  // them afresh and their own entrances start with the item.
  if (mode !== 'animate') return <div data-enter-item={delay}>{children}</div>;
  return (
    <div data-enter-item={delay}>
      <FadeSlideEnterTransition animation={animation.current} offset={12} axis="vertical">
        {children}
      </FadeSlideEnterTransition>
    </div>
  );
}

/** The delays of the items by position: a missing title moves nothing earlier. */
export function enterDelays(hasDescription: boolean): { readonly illustration: number; readonly title: number; readonly description: number; readonly button: number } {
  return { illustration: 0, title: 60, description: 120, button: hasDescription ? 180 : 120 };
}

/**
 * An undefined title, description or button leaves out its whole item, margin included.
 */
export interface NullStatusProps {
  readonly title?: string;
  readonly description?: string;
  readonly button?: ReactNode;
  readonly illustration: NullStatusIllustration;
}

export function NullStatus({ title, description, button, illustration }: NullStatusProps) {
  const scheme = useColorScheme();
  const text = useTextTheme();
  const measure = useMeasure();
  // Below a height of 560 px the picture shrinks from 160 to 120 px and the gap above the title
  // from 16 to 12 px.
  const compact = useMedia().height < 560;
  const delays = enterDelays(description !== undefined);
  const centred: CSSProperties = { textAlign: 'center' };
  return (
    <div data-null-status={illustration} style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '24px 32px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {/* Vertically at −0.2: two fifths of the free space above, three below. */}
      <div style={{ flex: '2 1 0' }} />
      <div style={{ maxWidth: 320, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <EnterItem delay={delays.illustration}>
          <EmptyIllustration illustration={illustration} size={compact ? 120 : 160} />
        </EnterItem>
        {title !== undefined && (
          <EnterItem delay={delays.title}>
            <div style={{ marginTop: compact ? 12 : 16, ...textStyleCss(text.titleMedium, measure.textScale), color: cssColor(scheme.onSurface), ...centred }}>{title}</div>
          </EnterItem>
        )}
        {description !== undefined && (
          <EnterItem delay={delays.description}>
            <div style={{ marginTop: 8, ...textStyleCss(text.bodyMedium, measure.textScale), color: cssColor(scheme.onSurfaceVariant), ...centred }}>{description}</div>
          </EnterItem>
        )}
        {button !== undefined && (
          <EnterItem delay={delays.button}>
            <div style={{ marginTop: 24 }}>{button}</div>
          </EnterItem>
        )}
      </div>
      <div style={{ flex: '3 1 0' }} />
    </div>
  );
}

export type NullStatusSlot = 'empty' | 'noResults' | 'content';

/** Which view the switcher shows once loaded. */
export function switcherSlot(state: { readonly empty: boolean; readonly searching: boolean; readonly held: boolean }): NullStatusSlot {
  // Tested before the hold, so starting a search during a held empty state shows no results
  // straight away if the list is still empty.
  if (state.empty && state.searching) return 'noResults';
  if (state.empty || state.held) return 'empty';
  return 'content';
}

export const emptyHoldMs = 400;

export interface NullStatusSwitcherProps {
  /**
   * Matters until it is first false; later loads keep the current view.
   */
  readonly loading: boolean;
  readonly empty: boolean;
  readonly searching: boolean;
  /** Keep an initial empty state on screen for at least 400 ms. */
  readonly hold?: boolean;
  readonly status: ReactNode;
  readonly children?: ReactNode;
}

/** Shows nothing until the first load ends, then cross-fades between content, empty state and no results. */
export function NullStatusSwitcher({ loading, empty, searching, hold = false, status, children }: NullStatusSwitcherProps) {
  const l10n = useAppLocalizations();
  const loaded = useRef<boolean | null>(null);
  // `??=` replaces null but not false, so this sets the starting value on the first render alone.
  // After that the flag can only go from false to true, which is why loading again does not blank
  // the view.
  loaded.current ??= !loading;
  // A switcher that waited for its first load reveals it with the switch's motion.
  const waitedForLoad = useRef(!loaded.current);
  if (!loading) loaded.current = true;
  // Captures the status element itself, so a held empty state keeps its look even if the `status`
  // prop changes meanwhile. A switcher that starts out loading, filled or without `hold` gets no
  // hold.
  const [heldStatus, setHeldStatus] = useState<ReactNode | null>(() => (hold && loaded.current && empty ? status : null));
  // Clearing the held status renders again and lets the slot follow `empty`; an unmount before
  // that cancels the timer.
  useEffect(() => {
    if (heldStatus === null) return;
    const handle = clock().setTimeout(() => setHeldStatus(null), emptyHoldMs);
    return () => clock().clearTimeout(handle);
    // The hold starts once, with the state.
  }, []);
  // Both durations are read before the early return below, so the number of hooks stays the same
  // once loading ends.
  const inMs = useMotionDuration(300);
  const outMs = useMotionDuration(150);
  // `Switched` is not mounted yet; it mounts with the first real slot, which is what lets that
  // slot fade in.
  if (!loaded.current) return <div data-switcher="" data-slot="none" style={{ width: '100%', height: '100%' }} />;
  const slot = switcherSlot({ empty, searching, held: heldStatus !== null });
  const view = slot === 'content' ? children : slot === 'noResults' ? <NullStatus title={l10n.noSearchResults} illustration="search" /> : (heldStatus ?? status);
  return (
    <div data-switcher="" data-slot={slot} style={{ position: 'relative', width: '100%', height: '100%', minHeight: 0, flex: '0 1 auto', display: 'grid', gridTemplateRows: 'minmax(0, 1fr)', gridTemplateColumns: 'minmax(0, 1fr)' }}>
      <Switched slot={slot} animateFirst={waitedForLoad.current} inMs={inMs} outMs={outMs}>
        {view}
      </Switched>
    </div>
  );
}

/**
 * The list holds at most one entry per slot, since the slot is the React key, and just one entry
 * that is not leaving.
 */
interface SwitchedEntry {
  readonly slot: NullStatusSlot;
  readonly view: ReactNode;
  readonly leaving: boolean;
}

/** The current slot on top of the ones fading out, each filling the switcher. */
function Switched({ slot, animateFirst, inMs, outMs, children }: { readonly slot: NullStatusSlot; readonly animateFirst: boolean; readonly inMs: number; readonly outMs: number; readonly children: ReactNode }) {
  const [entries, setEntries] = useState<readonly SwitchedEntry[]>([{ slot, view: children, leaving: false }]);
  // True while the item from the first render may appear at full opacity. The first change of slot
  // turns it off, so later items fade in.
  const first = useRef(!animateFirst);
  const current = entries.find((entry) => !entry.leaving);
  // State is set during render, which makes React render again before the children. The comparison
  // ends the loop: once the entry holds these children, the branch is not taken again.
  if (current !== undefined && current.slot === slot && current.view !== children) {
    setEntries(entries.map((entry) => (entry === current ? { ...entry, view: children } : entry)));
  } else if (current?.slot !== slot) {
    first.current = false;
    // A slot that returns while fading out is removed and added again as the current one. Going
    // from empty to content and quickly back turns [empty leaving, content] into [content leaving,
    // empty]; the key is unchanged, so empty keeps its controller and fades up from where it was.
    setEntries([...entries.filter((entry) => entry.slot !== slot).map((entry) => ({ ...entry, leaving: true })), { slot, view: children, leaving: false }]);
  }
  // Drops the entry only if it is still leaving, so a late report cannot remove a slot that has
  // come back.
  const gone = (gone: NullStatusSlot) => setEntries((list) => list.filter((entry) => !(entry.leaving && entry.slot === gone)));
  return (
    <>
      {entries.map((entry) => (
        <SwitchedItem key={entry.slot} slot={entry.slot} leaving={entry.leaving} animateIn={!first.current} inMs={inMs} outMs={outMs} onGone={gone}>
          {entry.view}
        </SwitchedItem>
      ))}
    </>
  );
}

function SwitchedItem({ slot, leaving, animateIn, inMs, outMs, onGone, children }: { readonly slot: NullStatusSlot; readonly leaving: boolean; readonly animateIn: boolean; readonly inMs: number; readonly outMs: number; readonly onGone: (slot: NullStatusSlot) => void; readonly children: ReactNode }) {
  // An item that should not animate starts at 1, and the effect below then has nothing to run.
  const controller = useAnimationController({ duration: inMs, reverseDuration: outMs, value: animateIn ? 0 : 1 });
  const curve = useRef<CurvedAnimation | null>(null);
  curve.current ??= new CurvedAnimation(controller, Curves.emphasizedDecelerate, Curves.easeIn);
  const box = useRef<HTMLDivElement>(null);
  // Leaving plays the fade backwards and reports the slot only when the run completed, so an
  // interrupted fade does not unmount the item. Otherwise the item runs forward from its current
  // value.
  useLayoutEffect(() => {
    if (leaving) void controller.reverse().then((outcome) => outcome === 'completed' && onGone(slot));
    else if (controller.value < 1) void controller.forward();
  }, [leaving, controller, onGone, slot]);
  // The item grows with its opacity: at 0.5 it is scaled to 0.96. At 0 it is hidden outright, and
  // at 1 the transform is removed.
  useAnimatedStyle(box, curve.current, (element, t) => {
    element.style.opacity = String(t);
    element.style.transform = t >= 1 ? '' : `scale(${0.92 + 0.08 * t})`;
    element.style.visibility = t <= 0 ? 'hidden' : '';
  }, { willChange: 'opacity, transform' });
  // All items share one grid cell, so they overlap instead of pushing each other. A leaving item
  // lies underneath and is inert, which keeps focus and clicks on the entering one.
  return (
    <div ref={box} data-switched={slot} data-leaving={leaving ? '' : undefined} style={{ gridArea: '1 / 1', zIndex: leaving ? 0 : 1, minWidth: 0, minHeight: 0, pointerEvents: leaving ? 'none' : undefined }} inert={leaving}>
      {children}
    </div>
  );
}
