// Stand-ins for the cards that have no view of their own yet: each shows its title and glyph at
// its final height, so the grid, the add sheet and the stored order already behave as they will.
import type { Glyph } from '../../../icons/glyph.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import type { AppLocalizations } from '../../../l10n/l10n.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { CommonCard } from '../../../widgets/card.js';
import { useDashboardMetrics } from '../widget_metrics.js';

const doNothing = () => undefined;

function PlaceholderCard({ title, glyph, rows }: { readonly title: (l10n: AppLocalizations) => string; readonly glyph: Glyph; readonly rows: number }) {
  const metrics = useDashboardMetrics();
  const l10n = useAppLocalizations();
  return (
    <div style={{ height: metrics.heightOf(rows) }}>
      <CommonCard type="plain" radius={metrics.radius} onPressed={doNothing} info={{ label: title(l10n), glyph }} infoPadding={{ ...metrics.padding, bottom: 0 }} style={{ height: '100%' }} />
    </div>
  );
}

export const ProxyGroupsCard = () => <PlaceholderCard title={(l) => l.proxyGroup} glyph={AppGlyphs.proxies} rows={2} />;
