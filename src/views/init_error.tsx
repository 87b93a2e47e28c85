/*
 * Shows why the app failed to start and lets the user copy the report, wipe the data or leave.
 * InitErrorApp builds its own theme, localization, container, dialogs and navigator around a
 * single route, and draws nothing until the text catalogue has loaded. The screen inside that
 * route turns the error into text and runs the three actions. One busy flag covers clearing and
 * leaving, so neither can start while the other runs; it is lifted again only when clearing fails.
 */
import { useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { createContainer } from '../../toolkit/cells/index.js';
import { CellScope } from '../../toolkit/cells/react.js';
import { useDevice } from '../../toolkit/device/index.js';
import { describeError } from '../../toolkit/errors/index.js';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { useMedia } from '../../toolkit/media/index.js';
import { useTickerProvider } from '../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute, useViewContext } from '../../toolkit/navigator/index.js';
import type { Argb, Brightness } from '../common/color.js';
import { ThemeScope } from '../common/theme_scope.js';
import { Dialogs, DialogsScope, useDialogs } from '../common/dialog.js';
import { dynamicColorScheme } from '../common/dynamic_scheme.js';
import { textThemeFor, themeTokens } from '../common/theme.js';
import { Glyph, GlyphBox, GlyphCircle, GlyphPolyline, GlyphVertex } from '../icons/glyph.js';
import type { GlyphRole } from '../icons/glyph.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { AppLocalizationDelegate } from '../l10n/l10n.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { LocalizationScope, useAppLocalizations } from '../l10n/l10n_scope.js';
import { platformLocales } from '../l10n/locale.js';
import { resolveLocale } from '../l10n/locale_resolution.js';
import { Size } from '../models/app.js';
import { SchemeVariant } from '../models/theme_settings.js';
import { viewSizeProvider } from '../providers/app.js';
import { CommonDialog, DialogButton } from '../widgets/dialog.js';
import { ElasticButton } from '../widgets/elastic_press.js';
import styles from './init_error.module.css';

/** The seed of the error screen's colours: the app's default primary colour. */
const seedColor: Argb = 0xffd8c0c3;
const snackBarMs = 4000;
const confirmTextWidth = 300;

/**
 * The optional third number is the vertex's radius. The helper below turns a missing one into 0,
 * so [12, 9] becomes a vertex at 12, 9 with a sharp corner.
 */
type Point = readonly [x: number, y: number, radius?: number];
const polyline = (role: GlyphRole, closed: boolean, ...points: Point[]) =>
  new GlyphPolyline(
    points.map(([x, y, radius]) => new GlyphVertex(x, y, radius ?? 0)),
    closed,
    { role },
  );

/**
 * The coordinates grow to the right and downwards: the closed body has its tip at 12, 1.6 and its
 * base at 20.3, with the stroke and the dot centred on the same x of 12.
 */
const warningGlyph = new Glyph([
  polyline('body', true, [12, 1.6, 3], [21.9, 20.3, 2.5], [2.1, 20.3, 2.5]),
  polyline('detail', false, [12, 9], [12, 12.1]),
  new GlyphCircle(12, 16.2, 1.4, { role: 'detail', filled: true }),
]);
const eraserGlyph = new Glyph([
  polyline('line', false, [20.1, 3.9], [13.6, 10.4]),
  polyline('body', true, [15.44, 12.24, 1], [11.76, 8.56, 1], [9.78, 10.54, 0], [13.46, 14.22, 0]),
  polyline('body', true, [14.02, 14.78, 1], [9.22, 9.98, 1], [3.28, 13.09, 1.5], [10.91, 20.72, 1.5]),
]);
const copyGlyph = new Glyph([new GlyphBox(8.5, 7.5, 20.5, 21, 2.5, { role: 'body' }), polyline('line', false, [4, 16.5], [4, 3, 2.5], [16, 3])]);

/** What the screen shows of an error and does about it. */
export interface InitErrorProps {
  readonly error: unknown;
  readonly stackTrace: string;
  /** Wipes the stored data. */
  readonly clearData: () => Promise<void>;
  /** Leaves the app. */
  readonly exit: () => Promise<void>;
}

/** The text an error is shown as: its own text form, with its kind. */
export function errorText(error: unknown): string {
  // The kind is included here for the details section and the report, whereas the message after a
  // failed clear leaves it out.
  return describeError(error, { withKind: true });
}

/** What "Copy" puts on the clipboard; both headings even when a part is empty. */
export function errorReport(error: string, stackTrace: string): string {
  // The parts are inserted unchanged. For "E" and "T" the lines are the first heading, E, an empty
  // line, the second heading and T.
  return `=== ERROR ===\n${error}\n\n=== STACK TRACE ===\n${stackTrace}`;
}

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * Reads the system's colour preference and renders again when it changes. The snapshot is a plain
 * string, so React sees no change while the answer stays the same.
 */
function useSystemBrightness(): Brightness {
  return useSyncExternalStore(
    (listener) => {
      // Where matchMedia does not exist there is nothing to listen to: the subscription returns an
      // empty cleanup and the snapshot falls back to light.
      if (typeof matchMedia !== 'function') return () => undefined;
      const query = matchMedia(darkQuery);
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
    () => (typeof matchMedia === 'function' && matchMedia(darkQuery).matches ? 'dark' : 'light'),
  );
}

/**
 * The start-up error app: a root of its own, with its own theme, locale, dialogs and state, so
 * that nothing of the app that failed to start is needed to show why.
 */
export function InitErrorApp(props: InitErrorProps) {
  const brightness = useSystemBrightness();
  const media = useMedia();
  const vsync = useTickerProvider();
  // Kept until the brightness changes, so the theme context hands out the same object and a change
  // of media size does not rebuild the colours.
  const theme = useMemo(() => {
    const scheme = dynamicColorScheme(seedColor, brightness, SchemeVariant.tonalSpot);
    return { scheme, textTheme: textThemeFor(scheme) };
  }, [brightness]);
  const [catalogue, setCatalogue] = useState<AppLocalizations | null>(null);
  const container = useRef(createContainer({ services: null }));
  const [dialogs] = useState(() => new Dialogs());
  const navigator = useRef<NavigatorModel | null>(null);
  // The route below is created once and would otherwise keep the props of the first render.
  // Reading them through this ref when it builds gives it the current ones.
  const latest = useRef(props);
  latest.current = props;
  // Done during render and just once, because the effect that binds the dialogs and the Navigator
  // element both need the model on the first pass.
  if (navigator.current === null) {
    navigator.current = new NavigatorModel({ vsync, debugLabel: 'Start-up error navigator' });
    void navigator.current.add(new PageRoute(() => <InitErrorScreen {...latest.current} />, { debugLabel: 'init error' }));
  }
  // The locale is resolved from the platform once, when the app mounts; a later change of the
  // system language does not reload the catalogue.
  useEffect(() => {
    void AppLocalizationDelegate.load(resolveLocale(platformLocales(), AppLocalizationDelegate.supportedLocales)).then(setCatalogue);
  }, []);
  // Dialogs open through this key, so it has to point at this app's own navigator. Whatever bind
  // returns serves as the effect's cleanup.
  useEffect(() => dialogs.navigatorKey.bind(navigator.current!), [dialogs]);
  // Widgets that read the view size get it from this private container, so it has to be written
  // here and again on every resize.
  useEffect(() => container.current.set(viewSizeProvider, Size.create({ width: media.width, height: media.height })), [media.width, media.height]);
  // Placed after all the hooks, so their order stays the same before and after the catalogue
  // arrives. Until then nothing is drawn, since every text on the screen comes from it.
  if (catalogue === null) return null;
  return (
    <div className={styles.app} style={themeTokens(theme.scheme, 1) as CSSProperties} data-testid="init-error">
      <ThemeScope.Provider value={theme}>
        <CellScope container={container.current}>
          <LocalizationScope catalogue={catalogue}>
            <DialogsScope dialogs={dialogs}>
              <Navigator model={navigator.current} root />
            </DialogsScope>
          </LocalizationScope>
        </CellScope>
      </ThemeScope.Provider>
    </div>
  );
}

function ErrorSection({ title, body, className, bodyClassName = '' }: { readonly title: string; readonly body: string; readonly className: string; readonly bodyClassName?: string }) {
  return (
    <section className={`${styles.section} ${className}`}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <p className={`${styles.sectionBody} ${bodyClassName}`}>{body}</p>
    </section>
  );
}

/**
 * The kind is a CSS class added to the shared button class, and the glyph is optional: Exit has
 * none.
 */
interface ActionButtonProps {
  readonly kind: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly glyph?: Glyph;
  readonly glyphColor?: Argb;
  readonly children: ReactNode;
}

/**
 * enabled goes both to the press effect and to the native disabled attribute, so a blocked button
 * neither reacts to the touch nor fires a click. The colour is spread in conditionally, so without
 * one the icon gets no colour property at all instead of an undefined one.
 */
function ActionButton({ kind, enabled, onPress, glyph, glyphColor, children }: ActionButtonProps) {
  return (
    <ElasticButton enabled={enabled}>
      <button type="button" className={`${styles.button} ${kind}`} disabled={!enabled} onClick={onPress}>
        {glyph !== undefined && <GlyphIcon glyph={glyph} size={18} {...(glyphColor === undefined ? {} : { color: glyphColor })} />}
        {children}
      </button>
    </ElasticButton>
  );
}

/** Shows the error and its trace, and offers to copy them, clear the data or leave. */
export function InitErrorScreen({ error, stackTrace, clearData, exit }: InitErrorProps) {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const device = useDevice();
  const clock = useFrameClock();
  const context = useViewContext();
  const { scheme } = useContext(ThemeScope);
  const [busy, setBusy] = useState(false);
  const [snackBar, setSnackBar] = useState<string | null>(null);
  // Holds the function that cancels the current message's timer, or null before the first message.
  // It stops the timer and leaves the text itself on screen.
  const hideSnackBar = useRef<(() => void) | null>(null);
  // Cancels a pending timer when the screen goes away, so it cannot set state afterwards.
  useEffect(() => () => hideSnackBar.current?.(), []);
  const text = errorText(error);

  // The old timer is cancelled before the new message is set. With one message at 0 ms and another
  // at 3000, the second stays until 7000; otherwise the first timer would take it away at 4000.
  const showSnackBar = (message: string) => {
    hideSnackBar.current?.();
    setSnackBar(message);
    const timer = clock.setTimeout(() => setSnackBar(null), snackBarMs);
    hideSnackBar.current = () => clock.clearTimeout(timer);
  };

  const copyDetails = async () => {
    await device.clipboard.writeText(errorReport(text, stackTrace));
    // Writing to the clipboard is asynchronous, so the screen may be gone by the time it ends; the
    // notice appears just while it is still there.
    if (context.mounted) showSnackBar(l10n.copySuccess);
  };

  const confirmClearData = async (): Promise<boolean> => {
    const answer = await dialogs.showCommonDialog<boolean>(
      <ConfirmClearDialog />,
      { context },
    );
    // Only an explicit true counts as consent. Cancel gives false, and closing the dialog without
    // an answer does not give true.
    return answer === true;
  };

  const clear = async () => {
    // Nothing is locked until the user has confirmed, so backing out leaves the buttons as they
    // were. The mounted check covers a screen that closed while the dialog was open.
    if (!(await confirmClearData()) || !context.mounted) return;
    setBusy(true);
    try {
      await clearData();
    } catch (failure) {
      // Unlocks both buttons so the user can try again or leave, and says why it failed. The
      // return below then keeps a failed wipe from closing the app.
      if (context.mounted) {
        setBusy(false);
        showSnackBar(l10n.clearDataFailed(describeError(failure)));
      }
      return;
    }
    // Reached only after the data has been cleared. busy stays set, so the buttons remain locked
    // while the app closes.
    await exit();
  };

  const leave = () => {
    // Set before exit is called, so once the screen has redrawn, a second press finds the button
    // disabled.
    setBusy(true);
    void exit();
  };

  // The details and trace scroll in their own area while the button bar stays outside it, so long
  // traces do not push the actions away. Copy is enabled whatever busy says, because it changes
  // nothing in the stored data.
  return (
    <div className={styles.screen}>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <div className={styles.badge}>
            <GlyphIcon glyph={warningGlyph} size={28} color={scheme.onErrorContainer} />
          </div>
          <h1 className={styles.title}>{l10n.initFailed}</h1>
          <p className={styles.tip}>{l10n.initFailedTip}</p>
          <ErrorSection title={l10n.errorDetails} body={text} className={styles.details!} />
          <ErrorSection title={l10n.stackTrace} body={stackTrace} className={styles.stack!} bodyClassName={styles.monospace!} />
        </div>
      </div>
      <div className={styles.bar}>
        <div className={styles.barContent}>
          <ActionButton kind={styles.textButton!} enabled={!busy} onPress={() => void clear()} glyph={eraserGlyph} glyphColor={scheme.error}>
            {l10n.clearData}
          </ActionButton>
          <ActionButton kind={styles.outlinedButton!} enabled onPress={() => void copyDetails()} glyph={copyGlyph} glyphColor={scheme.primary}>
            {l10n.copy}
          </ActionButton>
          <ActionButton kind={styles.filledButton!} enabled={!busy} onPress={leave}>
            {l10n.exit}
          </ActionButton>
        </div>
      </div>
      {snackBar !== null && (
        <div className={styles.snackBar} role="status">
          {snackBar}
        </div>
      )}
    </div>
  );
}

function ConfirmClearDialog() {
  const l10n = useAppLocalizations();
  // This is the dialog's own view context, so pop closes the dialog, and the value given becomes
  // the answer confirmClearData is waiting for.
  const context = useViewContext();
  return (
    <CommonDialog
      title={l10n.clearData}
      content={<p style={{ margin: 0, maxWidth: confirmTextWidth }}>{l10n.clearDataAndExitTip}</p>}
      actions={[
        <DialogButton key="cancel" label={l10n.cancel} onPress={() => context.navigator?.pop(false)} />,
        <DialogButton key="confirm" label={l10n.confirm} onPress={() => context.navigator?.pop(true)} />,
      ]}
    />
  );
}
