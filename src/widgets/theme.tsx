// The button themes the app puts around its buttons: tonal bars and the two dense row themes.
import { type CSSProperties, type ReactNode, createContext, useContext } from 'react';
import { type Argb, type ColorScheme, cssColor, opacity38, withOpacity } from '../common/color.js';
import { ap } from '../common/num.js';

/** The square icon button's side (and the filled button's minimum height) and the icon size. */
export const TonalButtonSize = Object.freeze({
  bar: Object.freeze({ name: 'bar', extent: 40, iconSize: 22 }),
  compact: Object.freeze({ name: 'compact', extent: 32, iconSize: 20 }),
  /** A swatch-sized button among the colour tiles. */
  tile: Object.freeze({ name: 'tile', extent: 48, iconSize: 24 }),
});
export type TonalButtonSize = (typeof TonalButtonSize)[keyof typeof TonalButtonSize];

export interface TonalButtonLook {
  readonly background: Argb | null;
  readonly foreground: Argb;
  readonly disabledForeground: Argb;
  /** The overlay while focused and hovered; pressing shows none. */
  readonly focusOverlay: Argb;
  readonly hoverOverlay: Argb;
}

/** A grouped button leaves its background to the group's pill; a lone one has its own. */
export function tonalButtonLook(scheme: ColorScheme, grouped: boolean): TonalButtonLook {
  const foreground = scheme.onSecondaryContainer;
  return {
    background: grouped ? null : scheme.secondaryContainer,
    foreground,
    disabledForeground: opacity38(foreground),
    focusOverlay: withOpacity(foreground, 0.1),
    hoverOverlay: withOpacity(foreground, 0.08),
  };
}

export interface TonalButtonThemeValue {
  readonly grouped: boolean;
  readonly size: TonalButtonSize;
}

const TonalButtonThemeScope = createContext<TonalButtonThemeValue | null>(null);

/** The nearest tonal theme, or none. */
export function useTonalButtonTheme(): TonalButtonThemeValue | null {
  return useContext(TonalButtonThemeScope);
}

export function TonalButtonTheme({ grouped, size, children }: TonalButtonThemeValue & { readonly children?: ReactNode }) {
  return <TonalButtonThemeScope value={{ grouped, size }}>{children}</TonalButtonThemeScope>;
}

/** The CSS custom properties a tonal button reads. */
export function tonalButtonVars(scheme: ColorScheme, theme: TonalButtonThemeValue): CSSProperties {
  const look = tonalButtonLook(scheme, theme.grouped);
  return {
    '--tonal-bg': look.background === null ? 'transparent' : cssColor(look.background),
    '--tonal-fg': cssColor(look.foreground),
    '--tonal-fg-disabled': cssColor(look.disabledForeground),
    '--tonal-focus': cssColor(look.focusOverlay),
    '--tonal-hover': cssColor(look.hoverOverlay),
    '--tonal-extent': `${theme.size.extent}px`,
  } as CSSProperties;
}

export interface DenseButtonTheme {
  readonly paddingX: number;
  /** Visual density: each step takes 4 px off the height. */
  readonly density: number;
  readonly iconSize?: number;
}

const DenseFilledScope = createContext<DenseButtonTheme | null>(null);
const DenseIconScope = createContext<DenseButtonTheme | null>(null);

export function useMinFilledButtonTheme(): DenseButtonTheme | null {
  return useContext(DenseFilledScope);
}

export function useMinIconButtonTheme(): DenseButtonTheme | null {
  return useContext(DenseIconScope);
}

/** Dense filled buttons for list rows. */
export function CommonMinFilledButtonTheme({ children }: { readonly children?: ReactNode }) {
  return <DenseFilledScope value={{ paddingX: 8, density: -2 }}>{children}</DenseFilledScope>;
}

/** Dense icon buttons for list rows, their icons following the text scale at half strength. */
export function CommonMinIconButtonTheme({ children }: { readonly children?: ReactNode }) {
  return <DenseIconScope value={{ paddingX: 4, density: -2, iconSize: ap(20) }}>{children}</DenseIconScope>;
}

/** How floating action buttons below draw themselves; none means their own defaults. */
export interface FloatingActionButtonThemeValue {
  /** A fixed square side. */
  readonly size: number;
  readonly iconSize: number;
  /** Corner radius; 1000 is a pill. */
  readonly radius: number;
  /** The same in every state: normal, focused, hovered, highlighted, disabled. */
  readonly elevation: number;
}

const FloatingActionButtonThemeScope = createContext<FloatingActionButtonThemeValue | null>(null);

export function useFloatingActionButtonTheme(): FloatingActionButtonThemeValue | null {
  return useContext(FloatingActionButtonThemeScope);
}

export function FloatingActionButtonTheme({ value, children }: { readonly value: FloatingActionButtonThemeValue; readonly children?: ReactNode }) {
  return <FloatingActionButtonThemeScope value={value}>{children}</FloatingActionButtonThemeScope>;
}
