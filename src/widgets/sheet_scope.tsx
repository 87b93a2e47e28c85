// The sheet around a view: its form and how its content closes it or steps back.
import { createContext, useContext, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { enumeration } from '../../toolkit/records/index.js';
import type { MemberOf } from '../../toolkit/records/index.js';

/** The forms a sheet's content can stand in. */
export const SheetType = enumeration('SheetType', ['bottomSheet', 'sideSheet', 'page']);
export type SheetType = MemberOf<typeof SheetType>;

/** How a sheet arrives. */
export const SheetTransition = enumeration('SheetTransition', ['slide']);
export type SheetTransition = MemberOf<typeof SheetTransition>;

/** What content learns about the sheet around it. */
export interface SheetContext {
  readonly type: SheetType;
  /** Closes the whole sheet with an optional result; set by a nested paged sheet. */
  readonly closeSheet: ((result?: unknown) => void) | null;
  /**
   * Steps back one page inside the sheet, or closes it on its first page, handing an optional
   * result to whoever opened that page (on the first page, the sheet's caller); read when acting.
   */
  readonly popPage: ((result?: unknown) => void) | null;
}

const SheetProviderContext = createContext<SheetContext | null>(null);

export interface SheetProviderProps {
  readonly type: SheetType;
  readonly closeSheet?: ((result?: unknown) => void) | null;
  readonly popPage?: ((result?: unknown) => void) | null;
  readonly children?: ReactNode;
}

/**
 * Placed at the root of every sheet's content. Readers are told when the type or the close
 * callback changes (either one); `popPage` is read when acting.
 */
export function SheetProvider({ type, closeSheet = null, popPage = null, children }: SheetProviderProps) {
  const latestPopPage = useRef(popPage);
  latestPopPage.current = popPage;
  const value = useMemo<SheetContext>(
    () => ({
      type,
      closeSheet,
      get popPage() {
        return latestPopPage.current;
      },
    }),
    [type, closeSheet],
  );
  return <SheetProviderContext.Provider value={value}>{children}</SheetProviderContext.Provider>;
}

/** The nearest sheet around this view, or null on an ordinary page. */
export function useSheetProvider(): SheetContext | null {
  return useContext(SheetProviderContext);
}
