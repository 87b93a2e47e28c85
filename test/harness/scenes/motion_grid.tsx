/*
 * Lays out five cards of fixed height in an eight-column grid and offers two buttons that change
 * the list. The array in state is the one source: a click derives a new array from it, and the
 * render maps that array to grid items keyed by card id. The grid therefore receives the same keys
 * in another order, or one key fewer.
 */
import { useState } from 'react';
import { GridItem } from '../../../src/widgets/grid.js';
import { MotionGrid } from '../../../src/widgets/motion_grid.js';
import actions from './scene_actions.module.css';
import styles from './motion_grid.module.css';

interface Card {
  readonly id: string;
  readonly span: number;
  readonly height: number;
}

const cards: readonly Card[] = [
  { id: 'a', span: 8, height: 80 },
  { id: 'b', span: 4, height: 120 },
  { id: 'c', span: 4, height: 80 },
  { id: 'd', span: 4, height: 80 },
  { id: 'e', span: 4, height: 100 },
];

/**
 * The key follows the card and not its index, so after a reversal the item for a is still a, now
 * last.
 */
const itemOf = (card: Card) =>
  new GridItem({
    key: card.id,
    crossAxisCellCount: card.span,
    child: (
      <div className={styles.card} style={{ height: card.height }} data-testid={`card-${card.id}`}>
        Card {card.id.toUpperCase()}
      </div>
    ),
  });

/** Five cards in eight columns, and the changes the tests make: a removal and a reversal. */
export default function MotionGridScene() {
  // Both buttons must build a new array. The initial state is the module constant itself, and a
  // bare reverse() would reorder that constant in place and give React the same reference, so
  // nothing would render.
  const [shown, setShown] = useState(cards);
  return (
    <main className={styles.scene}>
      <div className={`${actions.actions} ${styles.actions}`}>
        <button type="button" className={actions.action} onClick={() => setShown((list) => list.filter((card) => card.id !== 'b'))} data-testid="remove">
          Remove B
        </button>
        <button type="button" className={actions.action} onClick={() => setShown((list) => [...list].reverse())} data-testid="reverse">
          Reverse
        </button>
      </div>
      <MotionGrid items={shown.map(itemOf)} crossAxisCount={8} mainAxisSpacing={16} crossAxisSpacing={16} />
    </main>
  );
}
