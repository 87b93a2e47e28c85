// The advanced configuration hub: the network settings, the app-wide DNS overrides, the rules
// added to every profile and the override scripts, each on a page of its own.
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../common/context.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { generateSectionV3, ListItem } from '../../widgets/list.js';
import { BaseScaffold, CommonScaffold } from '../../widgets/scaffold.js';
import { DnsView } from './dns.js';
import { NetworkListView } from './network.js';
import { AddedRulesView } from './rules.js';
import { ScriptsView } from './scripts.js';

/**
 * Builds four rows that each carry the page they open, then lays them out as one section in a
 * scrolling body. It keeps no state and stores nothing: edits happen in the opened views, and this
 * page only reads texts and insets.
 */
export function AdvancedConfigView() {
  const l10n = useAppLocalizations();
  const top = useContentTopPadding();
  const bottom = useBottomInset();
  // `NetworkListView` is passed as a body, so its scaffold and title are supplied here; the other
  // three views are handed over as they are.
  const rows = [
    ListItem.open({ key: 'network', leading: <GlyphIcon glyph={AppGlyphs.network} />, title: l10n.network, view: <BaseScaffold title={l10n.network} body={<NetworkListView />} /> }),
    ListItem.open({ key: 'dns', leading: <GlyphIcon glyph={AppGlyphs.servers} />, title: 'DNS', view: <DnsView /> }),
    ListItem.open({ key: 'addedRules', leading: <GlyphIcon glyph={AppGlyphs.list} />, title: l10n.addedRules, view: <AddedRulesView /> }),
    ListItem.open({ key: 'script', leading: <GlyphIcon glyph={AppGlyphs.code} />, title: l10n.script, view: <ScriptsView /> }),
  ];
  // The insets are added inside the scroller, so content can move through them; a bottom inset of
  // 34 gives 54px below the last row.
  const body = (
    <Scrollable style={{ height: '100%', overflowY: 'auto' }} data-testid="advanced-config">
      <div style={{ display: 'flex', flexDirection: 'column', padding: `${top}px 16px ${bottom + 20}px` }}>{generateSectionV3(rows)}</div>
    </Scrollable>
  );
  return <CommonScaffold title={l10n.advancedConfig} body={body} />;
}
