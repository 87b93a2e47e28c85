// Text styles shared by the small dashboard cards.
import type { CSSProperties } from 'react';
import type { Argb } from '../../../common/color.js';
import { cssColor, withOpacity } from '../../../common/color.js';
import type { TextStyle } from '../../../common/text.js';
import { textStyleCss } from '../../../common/text.js';

/** `style` as CSS, in `color` where the style has none, at `opacity` when given. */
export function cardTextCss(style: TextStyle, textScale: number, color: Argb, opacity?: number): CSSProperties {
  const base = style.color ?? color;
  return { ...textStyleCss(style, textScale), color: cssColor(opacity === undefined ? base : withOpacity(base, opacity)) };
}

/** One line cut with an ellipsis. */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
