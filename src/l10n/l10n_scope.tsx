// The catalogue handed down the view tree by the localisation scope of a root.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from './l10n.js';

const LocalizationContext = createContext<AppLocalizations | undefined>(undefined);

/** Gives the views below it the catalogue that its delegate loaded for the resolved locale. */
export function LocalizationScope({ catalogue, children }: { readonly catalogue: AppLocalizations; readonly children?: ReactNode }) {
  return <LocalizationContext.Provider value={catalogue}>{children}</LocalizationContext.Provider>;
}

/** The catalogue of the nearest scope above, or undefined outside every scope. */
export function useMaybeAppLocalizations(): AppLocalizations | undefined {
  return useContext(LocalizationContext);
}

/** The catalogue of the nearest scope above; only views below a scope may ask. */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(LocalizationContext);
  if (catalogue === undefined) throw new Error('No localisation scope above this view');
  return catalogue;
}
