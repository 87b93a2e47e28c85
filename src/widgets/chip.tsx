// The small labelled shapes: keyword, tonal, meta and expiry chips, and a title that keeps what fits.
import { useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent } from 'react';
import { clock } from '../../toolkit/clock/index.js';
import type { DateTime } from '../../toolkit/records/index.js';
import { type Argb, cssColor, opacity15 } from '../common/color.js';
import { useColorScheme, useTextTheme } from '../common/context.js';
import { isBeforeNow, show } from '../common/datetime.js';
import { useElementSize } from '../common/element_size.js';
import type { Measure } from '../common/measure.js';
import { useMeasure } from '../common/measure_scope.js';
import { AppShape } from '../common/shape.js';
import { TextStyle, textStyleCss } from '../common/text.js';
import type { TextTheme } from '../common/theme.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { remoteSelectKeys } from './focus.js';
import { Tooltip } from './tooltip.js';
import { EmojiText, linesCss } from './text.js';
import { inWrittenOrder } from '../common/bidi.js';

/** The width of the label in label-medium: what chips are measured by. */
export function chipLabelWidth(measure: Measure, textTheme: TextTheme, text: string): number {
  return measure.computeTextSize({ text, style: textTheme.labelMedium }).width;
}

export const TonalChip = Object.assign(TonalChipView, {
  /** The chip's width for a label: the label and 6 on either side. */
  widthOf: (measure: Measure, textTheme: TextTheme, label: string): number => chipLabelWidth(measure, textTheme, label) + 12,
});

export const ExpireChip = Object.assign(ExpireChipView, {
  /** The chip's width for a date: the date text and 8 on either side. */
  widthOf: (measure: Measure, textTheme: TextTheme, expiresAt: DateTime): number => chipLabelWidth(measure, textTheme, show(expiresAt)) + 16,
});

/**
 * Where a line goes so that the band from its baseline up to the cap height (0.7 of the scaled
 * font size) sits in the middle of the box; it may stick out of the box.
 */
export function capCenteredOffset(boxHeight: number, fontSize: number, textScale: number, baseline: number): number {
  const cap = fontSize * textScale * 0.7;
  return (boxHeight + cap) / 2 - baseline;
}

/** A one-line label whose capital letters sit in the middle, where plain line boxes put them a little high. */
function CapCenteredLabel({ label, style, color }: { readonly label: string; readonly style: TextStyle; readonly color: Argb }) {
  const measure = useMeasure();
  const box = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLSpanElement>(null);
  const known = measure.knownLineShift(style);
  useLayoutEffect(() => {
    const element = box.current;
    const probe = marker.current;
    if (known !== undefined || element === null || probe === null) return;
    // A zero-height inline box rests on the baseline.
    const offset = measure.lineShift(style, () => capCenteredOffset(element.offsetHeight, style.fontSize ?? 12, measure.textScale, probe.offsetTop));
    (element.firstElementChild as HTMLElement).style.transform = `translateY(${offset}px)`;
  });
  return (
    <div ref={box} data-cap-centered="" style={{ position: 'relative', minWidth: 0, ...textStyleCss(style, measure.textScale) }}>
      <div style={{ color: cssColor(color), ...linesCss(1), ...(known === undefined ? {} : { transform: `translateY(${known}px)` }) }}>
        <span ref={marker} aria-hidden="true" style={{ display: 'inline-block', width: 0, height: 0 }} />
        {/* Chain entries are proxy and group names, whose flags only the bundled emoji font draws. */}
        <EmojiText text={label} />
      </div>
    </div>
  );
}

/** A keyword chip with a cross that deletes it. */
export function CommonChip({ label, onDeleted }: { readonly label: string; readonly onDeleted: () => void }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  return (
    <div data-chip="common" style={{ ...AppShape.all(8), display: 'inline-flex', alignItems: 'center', gap: 4, padding: '3px 6px 3px 8px', background: cssColor(scheme.surfaceContainerHighest), border: `1px solid ${cssColor(scheme.outlineVariant)}`, overflow: 'hidden', maxWidth: '100%', boxSizing: 'border-box', transition: 'background-color 200ms' }}>
      <span style={{ ...textStyleCss(textTheme.labelMedium, measure.textScale), color: cssColor(scheme.onSurfaceVariant), ...linesCss(1), minWidth: 0 }}>{inWrittenOrder(label)}</span>
      <button type="button" aria-label={label} onClick={onDeleted} data-chip-delete="" style={{ display: 'inline-flex', border: 'none', padding: 0, background: 'none', borderRadius: '50%', cursor: 'pointer' }}>
        <GlyphIcon glyph={AppGlyphs.close} size={14} color={scheme.onSurfaceVariant} />
      </button>
    </div>
  );
}

function TonalChipView({ label, backgroundColor, foregroundColor, onTap }: { readonly label: string; readonly backgroundColor: Argb; readonly foregroundColor: Argb; readonly onTap?: () => void }) {
  const textTheme = useTextTheme();
  const body = (
    <div style={{ padding: '1px 6px' }}>
      <CapCenteredLabel label={label} style={textTheme.labelMedium} color={foregroundColor} />
    </div>
  );
  // A focusable chip acts on the keys a button does, and a remote's select.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (onTap === undefined || event.target !== event.currentTarget || (event.key !== ' ' && !remoteSelectKeys.has(event))) return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) onTap();
  };
  return (
    <div data-chip="tonal" role={onTap === undefined ? undefined : 'button'} tabIndex={onTap === undefined ? undefined : 0} onClick={onTap} onKeyDown={onKeyDown} style={{ ...AppShape.all(8), background: cssColor(backgroundColor), overflow: 'hidden', minWidth: 0, flex: 'none', cursor: onTap === undefined ? undefined : 'pointer' }}>
      {body}
    </div>
  );
}

/** A quiet outlined chip for a detail. */
export function MetaChip({ label }: { readonly label: string }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  return (
    <div data-chip="meta" style={{ ...AppShape.all(8), background: cssColor(scheme.surfaceContainerHighest), border: `1px solid ${cssColor(scheme.outlineVariant)}`, padding: '2px 4px', minWidth: 0 }}>
      <div style={{ ...textStyleCss(textTheme.labelSmall, measure.textScale), color: cssColor(scheme.onSurfaceVariant), ...linesCss(1) }}>
        <EmojiText text={label} />
      </div>
    </div>
  );
}

function ExpireChipView({ expiresAt }: { readonly expiresAt: DateTime }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const l10n = useAppLocalizations();
  const expired = isBeforeNow(expiresAt, clock().now());
  const color = expired ? scheme.error : scheme.primary;
  return (
    <Tooltip message={l10n.expireTime}>
      <div data-chip="expire" data-expired={expired ? '' : undefined} style={{ ...AppShape.all(1000), background: cssColor(opacity15(color)), padding: '2px 8px', flex: 'none' }}>
        <div style={{ ...textStyleCss(textTheme.labelMedium, measure.textScale), color: cssColor(color), ...linesCss(1) }}>{show(expiresAt)}</div>
      </div>
    </Tooltip>
  );
}

/** Whether the expiry chip fits beside a title: the title keeps half the room, or all it needs when that is less. */
export function expiryChipFits(maxWidth: number, titleWidth: number, chipsWidth: number): boolean {
  return maxWidth - (chipsWidth + 8) >= Math.min(titleWidth, maxWidth / 2);
}

/** A one-line title with its tag chip, and its expiry chip while that fits. */
export function ChipTitle({ title, tag, expiresAt, style = TextStyle.create({}) }: { readonly title: string; readonly tag?: string; readonly expiresAt?: DateTime; readonly style?: TextStyle }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const titleText = <div style={{ ...textStyleCss(style, measure.textScale), ...linesCss(1), minWidth: 0, flex: '0 1 auto' }}>{inWrittenOrder(title)}</div>;
  if (tag === undefined && expiresAt === undefined) return titleText;
  let showExpiry = false;
  if (expiresAt !== undefined && width > 0) {
    const titleWidth = measure.computeTextSize({ text: title, style }).width;
    const chips = (tag === undefined ? 0 : TonalChip.widthOf(measure, textTheme, tag) + 8) + ExpireChip.widthOf(measure, textTheme, expiresAt);
    showExpiry = expiryChipFits(width, titleWidth, chips);
  }
  return (
    <div ref={box} data-chip-title="" style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      {titleText}
      {tag !== undefined && <TonalChip label={tag} backgroundColor={scheme.secondaryContainer} foregroundColor={scheme.onSecondaryContainer} />}
      {showExpiry && expiresAt !== undefined && <ExpireChip expiresAt={expiresAt} />}
    </div>
  );
}
