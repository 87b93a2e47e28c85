// The Tools hub: the destinations the layout keeps off the bar, the settings and the other pages.
import type { ReactNode } from 'react';
import { useCell, useNotifier } from '../../toolkit/cells/react.js';
import { Scrollable } from '../../toolkit/scroll/index.js';
import { getLocaleForString } from '../common/app_localizations.js';
import { useAppBarInset } from '../common/page_insets.js';
import { LocaleL10n, PageLabelL10n } from '../common/l10n_labels.js';
import { NavigationItemMode } from '../enum/app_enums.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import type { Glyph } from '../icons/glyph.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import type { NavigationItem } from '../models/common/view_values.js';
import { appSettingProvider } from '../providers/config.js';
import { moreToolsSelectorStateProvider } from '../providers/navigation.js';
import { useBottomInset } from '../widgets/inherited.js';
import { generateSection, ListItem } from '../widgets/list.js';
import { CommonScaffold } from '../widgets/scaffold.js';
import { AboutView } from './about.js';
import { CustomResourcesView } from './config/custom_resources.js';
import { DeveloperView } from './developer.js';
import { DisclaimerView } from './disclaimer.js';
import { languageOptions, languageText } from './language_options.js';
import { AccessView } from './access.js';
import { BackupAndRestore } from './backup_and_restore.js';
import { AdvancedConfigView } from './config/advanced.js';
import { GeneralView } from './config/general.js';
import { ThemeView } from './theme.js';
import styles from './tools_pages.module.css';

/**
 * Turns a stored locale string into its display label. A string that getLocaleForString can't
 * resolve is shown as it is, so the row never ends up without a name for it.
 */
const nameOf = (value: string): string => {
  const locale = getLocaleForString(value);
  return locale === undefined ? value : LocaleL10n.label(locale);
};

/**
 * Lists the navigation items that moreToolsSelectorStateProvider currently holds, and renders
 * again when that cell changes.
 */
function MoreSection() {
  const l10n = useAppLocalizations();
  const items = useCell(moreToolsSelectorStateProvider).navigationItems;
  // The label's name serves as the row key, so two items must not share a label. Each item's
  // builder runs while the rows are built, on every render, and not when a row is opened. Only
  // items whose modes include moreFull force the full view.
  const rows = items.map((item: NavigationItem) =>
    ListItem.open({ key: item.label.name, leading: <GlyphIcon glyph={item.glyph} />, title: PageLabelL10n.label(item.label), view: item.builder(), forceFull: item.modes.includes(NavigationItemMode.moreFull) }),
  );
  return <>{generateSection(rows, l10n.more, { isFirst: true })}</>;
}

/**
 * The language row: it reads the saved locale, offers the choices in a dialog and writes the pick
 * back to the app settings, which renders the row again with its new subtitle.
 */
function LocaleItem() {
  const l10n = useAppLocalizations();
  const settings = useNotifier(appSettingProvider);
  // An unset locale becomes null, the value that the options use for the default entry, so the
  // dialog can match it to a choice.
  const value = useCell(appSettingProvider).locale ?? null;
  // The subtitle and the dialog's options share this function, so the chosen language reads the
  // same in both places.
  const text = (option: string | null) => languageText(option, l10n.defaultText, nameOf);
  return ListItem.options<string | null>({
    title: l10n.language,
    subtitle: text(value),
    leading: <GlyphIcon glyph={AppGlyphs.language} />,
    dialogTitle: l10n.language,
    options: languageOptions,
    value,
    textBuilder: text,
    // The update starts from the props handed to the callback, not from those of the last render,
    // so a setting changed in between isn't overwritten with an old value.
    onChanged: (locale) => settings.update((props) => props.copyWith({ locale })),
  });
}

/**
 * Builds one row that opens a page. Without a subtitle the property is left out altogether rather
 * than passed as undefined. Keys must be unique within the array a row is placed in.
 */
const openRow = (key: string, glyph: Glyph, title: string, view: ReactNode, subtitle?: string): ReactNode =>
  ListItem.open({ key, leading: <GlyphIcon glyph={glyph} />, title, view, ...(subtitle === undefined ? {} : { subtitle }) });

export function ToolsView() {
  const l10n = useAppLocalizations();
  const developerMode = useCell(appSettingProvider).developerMode;
  const top = useAppBarInset();
  const bottom = useBottomInset();
  // The views are only React elements here; creating them doesn't run their components.
  const settings = [
    <LocaleItem key="locale" />,
    openRow('theme', AppGlyphs.brush, l10n.theme, <ThemeView />, l10n.themeDesc),
    openRow('backup', AppGlyphs.cloudRestore, l10n.backupAndRestore, <BackupAndRestore />, l10n.backupAndRestoreDesc),
    openRow('access', AppGlyphs.apps, l10n.accessControl, <AccessView />, l10n.accessControlDesc),
    openRow('advanced', AppGlyphs.wrench, l10n.advancedConfig, <AdvancedConfigView />, l10n.advancedConfigDesc),
    openRow('resources', AppGlyphs.gridAdd, l10n.customProfileResources, <CustomResourcesView />, l10n.customProfileResourcesDesc),
    openRow('general', AppGlyphs.settings, l10n.general, <GeneralView />),
  ];
  // The developer row stands between the other two only while developerMode is on; the spread of
  // an empty array leaves no gap or placeholder when it is off.
  const other = [
    openRow('disclaimer', AppGlyphs.gavel, l10n.disclaimer, <DisclaimerView />),
    ...(developerMode ? [openRow('developer', AppGlyphs.chip, l10n.developerMode, <DeveloperView />)] : []),
    openRow('about', AppGlyphs.info, l10n.about, <AboutView />),
  ];
  // Both insets are padding inside the scrollable, so they move with the rows. A bottom inset of
  // 34, for example, leaves 54 pixels after the last section.
  const body = (
    <Scrollable className={styles.scroll} data-testid="tools-page">
      <div className={styles.list} style={{ paddingTop: top, paddingBottom: bottom + 20 }}>
        <MoreSection />
        {generateSection(settings, l10n.settings)}
        {generateSection(other, l10n.other)}
      </div>
    </Scrollable>
  );
  return (
    <div data-page-content="tools" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CommonScaffold title={l10n.tools} body={body} />
    </div>
  );
}
