/*
 * Wraps an ordinary button in the elastic press effect and counts its clicks, so a test can see
 * that presses still arrive as clicks through the wrapper.
 */
import { useState } from 'react';
import { ElasticButton } from '../../../src/widgets/elastic_press.js';
import styles from './elastic_press.module.css';

/** One elastic button and how often it was clicked. */
export default function ElasticPressScene() {
  // The label reads 'time' for exactly 1 and 'times' otherwise, including 0.
  const [clicks, setClicks] = useState(0);
  return (
    <main className={styles.scene}>
      <ElasticButton>
        <button type="button" className={styles.button} data-testid="elastic-button" onClick={() => setClicks((count) => count + 1)}>
          Press me
        </button>
      </ElasticButton>
      <p className={styles.count} data-testid="click-count">
        Clicked {clicks} {clicks === 1 ? 'time' : 'times'}
      </p>
    </main>
  );
}
