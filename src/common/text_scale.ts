// Format: pure values and functions; reaches no service.
/**
 * The text scale of the app's current theme (the user's setting when enabled, else the
 * system's, clamped to 0.8 to 1.4). The theme manager sets it before any view is built;
 * size helpers read it.
 */
let current: number | undefined;

export function setThemeTextScale(scale: number): void {
  current = scale;
}

/** Throws when read before the theme was built, which is a start-up ordering fault. */
export function themeTextScale(): number {
  if (current === undefined) throw new Error('The theme text scale is read before the theme was built');
  return current;
}
