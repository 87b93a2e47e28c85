// The About page: the app's icon, name, version and licence, its links and the icon's credits.
import { useEffect, useRef } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { clock } from '../../toolkit/clock/index.js';
import { Scrollable } from '../../toolkit/scroll/index.js';
import { useCell, useNotifier } from '../../toolkit/cells/react.js';
import { cssColor } from '../common/color.js';
import { useColorScheme, useContentTopPadding, useShowNotifier, useTextTheme } from '../common/context.js';
import { useDialogs } from '../common/dialog.js';
import type { Dialogs } from '../common/dialog.js';
import { useMeasure } from '../common/measure_scope.js';
import { AppShape } from '../common/shape.js';
import { textStyleCss } from '../common/text.js';
import { MessageLevel } from '../enum/app_enums.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import type { Glyph } from '../icons/glyph.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { appSettingProvider } from '../providers/config.js';
import { packageInfoProvider } from '../providers/package_info.js';
import { remoteSelectKeys, useRemoteFocusEnabled } from '../widgets/focus.js';
import { generateSectionV3, ListItem } from '../widgets/list.js';
import { CommonScaffold } from '../widgets/scaffold.js';
import icon from '../../assets/images/icon.png';
import { channelLink, contributors, coreLink, licenceName, projectLink } from './about_links.js';
import type { AboutLink } from './about_links.js';
import { DeveloperModeTapCounter } from './developer_mode_detector.js';
import styles from './tools_pages.module.css';

/**
 * Used by the link rows and the contributor rows alike, so both kinds keep the same inset of 16 at
 * the left and right.
 */
const rowPadding = { left: 16, top: 0, right: 16, bottom: 0 };

/** Counts taps on its child and runs `onEnable` at every fifth quick one. */
function DeveloperModeDetector({ onEnable, children }: { readonly onEnable: () => void; readonly children?: ReactNode }) {
  // AboutView builds a new `enable` closure at each render, while the counter below is created
  // once, so the callback has to reach the counter through a ref.
  const enable = useRef(onEnable);
  // The counter reads `enable.current` only when it fires, so this assignment lets it run the
  // newest callback, with the current settings notifier and texts, instead of the one from the
  // first render.
  enable.current = onEnable;
  const counter = useRef<DeveloperModeTapCounter | null>(null);
  // `??=` builds the counter on the first render and keeps it afterwards. A new counter at each
  // render would forget the taps counted so far as soon as the page rebuilt.
  counter.current ??= new DeveloperModeTapCounter(clock(), () => enable.current());
  // Mounting does nothing here; only the cleanup matters. The empty dependency list holds it back
  // until the component goes, so a rebuild in the middle of a run of taps does not reset the
  // counter.
  useEffect(() => () => counter.current?.reset(), []);
  // On a TV the icon takes focus, and a select press counts as a tap.
  const remote = useRemoteFocusEnabled();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys leave before the event is touched, so they keep their default action and go on
    // bubbling.
    if (!remoteSelectKeys.has(event)) return;
    event.preventDefault();
    event.stopPropagation();
    counter.current?.tap();
  };
  // `display: contents` gives the wrapper no box, so the child is laid out as if it stood directly
  // in the hero, yet clicks still bubble up to it. The inner button therefore handles keys only:
  // with a click handler of its own, one click would count as two taps.
  return (
    <div data-testid="about-icon" onClick={() => counter.current?.tap()} style={{ display: 'contents' }}>
      {remote ? (
        <div role="button" tabIndex={0} aria-label="Corvane" onKeyDown={onKeyDown} className={styles.iconButton} style={AppShape.all(28)}>
          {children}
        </div>
      ) : (
        children
      )}
    </div>
  );
}

/**
 * Colours arrive as numbers. The background goes through `cssColor` here, while the text colour is
 * put into the theme's label style, which `textStyleCss` turns into CSS together with the text
 * scale.
 */
function Pill({ text, background, color }: { readonly text: string; readonly background: number; readonly color: number }) {
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  return <span style={{ ...textStyleCss(textTheme.labelMedium.copyWith({ fontWeight: 600, color }), textScale), background: cssColor(background), padding: '4px 12px', ...AppShape.all(1000) }}>{text}</span>;
}

/**
 * Only the icon tile sits inside the detector, so clicks on the name, the pills or the description
 * do not count towards developer mode.
 */
function AboutHero({ onEnableDeveloperMode }: { readonly onEnableDeveloperMode: () => void }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  // Before start-up has read the package there is no version to show.
  const version = useCell(packageInfoProvider)?.version ?? '';
  const l10n = useAppLocalizations();
  // The first pill puts a `v` before the package version, so 1.2.3 reads v1.2.3, and it changes by
  // itself when the package info cell is filled.
  return (
    <div className={styles.hero}>
      <DeveloperModeDetector onEnable={onEnableDeveloperMode}>
        <div className={styles.tile} style={{ background: cssColor(scheme.surfaceContainerHigh), ...AppShape.all(28) }}>
          <img src={icon} alt="" draggable={false} />
        </div>
      </DeveloperModeDetector>
      <div style={{ height: 20 }} />
      <div style={textStyleCss(textTheme.headlineSmall.copyWith({ fontWeight: 700 }), textScale)}>Corvane</div>
      <div style={{ height: 10 }} />
      <div className={styles.pills}>
        <Pill text={`v${version}`} background={scheme.primary} color={scheme.onPrimary} />
        <Pill text={licenceName} background={scheme.surfaceContainerHighest} color={scheme.onSurfaceVariant} />
      </div>
      <div style={{ height: 16 }} />
      <div style={{ ...textStyleCss(textTheme.bodyMedium.copyWith({ color: scheme.onSurfaceVariant, height: 1.5 }), textScale), maxWidth: 420 }}>{l10n.desc}</div>
    </div>
  );
}

function LinkBadge({ glyph }: { readonly glyph: Glyph }) {
  const scheme = useColorScheme();
  return (
    <div className={styles.badge} style={{ background: cssColor(scheme.secondaryContainer), ...AppShape.all(16) }}>
      <GlyphIcon glyph={glyph} size={20} color={scheme.onSecondaryContainer} />
    </div>
  );
}

/**
 * A plain function rather than a component, so the key lands on the `ListItem` that goes into the
 * section's array; addresses must differ within one section. The row shows `link.display`, cut
 * with an ellipsis on one line, but a tap opens the full address. A rejected `openUrl` is caught,
 * so it does not surface as an unhandled rejection.
 */
function buildLinkItem(dialogs: Dialogs, glyph: Glyph, link: AboutLink, title: string): ReactNode {
  return (
    <ListItem
      key={link.address}
      padding={rowPadding}
      titleGap={10}
      leading={<LinkBadge glyph={glyph} />}
      title={title}
      subtitle={<span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{link.display}</span>}
      trailing={<GlyphIcon glyph={AppGlyphs.openExternal} />}
      onTap={() => void dialogs.openUrl(link.address).catch(() => null)}
    />
  );
}

export function AboutView() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const settings = useNotifier(appSettingProvider);
  const showNotifier = useShowNotifier();
  const top = useContentTopPadding();
  // Can run more than once on one visit, since the detector fires again after further taps; the
  // setting then stays true and the message is shown again.
  const enable = () => {
    settings.update((props) => props.copyWith({ developerMode: true }));
    showNotifier(l10n.developerModeEnableTip, { level: MessageLevel.success });
  };
  const body = (
    <Scrollable className={styles.scroll} data-testid="about-page">
    <div className={styles.list} style={{ padding: `${top}px 16px 32px` }}>
      <AboutHero onEnableDeveloperMode={enable} />
      <div style={{ height: 8 }} />
      {generateSectionV3([buildLinkItem(dialogs, AppGlyphs.code, projectLink, l10n.project), buildLinkItem(dialogs, AppGlyphs.chip, coreLink, l10n.core), buildLinkItem(dialogs, AppGlyphs.send, channelLink, 'Telegram')], { title: l10n.more })}
      {generateSectionV3(
        contributors.map((person) => <ListItem key={person.name} padding={rowPadding} titleGap={10} leading={<img className={styles.avatar} src={person.avatar} alt="" />} title={person.name} subtitle={l10n.appIconDesign} />),
        { title: l10n.otherContributors },
      )}
    </div>
    </Scrollable>
  );
  return <CommonScaffold title={l10n.about} body={body} />;
}
