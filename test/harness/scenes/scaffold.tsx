/*
 * Puts a full scaffold page on a root navigator and lets the same page open again inside a sheet,
 * with a second, shorter page for a sheet that fits its content. Button presses, search queries
 * and the snap sheet's result go as text into one shared log, which is drawn on the home page for
 * tests to read. The order of the start matters: the language catalogue loads first, then the
 * navigator is drawn, and only then is the home page added. List order and check marks live in
 * each list, so a page in a sheet has its own and does not change the one beneath it.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { CellScope } from '../../../toolkit/cells/react.js';
import { useMedia } from '../../../toolkit/media/index.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../../toolkit/navigator/index.js';
import { ReorderableList } from '../../../toolkit/reorder/index.js';
import type { ScrollController } from '../../../toolkit/scroll/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../../src/common/context.js';
import { AppGlyphs } from '../../../src/icons/app_glyphs.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import { LocalizationScope, useAppLocalizations } from '../../../src/l10n/l10n_scope.js';
import { IconButtonData } from '../../../src/models/common/view_values.js';
import { AppBarSearchState } from '../../../src/models/state/app_bar.js';
import { AnimatedVisibility } from '../../../src/widgets/animated_visibility.js';
import { CommonCheckBox, commonProxyDecorator } from '../../../src/widgets/effect.js';
import { useBottomInset } from '../../../src/widgets/inherited.js';
import { CommonScaffold, commonScaffoldState } from '../../../src/widgets/scaffold.js';
import { showSheet, showSnapSheet, useSheetCaller } from '../../../src/widgets/sheet.js';
import { SortableTrailing } from '../../../src/widgets/sortable.js';
import { SortableItem } from '../../../src/widgets/sortable_item.js';
import { containerWithViewSize, ViewSize } from '../view_size.js';
import styles from './scaffold.module.css';

/**
 * A name is also the row's identity: it serves as item key, as member of the checked set and in
 * the test ids. Names must therefore be unique.
 */
const names = ['Hong Kong 01', 'Tokyo 02', 'Singapore 03', 'Frankfurt 04', 'London 05', 'Seoul 06', 'Sydney 07', 'Toronto 08', 'Paris 09', 'Madrid 10', 'Oslo 11', 'Dubai 12', 'Mumbai 13', 'Taipei 14'];

/** What the scene saw, for the tests to read. */
class Log {
  /**
   * Replaced by a new array on each entry and never changed in place, because
   * `useSyncExternalStore` compares snapshots by identity and would miss a push into the old
   * array.
   */
  entries: readonly string[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property, so it can be handed around without losing `this`.
   */
  readonly add = (entry: string): void => {
    this.entries = [...this.entries, entry];
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter the running loop.
    for (const listener of [...this.listeners]) listener();
  };

  /**
   * The function is the same for the life of the log, so React keeps its subscription across
   * renders instead of renewing it. The returned function ends the subscription.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function LogView({ log }: { readonly log: Log }) {
  const entries = useSyncExternalStore(log.subscribe, () => log.entries);
  return <span data-testid="log">{entries.join(', ')}</span>;
}

function Row({ name, checked, onChecked }: { readonly name: string; readonly checked: boolean; readonly onChecked: (value: boolean) => void }) {
  // Null when there is no sortable item to be found; the row then shows its title alone, without
  // the trailing check box.
  const item = SortableItem.maybeOf();
  const scaffold = commonScaffoldState();
  return (
    <div className={styles.row} data-testid={`row-${name}`}>
      <button type="button" className={styles.rowTitle} onClick={() => scaffold?.addKeyword(name)} data-testid={`pin-${name}`}>
        {name}
      </button>
      {item !== null && <SortableTrailing item={item} child={<CommonCheckBox value={checked} onChanged={onChecked} label={name} />} />}
    </div>
  );
}

function RowList({ controller }: { readonly controller: ScrollController | null }) {
  // Holds the current order, starting from the shared names. Reordering works on a copy, so the
  // shared array stays as it is for the other lists and for the fitted page.
  const [order, setOrder] = useState<readonly string[]>(names);
  const [checked, setChecked] = useState<ReadonlySet<string>>(new Set(['Tokyo 02']));
  const top = useContentTopPadding();
  const bottom = useBottomInset();
  // Gets a new identity only when the order changes. It turns a position into the name now at that
  // position, so an item's key moves along with it.
  const key = useCallback((index: number) => order[index]!, [order]);
  return (
    <Scrollable controller={controller} className={styles.list} data-testid="list">
      <div style={{ paddingTop: top, paddingBottom: bottom + 16 }}>
        <ReorderableList
          itemCount={order.length}
          itemKey={key}
          proxyDecorator={commonProxyDecorator}
          onReorder={(from, to) =>
            setOrder((now) => {
              // `to` is the position in the list after the moved item has been taken out. With A,
              // B, C, D, a move from 0 to 2 first leaves B, C, D and then gives B, C, A, D.
              const next = [...now];
              const [moved] = next.splice(from, 1);
              next.splice(to, 0, moved!);
              return next;
            })
          }
          itemBuilder={(index) => {
            // Looked up by position on each build, while the check mark is stored by name, so a
            // checked row stays checked wherever it is moved.
            const name = order[index]!;
            return (
              <SortableItem index={index}>
                <Row name={name} checked={checked.has(name)} onChecked={(value) => setChecked((now) => (value ? new Set([...now, name]) : new Set([...now].filter((kept) => kept !== name))))} />
              </SortableItem>
            );
          }}
        />
      </div>
      <p className={styles.order} data-testid="order">
        {order.join(', ')}
      </p>
    </Scrollable>
  );
}

/**
 * Used both on the home page, with a null controller, and in a sheet, with the controller the
 * sheet passes in for the list to scroll with. Its own sheet action builds this component again,
 * so sheets can be stacked.
 */
function ScaffoldPage({ log, controller }: { readonly log: Log; readonly controller: ScrollController | null }) {
  const l10n = useAppLocalizations();
  const caller = useSheetCaller();
  const onSearch = useCallback((query: string) => log.add(`search "${query}"`), [log]);
  // The memo depends on `onSearch`, which in turn depends only on the log. As the log never
  // changes in this scene, the search state survives re-renders of the page.
  const searchState = useMemo(() => AppBarSearchState.create({ onSearch }), [onSearch]);
  const actions = [
    IconButtonData.create({ glyph: AppGlyphs.pencil, tooltip: l10n.edit, onPressed: () => log.add('edit') }),
    IconButtonData.create({ glyph: AppGlyphs.layers, tooltip: 'Sheet', onPressed: () => void showSnapSheet(caller, (inner) => <ScaffoldPage log={log} controller={inner} />) }),
    IconButtonData.create({ glyph: AppGlyphs.delete, tooltip: l10n.delete, onPressed: () => log.add('delete') }),
  ];
  const primaryAction = IconButtonData.create({ glyph: AppGlyphs.plus, tooltip: l10n.add, onPressed: () => log.add('add') });
  return <CommonScaffold title={l10n.profiles} actions={actions} primaryAction={primaryAction} searchState={searchState} sortable body={<RowList controller={controller} />} />;
}

/** A short page in a sheet that fits its content. */
function FittedPage() {
  const l10n = useAppLocalizations();
  const top = useContentTopPadding();
  return (
    <CommonScaffold
      title={l10n.settings}
      body={
        <div style={{ paddingTop: top, paddingBottom: 16 }} data-testid="fitted-body">
          {names.slice(0, 3).map((name) => (
            <div key={name} className={styles.row}>
              {name}
            </div>
          ))}
        </div>
      }
    />
  );
}

function Home({ log }: { readonly log: Log }) {
  const [barShown, setBarShown] = useState(true);
  const caller = useSheetCaller();
  return (
    <div className={styles.home}>
      <div className={styles.page}>
        <ScaffoldPage log={log} controller={null} />
      </div>
      <AnimatedVisibility.bottomNavigation visible={barShown}>
        <nav className={styles.bottomBar} data-testid="bottom-bar">
          <button type="button" onClick={() => log.add('bottom bar')} data-testid="bottom-bar-button">
            Bottom bar
          </button>
        </nav>
      </AnimatedVisibility.bottomNavigation>
      <div className={styles.controls}>
        <button type="button" onClick={() => setBarShown((now) => !now)} data-testid="toggle-bar">
          Toggle bar
        </button>
        <button type="button" onClick={() => void showSnapSheet(caller, (inner) => <ScaffoldPage log={log} controller={inner} />).then((value) => log.add(`sheet: ${String(value)}`))} data-testid="open-sheet">
          Open sheet
        </button>
        <button type="button" onClick={() => void showSheet(caller, () => <FittedPage />)} data-testid="open-fitted">
          Fitted
        </button>
        <LogView log={log} />
      </div>
    </div>
  );
}

/** The scene's language: `?lang=ja` and so on. */
const language = new URLSearchParams(location.search).get('lang') ?? 'en';

/** A page on the scaffold with search, three actions, a primary action and a sortable list; its sheet form opens from an action. */
export default function ScaffoldScene() {
  const vsync = useTickerProvider();
  const media = useMedia();
  const [l10n, setL10n] = useState<AppLocalizations | null>(null);
  // One mutable object kept for the life of the scene. `started` is set on it directly because it
  // only guards the effect below and must not cause a render.
  const [setup] = useState(() => ({ container: containerWithViewSize(media.width, media.height), navigator: new NavigatorModel({ vsync, debugLabel: 'Root navigator' }), log: new Log(), started: false }));
  useEffect(() => {
    // "zh_CN" gives the language "zh" and the country "CN"; "ja" has no second part, and the
    // country property is then left out altogether rather than passed as undefined.
    const [languageCode, countryCode] = language.split('_');
    void AppLocalizations.load(countryCode === undefined ? { languageCode: languageCode! } : { languageCode: languageCode!, countryCode }).then(setL10n);
  }, []);
  useEffect(() => {
    // The first run finds no catalogue and leaves. The flag makes sure that later runs, such as
    // the repeated effects of React's strict mode, do not add a second home page.
    if (l10n === null || setup.started) return;
    setup.started = true;
    void setup.navigator.add(new PageRoute(() => <Home log={setup.log} />, { debugLabel: 'home' }));
  }, [l10n, setup]);
  // The pages read their texts from the localization scope, so nothing is drawn until there is a
  // catalogue to give it.
  if (l10n === null) return null;
  return (
    <CellScope container={setup.container}>
      <ViewSize container={setup.container} />
      <LocalizationScope catalogue={l10n}>
        <Navigator model={setup.navigator} root />
      </LocalizationScope>
    </CellScope>
  );
}
