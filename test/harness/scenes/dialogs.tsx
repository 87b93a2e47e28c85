/*
 * Opens the app's dialogs from a row of buttons and prints what each answered, or how it failed.
 * The scene creates a navigator with the button page already on it, binds it to the root navigator
 * key, and loads the texts for the requested language. The navigator is rendered once those texts
 * are there, so the dialogs and the page share one catalogue. Each dialog's promise then flows
 * through a single helper into the result line.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { createContainer } from '../../../toolkit/cells/index.js';
import { CellScope } from '../../../toolkit/cells/react.js';
import { useDevice } from '../../../toolkit/device/index.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute, useViewContext } from '../../../toolkit/navigator/index.js';
import { fallbackTheme } from '../../../src/common/theme_scope.js';
import { dialogs } from '../../../src/common/dialog.js';
import { TextInputLimits } from '../../../src/common/input_limits.js';
import { rootNavigatorKey } from '../../../src/common/navigator.js';
import { themeTokens } from '../../../src/common/theme.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import { LocalizationScope, useAppLocalizations } from '../../../src/l10n/l10n_scope.js';
import type { Locale } from '../../../src/l10n/locale.js';
import { InputDialog, showListEntryDialog } from '../../../src/widgets/input.js';
import styles from './navigator.module.css';
import { ViewSize } from '../view_size.js';

/**
 * Texts keep their quotes, so an answer of the word null reads differently from a dialog that
 * answered null.
 */
const describe = (value: unknown) => (value === null ? 'null' : JSON.stringify(value));

/** A port between 1024 and 49151, as the settings ask for one. */
function portCheck(l10n: AppLocalizations) {
  // Null means the text is accepted; otherwise the returned message is the error. The digit test
  // is needed beside the range, because `Number` also reads other notations: '1e4' would become
  // 10000 and pass. '1024' and '49151' are accepted, '80' and '49152' are not.
  return (text: string) => {
    const port = Number(text);
    return /^\d+$/.test(text) && port >= 1024 && port <= 49151 ? null : l10n.portTip(l10n.port);
  };
}

/** Buttons that open each dialog; what a dialog answered shows under them. */
function Home() {
  const l10n = useAppLocalizations();
  const device = useDevice();
  const context = useViewContext();
  const [result, setResult] = useState('none yet');
  // Both outcomes end in the result line. The second handler turns a rejection into text, so a
  // failing dialog is visible on the page instead of becoming an unhandled rejection.
  const show = (answer: Promise<unknown>) => void answer.then((value) => setResult(describe(value)), (error: unknown) => setResult(`failed: ${error instanceof Error ? error.message : String(error)}`));
  // Each entry holds the test id, the label and the action. All but the haptic one go through
  // `show`, so that button leaves the previous result standing. In the entry dialog
  // 'known.example' is already in the list, and the validator asks only for a dot: 'a.b' passes,
  // 'localhost' gets the message.
  const buttons: readonly [string, string, () => void][] = [
    ['input', l10n.port, () => show(dialogs.showCommonDialog(<InputDialog title={l10n.port} value="" labelText={l10n.port} validator={portCheck(l10n)} inputFormatters={TextInputLimits.digitsOnly(5)} autofocus />))],
    ['entry', l10n.bypassDomain, () => show(showListEntryDialog(dialogs, context, { items: ['known.example'], maxLength: 24, label: l10n.domain, itemValidator: (item) => (item.includes('.') ? null : l10n.urlTip(l10n.domain)) }))],
    ['message', l10n.tip, () => show(dialogs.showMessage({ message: l10n.bypassDomainDesc }))],
    ['open-url', 'https://example.com/docs', () => show(dialogs.openUrl('https://example.com/docs'))],
    ['open-script', 'javascript:alert(1)', () => show(dialogs.openUrl('javascript:alert(1)'))],
    ['haptic', 'Haptic', () => device.haptic('selectionClick')],
  ];
  return (
    <main className={styles.page}>
      <div className={styles.row} style={{ flexWrap: 'wrap' }}>
        {buttons.map(([id, label, act]) => (
          <button key={id} type="button" className={styles.button} data-testid={id} onClick={act}>
            {label}
          </button>
        ))}
      </div>
      <p className={styles.facts} data-testid="result">
        {result}
      </p>
    </main>
  );
}

/** The dialogs over a root navigator, in the language of `?lang=` (English by default). */
export default function DialogsScene() {
  const vsync = useTickerProvider();
  // Filled during the first render, not in an effect, so that the navigator exists before anything
  // below reads it.
  const model = useRef<NavigatorModel | null>(null);
  const container = useRef(createContainer({ services: null, seeds: [] }));
  const [catalogue, setCatalogue] = useState<AppLocalizations | null>(null);
  // Runs once per mounted scene. Creating the model and adding its first page belong together: a
  // repeat would lose the open routes or stack a second home.
  if (model.current === null) {
    model.current = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    void model.current.add(new PageRoute(() => <Home />, { debugLabel: 'home' }));
  }
  const navigator = model.current;
  // Whatever `bind` returns becomes the effect's cleanup, run when the scene unmounts.
  useEffect(() => rootNavigatorKey.bind(navigator), [navigator]);
  useEffect(() => {
    // The part before the underscore is the language, the next one the country: 'zh_CN' gives 'zh'
    // and 'CN', while 'ja' leaves the country undefined.
    const [languageCode, countryCode] = (new URLSearchParams(location.search).get('lang') ?? 'en').split('_');
    // Without a country the field is left out rather than set to undefined. The fallbacks to 'en'
    // serve the type checker, since `split` on an underscore yields at least one part.
    const locale: Locale = countryCode === undefined ? { languageCode: languageCode ?? 'en' } : { languageCode: languageCode ?? 'en', countryCode };
    // Setting the catalogue is what lets the navigator below render.
    void AppLocalizations.load(locale).then(setCatalogue);
  }, []);
  // The size is in place before the first page is built, as the app root sets it.
  return (
    <>
      <ViewSize container={container.current} />
      {catalogue !== null && (
        <div style={{ ...(themeTokens(fallbackTheme.scheme, 1) as CSSProperties), position: 'fixed', inset: 0 }}>
          <CellScope container={container.current}>
            <LocalizationScope catalogue={catalogue}>
              <Navigator model={navigator} root />
            </LocalizationScope>
          </CellScope>
        </div>
      )}
    </>
  );
}
