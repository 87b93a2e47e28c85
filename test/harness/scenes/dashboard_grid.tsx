/*
 * Shows a reorderable grid of coloured cards in a scrolling page, and a tray card that can be sent
 * into the grid. The scene first loads the English texts, then puts the page on a root navigator
 * once. From there the data runs in a circle: the page hands items to the grid, the grid reports a
 * changed list, and the page turns its keys back into cards and hands down new items. Card ids tie
 * it all together, as item keys, as lookup keys and in the test ids.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Rect, useTickerProvider } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../../toolkit/navigator/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import { LocalizationScope } from '../../../src/l10n/l10n_scope.js';
import { GridItem } from '../../../src/widgets/grid.js';
import type { SuperGridState } from '../../../src/widgets/super_grid.js';
import { SuperGrid } from '../../../src/widgets/super_grid.js';
import actions from './scene_actions.module.css';
import styles from './dashboard_grid.module.css';

interface Card {
  readonly id: string;
  readonly span: number;
  readonly height: number;
  readonly colour: string;
}

/**
 * Spans count in the grid's eight columns, so 'a' and 'f' each take a full row while 'b' with 'c'
 * and 'd' with 'e' share one: 8, 4 + 4, 4 + 4, 8.
 */
const cards: readonly Card[] = [
  { id: 'a', span: 8, height: 160, colour: '#eaddff' },
  { id: 'b', span: 4, height: 180, colour: '#ffd8e4' },
  { id: 'c', span: 4, height: 180, colour: '#d3e3fd' },
  { id: 'd', span: 4, height: 180, colour: '#c4eed0' },
  { id: 'e', span: 4, height: 180, colour: '#ffdcc1' },
  { id: 'f', span: 8, height: 160, colour: '#e1e0f9' },
];
/**
 * Kept out of the starting list; it reaches the grid only through the Add button.
 */
const added: Card = { id: 'g', span: 8, height: 160, colour: '#fde293' };

function CardView({ card }: { readonly card: Card }) {
  // A count of its own, so a test can see that a card keeps its state.
  const [taps, setTaps] = useState(0);
  return (
    <div className={styles.card} style={{ height: card.height, background: card.colour }} data-testid={`card-${card.id}`}>
      <span>Card {card.id.toUpperCase()}</span>
      <button type="button" className={styles.tap} onClick={() => setTaps((n) => n + 1)} data-testid={`tap-${card.id}`}>
        Taps {taps}
      </button>
    </div>
  );
}

/**
 * The card's id becomes the item's key, which is how a reported list is traced back to cards.
 */
const itemOf = (card: Card) => new GridItem({ key: card.id, crossAxisCellCount: card.span, child: <CardView card={card} /> });
/**
 * The added card is included although it is not shown at first. Without it, a reported list
 * containing 'g' would look up undefined, and building its item would fail.
 */
const byId = new Map([...cards, added].map((card) => [card.id, card]));

/** The dashboard's grid of six cards in edit mode over a scrolling page, and a tray to add a card from. */
function Dashboard() {
  const grid = useRef<SuperGridState>(null);
  const tray = useRef<HTMLDivElement>(null);
  // The page owns the order; the grid's items are derived from it.
  const [shown, setShown] = useState(cards);
  const [editing, setEditing] = useState(true);
  const [changes, setChanges] = useState<readonly string[]>([]);
  const [landed, setLanded] = useState(false);
  // Rebuilt only when the cards or their order change, so toggling edit mode or the landing note
  // hands the grid the same array.
  const items = useMemo(() => shown.map(itemOf), [shown]);
  // Takes the grid's list as the new truth. Each report is also logged as joined ids: moving 'b'
  // to the front of the starting list logs 'bacdef'.
  const onChanged = (list: readonly GridItem[]) => {
    const order = list.map((item) => String(item.key));
    setChanges((kept) => [...kept, order.join('')]);
    // The assertion holds as long as every key in the grid comes from `byId`.
    setShown(order.map((id) => byId.get(id)!));
  };
  // Measures the tray card at the moment of the click and passes that box along with the new item.
  // The landing note waits for the grid's promise; with no grid mounted the whole chain is skipped
  // and no note appears.
  const add = () => {
    const box = tray.current!.getBoundingClientRect();
    void grid.current?.addItem(itemOf(added), new Rect(box.left, box.top, box.right, box.bottom)).then(() => setLanded(true));
  };
  return (
    <main className={styles.page}>
      <Scrollable className={styles.scroll} data-testid="scroll">
        <div className={`${actions.actions} ${styles.actions}`}>
          <button type="button" className={actions.action} onClick={() => setEditing((on) => !on)} data-testid="toggle-edit">
            {editing ? 'Done' : 'Edit'}
          </button>
          <button type="button" className={actions.action} onClick={add} data-testid="add">
            Add card G
          </button>
        </div>
        <p className={styles.facts} data-testid="changes">
          {changes.length === 0 ? 'No changes' : changes.join(' | ')}
          {landed ? ' · G landed' : ''}
        </p>
        <SuperGrid ref={grid} items={items} editing={editing} crossAxisCount={8} mainAxisSpacing={16} crossAxisSpacing={16} onChanged={onChanged} revealPadding={{ left: 0, top: 16, right: 0, bottom: 16 }} />
      </Scrollable>
      <div className={styles.tray}>
        <div ref={tray} className={styles.trayCard} style={{ background: added.colour }} data-testid="tray-card">
          Card G
        </div>
      </div>
    </main>
  );
}

export default function DashboardGridScene() {
  const vsync = useTickerProvider();
  const [l10n, setL10n] = useState<AppLocalizations | null>(null);
  const [navigator] = useState(() => new NavigatorModel({ vsync, debugLabel: 'Root navigator' }));
  // A ref rather than state: it must survive repeated effect runs without causing a render.
  const started = useRef(false);
  useEffect(() => {
    void AppLocalizations.load({ languageCode: 'en' }).then(setL10n);
  }, []);
  useEffect(() => {
    // Waits for the texts, since nothing below is rendered before them, and then pushes a single
    // time. Without the flag a second run of this effect would stack another dashboard.
    if (l10n === null || started.current) return;
    started.current = true;
    void navigator.add(new PageRoute(() => <Dashboard />));
  }, [l10n, navigator]);
  if (l10n === null) return null;
  return (
    <LocalizationScope catalogue={l10n}>
      <div className={styles.root}>
        <Navigator model={navigator} root />
      </div>
    </LocalizationScope>
  );
}
