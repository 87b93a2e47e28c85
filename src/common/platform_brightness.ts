// Service: reaches the platform, the core, the database or the panel.
import { Brightness } from '../models/app.js';

/** Reads whether the platform shows light or dark now. */
export type BrightnessReader = () => Brightness;

/** The page's colour scheme; light where there is no page to ask. */
export const platformBrightness: BrightnessReader = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches ? Brightness.dark : Brightness.light;

/** Tells of each change of the platform's brightness; answers the unsubscribe. */
export type BrightnessSource = (listener: () => void) => () => void;

const colorSchemeChanges: BrightnessSource = (listener) => {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia('(prefers-color-scheme: dark)');
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
};

const source: BrightnessSource = colorSchemeChanges;

export function listenPlatformBrightness(listener: () => void): () => void {
  return source(listener);
}

