/*
 * Puts menus, popup routes and a dialog on one page and writes what was chosen to a visible log.
 * The scene first loads the texts for the language in the address, and draws nothing until they
 * are there. It then adds the home page to a navigator that was created once together with the
 * cell container. The controls on that page share one add function, so bar actions, menu entries,
 * dialog answers and a plain button beneath the popups all end up in the same ordered list.
 */
import { useEffect, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { createContainer } from '../../../toolkit/cells/index.js';
import { CellScope } from '../../../toolkit/cells/react.js';
import { useMedia } from '../../../toolkit/media/index.js';
import { Rect, useTickerProvider } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute, useViewContext } from '../../../toolkit/navigator/index.js';
import { dialogs } from '../../../src/common/dialog.js';
import { rootNavigatorKey } from '../../../src/common/navigator.js';
import { AppGlyphs } from '../../../src/icons/app_glyphs.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import { LocalizationScope } from '../../../src/l10n/l10n_scope.js';
import { Size } from '../../../src/models/app.js';
import { IconButtonData } from '../../../src/models/common/view_values.js';
import { viewSizeProvider } from '../../../src/providers/app.js';
import { CommonPopupBox, CommonPopupRoute, popupDismissLabel } from '../../../src/widgets/popup.js';
import { CommonPopupMenu, CommonPopupMenuItem } from '../../../src/widgets/popup_menu.js';
import { AppBarActionButton, AppBarActionEdge, foldBarActions, genActions, OverflowMenuButton } from '../../../src/widgets/scaffold.js';
import styles from './popups.module.css';

/** Counts what the scene's buttons and entries did, for the tests to read. */
function useLog() {
  const [log, setLog] = useState<readonly string[]>([]);
  // The updater appends to the newest list. Menu entries and dialog answers keep an add from an
  // earlier render, and with [...log, entry] they would overwrite entries made since.
  return { log, add: (entry: string) => setLog((kept) => [...kept, entry]) };
}

function Bar({ add, l10n }: { readonly add: (entry: string) => void; readonly l10n: AppLocalizations }) {
  // Each tuple holds the key for the log, the localized tooltip and the glyph. The log gets the
  // fixed key, so its text is the same in any language.
  const names = [
    ['add', l10n.add, AppGlyphs.plus],
    ['search', l10n.search, AppGlyphs.search],
    ['edit', l10n.edit, AppGlyphs.pencil],
    ['copy', l10n.copy, AppGlyphs.copy],
    ['delete', l10n.delete, AppGlyphs.delete],
  ] as const;
  const actions = names.map(([key, tooltip, glyph]) => IconButtonData.create({ glyph, tooltip, onPressed: () => add(key) }));
  // One entry with two choices beneath it. The selection is fixed, with name marked as selected,
  // and choosing delay writes to the log without moving the mark.
  const sort = CommonPopupMenuItem.create({
    label: l10n.sort,
    glyph: AppGlyphs.sortAlpha,
    subItems: [
      CommonPopupMenuItem.create({ label: l10n.name, isSelected: true, onPressed: () => add('sort by name'), subItems: [] }),
      CommonPopupMenuItem.create({ label: l10n.delay, isSelected: false, onPressed: () => add('sort by delay'), subItems: [] }),
    ],
  });
  // Splits the bar in two: the actions that stay as buttons and the items for the overflow menu,
  // with the sort entry passed in as an extra menu item. Both halves are drawn below, so nothing
  // the fold returns is dropped.
  const { actions: kept, overflow } = foldBarActions(false, actions, 0, { menuItems: [sort] });
  return (
    <header className={styles.bar} data-testid="bar">
      <span className={styles.title}>Popups</span>
      {genActions([...kept.map((data) => <AppBarActionButton key={data.tooltip} data={data} />), <OverflowMenuButton key="more" items={overflow} />], AppBarActionEdge.container)}
    </header>
  );
}

/** A plain card for the light and modal popups. */
function Card({ children }: { readonly children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

function PopupButtons({ add }: { readonly add: (entry: string) => void }) {
  const context = useViewContext();
  // Takes the kind of popup first and returns the click handler, so both buttons share one routine
  // and differ only in the modal flag.
  const open = (modal: boolean) => (event: MouseEvent<HTMLButtonElement>) => {
    // Read at once and kept, because React clears currentTarget when the handler has finished,
    // while the rectangle callback below may run later.
    const target = event.currentTarget;
    const navigator = context.navigator;
    // Without a navigator around the button there is nowhere to push the route, so the click is
    // ignored.
    if (navigator === null) return;
    void navigator.push(
      new CommonPopupRoute(
        () => {
          // Measured on each call and not once at the click, so the popup gets the button's place
          // as it is at that moment, after a scroll or resize for example.
          const box = target.getBoundingClientRect();
          // The browser measures from the viewport, but the route needs a place inside its
          // navigator. With the button at left 120 and the navigator at left 20, the result is 120
          // - 20 = 100. The button must still be inside an element marked data-navigator, as the
          // assertion relies on closest finding one.
          const host = target.closest('[data-navigator]')!.getBoundingClientRect();
          return rectOf(box.left - host.left, box.top - host.top, box.width, box.height);
        },
        popupDismissLabel,
        () => <Card>{modal ? 'Modal popup' : 'Light popup'}</Card>,
        { modal },
      ),
    );
  };
  // Once set it stays set: nothing here turns it back, so the Lost button is hidden until the
  // component is mounted anew.
  const [lost, setLost] = useState(false);
  return (
    <div className={styles.row}>
      <button type="button" className={styles.button} data-testid="open-modal" onClick={open(true)}>
        Modal
      </button>
      <div style={{ display: lost ? 'none' : undefined }}>
        <CommonPopupBox
          targetBuilder={(openBox) => (
            <button
              type="button"
              className={styles.button}
              data-testid="open-lost"
              onClick={() => {
                // The order is the point: the popup is asked for while the button is still laid
                // out, and the state change then hides its wrapper with display none. An element
                // hidden that way measures as an all-zero rectangle, so the popup has to cope with
                // a source that has no place.
                openBox();
                // The source leaves the layout before it can be captured.
                setLost(true);
              }}
            >
              Lost
            </button>
          )}
          popupBuilder={() => <CommonPopupMenu items={[CommonPopupMenuItem.create({ label: 'Entry', onPressed: () => add('entry'), subItems: [] })]} />}
        />
      </div>
      <button type="button" className={styles.button} data-testid="open-light" onClick={open(false)}>
        Light
      </button>
    </div>
  );
}

/**
 * A const declared below the component that uses it. That is fine because the rectangle callback
 * runs after the module has loaded.
 */
const rectOf = (left: number, top: number, width: number, height: number): Rect => Rect.fromLTWH(left, top, width, height);

/** A menu whose entry asks in a dialog: what the dialog answered goes to the log. */
function AskMenu({ add }: { readonly add: (entry: string) => void }) {
  // The answer comes after the menu entry was pressed and possibly after the menu has gone, so it
  // is logged from the promise. String() keeps an answer that is not a boolean visible as a word.
  const ask = () => void dialogs.showMessage({ message: 'Go ahead?' }).then((answer) => add(`asked ${String(answer)}`));
  return (
    <CommonPopupBox
      targetBuilder={(open) => (
        <button type="button" className={styles.button} data-testid="open-ask" onClick={() => open()}>
          Ask
        </button>
      )}
      popupBuilder={() => <CommonPopupMenu items={[CommonPopupMenuItem.create({ label: 'Ask first', onPressed: ask, subItems: [] })]} />}
    />
  );
}

function Home({ l10n }: { readonly l10n: AppLocalizations }) {
  // The log lives here, above the bar, the popups and the menu, so a popup that closes does not
  // take its entries with it.
  const { log, add } = useLog();
  return (
    <main className={styles.page}>
      <Bar add={add} l10n={l10n} />
      <PopupButtons add={add} />
      <div className={styles.lower}>
        <button type="button" className={styles.button} data-testid="below" onClick={() => add('below')}>
          Below
        </button>
        <AskMenu add={add} />
      </div>
      <p className={styles.facts} data-testid="log">
        {log.join(', ')}
      </p>
    </main>
  );
}

/** The scene's language: `?lang=ja` and so on. */
const language = new URLSearchParams(location.search).get('lang') ?? 'en';

export default function PopupsScene() {
  const vsync = useTickerProvider();
  const media = useMedia();
  const [l10n, setL10n] = useState<AppLocalizations | null>(null);
  useEffect(() => {
    // Splits at an underscore: 'zh_TW' gives the language zh and the country TW, while 'ja' gives
    // a language alone. In that case countryCode is left out of the object altogether and not
    // passed as undefined.
    const [languageCode, countryCode] = language.split('_');
    void AppLocalizations.load(countryCode === undefined ? { languageCode: languageCode! } : { languageCode: languageCode!, countryCode }).then(setL10n);
  }, []);
  // The initializer runs when the component is first mounted, and its result is kept, so the
  // container and the navigator stay the same objects over later renders.
  const [setup] = useState(() => {
    const container = createContainer({ services: null });
    // Set before anything is rendered, so the first widgets that read the size find the real one.
    // The effect further down keeps it in step when the media changes.
    container.set(viewSizeProvider, Size.create({ width: media.width, height: media.height }));
    const navigator = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    return { container, navigator, started: false };
  });
  // Ties the shared key to this navigator while the scene is mounted. What bind returns serves as
  // the cleanup.
  useEffect(() => rootNavigatorKey.bind(setup.navigator), [setup]);
  useEffect(() => setup.container.set(viewSizeProvider, Size.create({ width: media.width, height: media.height })), [setup, media.width, media.height]);
  useEffect(() => {
    // Waits for the texts, since the home page takes them as a prop. The started flag keeps the
    // page from being added a second time if the effect runs again.
    if (l10n === null || setup.started) return;
    // Changed in place on purpose of the guard alone: nothing drawn depends on it, so no render is
    // needed.
    setup.started = true;
    void setup.navigator.add(new PageRoute(() => <Home l10n={l10n} />));
  }, [l10n, setup]);
  // Comes after all the hooks, because React needs the same hooks in the same order on each
  // render. Returning earlier while the texts load would change their number.
  if (l10n === null) return null;
  return (
    <CellScope container={setup.container}>
      <LocalizationScope catalogue={l10n}>
        <div className={styles.root} data-testid="scene-ready">
          <Navigator model={setup.navigator} root />
        </div>
      </LocalizationScope>
    </CellScope>
  );
}
