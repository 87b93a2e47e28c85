// Small texts shared by every screen: tooltips when cut, emoji in their own font, relative ages.
import emojiRegex from 'emoji-regex';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { clock } from '../../toolkit/clock/index.js';
import type { DateTime } from '../../toolkit/records/index.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { getLastUpdateTimeDesc } from '../common/datetime.js';
import { useElementSize } from '../common/element_size.js';
import { useMeasure } from '../common/measure_scope.js';
import { inWrittenOrder } from '../common/bidi.js';
import { TextStyle, emojiFontFamily, textStyleCss } from '../common/text.js';
import { TickBuilder } from './builder.js';
import { Tooltip } from './tooltip.js';

export interface TextProps {
  readonly text: string;
  readonly style?: TextStyle;
  readonly maxLines?: number;
}

/** CSS for a text of at most `maxLines` lines, cut with an ellipsis. */
export function linesCss(maxLines: number | undefined, overflow: 'ellipsis' | 'clip' = 'ellipsis'): CSSProperties {
  if (maxLines === undefined) return {};
  if (maxLines === 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow };
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden', overflowWrap: 'anywhere' };
}

/** A text that offers its whole content in a tooltip above it, by long press, only while it is cut. */
export function TooltipText({ text, style = TextStyle.create({}), maxLines }: TextProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const measure = useMeasure();
  const shown = inWrittenOrder(text);
  const cut = width > 0 && measure.computeTextIsOverflow({ text: shown, style, maxLines: maxLines ?? 1 }, width);
  return (
    <div ref={box} data-tooltip-text={cut ? 'cut' : 'whole'} style={{ minWidth: 0 }}>
      <Tooltip message={shown} enabled={cut}>
        <div style={{ ...textStyleCss(style, measure.textScale), ...linesCss(maxLines ?? 1) }}>{shown}</div>
      </Tooltip>
    </div>
  );
}

/** A label cut with an ellipsis after `maxLines` lines, whole in its tooltip. */
export function TooltipLabel({ text, style, maxLines }: { readonly text: string; readonly style?: TextStyle; readonly maxLines: number }) {
  return <TooltipText text={text} style={style} maxLines={maxLines} />;
}

export interface EmojiSpan {
  readonly text: string;
  readonly emoji: boolean;
}

const beyondAscii = /[^\0-\x7F]/;

/** The text split into plain runs and emoji sequences, in order; empty runs are left out. */
export function emojiSpans(text: string): EmojiSpan[] {
  // Every emoji sequence holds a character above ASCII, and the emoji pattern is costly to build.
  if (!beyondAscii.test(text)) return text === '' ? [] : [{ text, emoji: false }];
  const spans: EmojiSpan[] = [];
  let end = 0;
  for (const match of text.matchAll(emojiRegex())) {
    if (match.index > end) spans.push({ text: text.slice(end, match.index), emoji: false });
    spans.push({ text: match[0], emoji: true });
    end = match.index + match[0].length;
  }
  if (end < text.length) spans.push({ text: text.slice(end), emoji: false });
  return spans;
}

/** A text whose emoji are drawn in the bundled colour emoji font; subscriptions name their nodes with flags. */
export function EmojiText({ text, style, maxLines, overflow = 'clip' }: { readonly text: string; readonly style?: TextStyle; readonly maxLines?: number; readonly overflow?: 'clip' | 'ellipsis' }) {
  const measure = useMeasure();
  return (
    <span data-emoji-text="" style={{ display: maxLines === undefined ? 'inline' : 'block', ...(style === undefined ? {} : textStyleCss(style, measure.textScale)), ...linesCss(maxLines, overflow) }}>
      {emojiSpans(inWrittenOrder(text)).map((span, i) =>
        span.emoji ? (
          <span key={i} data-emoji="" style={{ fontFamily: `"${emojiFontFamily}"` }}>
            {span.text}
          </span>
        ) : (
          span.text
        ),
      )}
    </span>
  );
}

/** How long ago `time` was, refreshed once a minute. */
export function LastUpdateTimeText({ time, style, short = false }: { readonly time?: DateTime; readonly style?: TextStyle; readonly short?: boolean }) {
  const measure = useMeasure();
  const l10n = useAppLocalizations();
  const css = style === undefined ? {} : textStyleCss(style, measure.textScale);
  if (time === undefined) return <span style={css} />;
  return <TickBuilder interval={60_000} builder={(): ReactNode => <span style={css}>{getLastUpdateTimeDesc(time, l10n, { now: clock().now(), short })}</span>} />;
}
