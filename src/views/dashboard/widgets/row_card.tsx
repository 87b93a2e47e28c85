// A frame for dashboard cards that list a variable number of short rows: a fixed-height surface,
// a body cut into whole row slots that scrolls row by row, one pill per row and an empty state.
import { useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { MediaOverride, zeroInsets } from '../../../../toolkit/media/index.js';
import type { MediaMetrics } from '../../../../toolkit/media/index.js';
import { ScrollBehavior, Scrollable } from '../../../../toolkit/scroll/index.js';
import { cssColor } from '../../../common/color.js';
import { useColorScheme, useTextTheme } from '../../../common/context.js';
import { useElementSize } from '../../../common/element_size.js';
import type { Measure } from '../../../common/measure.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { mAp } from '../../../common/num.js';
import { RowSnapScrollController, RowSnapScrollPhysics } from '../../../common/scroll.js';
import { AppShape } from '../../../common/shape.js';
import { toLight } from '../../../common/text.js';
import type { TextStyle } from '../../../common/text.js';
import { IconThemeScope } from '../../../icons/glyph_icon.js';
import { FloatingBarScope } from '../../../widgets/inherited.js';
import { EmptyIllustration } from '../../../widgets/null_status.js';
import type { NullStatusIllustration } from '../../../widgets/null_status.js';
import { Tooltip } from '../../../widgets/tooltip.js';
import { HiddenBarScrollBehavior } from '../../../widgets/scroll.js';
import { EmojiText } from '../../../widgets/text.js';
import press from './row_press.module.css';
import type { DashboardMetrics } from '../widget_metrics.js';
import { useDashboardMetrics } from '../widget_metrics.js';

/** The extent of one body-medium line inside a pill, at the dashboard's text scale. */
export function rowCardLineExtentOf(measure: Measure, metrics: DashboardMetrics): number {
  return measure.bodyMediumHeight * metrics.textScale + 2 * mAp(8);
}

/** How far pills sit in from the card's edges. */
export function rowCardPillInsetOf(metrics: DashboardMetrics): number {
  return Math.min(mAp(8), metrics.inset);
}

export interface RowCardSlotLayout {
  readonly count: number;
  readonly slotHeight: number;
  readonly gap: number;
}

/** Whole row slots in a body of `height`: at least one, never of negative height. */
export function rowCardSlotsOf(height: number, lineExtent: number, gap: number): RowCardSlotLayout {
  const count = Math.max(1, Math.floor((height + gap) / (lineExtent + gap)));
  return { count, slotHeight: Math.max(0, (height - gap * (count - 1)) / count), gap };
}

const hiddenBars = new HiddenBarScrollBehavior();
const withoutPadding = (outer: MediaMetrics): MediaMetrics => ({ ...outer, safeArea: zeroInsets });

/** The card surface, exactly two grid rows high. */
export function RowCardFrame({ children }: { readonly children?: ReactNode }) {
  const metrics = useDashboardMetrics();
  const scheme = useColorScheme();
  const shape = AppShape.all(metrics.radius);
  return (
    <div data-row-card="" style={{ ...shape, position: 'relative', height: metrics.heightOf(2), overflow: 'hidden', background: cssColor(scheme.surfaceContainerLow ?? scheme.surface), display: 'flex', flexDirection: 'column' }}>
      <MediaOverride override={withoutPadding}>
        <FloatingBarScope height={0}>
          <ScrollBehavior value={hiddenBars}>
            <IconThemeScope value={{ size: 20 }}>{children}</IconThemeScope>
          </ScrollBehavior>
        </FloatingBarScope>
      </MediaOverride>
      <div aria-hidden style={{ ...shape, position: 'absolute', inset: 0, pointerEvents: 'none', border: `1px solid ${cssColor(scheme.surfaceContainerHighest ?? scheme.surface)}` }} />
    </div>
  );
}

/** The card's column: the header, and the body filling what is left. */
export function RowCardPane({ header, body }: { readonly header: ReactNode; readonly body: ReactNode }) {
  const inset = rowCardPillInsetOf(useDashboardMetrics());
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      {header}
      <div style={{ flex: '1 1 auto', minHeight: 0, padding: `${mAp(8)}px ${inset}px ${inset}px`, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}

/** Cuts the body into whole slots of at least `lineExtent` and asks `builder` for the rows. */
export function RowCardSlots({ lineExtent, builder }: { readonly lineExtent: number; readonly builder: (layout: RowCardSlotLayout) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(box);
  const layout = rowCardSlotsOf(height, lineExtent, mAp(4));
  return (
    <div ref={box} data-row-slots={layout.count} style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{height > 0 ? builder(layout) : null}</div>
    </div>
  );
}

/** The rows of a slot layout, scrolled one whole row at a time. */
export function RowCardList({ layout, children }: { readonly layout: RowCardSlotLayout; readonly children: readonly ReactNode[] }) {
  const [controller] = useState(() => new RowSnapScrollController(0, true, 'row card'));
  const [physics] = useState(() => new RowSnapScrollPhysics());
  const extent = layout.slotHeight + layout.gap;
  controller.rowExtent = extent;
  return (
    <Scrollable controller={controller} physics={physics} mode="driven" style={{ height: '100%', overflowY: 'auto' }} data-testid="row-card-list">
      {children.map((child, i) => (
        <div key={i} data-row-card-row={i} style={{ height: extent, paddingBottom: layout.gap, boxSizing: 'border-box' }}>
          {child}
        </div>
      ))}
    </Scrollable>
  );
}

/** One tappable row, as tall as its slot. */
export function RowCardPill({ onTap, children }: { readonly onTap: () => void; readonly children?: ReactNode }) {
  const metrics = useDashboardMetrics();
  const scheme = useColorScheme();
  const box = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(box);
  const inset = rowCardPillInsetOf(metrics);
  const style: CSSProperties = {
    ...AppShape.all(metrics.innerRadiusOf(height, inset)),
    height: '100%',
    overflow: 'hidden',
    background: cssColor(scheme.surfaceContainer ?? scheme.surface),
    display: 'flex',
    alignItems: 'stretch',
    padding: `0 ${metrics.inset - inset}px`,
    boxSizing: 'border-box',
    cursor: 'pointer',
  };
  return (
    <div ref={box} role="button" tabIndex={0} data-row-card-pill="" className={press.row} style={style} onClick={onTap} onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && (event.preventDefault(), onTap())}>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center' }}>{children}</div>
    </div>
  );
}

/** The side of an empty body's illustration: at most 72, and none below 32. */
export function rowCardIllustrationSideOf(width: number, height: number): number | null {
  const side = Math.min(72, width, height);
  return side < 32 ? null : side;
}

/** An empty body: an illustration where there is room for one, and the message. */
export function RowCardEmpty({ illustration, message }: { readonly illustration: NullStatusIllustration; readonly message: string }) {
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  const gap = mAp(8);
  const side = rowCardIllustrationSideOf(width, height - measure.bodyMediumHeight - gap);
  return (
    <div ref={box} data-row-card-empty="" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap }}>
      {side !== null && <EmptyIllustration illustration={illustration} size={side} />}
      <div style={{ maxWidth: '100%', textAlign: 'center' }}>
        <EmojiText text={message} style={toLight(textTheme.bodyMedium)} maxLines={1} overflow="ellipsis" />
      </div>
    </div>
  );
}

/** A one-line text that offers its whole content in a tooltip only when it is cut. */
export function OverflowTooltipText({ text, style }: { readonly text: string; readonly style: TextStyle }) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const measure = useMeasure();
  const cut = width > 0 && measure.computeTextIsOverflow({ text, style, maxLines: 1 }, width);
  return (
    <div ref={box} data-tooltip-text={cut ? 'cut' : 'whole'} style={{ minWidth: 0, flex: '1 1 auto' }}>
      <Tooltip message={text} enabled={cut}>
        <EmojiText text={text} style={style} maxLines={1} overflow="ellipsis" />
      </Tooltip>
    </div>
  );
}
