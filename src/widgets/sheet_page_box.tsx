import type { ReactNode } from 'react';
import { SheetType, useSheetProvider } from './sheet.js';

/**
 * Gives a full-height page of a nested paged sheet its height outside a bottom sheet: there the
 * pages stack at the bottom sized by their content, and a page that fills its box would have none.
 */
export function SheetPageBox({ children }: { readonly children?: ReactNode }) {
  const sheet = useSheetProvider();
  if (sheet === null || sheet.type === SheetType.bottomSheet) return children;
  return <div style={{ height: 'var(--sheet-room, 100%)', display: 'flex', flexDirection: 'column' }}>{children}</div>;
}
