// The shared frame of the one-number feed cards: a header, the number at the bottom, and a tap
// that opens the feed's page in a sheet.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { Clock, TimerHandle } from '../../../../toolkit/clock/index.js';
import type { Cell } from '../../../../toolkit/cells/index.js';
import { useContainer } from '../../../../toolkit/cells/react.js';
import { useFrameClock } from '../../../../toolkit/kit_root.js';
import type { ScrollController } from '../../../../toolkit/scroll/index.js';
import { cssColor } from '../../../common/color.js';
import { useColorScheme, useTextTheme } from '../../../common/context.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { compact } from '../../../common/num.js';
import { adjustSize, textStyleCss, toLight } from '../../../common/text.js';
import type { Glyph } from '../../../icons/glyph.js';
import { CommonCard } from '../../../widgets/card.js';
import { usePageActive } from '../../../widgets/inherited.js';
import { NestedPagedSheet } from '../../../widgets/paged_sheet.js';
import type { SheetCaller } from '../../../widgets/sheet.js';
import { showSnapSheet } from '../../../widgets/sheet.js';
import type { DeferredCode } from '../../deferred_page.js';
import { useDashboardMetrics } from '../widget_metrics.js';

/** A card one grid row high: its title and glyph above, the count view at the bottom. */
export function FeedCard({ title, glyph, onTap, count }: { readonly title: string; readonly glyph: Glyph; readonly onTap: () => void; readonly count: ReactNode }) {
  const metrics = useDashboardMetrics();
  const measure = useMeasure();
  const padding = metrics.padding;
  return (
    <div data-feed-card={title} style={{ height: metrics.heightOf(1) }}>
      <CommonCard type="plain" radius={metrics.radius} onPressed={onTap} info={{ label: title, glyph }} infoPadding={{ ...padding, bottom: 0 }} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', padding: `0 ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>
          <div style={{ height: measure.bodyMediumHeight * metrics.textScale + 2, display: 'flex', alignItems: 'center', minWidth: 0 }}>{count}</div>
        </div>
      </CommonCard>
    </div>
  );
}

/** An integer in compact notation with tabular figures. */
export function FeedCount({ count }: { readonly count: number }) {
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const scheme = useColorScheme();
  const style = adjustSize(toLight(textTheme.bodyMedium), 1);
  return (
    <span data-feed-count={count} style={{ ...textStyleCss(style, measure.textScale), color: style.color == null ? cssColor(scheme.onSurface) : undefined, fontFeatureSettings: '"tnum"', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
      {compact(count)}
    </span>
  );
}

/** How long a throttled count holds a change back before showing the latest value. */
export const feedRedrawIntervalMs = 300;

/**
 * Decides what a throttled count shows: at most one new value per interval, always ending on the
 * last one received; no timer while inactive, and the latest value at once on return.
 */
export class FeedCountThrottle {
  private latest: number;
  private timer: TimerHandle | null = null;
  private active = true;

  constructor(
    private shownValue: number,
    private readonly clock: Clock,
    private readonly redraw: () => void,
  ) {
    this.latest = shownValue;
  }

  get shown(): number {
    return this.shownValue;
  }

  /** A change of the counter. */
  changed(value: number): void {
    this.latest = value;
    if (!this.active || this.timer !== null) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.show(this.latest);
    }, feedRedrawIntervalMs);
  }

  deactivate(): void {
    this.active = false;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  activate(): void {
    this.active = true;
    this.show(this.latest);
  }

  private show(value: number): void {
    if (value === this.shownValue) return;
    this.shownValue = value;
    this.redraw();
  }
}

/** The value of an integer cell, redrawn at most once per 300 ms. */
export function ThrottledFeedCount({ counter }: { readonly counter: Cell<number> }) {
  const container = useContainer();
  const clock = useFrameClock();
  const active = usePageActive();
  const [, setRedraws] = useState(0);
  const throttle = useRef<FeedCountThrottle | null>(null);
  throttle.current ??= new FeedCountThrottle(container.read(counter), clock, () => setRedraws((n) => n + 1));
  const model = throttle.current;
  useEffect(() => container.listen(counter, (_, next) => model.changed(next)), [container, counter, model]);
  useLayoutEffect(() => {
    if (!active) return;
    model.activate();
    return () => model.deactivate();
  }, [model, active]);
  return <FeedCount count={model.shown} />;
}

/** Opens a feed's page, once its code is loaded, in a snap sheet whose scrolling the page's list shares. */
export function openFeedSheet<T>(caller: SheetCaller, code: DeferredCode<T>, page: (code: T, controller: ScrollController | null) => ReactNode, options: { readonly atEnd: boolean }): void {
  code.openWhenLoaded(caller, (loaded) => void showSnapSheet(caller, (controller) => <NestedPagedSheet builder={() => page(loaded, controller)} />, options.atEnd ? { initialScrollOffset: Number.MAX_VALUE } : {}));
}
