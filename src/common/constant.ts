// Format: pure values and functions; reaches no service.
import { mAp } from './num.js';
import { themeTextScale } from './text_scale.js';

/** Opacity of the sidebar's base colour while the window is blurred. */
export const kSidebarBlurOpacity = 0.5;

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Sizes that follow the text scale: made again only when the scale has changed since. */
function perTextScale<T>(make: () => T): () => T {
  let made: { readonly scale: number; readonly value: T } | undefined;
  return () => {
    const scale = themeTextScale();
    if (made?.scale !== scale) made = { scale, value: make() };
    return made.value;
  };
}

/** Default padding of card headers. */
export const baseInfoEdgeInsets = perTextScale((): EdgeInsets => {
  const side = mAp(16);
  return Object.freeze({ left: side, top: side, right: side, bottom: side });
});

/** Insets of a section header. */
export const listHeaderPadding = perTextScale((): EdgeInsets => Object.freeze({ left: mAp(16), top: mAp(24), right: mAp(16), bottom: mAp(8) }));
