// A popup menu: its entries, the nested levels that unfold in place, and their motion.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useMedia } from '../../toolkit/media/index.js';
import { CurvedAnimation, Curves, Flipped, Interval, Rect, useAnimationController } from '../../toolkit/motion/index.js';
import type { Argb, Curve } from '../../toolkit/motion/index.js';
import { ModalRoute, useRoute, useViewContext } from '../../toolkit/navigator/index.js';
import { cssColor, opacity10, opacity30, withOpacity } from '../common/color.js';
import { useColorScheme, useTextTheme } from '../common/context.js';
import { textStyleCss } from '../common/text.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { AppShape } from '../common/shape.js';
import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import type { Glyph } from '../icons/glyph.js';
import { CommonPopupRoute, popupFirstFocusAttribute, usePopupUnfoldNotification } from './popup.js';
import { cardShadows, cssAtAlpha, popupSpring, shadowBlurPx } from './popup_motion.js';
import styles from './popup_menu.module.css';

/**
 * Written out by hand because the record's `subItems` field needs a type to name, and a type
 * inferred from the record cannot refer to itself.
 */
export interface CommonPopupMenuItemShape {
  readonly label: string;
  readonly glyph: Glyph | null;
  readonly onPressed: (() => void) | null;
  readonly isDanger: boolean;
  readonly isSelected: boolean | null;
  readonly subItems: readonly CommonPopupMenuItemShape[];
}

/** One entry of a popup menu; without `onPressed` (and without sub-entries) it is disabled. */
export const CommonPopupMenuItem = record('CommonPopupMenuItem', {
  label: f.text(),
  glyph: f.optional(f.ref<Glyph>()),
  onPressed: f.optional(f.ref<() => void>()),
  isDanger: f.bool(false),
  /** Absent: not a choice; true: the chosen one (check mark). */
  isSelected: f.optional(f.bool()),
  subItems: f.list(f.ref<CommonPopupMenuItemShape>()),
});
export type CommonPopupMenuItem = RecordOf<typeof CommonPopupMenuItem>;

export const menuMinWidth = 160;
export const menuMaxWidth = 280;
/**
 * Taken off once above an opened row, and added twice to its width, once for each side.
 */
const menuSidePadding = 8;

/** One opened nested level: the tapped row's index, its top in the menu, and its width plus padding. */
export interface MenuStep {
  readonly index: number;
  readonly dy: number;
  readonly width: number;
}

export interface MenuLevel {
  readonly items: readonly CommonPopupMenuItemShape[];
  /**
   * The parent's entry that opened this level, drawn as its first row and tapped to go back; null
   * for the root.
   */
  readonly header: CommonPopupMenuItemShape | null;
  readonly top: number;
  readonly startWidth: number;
  readonly minWidth: number;
  readonly maxWidth: number;
}

/** The levels that the steps still open; a step whose row is gone or has no sub-entries ends them. */
export function resolveMenuLevels(items: readonly CommonPopupMenuItemShape[], steps: readonly MenuStep[], minWidth = menuMinWidth, maxWidth = menuMaxWidth): readonly MenuLevel[] {
  // A maximum below the minimum wins: 300 and 280 give a root of 280.
  const root = Math.min(minWidth, maxWidth);
  const levels: MenuLevel[] = [{ items, header: null, top: 0, startWidth: root, minWidth: root, maxWidth }];
  for (const step of steps) {
    const parent = levels[levels.length - 1]!;
    const entry = parent.items[step.index];
    // Each step is read against the level that the one before it opened, so a step that no longer
    // fits also ends all those after it.
    if (entry === undefined || entry.subItems.length === 0) break;
    const w = Math.max(step.width, parent.minWidth);
    // A step width of 196 over a parent minimum of 160 gives a start of 196, a minimum of 219.52
    // and a maximum of 280. At 260 the minimum is 291.2 and lifts the maximum with it, so the two
    // cannot cross. The top moves up by the padding, but not above the menu.
    levels.push({ items: entry.subItems, header: entry, top: Math.max(0, step.dy - menuSidePadding), startWidth: w, minWidth: 1.12 * w, maxWidth: Math.max(1.12 * w, maxWidth) });
  }
  return levels;
}

/** The step a tapped row opens; a row or menu not laid out opens from the top at the minimum width. */
export function menuStepOf(index: number, row: Rect | null, menu: Rect | null, minWidth = menuMinWidth): MenuStep {
  if (row === null || menu === null) return { index, dy: 0, width: minWidth };
  // Both rects share one coordinate system, so the difference is the row's place in the menu: a
  // row at 130, 180 wide, in a menu at 100 gives 30 and 196.
  return { index, dy: row.top - menu.top, width: row.width + 2 * menuSidePadding };
}

/** The scale and veil of a level at depth d while the frame value is v. */
export function menuLevelPose(depth: number, frame: number): { readonly scale: number; readonly settle: number; readonly veilAlpha: number; readonly shadow: number } {
  if (depth === 0) return { scale: 1, settle: frame, veilAlpha: 0, shadow: frame };
  // Counts the levels above, the newest by how far it has come: depth 2 at frame 0.5 gives 1.5, so
  // scale 0.925, veil 0.3 and shadow 0.5. Depth 1 at frame 0 has the same pose as depth 0 at frame
  // 1, so a level changes depth without a jump.
  const a = depth - 1 + frame;
  return { scale: Math.max(0, 1 - 0.05 * a), settle: 1, veilAlpha: Math.min(0.4, 0.2 * a), shadow: Math.max(1 / 6, 1 - a / 3) };
}

let menuCurves: MenuCurves | undefined;

/**
 * In each pair the first curve serves the opening of a level and the second its closing.
 */
export interface MenuCurves {
  readonly frame: readonly [Curve, Curve];
  readonly reveal: readonly [Curve, Curve];
  readonly unfold: readonly [Curve, Curve];
}

const menuForwardMs = 480;
const menuReverseMs = 400;

function popupMenuCurves(): MenuCurves {
  // Built at the first call and shared by every menu after it.
  menuCurves ??= {
    frame: [new Interval(0, 0.3, popupSpring(150, 0, 0.144)), new Flipped(popupSpring(300, 0, 0.4))],
    reveal: [new Interval(0, 0.6, Curves.easeOutCubic), new Interval(0.5, 1, Curves.easeIn)],
    unfold: [popupSpring(420, 0.2, 0.48), new Flipped(popupSpring(340, 0, 0.4))],
  };
  return menuCurves;
}


export interface CommonPopupMenuProps {
  readonly items: readonly CommonPopupMenuItemShape[];
  readonly minWidth?: number;
  readonly maxWidth?: number;
}

interface MenuCurvedViews {
  readonly frame: CurvedAnimation;
  readonly reveal: CurvedAnimation;
  readonly unfold: CurvedAnimation;
}

/** The menu of every popup: rows, nested levels that unfold in place, and back one level at a time. */
export function CommonPopupMenu({ items, minWidth = menuMinWidth, maxWidth = menuMaxWidth }: CommonPopupMenuProps) {
  // One controller serves all levels and moves the newest from 0 to 1. It starts at 1 because a
  // menu with only its root has nothing to unfold.
  const controller = useAnimationController({ duration: menuForwardMs, reverseDuration: menuReverseMs, value: 1 });
  const views = useMemo<MenuCurvedViews>(() => {
    const c = popupMenuCurves();
    return { frame: new CurvedAnimation(controller, c.frame[0], c.frame[1]), reveal: new CurvedAnimation(controller, c.reveal[0], c.reveal[1]), unfold: new CurvedAnimation(controller, c.unfold[0], c.unfold[1]) };
  }, [controller]);
  const [steps, setSteps] = useState<readonly MenuStep[]>([]);
  // Callbacks read and change the steps here at once; two calls before a render would otherwise
  // both start from the same old list.
  const stepsNow = useRef(steps);
  stepsNow.current = steps;
  // True while a level is closing. It keeps a second back from starting another close, and
  // `openLevel` clears it to cancel the removal at the end.
  const popping = useRef(false);
  /** Where focus goes once the levels have changed: the new level's first entry, or back to the row that opened the closed one. */
  const focusAfter = useRef<number | 'first' | null>(null);
  const menu = useRef<HTMLDivElement>(null);
  const route = useRoute();
  const context = useViewContext();
  const notifyUnfold = usePopupUnfoldNotification();
  // Worked out on each render, so when `items` change, a level whose row has lost its sub-entries
  // goes away.
  const levels = resolveMenuLevels(items, steps, minWidth, maxWidth);

  const closeLevel = useCallback(() => {
    if (stepsNow.current.length === 0 || popping.current) return;
    popping.current = true;
    void controller.reverse().then(() => {
      // A new level may have overtaken the reverse before it ended; then the flag is down or the
      // value is not 0, and no level is removed.
      if (!popping.current || controller.value !== 0 || stepsNow.current.length === 0) return;
      popping.current = false;
      focusAfter.current = stepsNow.current[stepsNow.current.length - 1]!.index;
      stepsNow.current = stepsNow.current.slice(0, -1);
      setSteps(stepsNow.current);
      // The level below becomes the top one. Its pose at frame 1 is the one it had under the
      // closed level at frame 0, so it stays as it was.
      controller.value = 1;
    });
  }, [controller]);

  const openLevel = useCallback(
    (index: number, row: HTMLElement | null) => {
      const menuBox = menu.current?.getBoundingClientRect() ?? null;
      const rowBox = row?.getBoundingClientRect() ?? null;
      // A box with neither width nor height becomes null, which sends `menuStepOf` to its fallback
      // of the top and the minimum width.
      const toRect = (r: DOMRect | null) => (r === null || (r.width === 0 && r.height === 0) ? null : Rect.fromLTWH(r.left, r.top, r.width, r.height));
      // A close still under way is given up: its level stays, and the new one opens on top of it.
      popping.current = false;
      notifyUnfold();
      focusAfter.current = 'first';
      stepsNow.current = [...stepsNow.current, menuStepOf(index, toRect(rowBox), toRect(menuBox), minWidth)];
      setSteps(stepsNow.current);
      // The controller rests at 1, so without this reset `forward` would have no way left to run
      // and the level would appear at once.
      controller.value = 0;
      void controller.forward();
    },
    [controller, minWidth, notifyUnfold],
  );

  // The level that held focus turns inert: focus moves into the level now on top.
  useLayoutEffect(() => {
    // Taken and cleared together, so that the first run, and any later one without a request,
    // moves no focus.
    const target = focusAfter.current;
    focusAfter.current = null;
    const top = menu.current?.querySelector<HTMLElement>('[data-menu-level="0"]');
    if (target === null || top == null) return;
    // The header carries no `data-menu-row`, so `first` finds a real entry. Should no row match,
    // the header takes focus instead.
    const row = target === 'first' ? top.querySelector<HTMLElement>('[data-menu-row]:not([aria-disabled])') : top.querySelector<HTMLElement>(`[data-menu-row="${target}"]`);
    (row ?? top.querySelector<HTMLElement>('[data-menu-header]'))?.focus({ preventScroll: true });
  }, [steps]);

  const pick = useCallback(
    (item: CommonPopupMenuItemShape) => {
      const opener = route instanceof CommonPopupRoute ? route.opener : null;
      context.navigator?.pop();
      // What the pick opens (a dialog) gives focus back to where it was taken from: the menu's anchor.
      if (opener?.isConnected === true) focusUnderLeavingRoute(opener);
      // Runs last, once the popup has been popped and focus moved: a route pushed here before the
      // pop would itself be on top.
      item.onPressed?.();
    },
    [context, route],
  );

  // Back with a level open closes that level; at the root it may close the popup.
  useEffect(() => {
    if (!(route instanceof ModalRoute)) return;
    // The guard asks the ref, so one registration stays right as levels come and go. A refused pop
    // arrives with `didPop` false and closes one level instead. The returned function serves as
    // the effect's cleanup.
    return route.registerPopGuard({
      canPop: () => stepsNow.current.length === 0,
      onPopInvoked: (didPop) => {
        if (!didPop) closeLevel();
      },
    });
  }, [route, closeLevel]);

  // The opened row's top within its own level, the point the level shrinks towards: a step at 100
  // in a level with top 48 gives 52. The top level is not scaled, so 0 does for it.
  const origins = levels.map((level, i) => (i === levels.length - 1 ? 0 : steps[i]!.dy - level.top));
  // Depth counts down from the root, so three levels get 2, 1 and 0. The key is the place from the
  // root, which lets a level keep its elements while its depth changes.
  return (
    <div ref={menu} className={styles.menu} role="menu">
      {levels.map((level, i) => (
        <MenuLevelView key={i} level={level} depth={levels.length - 1 - i} originY={origins[i]!} views={views} onOpen={openLevel} onPick={pick} onBack={closeLevel} />
      ))}
    </div>
  );
}

interface MenuLevelViewProps {
  readonly level: MenuLevel;
  readonly depth: number;
  readonly originY: number;
  readonly views: MenuCurvedViews;
  readonly onOpen: (index: number, row: HTMLElement | null) => void;
  readonly onPick: (item: CommonPopupMenuItemShape) => void;
  readonly onBack: () => void;
}

function MenuLevelView({ level, depth, originY, views, onOpen, onPick, onBack }: MenuLevelViewProps) {
  const scheme = useColorScheme();
  const outer = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const veil = useRef<HTMLDivElement>(null);
  const unfoldBox = useRef<HTMLDivElement>(null);
  const chevron = useRef<HTMLSpanElement>(null);
  const behind = depth >= 1;

  // Without a dependency list each render paints the level for its new depth before the browser
  // shows it, and replaces the listeners with ones that know that depth.
  useLayoutEffect(() => {
    const paint = () => {
      const frame = views.frame.value;
      const pose = menuLevelPose(depth, frame);
      const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
      if (outer.current !== null) {
        outer.current.style.transform = pose.scale === 1 ? '' : `scale(${pose.scale})`;
        outer.current.style.transformOrigin = `100% ${originY}px`;
      }
      if (card.current !== null) {
        // Both limits start at `startWidth`, which holds a new card at the tapped row's width.
        // From 196 towards 219.52 the lower limit is at 207.76 halfway.
        card.current.style.minWidth = `${lerp(level.startWidth, level.minWidth, pose.settle)}px`;
        card.current.style.maxWidth = `${lerp(level.startWidth, level.maxWidth, pose.settle)}px`;
        card.current.style.boxShadow = cardShadows(scheme.brightness === 'dark', pose.shadow)
          .map((shadow) => `0 ${shadow.dy}px ${shadowBlurPx(shadow.blur)}px ${cssAtAlpha(scheme.shadow, shadow.alpha)}`)
          .join(', ');
      }
      if (veil.current !== null) veil.current.style.background = cssAtAlpha(scheme.surface, pose.veilAlpha);
      // Covered levels stay fully unfolded, since the running unfold and reveal values belong to
      // the newest level alone.
      const unfold = behind ? 1 : views.unfold.value;
      const reveal = behind ? 1 : views.reveal.value;
      const box = unfoldBox.current;
      if (box !== null) {
        const inner = box.firstElementChild as HTMLElement | null;
        // Halfway through 200px of rows the box is 100px high. From 1 on, an overshoot included,
        // the height is left to the content, so later changes of the rows still fit.
        box.style.height = unfold >= 1 ? '' : `${Math.max(0, unfold) * (inner?.offsetHeight ?? 0)}px`;
        box.style.opacity = String(Math.max(0, Math.min(1, reveal)));
      }
      if (chevron.current !== null) chevron.current.style.transform = `rotate(${(behind ? 1 : views.unfold.value) * 0.25}turn)`;
    };
    paint();
    const offs = [views.frame.addListener(paint), views.unfold.addListener(paint), views.reveal.addListener(paint)];
    return () => {
      for (const off of offs) off();
    };
  });

  // Sub-entries come first: an entry that has them opens a level, and its own `onPressed` is not
  // called. With neither, the result is null, which disables the row.
  const tapOf = (item: CommonPopupMenuItemShape, index: number): ((row: HTMLElement | null) => void) | null =>
    item.subItems.length > 0 ? (row) => onOpen(index, row) : item.onPressed !== null ? () => onPick(item) : null;
  // The menu opens with focus on the first entry that does something.
  const first = level.header === null ? level.items.findIndex((item, index) => tapOf(item, index) !== null) : -1;
  const rows = level.items.map((item, index) => <MenuRow key={index} item={item} index={index} first={index === first} onTap={tapOf(item, index)} />);
  // `inert` keeps a covered level from taking focus or presses while it stays rendered. The scroll
  // area gets the height `PopupLayer` allows, less the level's own top, so a level that starts
  // lower is also shorter; outside a popup the window's height is used.
  return (
    <div ref={outer} className={styles.level} style={{ marginTop: level.top }} inert={behind} aria-hidden={behind || undefined} data-menu-level={depth}>
      <div ref={card} className={styles.levelCard} style={{ background: cssColor(scheme.surfaceContainer), ...AppShape.all(24) }}>
        <div className={styles.levelScroll} style={{ maxHeight: `calc(var(--popup-max-height, 100vh) - ${level.top}px)` }}>
          {level.header === null ? (
            rows
          ) : (
            <>
              <MenuRow item={level.header} onTap={onBack} chevron={chevron} />
              <div ref={unfoldBox} className={styles.unfold}>
                <div>
                  <div className={styles.divider} style={{ background: cssColor(scheme.outlineVariant) }} />
                  {rows}
                </div>
              </div>
            </>
          )}
        </div>
        <div ref={veil} className={styles.veil} style={AppShape.all(24)} />
      </div>
    </div>
  );
}

interface MenuRowProps {
  readonly item: CommonPopupMenuItemShape;
  /** Its place in its level; none for a level's header. */
  readonly index?: number;
  /** The entry the popup focuses when it opens. */
  readonly first?: boolean;
  /**
   * Null disables the row. The element is passed along so that `openLevel` can measure it.
   */
  readonly onTap: ((row: HTMLElement | null) => void) | null;
  readonly chevron?: RefObject<HTMLSpanElement | null>;
}

function MenuRow({ item, index, first = false, onTap, chevron }: MenuRowProps) {
  const scheme = useColorScheme();
  const text = useTextTheme();
  const media = useMedia();
  const row = useRef<HTMLButtonElement>(null);
  const base = item.isDanger ? scheme.error : scheme.onSurface;
  const color = onTap === null ? opacity30(base) : base;
  const hasSubItems = item.subItems.length > 0;
  // The chevron goes before the check mark, so a chosen entry with sub-entries shows only the
  // chevron.
  const mark = hasSubItems ? (
    <span ref={chevron} className={styles.mark}>
      <GlyphIcon glyph={AppGlyphs.chevronRight} size={16} color={color} />
    </span>
  ) : item.isSelected === true ? (
    <span className={styles.mark}>
      <GlyphIcon glyph={AppGlyphs.check} size={16} color={color} />
    </span>
  ) : null;
  // `aria-disabled` instead of `disabled` leaves the row focusable, while the missing `onClick`
  // makes a press do nothing. An `isSelected` of false still makes an unchecked checkbox item;
  // null makes a plain one.
  return (
    <button
      ref={row}
      type="button"
      className={styles.row}
      role={item.isSelected === null ? 'menuitem' : 'menuitemcheckbox'}
      aria-checked={item.isSelected === null ? undefined : item.isSelected}
      aria-disabled={onTap === null || undefined}
      {...(first ? { [popupFirstFocusAttribute]: '' } : {})}
      data-menu-row={index}
      data-menu-header={index === undefined ? '' : undefined}
      data-danger={item.isDanger || undefined}
      style={{
        ...textStyleCss(text.bodyMedium, media.textScale),
        color: cssColor(color),
        padding: mark === null ? 12 : '12px 8px 12px 12px',
        ['--row-hover' as string]: cssColor(item.isDanger ? opacity10(scheme.error) : opacity8(scheme.onSurface)),
        ...AppShape.all(16),
      }}
      onClick={onTap === null ? undefined : () => onTap(row.current)}
    >
      {item.glyph === null ? null : (
        <span className={styles.leading}>
          <GlyphIcon glyph={item.glyph} size={20} color={color} />
        </span>
      )}
      <span className={styles.label}>{item.label}</span>
      {mark}
    </button>
  );
}

const opacity8 = (color: Argb): Argb => withOpacity(color, 0.08);

/**
 * Focuses a control of the route the leaving popup covered. That route turns live again on the
 * next render; until then it is inert, and what the pick opens meanwhile would take the
 * popup's row, soon gone, for the place to give focus back to.
 */
function focusUnderLeavingRoute(element: HTMLElement): void {
  // Collected first, so that exactly those found inert are set back afterwards. All of them must
  // be lifted, because a single inert ancestor is enough to make `focus` do nothing.
  const walls: HTMLElement[] = [];
  for (let at = element.closest<HTMLElement>('[inert]'); at !== null; at = at.parentElement?.closest<HTMLElement>('[inert]') ?? null) walls.push(at);
  for (const wall of walls) wall.inert = false;
  element.focus({ preventScroll: true });
  // The navigator's render decides whether they stay live.
  for (const wall of walls) wall.inert = true;
}
