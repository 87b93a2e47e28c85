/** The system's insets around the screen, in logical pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * The padding the panel's page frame puts around its content: the insets as they are, except a top
 * inset of more than half the screen's height, which counts as none.
 */
export function xbContainerPadding(insets: Insets, screenHeight: number): Insets {
  return { ...insets, top: insets.top > screenHeight / 2 ? 0 : insets.top };
}
