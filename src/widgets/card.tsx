// The app's tappable surface: a focusable box with the button role (cards hold buttons), coloured by state.
import { type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { FocusManager } from '../../toolkit/focus/index.js';
import { type Argb, type ColorScheme, cssColor, opacity12, opacity30, opacity38, opacity60, opacity80 } from '../common/color.js';
import { type EdgeInsets, baseInfoEdgeInsets } from '../common/constant.js';
import { ap, mAp } from '../common/num.js';
import { useMeasure } from '../common/measure_scope.js';
import { AppShape, type ShapeStyle } from '../common/shape.js';
import { textStyleCss } from '../common/text.js';
import { listStylesFor } from '../common/theme.js';
import { useColorScheme, useTextTheme } from '../common/context.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import type { Glyph } from '../icons/glyph.js';
import { GlyphIcon, IconThemeScope } from '../icons/glyph_icon.js';
import styles from './card.module.css';
import { FadeScaleEnterBox } from './fade_box.js';
import { TooltipText } from './text.js';

export type CommonCardType = 'plain' | 'filled';

/** A header's label and optional glyph. */
export interface Info {
  readonly label: string;
  readonly glyph?: Glyph;
}

export interface CardLook {
  readonly background: Argb;
  readonly foreground: Argb;
  readonly icon: Argb;
  /** The 1 px border while idle and while hovered, focused or pressed; none draws no side. */
  readonly border: Argb | null;
  /**
   * Null exactly when border is null, so a card never gains a border on hover, focus or press.
   */
  readonly activeBorder: Argb | null;
}

/** The card's colours and border by its type and states. */
export function cardLook(scheme: ColorScheme, type: CommonCardType, state: { readonly isSelected: boolean; readonly isDanger: boolean }): CardLook {
  const { isSelected, isDanger } = state;
  // Danger plays no part in the background; selection and type alone choose it.
  const background = isSelected ? (type === 'filled' ? opacity80(scheme.secondaryContainer) : scheme.secondaryContainer) : type === 'filled' ? scheme.surfaceContainerHigh : scheme.surfaceContainerLow;
  // Danger wins over selection here, so a selected dangerous card has error-coloured text on the
  // selected background. The icon ignores selection altogether.
  const foreground = isDanger ? scheme.error : isSelected ? scheme.onSecondaryContainer : scheme.onSurfaceVariant;
  const icon = isDanger ? scheme.error : scheme.primary;
  const [border, activeBorder] = ((): [Argb | null, Argb | null] => {
    // A filled card has a border only for danger, with the same colour in both states, so
    // interaction does not change it.
    if (type === 'filled') return isDanger ? [scheme.error, scheme.error] : [null, null];
    if (isDanger) return isSelected ? [opacity60(scheme.error), opacity80(scheme.error)] : [opacity30(scheme.error), opacity38(scheme.error)];
    return isSelected ? [scheme.primary, opacity80(scheme.primary)] : [scheme.surfaceContainerHighest, opacity60(scheme.primary)];
  })();
  return { background, foreground, icon, border, activeBorder };
}

/** The toolkit's disabled look of a button of that type. */
function disabledLook(scheme: ColorScheme, type: CommonCardType, look: CardLook): CardLook {
  const foreground = opacity38(scheme.onSurface);
  // The border colours carry over from the enabled look, so a disabled plain card keeps its
  // outline. A background of 0 has zero alpha and lets whatever is behind the card show through.
  return { ...look, background: type === 'filled' ? opacity12(scheme.onSurface) : 0, foreground, icon: foreground };
}

const transparent = 'transparent';
/**
 * Null still yields a valid colour, so the custom properties that carry the border are set on
 * every card.
 */
const css = (color: Argb | null): string => (color === null ? transparent : cssColor(color));
/**
 * The order is the one the CSS padding shorthand expects: top, right, bottom, left.
 */
const insetsCss = (insets: EdgeInsets): string => `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

/**
 * The :is() wrapper makes the tabindex exclusion apply to every alternative, so a native button
 * with tabindex -1 is left out as well.
 */
const focusableSelector = ':is(button, [href], input, select, textarea, [tabindex]):not([tabindex="-1"])';

/**
 * The right arrow on a card: into its first control that traversal skips; else, unless the
 * focus sits on a skipped control or an icon button, on to the next control. Answers whether it
 * handled the key.
 */
export function focusInnerOnArrowRight(doc: Document): boolean {
  const focused = doc.activeElement;
  if (!(focused instanceof HTMLElement) || focused === doc.body) return false;
  // The match must lie inside the focused element, but its data-skip-traversal ancestor may be
  // that element itself or even sit above it, because querySelectorAll tests selectors against the
  // whole document. The first match in document order is taken.
  const inner = [...focused.querySelectorAll<HTMLElement>(`[data-skip-traversal] :is(${focusableSelector})`)][0];
  if (inner !== undefined) {
    inner.focus();
    // The selector also matches disabled controls, which refuse focus. Comparing with the active
    // element reports such a try as not handled, and the key event then goes on.
    return doc.activeElement === inner;
  }
  // closest also tests the element itself. Returning false here leaves the key to other handlers
  // instead of moving the focus out of the skipped area.
  if (focused.closest('[data-skip-traversal]') !== null) return false;
  if (focused.closest('[data-icon-button]') !== null) return false;
  const manager = FocusManager.of(doc);
  // The step is taken by the policy of the scope that holds the focus, and its answer tells the
  // caller whether to consume the key.
  return manager.policyFor(manager.currentScopeOf(focused)).next(focused, manager);
}

export interface CommonCardProps {
  readonly type: CommonCardType;
  readonly children?: ReactNode;
  /** Without it the card is disabled, unless it is inert. */
  readonly onPressed?: () => void;
  readonly isSelected?: boolean;
  readonly isDanger?: boolean;
  /** Ignores presses but keeps the enabled look (a list in sort mode). */
  readonly isInert?: boolean;
  readonly info?: Info;
  /**
   * Used only together with info. It replaces the default header insets as a whole, including
   * their bottom of 0.
   */
  readonly infoPadding?: EdgeInsets;
  readonly padding?: EdgeInsets;
  /**
   * Corner radius in px, 16 when absent; ignored when shape is given.
   */
  readonly radius?: number;
  readonly shape?: ShapeStyle;
  readonly animateEnter?: boolean;
  /** Traversal passes over the card's own surface and reaches the controls inside it. */
  readonly skipTraversal?: boolean;
  /**
   * Turns on the right-arrow handling. CommonCard renames it to arrowRight, since the same name
   * would hide the module's function that it calls.
   */
  readonly focusInnerOnArrowRight?: boolean;
  /**
   * Spread last, so it overrides the card's shape, padding, border style and colour properties.
   */
  readonly style?: CSSProperties;
  /** The card's accessible name, where its content would name it by a control inside it. */
  readonly label?: string;
}

/**
 * Derives a look from the state flags and hands it to the stylesheet as custom properties, while
 * icons inside get their size and colour through the icon theme. Being a div, the card has no
 * keyboard activation of its own, so onKeyDown supplies it.
 */
export function CommonCard({ type, children, onPressed, isSelected = false, isDanger = false, isInert = false, info, infoPadding, padding, radius, shape, animateEnter = false, skipTraversal = false, focusInnerOnArrowRight: arrowRight = false, style, label }: CommonCardProps) {
  const scheme = useColorScheme();
  const enabledLook = cardLook(scheme, type, { isSelected, isDanger });
  // Disabled and inert exclude each other. Both end with press undefined, but an inert card keeps
  // its enabled colours and gets no aria-disabled.
  const disabled = onPressed === undefined && !isInert;
  const look = disabled ? disabledLook(scheme, type, enabledLook) : enabledLook;
  const press = isInert ? undefined : onPressed;
  const content =
    info === undefined ? (
      children
    ) : (
      <>
        <InfoHeader info={info} padding={infoPadding ?? { ...baseInfoEdgeInsets(), bottom: 0 }} />
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
      </>
    );
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Key events from controls inside the card bubble up to this handler. Without the target
    // check, Enter on an inner button would press the card too. preventDefault keeps the space key
    // from scrolling the page.
    if (press !== undefined && (event.key === 'Enter' || event.key === ' ') && event.target === event.currentTarget) {
      event.preventDefault();
      event.stopPropagation();
      press();
      return;
    }
    // There is no target check here: the arrow also works while a control inside the card has the
    // focus. The event is consumed only if the focus was handled; otherwise it bubbles on with its
    // default action.
    if (arrowRight && event.key === 'ArrowRight' && focusInnerOnArrowRight(event.currentTarget.ownerDocument)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // A tabIndex of -1 takes the card out of the tab order but leaves it focusable by script or
  // pointer. With skipTraversal alone it still answers clicks, because onClick depends only on
  // press.
  let card: ReactNode = (
    <div
      role="button"
      tabIndex={disabled || isInert || skipTraversal ? -1 : 0}
      aria-label={label}
      aria-disabled={disabled ? true : undefined}
      aria-pressed={isSelected ? true : undefined}
      data-card={type}
      data-inert={isInert ? '' : undefined}
      className={styles.card}
      onClick={press === undefined ? undefined : () => press()}
      onKeyDown={onKeyDown}
      style={
        {
          ...(shape ?? AppShape.all(radius ?? 16)),
          padding: padding === undefined ? 0 : insetsCss(padding),
          '--card-bg': cssColor(look.background),
          '--card-fg': cssColor(look.foreground),
          '--card-icon': cssColor(look.icon),
          '--card-border': css(look.border),
          '--card-border-active': css(look.activeBorder),
          borderStyle: look.border === null ? 'none' : 'solid',
          ...style,
        } as CSSProperties
      }
    >
      <IconThemeScope.Provider value={{ size: 20, color: look.icon }}>{content}</IconThemeScope.Provider>
    </div>
  );
  // The wrapper changes the root element's type, so switching animateEnter on a mounted card
  // remounts it and its children lose their state.
  if (animateEnter) card = <FadeScaleEnterBox>{card}</FadeScaleEnterBox>;
  return card;
}

export interface InfoHeaderProps {
  readonly info: Info;
  /**
   * A non-empty list also changes the header's vertical insets and adds a row of fixed height.
   */
  readonly actions?: readonly ReactNode[];
  readonly padding?: EdgeInsets;
  readonly actionSpacing?: number;
}

/** A card's header: glyph, label cut to one line, and actions at the end. */
export function InfoHeader({ info, actions = [], padding, actionSpacing = 4 }: InfoHeaderProps) {
  const scheme = useColorScheme();
  const measure = useMeasure();
  const textTheme = useTextTheme();
  const base = padding ?? baseInfoEdgeInsets();
  // The actions row is ap(16) taller than the section header, so the insets give up mAp(8) at the
  // top and the bottom. Where those come to 16 and 8, the header stays as tall as one without
  // actions. Base insets must be at least mAp(8), since CSS drops a padding with a negative value.
  const insets = actions.length === 0 ? base : { ...base, top: base.top - mAp(8), bottom: base.bottom - mAp(8) };
  const sectionHeaderStyle = listStylesFor(textTheme, scheme).sectionHeaderStyle;
  return (
    <div data-info-header="" style={{ padding: insetsCss(insets), display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0, flex: '0 1 auto' }}>
        {info.glyph !== undefined && <GlyphIcon glyph={info.glyph} color={scheme.onSurfaceVariant} />}
        <div style={{ minWidth: 0, flex: '0 1 auto' }} data-card-title="">
          <TooltipText text={info.label} style={sectionHeaderStyle} maxLines={1} />
        </div>
      </div>
      {actions.length > 0 && <div style={{ height: measure.sectionHeaderHeight + ap(16), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: actionSpacing, flex: 'none', ...textStyleCss(sectionHeaderStyle, measure.textScale) }}>{actions}</div>}
    </div>
  );
}

/** The check-mark badge of a selected choice. */
export function SelectIcon() {
  const scheme = useColorScheme();
  // The 16 px glyph with 4 px of padding on each side makes a badge 24 px across.
  return (
    <span data-select-icon="" style={{ display: 'inline-flex', padding: 4, borderRadius: '50%', background: cssColor(scheme.inversePrimary), transition: 'background-color 200ms' }}>
      <GlyphIcon glyph={AppGlyphs.check} size={16} />
    </span>
  );
}
