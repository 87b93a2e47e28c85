import type { ReactNode } from 'react';
import { Offset, Size } from '../../toolkit/motion/index.js';
import type { Rect } from '../../toolkit/motion/index.js';
import type { EdgeInsets } from '../../toolkit/media/media_metrics.js';

const caretGap = 4;
const edge = 8;
const maxExtent = 400;

/** The largest popup that fits beside the caret: the wider of the spaces above and below it. */
export function caretPopupMaxSize(caret: Rect, insets: EdgeInsets, overlay: Size): Size {
  const below = overlay.height - insets.bottom - edge - (caret.bottom + caretGap);
  const above = caret.top - caretGap - (insets.top + edge);
  return new Size(Math.min(maxExtent, Math.max(0, overlay.width - insets.left - insets.right - 2 * edge)), Math.min(maxExtent, Math.max(0, below, above)));
}

/** Below the caret when it fits; above only when there is strictly more room above. */
export function caretPopupPosition(caret: Rect, insets: EdgeInsets, overlay: Size, popup: Size): Offset {
  const below = overlay.height - insets.bottom - edge - (caret.bottom + caretGap);
  const above = caret.top - caretGap - (insets.top + edge);
  let y = caret.bottom + caretGap;
  if (popup.height > below && below < above) y = caret.top - caretGap - popup.height;
  const top = insets.top + edge;
  y = Math.min(Math.max(y, top), Math.max(top, overlay.height - insets.bottom - edge - popup.height));
  const left = insets.left + edge;
  const x = Math.min(Math.max(caret.left, left), Math.max(left, overlay.width - insets.right - edge - popup.width));
  return new Offset(x, y);
}

export interface CaretPopupLayoutProps {
  readonly caret: Rect;
  readonly insets: EdgeInsets;
  /** The host's size; the host measures the popup and hands its size back. */
  readonly overlay: Size;
  readonly popup: Size;
  readonly children: ReactNode;
}

/** Places a popup at a text caret inside a positioned host. */
export function CaretPopupLayout({ caret, insets, overlay, popup, children }: CaretPopupLayoutProps) {
  const max = caretPopupMaxSize(caret, insets, overlay);
  const at = caretPopupPosition(caret, insets, overlay, new Size(Math.min(popup.width, max.width), Math.min(popup.height, max.height)));
  return <div style={{ position: 'absolute', left: at.dx, top: at.dy, maxWidth: max.width, maxHeight: max.height, display: 'flex' }}>{children}</div>;
}
