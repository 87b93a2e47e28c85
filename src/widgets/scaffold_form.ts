// View helper: the page scaffold's decisions as plain data (mode, pop button, primary action, slots, search, keywords).
import type { ScrollNotification } from '../../toolkit/scroll/index.js';
import type { AppBarSearchState } from '../models/state/app_bar.js';
import type { SheetContext } from './sheet.js';
import { SheetType } from './sheet.js';

/** Where a sheet page's pop button goes and what it does. */
export interface SheetPop {
  /** It closes the whole sheet rather than going back one page inside it. */
  readonly closesSheet: boolean;
  /** It sits after the actions instead of in the leading place. */
  readonly trailing: boolean;
}

/** How a scaffold stands in the sheet around it, worked out at every build. */
export interface SheetForm {
  readonly inBottomSheet: boolean;
  /** The page's search, docked at the bottom of a bottom sheet. */
  readonly dockedSearch: AppBarSearchState | null;
  /** Present only inside a bottom or side sheet. */
  readonly pop: SheetPop | null;
}

export interface SheetFormInput {
  readonly sheet: SheetContext | null;
  /** Whether the page's route has a route below or a history entry that implies dismissal; null without a route. */
  readonly routeImpliesDismissal: boolean | null;
  readonly hasActions: boolean;
  readonly searchState: AppBarSearchState | null;
}

export const SheetForm = {
  of({ sheet, routeImpliesDismissal, hasActions, searchState }: SheetFormInput): SheetForm {
    const inSheet = sheet !== null && sheet.type !== SheetType.page;
    const inBottomSheet = inSheet && sheet.type === SheetType.bottomSheet;
    const dockedSearch = inBottomSheet ? searchState : null;
    if (!inSheet) return { inBottomSheet, dockedSearch, pop: null };
    // The search button takes the bar on a side sheet, so the pop button keeps the leading place.
    const keepLeading = hasActions || (searchState !== null && !inBottomSheet);
    const closesSheet = sheet.closeSheet === null || (routeImpliesDismissal !== null && !routeImpliesDismissal);
    return { inBottomSheet, dockedSearch, pop: { closesSheet, trailing: closesSheet && !keepLeading } };
  },
};

/** Where the primary action stands: in the bar, as a floating button at the top (TV) or the bottom. */
export type PrimaryPlace = 'bar' | 'top' | 'bottom';

export function primaryPlaceOf({ inBottomSheet, isTelevision, docked }: { readonly inBottomSheet: boolean; readonly isTelevision: boolean; readonly docked: boolean }): PrimaryPlace {
  if (inBottomSheet) return 'bar';
  if (isTelevision) return 'top';
  return docked ? 'bar' : 'bottom';
}

/** Bar slots the control views and the selection actions take before the icon actions fold. */
export function reservedSlots(actionViews: number, selectionActions: number): number {
  return actionViews + (selectionActions === 0 ? 0 : 1 + Math.max(0, selectionActions - 2));
}

/** The search field's side of the scaffold: whether it is open and what it holds. */
export interface SearchModel {
  readonly searching: boolean;
  readonly text: string;
}

export type SearchEvent =
  /** The search button. */
  | 'open'
  /** The clear button of the bar. */
  | 'clear'
  /** The back arrow of the search bar. */
  | 'back'
  /** The back layer went: a system back, or the pop of `clear` and `back`. */
  | 'exit'
  /** Ctrl+F. */
  | 'shortcut';

export interface SearchContext {
  readonly hasSearch: boolean;
  readonly inBottomSheet: boolean;
  readonly sorting: boolean;
  readonly frontmost: boolean;
}

/** What one search event does. */
export interface SearchStep {
  readonly next: SearchModel;
  /** Queries reported to the page, in order. */
  readonly reports: readonly string[];
  /** Pop the back layer once; its removal comes back as `exit`. */
  readonly popLayer: boolean;
  /** Focus the field and select its text. */
  readonly focusField: boolean;
  /** For the shortcut: whether the key was taken. */
  readonly handled: boolean;
}

export function searchStep(model: SearchModel, event: SearchEvent, context: SearchContext): SearchStep {
  const step = (changes: Partial<SearchStep>): SearchStep => ({ next: model, reports: [], popLayer: false, focusField: false, handled: true, ...changes });
  switch (event) {
    case 'open':
      return step({ next: { searching: true, text: model.text } });
    case 'clear':
      if (model.text !== '') return step({ next: { ...model, text: '' }, reports: [''] });
      return step({ popLayer: model.searching });
    case 'back':
      return step({ popLayer: model.searching });
    case 'exit':
      return model.searching ? step({ next: { searching: false, text: '' }, reports: [''] }) : step({});
    case 'shortcut':
      if (!context.hasSearch || context.sorting || !context.frontmost) return step({ handled: false });
      if (!model.searching && !context.inBottomSheet) return step({ next: { ...model, searching: true } });
      return step({ focusField: true });
  }
}

/** Pins a keyword at the end unless it is already pinned. */
export function withKeyword(keywords: readonly string[], keyword: string): readonly string[] {
  return keywords.includes(keyword) ? keywords : [...keywords, keyword];
}

/** Unpins a keyword. */
export function withoutKeyword(keywords: readonly string[], keyword: string): readonly string[] {
  return keywords.includes(keyword) ? keywords.filter((kept) => kept !== keyword) : keywords;
}

/**
 * Whether a scroll notification shows content lying under the page's top bar: a vertical list
 * away from its top (for a list that starts at the bottom, away from its far end). Null when the
 * notification says nothing about it.
 */
export function scrolledUnderOf(notification: ScrollNotification): boolean | null {
  if (notification.depth !== 0 || notification.kind === 'userDirection' || notification.kind === 'overscroll') return null;
  const { pixels, minScrollExtent, maxScrollExtent, axisDirection } = notification.metrics;
  if (axisDirection === 'down') return pixels > minScrollExtent + 0.5;
  if (axisDirection === 'up') return pixels < maxScrollExtent - 0.5;
  return null;
}
