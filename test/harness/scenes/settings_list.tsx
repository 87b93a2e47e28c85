// The settings-list scene: grouped and flat sections of toggle, options, input, check box and open
// rows, record rows and copying detail rows over a root navigator (for their dialogs), in the
// language of `?lang=`, the scheme of `?scheme=` and the direction of `?dir=`; `?view=entries` shows an animated section,
// `?view=failures` the failure details.
import { loadSceneCatalogue } from '../scene_catalogue.js';
import { Hct, SchemeContent } from '@material/material-color-utilities';
import { type CSSProperties, type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createContainer } from '../../../toolkit/cells/index.js';
import { CellScope } from '../../../toolkit/cells/react.js';
import { useDevice } from '../../../toolkit/device/index.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute, useNavigator } from '../../../toolkit/navigator/index.js';
import { colorSchemeFromDynamic, cssColor } from '../../../src/common/color.js';
import { type StatusMessenger, StatusManagerScope } from '../../../src/common/context.js';
import { ThemeScope, type ThemeScopeValue } from '../../../src/common/theme_scope.js';
import { _FailureDetailsSheet } from '../../../src/common/dialog.js';
import { rootNavigatorKey } from '../../../src/common/navigator.js';
import { textStyleCss } from '../../../src/common/text.js';
import { textThemeFor, themeTokens } from '../../../src/common/theme.js';
import { RecordTone } from '../../../src/enum/app_enums.js';
import { AppGlyphs } from '../../../src/icons/app_glyphs.js';
import { GlyphIcon } from '../../../src/icons/glyph_icon.js';
import type { AppLocalizations } from '../../../src/l10n/l10n.js';
import { LocalizationScope, useAppLocalizations } from '../../../src/l10n/l10n_scope.js';
import { UpdatingMessage } from '../../../src/models/common/view_values.js';
import { defaultPrimaryColor } from '../../../src/models/theme_settings.js';
import { generateAnimatedSection } from '../../../src/widgets/animated_entries.js';
import { DecorationListItem, DisclosureIndicator, ListHeader, ListItem, generateSection, generateSectionV3 } from '../../../src/widgets/list.js';
import { DetailRow, RecordArrow, RecordHeader, RecordLabel, RecordListItem, RecordTimestamp, useRecordTextStyles } from '../../../src/widgets/record.js';
import { ViewSize } from '../view_size.js';

/**
 * The values of the mode row. The label table in `Sections` is a record over this type, so a new
 * value without a label fails to compile.
 */
type Mode = 'rule' | 'global' | 'direct';

/**
 * The test's view of the scene, reached as `globalThis.listScene`.
 */
interface SceneHooks {
  /** Every value a row handed to its callback, in order. */
  readonly calls: unknown[];
  /**
   * Texts sent through the scene's status messenger, which records them here instead of showing
   * them.
   */
  readonly messages: string[];
  removeMiddle(): void;
  readClipboard(): Promise<string | null>;
}

/**
 * The same object as the test sees, typed here without `readonly` because the views replace the
 * two functions while rendering. The object itself is never exchanged, so a reference taken early
 * keeps working, but the functions should be called through it and not stored apart.
 */
const hooks: { calls: unknown[]; messages: string[]; removeMiddle: () => void; readClipboard: () => Promise<string | null> } = {
  calls: [],
  messages: [],
  // Does nothing until the entries view has rendered and put its own function here.
  removeMiddle: () => undefined,
  // Gives null until the sections view has rendered, since only that view has the device at hand.
  readClipboard: async () => null,
};
(globalThis as { listScene?: SceneHooks }).listScene = hooks;

/**
 * Thirty ports, 7890 to 7919. The initial choice of 7910 is the entry at index 20, well down the
 * list of options.
 */
const ports = Array.from({ length: 30 }, (_, i) => 7890 + i);

/**
 * Each row is controlled by its own state here, so a change shows only after it has passed through
 * the row's callback and back in as a value.
 */
function Sections() {
  const l10n = useAppLocalizations();
  const device = useDevice();
  // Set again on each render, so the function uses the device of the latest one.
  hooks.readClipboard = () => device.clipboard.readText();
  const [tun, setTun] = useState(true);
  const [lan, setLan] = useState(false);
  const [mode, setMode] = useState<Mode>('rule');
  const [name, setName] = useState('Corvane');
  const [port, setPort] = useState(7910);
  const [systemProxy, setSystemProxy] = useState(true);
  const [exclude, setExclude] = useState(false);
  const [logcat, setLogcat] = useState(true);
  // Wraps a setter so that the value is recorded before it is applied. Switching the tun row off
  // pushes `false` and then calls `setTun(false)`. The name row may hand over null: that is
  // recorded as well, but its inner function skips the setter, so the old name stays.
  const track =
    <T,>(set: (value: T) => void) =>
    (value: T): void => {
      hooks.calls.push(value);
      set(value);
    };
  // Built on each render from the current catalogue. The mode row uses it both for its subtitle
  // and for the texts of its options.
  const modes: Record<Mode, string> = { rule: l10n.rule, global: l10n.global, direct: l10n.direct };
  const styles = useRecordTextStyles();
  // Builds one record row. The tone goes to the row and to its level label alike, so the two
  // agree; time, address and duration are the same in each record, which leaves tone, level and
  // text as the differences.
  const record = (key: string, tone: RecordTone, level: string, text: string) => (
    <RecordListItem
      key={key}
      tone={tone}
      header={<RecordHeader labels={[<RecordTimestamp key="t" text="2026-12-26 12:30:01" />, <RecordLabel key="l" text={level} tone={tone} />, <RecordArrow key="a" />, <span key="h">example.com:443</span>]} trailing={<span>12 ms</span>} />}
      content={<div style={textStyleCss(styles.primary, 1)}>{text}</div>}
    />
  );
  return (
    <div data-testid="sections" style={{ padding: '0 16px 24px' }}>
      {generateSectionV3(
        [
          ListItem.toggle({ key: 'tun', title: l10n.tun, subtitle: l10n.ipv6Desc, value: tun, onChanged: track(setTun) }),
          ListItem.toggle({ key: 'lan', title: l10n.allowLan, value: lan, onChanged: track(setLan) }),
          ListItem.options<Mode>({ key: 'mode', title: l10n.mode, subtitle: modes[mode], leading: <GlyphIcon glyph={AppGlyphs.proxies} />, dialogTitle: l10n.mode, options: ['rule', 'global', 'direct'], value: mode, textBuilder: (value) => modes[value], onChanged: track(setMode) }),
          ListItem.input({ key: 'name', title: l10n.name, subtitle: name, dialogTitle: l10n.name, value: name, maxLength: 255, onChanged: track((value: string | null) => value !== null && setName(value)) }),
          ListItem.options<number>({ key: 'port', title: l10n.port, subtitle: String(port), leading: undefined, dialogTitle: l10n.port, options: ports, value: port, textBuilder: (value) => `${l10n.port} ${value}`, onChanged: track(setPort) }),
        ],
        { title: l10n.general, footer: l10n.logcatDesc },
      )}
      {generateSection(
        [
          ListItem.toggle({ key: 'system', title: l10n.systemProxy, value: systemProxy, onChanged: track(setSystemProxy) }),
          ListItem.checkbox({ key: 'exclude', title: l10n.exclude, subtitle: undefined, leading: undefined, value: exclude, onChanged: track(setExclude) }),
          <ListItem key="logs" title={l10n.logs} trailing={<DisclosureIndicator />} onTap={() => hooks.calls.push('logs')} />,
          ListItem.open({ key: 'open', title: l10n.settings, view: <DonePage />, forceFull: false, onChanged: (value) => void hooks.calls.push(value) }),
          ListItem.toggle({ key: 'logcat', title: l10n.logcat, subtitle: l10n.logcatDesc, value: logcat, onChanged: track(setLogcat) }),
        ],
        l10n.network,
      )}
      <ListHeader title={l10n.requests} />
      <div data-testid="records" style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {record('info', RecordTone.neutral, 'INFO', 'GET https://example.com/generate_204')}
        {record('warning', RecordTone.warning, 'WARN', `${l10n.delay}: 1200 ms`)}
        {record('error', RecordTone.error, 'ERROR', `${l10n.error}: connection refused, with a reason long enough to wrap onto its second line`)}
      </div>
      {generateSectionV3(
        [
          <DetailRow key="host" label={l10n.host} value={<span>example.com</span>} copyValue="example.com" />,
          <DetailRow key="destination" label={l10n.destination} value={<span>203.0.113.7:443</span>} copyValue="203.0.113.7:443" />,
          <DetailRow key="source" label={l10n.source} value={<span>192.168.1.20:50122</span>} />,
        ],
        { title: l10n.connections },
      )}
    </div>
  );
}

/** A page that closes with "done". */
function DonePage() {
  const l10n = useAppLocalizations();
  // The value given to `pop` is the result of the page. The row that opens this page pushes
  // whatever its callback receives into `calls`, where a test can look for it.
  const navigator = useNavigator();
  return (
    <div data-testid="done-page" style={{ height: '100%', padding: 24, boxSizing: 'border-box', background: 'var(--md-surface)' }}>
      <button type="button" data-testid="done" onClick={() => navigator.pop('done')}>
        {l10n.confirm}
      </button>
    </div>
  );
}

/**
 * Shows a section whose rows can be removed from outside, with a block below it that makes the
 * section's change of height visible.
 */
function Entries() {
  const l10n = useAppLocalizations();
  // Only seeds the state below; a later change of catalogue would not bring removed rows back.
  const all = useMemo(() => [l10n.tun, l10n.allowLan, l10n.systemProxy], [l10n]);
  const [names, setNames] = useState(all);
  // `flushSync` makes React commit the change before the call returns, so a test can look at the
  // DOM straight away. The row at index 1 goes: of tun, allow LAN and system proxy, the first and
  // the last remain. A second call removes the system proxy row, and with one row left the call
  // changes nothing.
  hooks.removeMiddle = () => flushSync(() => setNames((shown) => shown.filter((_, i) => i !== 1)));
  // Keyed by title and not by index, so the rows that remain keep their identity when the middle
  // one goes.
  const rows: ReactElement[] = names.map((title) => <DecorationListItem key={title} title={title} subtitle={l10n.ipv6Desc} />);
  return (
    <div data-testid="entries" style={{ padding: '0 16px' }}>
      {generateAnimatedSection(rows, l10n.general, { footer: l10n.logcatDesc })}
      <div data-testid="after" style={{ padding: 16 }}>
        {l10n.network}
      </div>
    </div>
  );
}

/**
 * The first and the last failure share a message while their labels differ, and the last label is
 * long enough to test how a row cuts it.
 */
const failures = [
  ['Home · subscription', 'connection refused'],
  ['Office', 'certificate expired'],
  ['A profile with a name long enough to be cut at the end of its row', 'connection refused'],
].map(([label, message]) => UpdatingMessage.create({ label: label!, message: message! }));

/**
 * Functions rather than elements, so only the chosen view is created. The keys are the accepted
 * values of `?view=`.
 */
const views: Readonly<Record<string, () => ReactElement>> = {
  sections: () => <Sections />,
  entries: () => <Entries />,
  failures: () => <_FailureDetailsSheet failures={failures} />,
};

/**
 * Derives the whole theme from the app's default primary colour, so light and dark differ only in
 * the flag. The last argument is the contrast level, where 0 is the standard one.
 */
function themeOf(dark: boolean): ThemeScopeValue {
  const scheme = colorSchemeFromDynamic(new SchemeContent(Hct.fromInt(defaultPrimaryColor), dark, 0));
  return { scheme, textTheme: textThemeFor(scheme) };
}

/**
 * Stands in for the app's status display: messages are only collected, and nothing appears on
 * screen.
 */
const messenger: StatusMessenger = { message: (text) => void hooks.messages.push(text) };

export default function SettingsListScene() {
  const params = new URLSearchParams(location.search);
  const view = params.get('view') ?? 'sections';
  // Depends on the scheme's text because `params` is a new object on each render and would make
  // the theme be computed anew each time.
  const theme = useMemo(() => themeOf(params.get('scheme') === 'dark'), [params.get('scheme')]);
  const vsync = useTickerProvider();
  const model = useRef<NavigatorModel | null>(null);
  // The ref keeps the container of the first render, so provider state outlives re-renders.
  const container = useRef(createContainer({ services: null, seeds: [] }));
  const [catalogue, setCatalogue] = useState<AppLocalizations | null>(null);
  // Runs in the first render only, as the ref is filled at once. The home page is thus already in
  // the model when the navigator is drawn, and re-renders neither replace the model nor add the
  // page again.
  if (model.current === null) {
    model.current = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    // An absent `view` has already become "sections"; a name that is not in the table falls back
    // to it here.
    const shown = views[view] ?? views.sections!;
    // Only the builder is handed over. The view is created when the navigator builds the page,
    // which is drawn once the catalogue is there.
    void model.current.add(new PageRoute(() => <div style={{ height: '100%', overflowY: 'auto' }}>{shown()}</div>, { debugLabel: 'home' }));
  }
  const navigator = model.current;
  // Binds this navigator to the shared root key, through which code without a navigator of its own
  // can reach it. What `bind` returns serves as the effect's cleanup.
  useEffect(() => rootNavigatorKey.bind(navigator), [navigator]);
  useEffect(() => {
    // Loaded once, with the parameters of the first render; until it arrives, only the view size
    // element is rendered.
    void loadSceneCatalogue(params).then((loaded) => setCatalogue(loaded));
  }, []);
  // The size is in place before the first page is built, as the app root sets it.
  return (
    <>
      <ViewSize container={container.current} />
      {catalogue !== null && (
        <div dir={params.get('dir') ?? undefined} style={{ ...(themeTokens(theme.scheme, 1) as CSSProperties), position: 'fixed', inset: 0, background: cssColor(theme.scheme.surface), color: cssColor(theme.scheme.onSurface) }}>
          <ThemeScope.Provider value={theme}>
            <StatusManagerScope.Provider value={messenger}>
              <CellScope container={container.current}>
                <LocalizationScope catalogue={catalogue}>
                  <Navigator model={navigator} root />
                </LocalizationScope>
              </CellScope>
            </StatusManagerScope.Provider>
          </ThemeScope.Provider>
        </div>
      )}
    </>
  );
}
