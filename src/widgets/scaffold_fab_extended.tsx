import { createContext } from 'react';
import type { ReactNode } from 'react';
import { renderReader } from './focus.js';
import type { InheritedReader } from './focus.js';

const FabExtendedContext = createContext<boolean | undefined>(undefined);

function CommonScaffoldFabExtendedProviderView({ extended, children }: { readonly extended: boolean; readonly children?: ReactNode }) {
  return <FabExtendedContext.Provider value={extended}>{children}</FabExtendedContext.Provider>;
}

/** Whether the scaffold around wants its floating button extended; `of` is undefined outside a scaffold. */
export const CommonScaffoldFabExtendedProvider = Object.assign(CommonScaffoldFabExtendedProviderView, {
  of: (reader: InheritedReader = renderReader): boolean | undefined => reader.read(FabExtendedContext),
});
