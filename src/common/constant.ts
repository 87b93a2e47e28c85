// Format: pure values and functions; reaches no service.
import { mAp } from './num.js';

/** Opacity of the sidebar's base colour while the window is blurred. */
export const kSidebarBlurOpacity = 0.5;

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A value made on first use: sizes that follow the text scale of that moment. */
function once<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

/** Default padding of card headers. */
export const baseInfoEdgeInsets = once((): EdgeInsets => {
  const side = mAp(16);
  return Object.freeze({ left: side, top: side, right: side, bottom: side });
});

/** Insets of a section header. */
export const listHeaderPadding = once((): EdgeInsets => Object.freeze({ left: mAp(16), top: mAp(24), right: mAp(16), bottom: mAp(8) }));
