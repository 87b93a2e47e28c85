// The entry to what custom profiles are built from: proxies, rule providers, filters and icon sets.
import type { ReactNode } from 'react';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../common/context.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import type { Glyph } from '../../icons/glyph.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { generateSectionV3, ListItem } from '../../widgets/list.js';
import { BaseScaffold } from '../../widgets/scaffold.js';
import { CustomProxiesView } from '../profiles/custom/custom_proxies.js';
import { FiltersView } from './filters.js';
import { IconSetsView } from './icon_sets.js';
import { ClashProvidersView } from './providers.js';

/**
 * Turns a key, glyph, title and view into a row that opens the view, then lists four such rows in
 * a scrolling page. Nothing is loaded or saved at this level; each opened view looks after its own
 * data.
 */
const openRow = (key: string, glyph: Glyph, title: string, view: ReactNode): ReactNode => ListItem.open({ key, leading: <GlyphIcon glyph={glyph} />, title, view });

export function CustomResourcesView() {
  const l10n = useAppLocalizations();
  const top = useContentTopPadding();
  const bottom = useBottomInset();
  // The array order is the order on screen. The keys identify the rows to React, so they have to
  // stay distinct, and unlike the titles they do not vary with the language.
  const rows = [
    openRow('proxies', AppGlyphs.proxies, l10n.proxies, <CustomProxiesView />),
    openRow('ruleProviders', AppGlyphs.layers, l10n.ruleProviders, <ClashProvidersView />),
    openRow('filters', AppGlyphs.filter, l10n.filters, <FiltersView />),
    openRow('iconSets', AppGlyphs.imageFrame, l10n.iconSets, <IconSetsView />),
  ];
  // The fixed 20px comes on top of the bottom inset, so the last row keeps a gap even where that
  // inset is 0.
  const body = (
    <Scrollable style={{ height: '100%', overflowY: 'auto' }} data-testid="custom-resources">
      <div style={{ padding: `${top}px 16px ${bottom + 20}px` }}>{generateSectionV3(rows)}</div>
    </Scrollable>
  );
  return <BaseScaffold title={l10n.customProfileResources} body={body} />;
}
