// The primitives scene: a gallery of the shared components (charts, texts, cards, chips, buttons,
// loaders, empty states) in one locale, and single components the tests resize or switch.
import { type ReactNode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { DateTime } from '../../../toolkit/records/index.js';
import { cssColor } from '../../../src/common/color.js';
import { fallbackTheme } from '../../../src/common/theme_scope.js';
import { loadAppFonts } from '../../../src/common/fonts.js';
import { setThemeTextScale } from '../../../src/common/text_scale.js';
import { textStyleCss } from '../../../src/common/text.js';
import { AppGlyphs } from '../../../src/icons/app_glyphs.js';
import { GlyphIcon } from '../../../src/icons/glyph_icon.js';
import { AppLocalizations, supportedLocales } from '../../../src/l10n/l10n.js';
import { LocalizationScope } from '../../../src/l10n/l10n_scope.js';
import { SubscriptionInfo } from '../../../src/models/profile.js';
import { CommonFloatingActionButton, CornerBadgeButton, TonalButtonGroup, TonalFilledButton, TonalIconButton } from '../../../src/widgets/button.js';
import { CommonCard, InfoHeader, SelectIcon } from '../../../src/widgets/card.js';
import { ChipTitle, CommonChip, ExpireChip, MetaChip, TonalChip } from '../../../src/widgets/chip.js';
import { DonutChart } from '../../../src/widgets/donut_chart.js';
import { LineChart } from '../../../src/widgets/line_chart.js';
import { CommonCircleLoading } from '../../../src/widgets/loading.js';
import { IllustrationRandomScope, NullStatus, NullStatusSwitcher } from '../../../src/widgets/null_status.js';
import { nullStatusIllustrations } from '../../../src/widgets/null_status_art.js';
import { SkeletonText } from '../../../src/widgets/skeleton.js';
import { CommonScaffoldFabExtendedProvider } from '../../../src/widgets/scaffold_fab_extended.js';
import { SettingInfoCard, SettingTextCard } from '../../../src/widgets/setting.js';
import { SubscriptionInfoDetailView } from '../../../src/widgets/subscription_info_view.js';
import { EmojiText, LastUpdateTimeText, TooltipText } from '../../../src/widgets/text.js';
import { TonalButtonSize, TonalButtonTheme } from '../../../src/widgets/theme.js';

/**
 * Both come from the fallback theme once, when the module loads. The same scheme object is later
 * published to the tests, so a colour they read there is the one these components were given.
 */
const { scheme, textTheme } = fallbackTheme;
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, for dates set relative to the present.
 */
const day = 86_400_000;

/**
 * Does nothing until the effect in PrimitivesScene puts the real setter here, so content mounted
 * before that would be dropped without an error. It lives at module level because gallery, single
 * and illustrations run outside React.
 */
let mount: (content: ReactNode) => void = () => undefined;
/**
 * The catalogue loaded last. localize writes it and single reads it, so a locale chosen for the
 * gallery carries over to the single components shown afterwards.
 */
let l10n: AppLocalizations | undefined;

/**
 * Loads the fonts before the catalogue, so nothing is mounted or measured until they have been
 * waited for. The index must lie within supportedLocales: the exclamation mark only quiets the
 * type checker, and an index past the end leaves no locale to read from.
 */
async function localize(index: number): Promise<AppLocalizations> {
  await loadAppFonts();
  const locale = supportedLocales[index]!;
  l10n = await AppLocalizations.load(locale);
  // The page language follows the catalogue. The country is joined on only when the locale has
  // one, so zh with CN becomes zh-CN, while en alone stays en.
  document.documentElement.lang = locale.countryCode === undefined ? locale.languageCode : `${locale.languageCode}-${locale.countryCode}`;
  return l10n;
}

/**
 * The data attribute lets a test find one group by name. Aligning to flex-start keeps each child
 * at its own height; the default would stretch them to the tallest in the row and spoil their
 * measured sizes.
 */
function Section({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  return (
    <section data-section={name} style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start', padding: '8px 0' }}>
      {children}
    </section>
  );
}

/**
 * A fixed wave with a sawtooth on top that drops back every seven samples, so each run draws the
 * same curve. Sample 0 is 4000, and sample 6 is 4000 + 2727.9 + 5400, rounded to 12128. The sine
 * term takes at most 3000 away, so values stay positive, and the 40 samples exceed the chart's
 * capacity of 30.
 */
const line = Array.from({ length: 40 }, (_, i) => Math.round(4000 + 3000 * Math.sin(i / 3) + (i % 7) * 900));

/**
 * The parameter hides the module variable of the same name, so the gallery draws with the
 * catalogue it is handed. Components appear in contrasting states side by side: charts with and
 * without data, and cards and buttons with and without a press handler. The handlers do nothing;
 * what matters is that they are present.
 */
function Gallery({ l10n }: { readonly l10n: AppLocalizations }) {
  // Read once per render, so the dates a day past, a day ahead, thirty days ahead and ninety
  // seconds ago are all counted from the same instant.
  const now = Date.now();
  return (
    <div style={{ background: cssColor(scheme.surface), color: cssColor(scheme.onSurface), padding: 12, ...textStyleCss(textTheme.bodyMedium, 1) }}>
      <Section name="charts">
        <div style={{ width: 96, height: 96 }}>
          <DonutChart duration={300} data={[{ value: 3, color: scheme.primary }, { value: 1, color: scheme.tertiary }, { value: 0.02, color: scheme.error }]} />
        </div>
        <div style={{ width: 96, height: 96 }}>
          <DonutChart duration={300} data={[]} />
        </div>
        <div style={{ width: 220, height: 72 }}>
          <LineChart values={line} version={line.length} capacity={30} minimumPeak={8192} color={scheme.primary} />
        </div>
        <div style={{ width: 220, height: 72 }}>
          <LineChart values={[]} version={0} capacity={30} minimumPeak={8192} color={scheme.tertiary} />
        </div>
      </Section>
      <Section name="cards">
        <CommonCard type="plain" onPressed={() => undefined} info={{ label: l10n.proxies, glyph: AppGlyphs.proxies }} style={{ width: 170 }}>
          <div style={{ padding: 16 }}>{l10n.connections}</div>
        </CommonCard>
        <CommonCard type="filled" onPressed={() => undefined} padding={{ left: 16, top: 12, right: 16, bottom: 12 }}>
          {l10n.delayTest}
        </CommonCard>
        <CommonCard type="plain" isSelected onPressed={() => undefined} padding={{ left: 16, top: 12, right: 16, bottom: 12 }}>
          {l10n.autoUpdate}
        </CommonCard>
        <CommonCard type="plain" isDanger onPressed={() => undefined} padding={{ left: 16, top: 12, right: 16, bottom: 12 }}>
          {l10n.delete}
        </CommonCard>
        <CommonCard type="filled" padding={{ left: 16, top: 12, right: 16, bottom: 12 }}>
          {l10n.search}
        </CommonCard>
        <SettingInfoCard info={{ label: l10n.logs, glyph: AppGlyphs.terminal }} isSelected onPressed={() => undefined} />
        <SettingTextCard text={l10n.requests} isSelected={false} onPressed={() => undefined} />
        <SelectIcon />
        <div style={{ width: 220 }}>
          <InfoHeader info={{ label: l10n.subscriptionInfo, glyph: AppGlyphs.info }} actions={[<CornerBadgeButton key="edit" glyph={AppGlyphs.pencil} tooltip={l10n.edit} onPressed={() => undefined} />]} />
        </div>
      </Section>
      <Section name="chips">
        <CommonChip label={l10n.proxies} onDeleted={() => undefined} />
        <TonalChip label="VMESS" backgroundColor={scheme.secondaryContainer} foregroundColor={scheme.onSecondaryContainer} />
        <MetaChip label="UDP" />
        <ExpireChip expiresAt={DateTime.fromMilliseconds(now - day)} />
        <ExpireChip expiresAt={DateTime.fromMilliseconds(now + day)} />
        <div style={{ width: 300 }}>
          <ChipTitle title={l10n.subscriptionInfo} tag="Premium" expiresAt={DateTime.fromMilliseconds(now + 30 * day)} />
        </div>
      </Section>
      <Section name="buttons">
        <TonalButtonGroup size={TonalButtonSize.bar}>
          <TonalIconButton glyph={AppGlyphs.search} tooltip={l10n.search} onPressed={() => undefined} />
          <TonalIconButton glyph={AppGlyphs.filter} tooltip={l10n.filter} onPressed={() => undefined} />
          <TonalIconButton glyph={AppGlyphs.moreVertical} tooltip={l10n.more} />
        </TonalButtonGroup>
        <TonalButtonTheme grouped={false} size={TonalButtonSize.compact}>
          <TonalIconButton glyph={AppGlyphs.refresh} tooltip={l10n.update} onPressed={() => undefined} />
          <TonalFilledButton onPressed={() => undefined}>{l10n.delayTest}</TonalFilledButton>
        </TonalButtonTheme>
        <CommonFloatingActionButton onPressed={() => undefined} icon={<GlyphIcon glyph={AppGlyphs.plus} />} label={l10n.add} />
      </Section>
      <Section name="loaders">
        <div data-loader-box="20" style={{ width: 20, height: 20 }}>
          <CommonCircleLoading />
        </div>
        <div data-loader-box="free" style={{ display: 'flex' }}>
          <CommonCircleLoading />
        </div>
        <CommonCircleLoading variant="contained" />
        <SkeletonText width={120} style={textTheme.bodyMedium} />
      </Section>
      <Section name="texts">
        <div style={{ width: 160 }}>
          <TooltipText text={l10n.hideTimeoutProxiesDesc} style={textTheme.bodyMedium} maxLines={1} />
        </div>
        <EmojiText text="🇯🇵 Tokyo 01 · 🇺🇸 US 02 🚀" style={textTheme.bodyLarge} />
        <LastUpdateTimeText time={DateTime.fromMilliseconds(now - 90_000)} style={textTheme.bodySmall} />
        <div style={{ width: 300 }}>
          <SubscriptionInfoDetailView info={SubscriptionInfo.create({ upload: 1024n, download: 512n, total: 50n * 1024n ** 3n, expire: 0n })} />
        </div>
      </Section>
    </div>
  );
}

/**
 * Because mount commits synchronously, the gallery is in the DOM once this promise resolves. A
 * second call with another index updates the same tree with new texts instead of building a new
 * one.
 */
async function gallery(localeIndex: number): Promise<void> {
  const catalogue = await localize(localeIndex);
  mount(
    <LocalizationScope catalogue={catalogue}>
      <Gallery l10n={catalogue} />
    </LocalizationScope>,
  );
}

/** One component alone, in the English catalogue. */
async function single(content: () => ReactNode): Promise<void> {
  // Loads the first locale only if nothing has been loaded yet. After gallery(2), for instance, a
  // single component appears in locale 2.
  const catalogue = l10n ?? (await localize(0));
  // The content function is called only now, so a date computed inside it is counted from the
  // moment of mounting. The wrapper is the same for each component, so showing the same one again,
  // say at width 200 and then 400, updates it in place with its state kept, while a different
  // component starts afresh.
  mount(<LocalizationScope catalogue={catalogue}><div style={{ padding: 24, background: cssColor(scheme.surface) }}>{content()}</div></LocalizationScope>);
}

/** Every illustration, each on its own small empty state. */
async function illustrations(localeIndex: number, seed: number): Promise<void> {
  const catalogue = await localize(localeIndex);
  // Held by this call's closure, so passing the same seed again restarts the same sequence.
  let state = seed;
  // A linear congruential generator: each result becomes the next state, then is scaled by 2^31.
  // Seed 1 gives state 1103527590 and returns about 0.514. For a whole seed of zero or more the
  // result is at least 0 and below 1; a negative seed can give negative results. Large products
  // are rounded as doubles, which is still repeatable. What an illustration draws depends on how
  // many values were taken before it.
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  mount(
    <LocalizationScope catalogue={catalogue}>
      <IllustrationRandomScope.Provider value={random}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))', background: cssColor(scheme.surface) }}>
          {nullStatusIllustrations.map((kind) => (
            <div key={kind} style={{ height: 300 }}>
              <NullStatus illustration={kind} title={kind === 'search' ? catalogue.noSearchResults : catalogue.noData} description={kind === 'error' ? catalogue.unknown : undefined} />
            </div>
          ))}
        </div>
      </IllustrationRandomScope.Provider>
    </LocalizationScope>,
  );
}

/** The transforms of an illustration's parts, to compare poses. */
function poses(): string[] {
  // One string per part in document order, so two readings can be compared index by index. A part
  // without a transform reads as null before the bar. Only the inline display is seen, not one set
  // by a style sheet.
  return [...document.querySelectorAll('[data-illustration] [data-part]')].map((part) => `${part.getAttribute('transform')}|${(part as SVGElement).style.display}`);
}

function skeletonOpacities(): string[] {
  // Reads the inline opacity, so a bar that has none yields an empty string. The selector follows
  // direct children only, so a change to the skeleton's nesting must be matched here.
  return [...document.querySelectorAll('[data-skeleton] > div > div')].map((bar) => (bar as HTMLElement).style.opacity);
}

/**
 * Bound anew each time Skeletons renders, and does nothing before its first render.
 */
let addSkeleton: () => void = () => undefined;

function Skeletons() {
  const [count, setCount] = useState(1);
  // The updater form counts from the latest state even when called through an older binding.
  // flushSync puts the added skeleton in the DOM before the call returns, so a test can read it at
  // once.
  addSkeleton = () => flushSync(() => setCount((n) => n + 1));
  // Skeletons are only appended, so the index is a stable key and those already shown keep their
  // elements.
  return <>{Array.from({ length: count }, (_, i) => <SkeletonText key={i} width={100} />)}</>;
}

/**
 * Filled in by LoadingSwitcher when it renders, in the same way as addSkeleton.
 */
let finishLoading: () => void = () => undefined;

/** A switcher that waits for a first load which the test ends, then shows its empty state. */
function LoadingSwitcher() {
  const [loading, setLoading] = useState(true);
  // Works in one direction: calling it again changes nothing, and only a fresh mount returns to
  // loading.
  finishLoading = () => flushSync(() => setLoading(false));
  return (
    <div style={{ width: 320, height: 360 }}>
      <NullStatusSwitcher loading={loading} empty searching={false} status={<NullStatus illustration="proxies" title="No proxies yet" />} />
    </div>
  );
}

/** A tonal chip that counts its taps. */
function TappableChip() {
  // Shown beside the chip as plain text, so a test reads the number of taps from the page.
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
      <TonalChip label="VMESS" backgroundColor={scheme.secondaryContainer} foregroundColor={scheme.onSecondaryContainer} onTap={() => setTaps((n) => n + 1)} />
      <span data-testid="chip-taps">{taps}</span>
    </div>
  );
}

const long = 'A subscription title long enough to crowd its chips';

/**
 * The entries that go through single return a promise to wait for, while addSkeleton and
 * finishLoading act at once and need their component mounted first.
 */
const parts = {
  chipTitle: (width: number) => single(() => <div data-box="" style={{ width }}><ChipTitle title={long} tag="Pro" expiresAt={DateTime.fromMilliseconds(Date.now() + 5 * day)} /></div>),
  tooltipText: (width: number) => single(() => <div data-box="" style={{ width, marginTop: 160 }}><TooltipText text="Hong Kong 03 · relay" style={textTheme.bodyLarge} maxLines={1} /></div>),
  // Calling this with the other value changes only the provider above the button, so the mounted
  // button itself moves between its extended and compact forms.
  fab: (extended: boolean) => single(() => <CommonScaffoldFabExtendedProvider extended={extended}><CommonFloatingActionButton onPressed={() => undefined} icon={<GlyphIcon glyph={AppGlyphs.plus} />} label="Add profile" /></CommonScaffoldFabExtendedProvider>),
  emoji: () => single(() => <EmojiText text="🇯🇵 Tokyo" style={textTheme.headlineLarge} />),
  skeletons: () => single(() => <Skeletons />),
  // The wrapper looks the variable up at call time. Storing the function directly would keep the
  // empty placeholder it held when this object was built.
  addSkeleton: () => addSkeleton(),
  loader: () => single(() => <CommonCircleLoading />),
  switcher: () => single(() => <LoadingSwitcher />),
  finishLoading: () => finishLoading(),
  tappableChip: () => single(() => <TappableChip />),
  card: () => single(() => <CommonCard type="plain" onPressed={() => undefined} padding={{ left: 24, top: 16, right: 24, bottom: 16 }}>Card</CommonCard>),
};

function box(selector: string): { x: number; y: number; width: number; height: number } {
  // Takes the first match and throws when there is none.
  const rect = document.querySelector(selector)!.getBoundingClientRect();
  // Adding the scroll offset turns viewport coordinates into page coordinates: a top of 100 with
  // the page scrolled by 400 gives 500, whatever the scroll position at the time of reading.
  return { x: rect.x + window.scrollX, y: rect.y + window.scrollY, width: rect.width, height: rect.height };
}

export default function PrimitivesScene() {
  const [content, setContent] = useState<ReactNode>(null);
  useEffect(() => {
    setThemeTextScale(1);
    // flushSync commits the content before mount returns, which is what lets the functions above
    // promise a finished DOM. It has to be called from outside rendering.
    mount = (next) => flushSync(() => setContent(next));
    // Published last, once the text scale and mount are in place, so a test that waits for this
    // global can use it straight away.
    (globalThis as { primitivesScene?: unknown }).primitivesScene = { gallery, illustrations, poses, skeletonOpacities, ...parts, box, scheme };
  }, []);
  return <>{content}</>;
}
