// The appearance page: theme mode, pure black, primary colour and variant, bar style, tab
// animation, font family and text scale, under a live miniature of the app.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { select } from '../../toolkit/cells/index.js';
import { useCell, useNotifier } from '../../toolkit/cells/react.js';
import { Curves, ValueNotifier } from '../../toolkit/motion/index.js';
import { useViewContext } from '../../toolkit/navigator/index.js';
import { Scrollable } from '../../toolkit/scroll/index.js';
import { type Argb, cssColor, withOpacity } from '../common/color.js';
import { useColorScheme, useMotionDuration, useShowNotifier, useTextTheme } from '../common/context.js';
import { useAppBarInset } from '../common/page_insets.js';
import { useDialogs } from '../common/dialog.js';
import { DynamicSchemeVariantL10n, dynamicSchemeVariants } from '../common/l10n_labels.js';
import { useMeasure } from '../common/measure_scope.js';
import { AppShape } from '../common/shape.js';
import { cssFamilyName, textStyleCss, type TextStyle } from '../common/text.js';
import { MessageLevel, TabAnimation } from '../enum/app_enums.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import type { Glyph } from '../icons/glyph.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { usePlatformTextScale } from '../manager/theme_manager.js';
import { Brightness } from '../models/app.js';
import { type AppSettingProps } from '../models/app_settings.js';
import { SchemeVariant, ThemeMode, type ThemeProps } from '../models/theme_settings.js';
import { currentBrightnessProvider, genColorSchemeProvider } from '../providers/color_scheme.js';
import { isMobileViewProvider } from '../providers/app.js';
import { appSettingProvider, themeSettingProvider } from '../providers/config.js';
import { TonalFilledButton, TonalIconButton } from '../widgets/button.js';
import { CommonCard, InfoHeader } from '../widgets/card.js';
import { ColorSchemeBox } from '../widgets/color_scheme_box.js';
import { CommonDialog, DialogButton } from '../widgets/dialog.js';
import { EffectGestureDetector } from '../widgets/effect.js';
import { useRemoteFocusEnabled } from '../widgets/focus.js';
import { useBottomInset } from '../widgets/inherited.js';
import { OptionsDialog } from '../widgets/input.js';
import { ElasticButton } from '../widgets/elastic_press.js';
import { OpenContainer } from '../widgets/open_container.js';
import { Palette, SliderDefaultsM3, sliderClassName } from '../widgets/palette.js';
import { CommonPopScope } from '../widgets/pop_scope.js';
import { BaseScaffold } from '../widgets/scaffold.js';
import { showSheet, useSheetCaller } from '../widgets/sheet.js';
import { useSliderCrossKeys } from '../widgets/slider_keys.js';
import { TonalButtonSize, TonalButtonTheme } from '../widgets/theme.js';
import { FontFamilyView } from './font_family.js';
import { ThemeLivePreview } from './theme_preview/live_preview.js';
import type { MiniInputs } from './theme_preview/mini_painter.js';
import { MiniScreen, MiniScreenThumb, MiniSplitScreen } from './theme_preview/mini_screen.js';
import { PreviewChoiceGroup } from './theme_preview/preview_choice_group.js';
import styles from './theme.module.css';
import { themeSectionKeys } from './theme_section_keys.js';
import { maxTextScale, minTextScale, percentText, shownTextScale, showsTextScaleReset, textScaleStep, themeColorsSelectorOf, withAddedColor, withDeletedColor, withResetColors } from './theme_model.js';

const css = cssColor;

const floatingNavigationBarOf = (settings: AppSettingProps): boolean => settings.floatingNavigationBar;
/** The bar style the thumbnails draw. */
const _floatingBarProvider = select(appSettingProvider, floatingNavigationBarOf);
/**
 * Bundles primary colour, palette, variant and the default check into one value, so the palette
 * grid and the header's reset button are drawn from the same snapshot.
 */
const themeColorsSelector = select(themeSettingProvider, themeColorsSelectorOf);
const textScaleOf = (theme: ThemeProps) => theme.textScale;
const textScaleSelector = select(themeSettingProvider, textScaleOf);
const fontFamilyOf = (theme: ThemeProps) => theme.fontFamily;
const fontFamilySelector = select(themeSettingProvider, fontFamilyOf);

/**
 * Inputs for a still thumbnail: page 0 with no page before it and progress at 1, so no tab switch
 * is under way. The animation field has to be filled in, but there is no switch here for it to
 * describe.
 */
const atRest = (scheme: MiniInputs['scheme'], floating: boolean): MiniInputs => ({ scheme, floating, page: 0, previousPage: null, progress: 1, tabAnimation: TabAnimation.slide });

/**
 * Wraps one miniature in the thumbnail frame. The system mode choice builds its frame by hand
 * because it needs the split screen inside it instead.
 */
const thumb = (inputs: MiniInputs): ReactNode => (
  <MiniScreenThumb>
    <MiniScreen inputs={inputs} />
  </MiniScreenThumb>
);

/**
 * Hands back a writer that takes a function from theme to theme. Callers describe only the field
 * they change through copyWith, so they need not capture a whole theme at render time and write
 * stale fields back.
 */
function useThemeWriter(): (change: (theme: ThemeProps) => ThemeProps) => void {
  const settings = useNotifier(themeSettingProvider);
  return (change) => settings.update(change);
}

/**
 * The counterpart for the app settings. Bar style and tab animation are stored there and not in
 * the theme, so those two items have to write through this one.
 */
function useAppSettingWriter(): (change: (settings: AppSettingProps) => AppSettingProps) => void {
  const settings = useNotifier(appSettingProvider);
  return (change) => settings.update(change);
}

function ThemeModeItem() {
  const l10n = useAppLocalizations();
  const mode = useCell(themeSettingProvider).themeMode;
  const floating = useCell(_floatingBarProvider);
  // Both schemes are read whatever mode is in force: the light thumbnail must stay light while the
  // app is dark, and the system choice shows the two side by side.
  const light = useCell(genColorSchemeProvider(Brightness.light));
  const dark = useCell(genColorSchemeProvider(Brightness.dark));
  const write = useThemeWriter();
  return (
    <PreviewChoiceGroup<ThemeMode>
      info={{ label: l10n.themeMode, glyph: AppGlyphs.sun }}
      value={mode}
      onChanged={(themeMode) => write((theme) => theme.copyWith({ themeMode }))}
      choices={[
        { value: ThemeMode.system, label: l10n.auto, thumbnail: <MiniScreenThumb><MiniSplitScreen first={atRest(light, floating)} second={atRest(dark, floating)} /></MiniScreenThumb> },
        { value: ThemeMode.light, label: l10n.light, thumbnail: thumb(atRest(light, floating)) },
        { value: ThemeMode.dark, label: l10n.dark, thumbnail: thumb(atRest(dark, floating)) },
      ]}
    />
  );
}

function PureBlackItem() {
  const l10n = useAppLocalizations();
  const pureBlack = useCell(themeSettingProvider).pureBlack;
  const floating = useCell(_floatingBarProvider);
  // Both thumbnails ask for the dark scheme with pureBlack spelled out, so each one shows its own
  // choice no matter which is stored. Leaving the option out would lose that explicit contrast.
  const standard = useCell(genColorSchemeProvider(Brightness.dark, { pureBlack: false }));
  const black = useCell(genColorSchemeProvider(Brightness.dark, { pureBlack: true }));
  const write = useThemeWriter();
  return (
    <PreviewChoiceGroup<boolean>
      info={{ label: l10n.pureBlackMode, glyph: AppGlyphs.monitorBlack }}
      value={pureBlack}
      onChanged={(next) => write((theme) => theme.copyWith({ pureBlack: next }))}
      choices={[
        { value: false, label: l10n.standard, thumbnail: thumb(atRest(standard, floating)) },
        { value: true, label: l10n.pureBlack, thumbnail: thumb(atRest(black, floating)) },
      ]}
    />
  );
}

/**
 * The inner read yields the brightness now in force, and that picks the provider for the outer
 * read. When the brightness changes, the next render therefore reads the other scheme. Both hooks
 * run on each render, in the same order.
 */
function useCurrentScheme() {
  return useCell(genColorSchemeProvider(useCell(currentBrightnessProvider)));
}

/**
 * The stored flag decides only which choice is marked as selected. The thumbnails are given a
 * fixed true and false, so they keep showing both bar styles after a switch.
 */
function NavigationBarItem() {
  const l10n = useAppLocalizations();
  const floating = useCell(_floatingBarProvider);
  const scheme = useCurrentScheme();
  const write = useAppSettingWriter();
  return (
    <PreviewChoiceGroup<boolean>
      info={{ label: l10n.navigationBarStyle, glyph: AppGlyphs.layers }}
      value={floating}
      onChanged={(next) => write((settings) => settings.copyWith({ floatingNavigationBar: next }))}
      choices={[
        { value: true, label: l10n.floating, thumbnail: thumb(atRest(scheme, true)) },
        { value: false, label: l10n.docked, thumbnail: thumb(atRest(scheme, false)) },
      ]}
    />
  );
}

function TabAnimationItem() {
  const l10n = useAppLocalizations();
  const animation = useCell(appSettingProvider).tabAnimation;
  const floating = useCell(_floatingBarProvider);
  const scheme = useCurrentScheme();
  const write = useAppSettingWriter();
  // Freezes a switch from page 0 to page 1 a little past halfway, at 0.55. At rest there would be
  // no movement to show, and the slide and fade thumbnails could not be told apart.
  const switching = (tabAnimation: TabAnimation): MiniInputs => ({ scheme, floating, page: 1, previousPage: 0, progress: 0.55, tabAnimation });
  return (
    <PreviewChoiceGroup<TabAnimation>
      info={{ label: l10n.tabAnimation, glyph: AppGlyphs.motion }}
      value={animation}
      onChanged={(tabAnimation) => write((settings) => settings.copyWith({ tabAnimation }))}
      choices={[
        { value: TabAnimation.slide, label: l10n.slide, thumbnail: thumb(switching(TabAnimation.slide)) },
        { value: TabAnimation.fade, label: l10n.fade, thumbnail: thumb(switching(TabAnimation.fade)) },
      ]}
    />
  );
}

/** A section without a card: the header with its actions, and the child 16 below it. */
function ItemCard({ info, actions = [], children }: { readonly info: { readonly label: string; readonly glyph: Glyph }; readonly actions?: readonly ReactNode[]; readonly children?: ReactNode }) {
  // The data attribute carries the translated label, so its value changes with the language. The
  // text scale and font family sections set the same attribute themselves, because they lay out
  // their content without this helper.
  return (
    <section data-item-card={info.label}>
      <InfoHeader info={info} actions={actions} actionSpacing={8} />
      <div style={{ marginTop: 16 }}>{children}</div>
    </section>
  );
}

/** The header's small buttons: 32 high, 14 at the sides. */
function HeaderButtons({ children }: { readonly children?: ReactNode }) {
  // The size is set once through the theme around the children, so buttons placed in a header need
  // not each name it.
  return (
    <TonalButtonTheme grouped={false} size={TonalButtonSize.compact}>
      {children}
    </TonalButtonTheme>
  );
}

/** The picker in a dialog; completes with the colour confirmed. */
function PaletteDialog() {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  // The initialiser function makes one notifier for the life of the dialog; creating it in the
  // body would replace it on each render and lose the picked colour. The palette edits this object
  // and the confirm button reads its value at the moment of the press. Each opening starts from
  // the same opaque grey.
  const [controller] = useState(() => new ValueNotifier<Argb>(0xff919191, 'paletteDialog'));
  return (
    <CommonDialog
      title={l10n.palette}
      content={
        <div style={{ width: 300, maxWidth: '100%' }}>
          <Palette controller={controller} />
        </div>
      }
      actions={[
        <DialogButton key="cancel" label={l10n.cancel} onPress={() => view.navigator?.pop()} />,
        <DialogButton key="confirm" label={l10n.confirm} onPress={() => view.navigator?.pop(controller.value)} />,
      ]}
    />
  );
}

/**
 * The item has two modes, told apart by the marked colour. Normally the header offers the variant
 * and perhaps reset, and the grid ends with an add button. With a colour marked, the header offers
 * only cancel, the add button goes, and the marked tile gets a delete cover.
 */
function PrimaryColorItem() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const view = useViewContext();
  const notify = useShowNotifier();
  const colors = useCell(themeColorsSelector);
  const settings = useNotifier(themeSettingProvider);
  // The colour whose tile shows the delete cover, or null for none. The system tile's colour is
  // also null, so a long press on it can never mark it for deletion; it merely clears a mark set
  // elsewhere.
  const [marked, setMarked] = useState<Argb | null>(null);
  // The leading null stands for the system colour. It shifts the palette by one: the first saved
  // colour has data-index 1, not 0.
  const entries: readonly (Argb | null)[] = [null, ...colors.primaryColors];
  const mark = (color: Argb | null) => setMarked(color);

  // Asks for a colour, then appends it to the palette. The new colour is saved but not selected;
  // the primary colour stays as it was.
  const add = async (): Promise<void> => {
    const color = await dialogs.showCommonDialog<number>(<PaletteDialog />, { context: view });
    // The dialog may end without a colour, and the page may be gone by the time it closes. In both
    // cases nothing is written.
    if (color === null || !view.mounted) return;
    // The state is read after the await, so the colour joins the palette as it stands now and not
    // as it was when the dialog opened. A null result means the colour is already saved, which
    // leads to the warning.
    const next = withAddedColor(settings.state, color);
    if (next === null) {
      notify(l10n.existsTip(l10n.colorSchemes), { level: MessageLevel.warning });
      return;
    }
    // This replaces the whole theme with one computed just above. It loses no other edit because
    // nothing is awaited between reading the state and this line; an await placed in between would
    // break that.
    settings.update(() => next);
  };
  const remove = async (): Promise<void> => {
    // Fixes the colour for the whole exchange, so the one deleted is the one whose cover was
    // pressed, even though the confirmation takes time.
    const color = marked;
    if (color === null) return;
    const confirmed = await dialogs.showMessage({ message: l10n.deleteTip(l10n.colorSchemes) });
    // Only an explicit true counts as consent. After any other answer the mark stays, so the tile
    // keeps its delete cover.
    if (confirmed !== true || !view.mounted) return;
    // The change may move the primary colour too. Deleting the selected 0xff03a9f4 selects the
    // default colour if that is still saved, and otherwise null, the system colour.
    settings.update((theme) => withDeletedColor(theme, color));
    // The mark must go with the colour. Left in place, it would match no tile, yet the header
    // would still show cancel and the add button would stay hidden.
    setMarked(null);
  };
  const reset = async (): Promise<void> => {
    const confirmed = await dialogs.showMessage({ message: l10n.resetTip });
    // withResetColors is itself the updater, so it works on the theme it is handed and keeps
    // fields such as the font and text scale. No mark needs clearing, as reset is offered only
    // while nothing is marked.
    if (confirmed === true) settings.update(withResetColors);
  };
  const chooseVariant = async (): Promise<void> => {
    // The dialog deals in variant names, so the stored variant goes in as its name and the answer
    // has to be turned back into a variant below.
    const variant = await dialogs.showCommonDialog<(typeof dynamicSchemeVariants)[number]>(
      <OptionsDialog title={l10n.colorSchemes} options={dynamicSchemeVariants} value={colors.schemeVariant.name as (typeof dynamicSchemeVariants)[number]} textBuilder={DynamicSchemeVariantL10n.label} />,
      { context: view },
    );
    // A null answer leaves the variant alone. Otherwise only the variant changes; the palette and
    // the primary colour are kept.
    if (variant !== null) settings.update((theme) => theme.copyWith({ schemeVariant: SchemeVariant.byName(variant) }));
  };

  // The mode decides the header's buttons. Reset is left out while the colours equal the defaults,
  // since it would change nothing.
  const actions =
    marked === null
      ? [
          <ElasticButton key="variant">
            <TonalFilledButton onPressed={() => void chooseVariant()}>{DynamicSchemeVariantL10n.label(colors.schemeVariant.name as (typeof dynamicSchemeVariants)[number])}</TonalFilledButton>
          </ElasticButton>,
          ...(colors.isDefault
            ? []
            : [
                <ElasticButton key="reset">
                  <TonalIconButton glyph={AppGlyphs.reset} iconSize={18} tooltip={l10n.reset} onPressed={() => void reset()} />
                </ElasticButton>,
              ]),
        ]
      : [
          <ElasticButton key="cancel">
            <TonalFilledButton onPressed={() => mark(null)}>{l10n.cancel}</TonalFilledButton>
          </ElasticButton>,
        ];
  // Tiles are keyed by colour, so one keeps its identity when another before it is deleted; this
  // relies on a palette without repeats, and withAddedColor refuses to create one. The visible
  // label drops the two alpha digits: 0xff795548 becomes "ff795548" and then "#795548". The data
  // attribute keeps all eight digits.
  const grid = (
    <div className={styles.grid} data-testid="primary-colors">
      {entries.map((color, index) => (
        <div key={color ?? 'system'} className={styles.tile} data-primary-tile={color === null ? 'system' : color.toString(16)} data-index={index}>
          <EffectGestureDetector onLongPress={() => mark(color)} onSecondaryTap={() => mark(color)}>
            <ColorSchemeBox
              color={color}
              isSelected={color === colors.primaryColor}
              label={color === null ? l10n.auto : `#${color.toString(16).slice(2).toUpperCase()}`}
              onPressed={() => {
                // Choosing a tile also leaves delete mode, so a mark never outlives a new
                // selection.
                setMarked(null);
                // For the system tile the colour is null, and that null is stored as a real value
                // meaning no fixed primary colour.
                settings.update((theme) => theme.copyWith({ primaryColor: color }));
              }}
            />
          </EffectGestureDetector>
          {marked !== null && color === marked && (
            <button type="button" className={styles.cover} aria-label={l10n.delete} title={l10n.delete} data-testid="delete-color" onClick={() => void remove()} style={{ background: css(withOpacity(scheme.errorContainer, 0.9)) }}>
              <GlyphIcon glyph={AppGlyphs.delete} color={scheme.onErrorContainer} />
            </button>
          )}
        </div>
      ))}
      {marked === null && (
        <TonalButtonTheme grouped={false} size={TonalButtonSize.tile}>
          <TonalIconButton glyph={AppGlyphs.addCircle} tooltip={l10n.add} onPressed={() => void add()} />
        </TonalButtonTheme>
      )}
    </div>
  );
  const item = (
    <ItemCard info={{ label: l10n.themeColor, glyph: AppGlyphs.palette }} actions={[<HeaderButtons key="buttons">{actions}</HeaderButtons>]}>
      {grid}
    </ItemCard>
  );
  // The pop scope exists only while a colour is marked. Adding or removing it changes the element
  // type at this place, so React mounts the grid anew on each mode change. The mark survives
  // because it is held in this component, above the part that is replaced.
  if (marked === null) return item;
  return (
    <CommonPopScope
      onPop={async () => {
        // A pop while a colour is marked clears the mark. The next render then drops the scope, so
        // a following pop is no longer caught here.
        setMarked(null);
        return false;
      }}
    >
      {item}
    </CommonPopScope>
  );
}

/**
 * The owner holds the value; the toggle only reports which half was asked for. The false label is
 * the left half, where the thumb rests without a transform.
 */
interface SegmentedToggleProps {
  readonly value: boolean;
  readonly falseLabel: string;
  readonly trueLabel: string;
  readonly onChanged: (value: boolean) => void;
}

function SegmentedToggle({ value, falseLabel, trueLabel, onChanged }: SegmentedToggleProps) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const slideMs = useMotionDuration(250);
  const styleMs = useMotionDuration(200);
  // The toolkit curve's control points are passed to CSS, so the thumb follows the same easing as
  // animations that use the curve directly.
  const { a, b, c, d } = Curves.easeOutCubic;
  // Builds one half. The selected half gets no click handler, so pressing it again writes nothing.
  // The other half reports its own flag, not the opposite of the current value.
  const half = (flag: boolean, label: string) => {
    const selected = flag === value;
    const style = textStyleCss(textTheme.labelLarge.copyWith({ fontWeight: selected ? 600 : 500, color: selected ? scheme.onSecondaryContainer : scheme.onSurfaceVariant }), measure.textScale);
    return (
      <button type="button" className={styles.toggleHalf} aria-pressed={selected} onClick={selected ? undefined : () => onChanged(flag)} style={{ ...style, transition: `color ${styleMs}ms` }}>
        {label}
      </button>
    );
  };
  // The thumb comes before the labels and moves by 100% of its own width, so the stylesheet has to
  // keep it exactly one half wide for it to land under the second label.
  return (
    <div className={styles.toggle} data-testid="segmented-toggle" style={{ background: css(scheme.surfaceContainerHigh) }}>
      <div className={styles.toggleThumb} style={{ background: css(scheme.secondaryContainer), transform: value ? 'translateX(100%)' : 'none', transition: `transform ${slideMs}ms cubic-bezier(${a}, ${b}, ${c}, ${d})` }} />
      {half(false, falseLabel)}
      {half(true, trueLabel)}
    </div>
  );
}

/** A style's size and line height at exactly `scale`, whatever the app's own scale. */
function scaledCss(style: TextStyle, scale: number): CSSProperties {
  return { ...textStyleCss(style, scale) };
}

/**
 * Moving the slider changes only local state, and the scale is stored on release. Until then just
 * the sample, badge and slider follow: going from 1 to 1.25 shows 125% while the theme still holds
 * 1, so the page does not change size under the pointer.
 */
function TextScaleFactorItem() {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const setting = useCell(textScaleSelector);
  const platform = usePlatformTextScale();
  const write = useThemeWriter();
  // Null except between the first change of the slider and its release, which is also how long the
  // floating value label is shown.
  const [drag, setDrag] = useState<number | null>(null);
  const crossKeys = useSliderCrossKeys();
  const sizeMs = useMotionDuration(200);
  // A drag wins over the stored scale, which counts only when custom is on; otherwise the
  // platform's scale is used within limits. A platform at 2 therefore shows as 140%.
  const shown = shownTextScale(drag, setting, platform);
  const percent = percentText(shown);
  const { a, b, c, d } = Curves.easeOutCubic;
  // Font size and line height share one duration and curve, so the sample's lines grow in step
  // with its letters.
  const sizeTransition = `font-size ${sizeMs}ms cubic-bezier(${a}, ${b}, ${c}, ${d}), line-height ${sizeMs}ms cubic-bezier(${a}, ${b}, ${c}, ${d})`;
  // Ends the drag and stores the value, after which the shown scale comes from the setting again.
  // Pointer, key and touch releases all lead here, and one touch may raise two of them, so running
  // twice with the same value must stay harmless.
  const finish = (value: number) => {
    setDrag(null);
    write((theme) => theme.copyWith({ textScale: theme.textScale.copyWith({ scale: value }) }));
  };
  // The slider counts in whole percent, from 80 to 140 in steps of 5, because scales are inexact
  // as floating point: 1.15 * 100 falls just short of 115 and needs the rounding.
  const toPercent = (value: number) => Math.round(value * 100);
  const enabled = setting.enable;
  // The thumb's place along the track in percent, used for the coloured part and for the value
  // label. At 1.15 it is (115 - 80) / (140 - 80) * 100, about 58.3; the ends give 0 and 100.
  const fill = ((toPercent(shown) - toPercent(minTextScale)) / (toPercent(maxTextScale) - toPercent(minTextScale))) * 100;
  const active = enabled ? 'var(--slider-active-track)' : 'var(--slider-disabled-thumb)';
  const inactive = enabled ? 'var(--slider-inactive-track)' : 'var(--slider-disabled-inactive-track)';
  // Both gradient stops sit at the same place, which makes a sharp edge instead of a blend. The
  // track is set after the spread so that it wins over a default of that name. The value label
  // gets this object too, since custom properties on the input do not reach its sibling.
  const sliderStyle = { ...SliderDefaultsM3.of(scheme, textTheme), '--slider-track': `linear-gradient(to right, ${active} ${fill}%, ${inactive} ${fill}%)` } as CSSProperties;
  // Decided by the stored setting, not the drag, so the button cannot appear before release.
  // Pressing it stores 1 and leaves custom on, which then hides the button.
  const actions = showsTextScaleReset(setting)
    ? [
        <HeaderButtons key="reset">
          <ElasticButton>
            <TonalIconButton glyph={AppGlyphs.reset} iconSize={18} tooltip={l10n.reset} onPressed={() => write((theme) => theme.copyWith({ textScale: theme.textScale.copyWith({ scale: 1 }) }))} />
          </ElasticButton>
        </HeaderButtons>,
      ]
    : [];
  // Marks the small and large ends of the slider. The sizes are plain pixels, untouched by the
  // text scale, and the letters are hidden from screen readers because the input has its own
  // label.
  const letter = (size: number, weight: number) => <span aria-hidden style={{ fontSize: size, fontWeight: weight, lineHeight: 1, color: css(scheme.onSurfaceVariant) }}>A</span>;
  // The sample is drawn at the shown scale, but the badge uses the app's current one, so the badge
  // text keeps its size during a drag while the sample changes.
  return (
    <section data-item-card={l10n.textScale} data-testid="text-scale-item">
      <InfoHeader info={{ label: l10n.textScale, glyph: AppGlyphs.textSize }} actions={actions} actionSpacing={8} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ padding: '0 16px' }}>
          <SegmentedToggle value={enabled} falseLabel={l10n.followSystem} trueLabel={l10n.custom} onChanged={(enable) => write((theme) => theme.copyWith({ textScale: theme.textScale.copyWith({ enable }) }))} />
        </div>
        <div className={styles.panel} style={{ ...AppShape.all(20), background: css(scheme.surfaceContainerLow) }}>
          <div className={styles.sampleRow}>
            <div className={styles.sample} data-testid="text-scale-sample">
              <span style={{ ...scaledCss(textTheme.titleLarge, shown), transition: sizeTransition }}>Aa</span>
              <span style={{ ...scaledCss(textTheme.bodyMedium.copyWith({ color: scheme.onSurfaceVariant }), shown), transition: sizeTransition }}>{l10n.textScalePreview}</span>
            </div>
            <span className={styles.badge} data-testid="text-scale-badge" style={{ ...textStyleCss(textTheme.labelLarge.copyWith({ color: scheme.onSecondaryContainer }), measure.textScale), background: css(scheme.secondaryContainer) }}>
              {percent}
            </span>
          </div>
          <div className={styles.sliderRow}>
            {letter(13, 400)}
            <div className={styles.sliderBox}>
              <input
                type="range"
                className={sliderClassName}
                aria-label={l10n.textScale}
                aria-valuetext={percent}
                data-testid="text-scale-slider"
                min={toPercent(minTextScale)}
                max={toPercent(maxTextScale)}
                step={toPercent(textScaleStep)}
                value={toPercent(shown)}
                disabled={!enabled}
                onChange={(event) => setDrag(Number(event.currentTarget.value) / 100)}
                onKeyDown={crossKeys}
                onPointerUp={(event) => finish(Number(event.currentTarget.value) / 100)}
                onKeyUp={(event) => finish(Number(event.currentTarget.value) / 100)}
                onTouchEnd={(event) => finish(Number(event.currentTarget.value) / 100)}
                style={sliderStyle}
              />
              {drag !== null && (
                <span className={styles.valueLabel} style={{ left: `${fill}%`, background: 'var(--slider-value-indicator)', color: 'var(--slider-value-indicator-color)', fontSize: 'var(--slider-value-indicator-size)', fontWeight: 'var(--slider-value-indicator-weight)', ...sliderStyle } as CSSProperties}>
                  {percent}
                </span>
              )}
            </div>
            {letter(22, 500)}
          </div>
        </div>
      </div>
    </section>
  );
}

function FontFamilyItem() {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const family = useCell(fontFamilySelector);
  const mobile = useCell(isMobileViewProvider);
  // Hooks may run only during rendering, so the caller is taken here and kept for the press, even
  // when the mobile branch makes no use of it.
  const caller = useSheetCaller();
  // Null means no chosen family, and then no font is set over the text style. A chosen one is
  // spread after that style so that it takes precedence, and the row is drawn in the font it
  // names.
  const familyCss: CSSProperties = family === null ? {} : { fontFamily: cssFamilyName(family) };
  // The card takes its press handler as an argument because the two layouts open the font page
  // differently but must look the same.
  const card = (onPressed: () => void) => (
    <CommonCard type="plain" radius={20} onPressed={onPressed} style={{ background: css(scheme.surfaceContainerLow) }} label={l10n.fontFamily}>
      <div className={styles.fontRow} data-testid="font-family-card">
        <span style={{ ...textStyleCss(textTheme.titleMedium, measure.textScale), ...familyCss }}>Aa</span>
        <span className={styles.fontName} style={{ ...textStyleCss(textTheme.bodyMedium.copyWith({ color: scheme.onSurfaceVariant }), measure.textScale), ...familyCss }}>
          {family ?? l10n.defaultText}
        </span>
        <GlyphIcon glyph={AppGlyphs.chevronRight} size={20} color={scheme.onSurfaceVariant} />
      </div>
    </CommonCard>
  );
  // On mobile the card opens through the container, whose closed shape of 20 matches the card's
  // radius; elsewhere the same page is shown in a sheet.
  return (
    <section data-item-card={l10n.fontFamily}>
      <InfoHeader info={{ label: l10n.fontFamily, glyph: AppGlyphs.letterA }} />
      <div style={{ padding: '8px 16px 0' }}>
        {mobile ? <OpenContainer<unknown> closedShape={20} closedBuilder={(open) => card(open)} openBuilder={() => <FontFamilyView />} /> : card(() => void showSheet(caller, () => <FontFamilyView />))}
      </div>
    </section>
  );
}

/**
 * The flex setting stops a spacer from shrinking when its parent is a flex column, so the spacing
 * holds however long the page is.
 */
const gap = (height: number) => <div style={{ height, flex: 'none' }} />;

export function ThemeView() {
  const l10n = useAppLocalizations();
  const top = useAppBarInset();
  const bottom = useBottomInset();
  const remote = useRemoteFocusEnabled();
  // The app bar's inset is a spacer inside the scrolled list, so it scrolls away with the content,
  // and the bottom inset is padding at the end. Key presses bubble from the sections to the one
  // handler on the list. The blur item has no gap of its own; adding one would double the space
  // before the font section.
  const body = (
    <Scrollable className={styles.scroll} data-testid="theme-page">
      <div className={styles.list} style={{ paddingBottom: bottom }} onKeyDown={themeSectionKeys(remote)}>
        {gap(top)}
        <ThemeLivePreview />
        {gap(16)}
        <ThemeModeItem />
        {gap(16)}
        <PureBlackItem />
        {gap(16)}
        <PrimaryColorItem />
        {gap(16)}
        <NavigationBarItem />
        {gap(16)}
        <TabAnimationItem />
        {gap(16)}
        <SidebarBlurItem />
        <FontFamilyItem />
        {gap(16)}
        <TextScaleFactorItem />
        {gap(32)}
      </div>
    </Scrollable>
  );
  return <BaseScaffold title={l10n.theme} body={body} />;
}

/** The sidebar's blur cannot be changed on this platform: nothing, and no room taken. */
function SidebarBlurItem() {
  return null;
}
