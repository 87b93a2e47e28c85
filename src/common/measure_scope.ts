// View helper: the `Measure` of the current theme, handed down by the app root.
import { createContext, useContext } from 'react';
import { fallbackTheme } from './theme_scope.js';
import { Measure, PageTextMeasurer } from './measure.js';
import { listStylesFor } from './theme.js';

export const MeasureScope = createContext<Measure | undefined>(undefined);

let fallback: Measure | undefined;

/** The nearest `Measure`; outside every scope one of the fallback theme at text scale 1. */
export function useMeasure(): Measure {
  const measure = useContext(MeasureScope);
  if (measure !== undefined) return measure;
  fallback ??= new Measure(fallbackTheme.textTheme, listStylesFor(fallbackTheme.textTheme, fallbackTheme.scheme), 1, new PageTextMeasurer());
  return fallback;
}
