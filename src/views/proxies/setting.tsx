/*
 * Shows the sheet where the look of the proxies page is chosen, and writes each pick straight to
 * the style setting. One table gives every strip its title and options, and one selected cell per
 * field tells a strip which option is current. A press goes through writeField, which copies the
 * style with the new value; the cell then reports it and the matching card is drawn as selected.
 * No draft is kept here, so closing the sheet has nothing to save.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { select } from '../../../toolkit/cells/index.js';
import type { Cell, Container } from '../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { ProxiesIconStyle, ProxiesLayout, ProxiesSortType, ProxiesType, ProxyCardType } from '../../enum/app_enums.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import type { Glyph } from '../../icons/glyph.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { ProxiesStyleProps } from '../../models/theme_settings.js';
import { proxiesStyleSettingProvider } from '../../providers/config.js';
import { useContentTopPadding } from '../../common/context.js';
import { Info } from '../../widgets/effect.js';
import { ConfigToggleItem } from '../../widgets/config_item.js';
import { generateSection } from '../../widgets/list.js';
import { useScrollEdgeFade } from '../../widgets/scroll_edge_fade.js';
import { SettingInfoCard } from '../../widgets/setting.js';

/**
 * These names are at once keys of the style, of the strips table and of the field cells. Both
 * tables are mapped types, so adding a name here fails to compile until each has an entry for it.
 */
type StyleField = 'type' | 'sortType' | 'layout' | 'cardType' | 'iconStyle';

interface StyleOption<K extends StyleField> {
  /**
   * Typed by the field, so a sort value cannot be put into the layout strip.
   */
  readonly value: ProxiesStyleProps[K];
  /**
   * The translated text also serves as the React key of the card, so two options of one strip must
   * not share a label in any language.
   */
  readonly label: (l10n: AppLocalizations) => string;
  readonly glyph: Glyph;
}

/** Each option strip: its field, and its values in the order shown. */
const strips: { readonly [K in StyleField]: { readonly title: (l10n: AppLocalizations) => string; readonly options: readonly StyleOption<K>[] } } = {
  type: {
    title: (l10n) => l10n.style,
    options: [
      { value: ProxiesType.tab, label: (l10n) => l10n.tab, glyph: AppGlyphs.tabStyle },
      { value: ProxiesType.list, label: (l10n) => l10n.list, glyph: AppGlyphs.listStyle },
    ],
  },
  sortType: {
    title: (l10n) => l10n.sort,
    options: [
      { value: ProxiesSortType.none, label: (l10n) => l10n.defaultText, glyph: AppGlyphs.sortLines },
      { value: ProxiesSortType.delay, label: (l10n) => l10n.delay, glyph: AppGlyphs.bolt },
      { value: ProxiesSortType.name, label: (l10n) => l10n.name, glyph: AppGlyphs.sortAlpha },
    ],
  },
  layout: {
    title: (l10n) => l10n.layout,
    options: [
      { value: ProxiesLayout.loose, label: (l10n) => l10n.loose, glyph: AppGlyphs.columns1 },
      { value: ProxiesLayout.standard, label: (l10n) => l10n.standard, glyph: AppGlyphs.columns2 },
      { value: ProxiesLayout.tight, label: (l10n) => l10n.tight, glyph: AppGlyphs.columns3 },
    ],
  },
  cardType: {
    // The field is named cardType, but the user sees it under the size label.
    title: (l10n) => l10n.size,
    options: [
      { value: ProxyCardType.expand, label: (l10n) => l10n.expand, glyph: AppGlyphs.cardLarge },
      { value: ProxyCardType.shrink, label: (l10n) => l10n.shrink, glyph: AppGlyphs.cardMedium },
      { value: ProxyCardType.min, label: (l10n) => l10n.min, glyph: AppGlyphs.cardSmall },
    ],
  },
  iconStyle: {
    title: (l10n) => l10n.iconStyle,
    options: [
      { value: ProxiesIconStyle.filled, label: (l10n) => l10n.iconStyleFilled, glyph: AppGlyphs.image },
      { value: ProxiesIconStyle.plain, label: (l10n) => l10n.iconStylePlain, glyph: AppGlyphs.landscape },
      { value: ProxiesIconStyle.hidden, label: (l10n) => l10n.iconStyleHidden, glyph: AppGlyphs.eyeOff },
    ],
  },
};

/**
 * One cell per field lets a strip watch its own value and not the whole style. The keys also set
 * which fields writeField accepts; hideTimeoutProxies is added here because it is written the same
 * way but has a toggle instead of a strip.
 */
const fieldCells: { readonly [K in StyleField | 'hideTimeoutProxies']: Cell<ProxiesStyleProps[K]> } = {
  type: select(proxiesStyleSettingProvider, (style: ProxiesStyleProps) => style.type),
  sortType: select(proxiesStyleSettingProvider, (style: ProxiesStyleProps) => style.sortType),
  layout: select(proxiesStyleSettingProvider, (style: ProxiesStyleProps) => style.layout),
  cardType: select(proxiesStyleSettingProvider, (style: ProxiesStyleProps) => style.cardType),
  iconStyle: select(proxiesStyleSettingProvider, (style: ProxiesStyleProps) => style.iconStyle),
  hideTimeoutProxies: select(proxiesStyleSettingProvider, (style: ProxiesStyleProps) => style.hideTimeoutProxies),
};

/** Copies the style with one field replaced; an equal value writes nothing. */
function writeField<K extends keyof typeof fieldCells>(ref: Container<unknown>, field: K, value: ProxiesStyleProps[K]): void {
  // The updater works on the style held at the time of the call, so two quick changes to different
  // fields both survive. Returning the same object marks no change: pressing the tight layout
  // while it is already selected hands back the held style uncopied.
  ref.notifier(proxiesStyleSettingProvider).update((style) => (style[field] === value ? style : style.copyWith({ [field]: value })));
}

/** One option strip, rebuilt only when its own field changes. */
function OptionStrip<K extends StyleField>({ field }: { readonly field: K }) {
  const l10n = useAppLocalizations();
  const current: ProxiesStyleProps[K] = useCell<ProxiesStyleProps[K]>(fieldCells[field]);
  const container = useContainer();
  // For a generic field the compiler cannot tie the table entry to the option type of that same
  // field, hence the cast. It holds because the declared type of the table pairs each key with its
  // own options.
  const strip = strips[field] as unknown as { readonly options: readonly StyleOption<K>[] };
  const scroller = useRef<HTMLDivElement>(null);
  useScrollEdgeFade(scroller);
  return (
    <div ref={scroller} style={{ overflowX: 'auto', scrollbarWidth: 'none' }} data-strip={field}>
      <div style={{ display: 'flex', gap: 16, padding: '0 16px', width: 'max-content' }}>
        {strip.options.map((option) => (
          <SettingInfoCard key={option.label(l10n)} info={Info.create({ label: option.label(l10n), glyph: option.glyph })} isSelected={current === option.value} onPressed={() => writeField(container, field, option.value)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Fixes the field so that the function has the shape the toggle calls, with the container first
 * and the new value second.
 */
const writeHideTimeout = (ref: Container<unknown>, on: boolean): void => writeField(ref, 'hideTimeoutProxies', on);

/**
 * Watches the style type in a component of its own, so switching between tab and list redraws this
 * section without redrawing the rest of the sheet.
 */
function IconStyleSection() {
  const l10n = useAppLocalizations();
  const type = useCell(fieldCells.type);
  // Hiding the strip writes nothing: an icon style chosen in list style is still stored and shows
  // as selected when the user comes back to it.
  if (type !== ProxiesType.list) return <div />;
  return <>{generateSection([<OptionStrip key="iconStyle" field="iconStyle" />], strips.iconStyle.title(l10n))}</>;
}

/** The proxies style sheet: style, sort, layout, size, icon style (list style only) and the filter. */
export function ProxiesSetting() {
  const l10n = useAppLocalizations();
  const top = useContentTopPadding();
  // The icon style is excluded by type because it appears under a condition and has its own
  // component. The flag for the first section is passed for the style strip alone.
  const section = (field: Exclude<StyleField, 'iconStyle'>, isFirst = false): ReactNode => generateSection([<OptionStrip key={field} field={field} />], strips[field].title(l10n), { isFirst });
  return (
    <div style={{ overflowY: 'auto', height: '100%', paddingTop: top, paddingBottom: 32, boxSizing: 'border-box' }} data-testid="proxies-setting">
      {section('type', true)}
      {section('sortType')}
      {section('layout')}
      {section('cardType')}
      <IconStyleSection />
      {generateSection(
        [<ConfigToggleItem key="hide" provider={fieldCells.hideTimeoutProxies} title={(text) => text.hideTimeoutProxies} subtitle={(text) => text.hideTimeoutProxiesDesc} onChanged={writeHideTimeout} />],
        l10n.filter,
      )}
    </div>
  );
}
