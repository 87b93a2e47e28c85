/** Decodes the distinct non-empty icon references ahead of display. */
export type IconPrecacher = (icons: readonly string[]) => Promise<void>;

// Nothing decodes icons ahead until start-up installs the views' precacher.
let precacher: IconPrecacher = async () => undefined;

export function precacheTargetIcons(icons: readonly string[]): Promise<void> {
  return precacher(icons);
}

/** Replaces the precacher; returns what puts the previous one back. */
export function setIconPrecacher(next: IconPrecacher): () => void {
  const previous = precacher;
  precacher = next;
  return () => {
    precacher = previous;
  };
}
