import { createContext, useContext, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { ScrollController } from '../../toolkit/scroll/index.js';

/** A read that registers no dependency: the current value, taken when acting. */
export interface StableRead<T> {
  readonly current: T;
}

/** Keeps one ref per scope and writes the latest value into it during render, so readers never re-render. */
function useStableRead<T>(value: T): StableRead<T> {
  const ref = useRef<{ current: T }>({ current: value });
  ref.current.current = value;
  return ref.current;
}

const BottomInsetContext = createContext(0);

/** Logical pixels at the bottom covered by floating controls (dock, docked search, floating button). */
export function BottomInsetScope({ inset, children }: { readonly inset: number; readonly children?: ReactNode }) {
  return <BottomInsetContext.Provider value={inset}>{children}</BottomInsetContext.Provider>;
}

/** The nearest bottom inset; 0 without a scope. */
export function useBottomInset(): number {
  return useContext(BottomInsetContext);
}

const TopInsetContext = createContext<StableRead<number | null>>({ current: null });

/** The top inset that page content must leave free. It never re-renders its readers. */
export function TopInsetScope({ inset, children }: { readonly inset: number; readonly children?: ReactNode }) {
  return <TopInsetContext.Provider value={useStableRead<number | null>(inset)}>{children}</TopInsetContext.Provider>;
}

/** The nearest top inset, or null without a scope; read without a dependency. */
export function useTopInset(): number | null {
  return useContext(TopInsetContext).current;
}

const FloatingBarContext = createContext<number | null>(null);

/** Logical pixels at the top covered by the floating app bar. */
export function FloatingBarScope({ height, children }: { readonly height: number; readonly children?: ReactNode }) {
  return <FloatingBarContext.Provider value={height}>{children}</FloatingBarContext.Provider>;
}

/** The nearest floating bar's height, or null without a scope. */
export function useFloatingBarHeight(): number | null {
  return useContext(FloatingBarContext);
}

const PageActivityContext = createContext(true);

/** Whether the page below is the one currently shown. */
export function PageActivityScope({ isActive, children }: { readonly isActive: boolean; readonly children?: ReactNode }) {
  return <PageActivityContext.Provider value={isActive}>{children}</PageActivityContext.Provider>;
}

/** Whether this page is shown; true without a scope (a page outside the home shell counts as shown). */
export function usePageActive(): boolean {
  return useContext(PageActivityContext);
}

const DockedPageContext = createContext(false);

/** Whether the page stands in the home shell above the navigation dock. */
export function DockedPageScope({ isDocked, children }: { readonly isDocked: boolean; readonly children?: ReactNode }) {
  return <DockedPageContext.Provider value={isDocked}>{children}</DockedPageContext.Provider>;
}

/** Whether this page is docked; false without a scope. */
export function useDockedPage(): boolean {
  return useContext(DockedPageContext);
}

/** What the overhang scope knows of its sheet: the extent object and whether the sheet fits its content. */
interface SheetOverhang {
  readonly extent: object;
  readonly fitsContent: boolean;
}

const SheetOverhangContext = createContext<SheetOverhang | null>(null);

/** The bottom sheet's extent for the content in it; notifies when the extent is another object or the fit changes. */
export function SheetOverhangScope({ extent, fitsContent, children }: { readonly extent: object; readonly fitsContent: boolean; readonly children?: ReactNode }) {
  const value = useMemo(() => ({ extent, fitsContent }), [extent, fitsContent]);
  return <SheetOverhangContext.Provider value={value}>{children}</SheetOverhangContext.Provider>;
}

/** The nearest sheet's extent, or null outside a bottom sheet. */
export function useSheetOverhang(): object | null {
  return useContext(SheetOverhangContext)?.extent ?? null;
}

/** Whether the content stands in a bottom sheet that fills its detent rather than fitting its content. */
export function useSheetFillsDetent(): boolean {
  const overhang = useContext(SheetOverhangContext);
  return overhang !== null && !overhang.fitsContent;
}

/** The slot for a nested paged sheet's dismiss handler, which the sheet's route runs when asked to dismiss. */
export interface SheetDismissSlot {
  handler: (() => Promise<void>) | null;
}

const SheetDismissContext = createContext<StableRead<SheetDismissSlot | null>>({ current: null });

/** Hands the content of a bottom sheet the dismiss slot of its route; read without a dependency. */
export function SheetDismissScope({ dismiss, children }: { readonly dismiss: SheetDismissSlot; readonly children?: ReactNode }) {
  return <SheetDismissContext.Provider value={useStableRead<SheetDismissSlot | null>(dismiss)}>{children}</SheetDismissContext.Provider>;
}

/** The nearest dismiss slot, read when acting; `current` is null outside a bottom sheet. */
export function useSheetDismiss(): StableRead<SheetDismissSlot | null> {
  return useContext(SheetDismissContext);
}

/** Makes a scroll controller tied to a sheet's drag, from an initial offset. */
export type CreateSheetScrollController = (initialScrollOffset: number) => ScrollController;

const SheetScrollContext = createContext<StableRead<CreateSheetScrollController | null>>({ current: null });

/** Hands the content of a bottom sheet its scroll-controller factory; read without a dependency. */
export function SheetScrollScope({ createController, children }: { readonly createController: CreateSheetScrollController; readonly children?: ReactNode }) {
  return <SheetScrollContext.Provider value={useStableRead<CreateSheetScrollController | null>(createController)}>{children}</SheetScrollContext.Provider>;
}

/** The nearest sheet's scroll-controller factory, read when acting. */
export function useSheetScroll(): StableRead<CreateSheetScrollController | null> {
  return useContext(SheetScrollContext);
}

/**
 * A new scroll controller for a list: inside a bottom sheet the sheet's, so the list drives the
 * sheet's drag; elsewhere a plain one. `Number.MAX_VALUE` opens the list at its end.
 */
export function sheetScrollController(scope: StableRead<CreateSheetScrollController | null>, initialScrollOffset = 0): ScrollController {
  return scope.current?.(initialScrollOffset) ?? new ScrollController(initialScrollOffset);
}
