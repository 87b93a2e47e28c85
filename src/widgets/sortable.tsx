import { createContext, use } from 'react';

// Seam: only the part of the sortable item that context menus read. The sortable lists fill in
// the scope; until one is placed a row is never sorting.

export interface SortableItemValue {
  readonly isSorting: boolean;
}

export const SortableItemScope = createContext<SortableItemValue | null>(null);

export const SortableItem = {
  /** Whether the row's list is in sort mode; false outside a sortable list. */
  isSorting(value: SortableItemValue | null): boolean {
    return value?.isSorting ?? false;
  },
};

export function useIsSorting(): boolean {
  return SortableItem.isSorting(use(SortableItemScope));
}
