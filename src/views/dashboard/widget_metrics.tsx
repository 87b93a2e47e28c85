// The dashboard's size rules: one unit height, from which every card takes its heights, radii,
// insets and text scale, so that all cards grow and shrink together with the grid.
import { createContext, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { registerInheritedContext } from '../../../toolkit/navigator/view_context.js';
import type { EdgeInsets } from '../../common/constant.js';
import { useTextTheme } from '../../common/context.js';
import { ThemeScope } from '../../common/theme_scope.js';
import type { ThemeScopeValue } from '../../common/theme_scope.js';
import { ap, mAp } from '../../common/num.js';
import type { TextTheme, TypeRole } from '../../common/theme.js';

/** The grid is never wider than this. */
export const dashboardMaxGridWidth = 1120;

/** Width bands of the grid with their column counts. */
export const DashboardGridBand = Object.freeze({
  compact: Object.freeze({ name: 'compact', columns: 8 }),
  medium: Object.freeze({ name: 'medium', columns: 12 }),
  wide: Object.freeze({ name: 'wide', columns: 16 }),
});
export type DashboardGridBand = (typeof DashboardGridBand)[keyof typeof DashboardGridBand];

/** The band of an available grid width: below 480 compact, up to 840 medium, wider wide. */
export function dashboardGridBandOf(width: number): DashboardGridBand {
  if (width < 480) return DashboardGridBand.compact;
  if (width <= 840) return DashboardGridBand.medium;
  return DashboardGridBand.wide;
}

/** The grid's available width in a content box of `contentWidth`: less the page padding, at most the grid's maximum. */
export function dashboardGridWidthOf(contentWidth: number): number {
  return Math.max(0, Math.min(dashboardMaxGridWidth, contentWidth - 32));
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The unit height for an available grid width: ap(80) up to 600, rising linearly to ap(120) at 1120. */
export function dashboardUnitHeight(width: number): number {
  return ap(80 + 40 * clamp01((width - 600) / (dashboardMaxGridWidth - 600)));
}

/** Every size a card reads, derived from one unit height at the current text scale. */
export class DashboardMetrics {
  constructor(readonly unit: number) {}

  /** How far the unit has grown from its smallest to its largest value, 0 to 1. */
  get progress(): number {
    return clamp01((this.unit - ap(80)) / (ap(120) - ap(80)));
  }

  /** n unit heights with the card spacing between them; never negative. */
  heightOf(rows: number): number {
    return Math.max(0, rows * (this.unit + mAp(12)) - mAp(12));
  }

  /** 20 at the smallest unit, 30 at the largest. */
  get radius(): number {
    return (this.unit * 20) / ap(80);
  }

  /** The radius of a child of extent `extent` set in by `inset`: at most a third of its extent. */
  innerRadiusOf(extent: number, inset: number): number {
    return Math.max(0, Math.min(this.radius - inset, extent / 3));
  }

  get inset(): number {
    return mAp(16 + this.progress * (22 - 16));
  }

  get verticalInset(): number {
    return mAp(14 + this.progress * (22 - 14));
  }

  get padding(): EdgeInsets {
    const horizontal = this.inset;
    const vertical = this.verticalInset;
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  }

  /** The multiplier on the cards' text sizes: 1 to 1.15. */
  get textScale(): number {
    return 1 + this.progress * (1.15 - 1);
  }
}

const MetricsScope = createContext<DashboardMetrics | null>(null);
// Sheets opened from a card draw with the card's metrics.
registerInheritedContext(MetricsScope);

/** The nearest dashboard metrics; outside any, those of the base unit ap(80). */
export function useDashboardMetrics(): DashboardMetrics {
  const metrics = useContext(MetricsScope);
  return metrics ?? new DashboardMetrics(ap(80));
}

/** A theme whose every text size is multiplied by `scale`. */
export function scaledTextTheme(textTheme: TextTheme, scale: number): TextTheme {
  if (scale === 1) return textTheme;
  const entries = Object.entries(textTheme).map(([role, style]) => [role, style.fontSize == null ? style : style.copyWith({ fontSize: style.fontSize * scale })]);
  return Object.fromEntries(entries) as Record<TypeRole, TextTheme[TypeRole]>;
}

function DashboardTextScale({ children }: { readonly children?: ReactNode }) {
  const theme = useContext(ThemeScope);
  const textTheme = useTextTheme();
  const scale = useDashboardMetrics().textScale;
  const scaled = useMemo<ThemeScopeValue>(() => ({ scheme: theme.scheme, textTheme: scaledTextTheme(textTheme, scale) }), [theme.scheme, textTheme, scale]);
  if (scale === 1) return <>{children}</>;
  return <ThemeScope value={scaled}>{children}</ThemeScope>;
}

/** Gives the cards below the metrics of `unit`; they re-render only when the unit changes. */
export function DashboardWidgetMetrics({ unit, children }: { readonly unit: number; readonly children?: ReactNode }) {
  const metrics = useMemo(() => new DashboardMetrics(unit), [unit]);
  return (
    <MetricsScope value={metrics}>
      <DashboardTextScale>{children}</DashboardTextScale>
    </MetricsScope>
  );
}
