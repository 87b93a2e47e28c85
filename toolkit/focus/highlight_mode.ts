import { useSyncExternalStore } from 'react';

/** "traditional": focus is shown (keys, a mouse); "touch": it is not (a finger, a pen). */
export type HighlightMode = 'traditional' | 'touch';

const perWindow = new WeakMap<Window, HighlightModeStore>();

/**
 * The window's highlight mode. Separators, focus rings and focus guards read it; it is also
 * written to `data-highlight-mode` on the root element for style sheets.
 */
export class HighlightModeStore {
  static of(win: Window = window): HighlightModeStore {
    let store = perWindow.get(win);
    if (store === undefined) {
      store = new HighlightModeStore(win);
      perWindow.set(win, store);
    }
    return store;
  }

  private current: HighlightMode;
  private readonly listeners = new Set<() => void>();

  private constructor(private readonly win: Window) {
    this.current = win.matchMedia?.('(hover: hover) and (pointer: fine)').matches === true ? 'traditional' : 'touch';
    this.reflect();
    win.addEventListener('keydown', () => this.set('traditional'), { capture: true });
    win.addEventListener('pointerdown', (event) => this.set(event.pointerType === 'mouse' ? 'traditional' : 'touch'), { capture: true });
  }

  get mode(): HighlightMode {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(mode: HighlightMode): void {
    if (mode === this.current) return;
    this.current = mode;
    this.reflect();
    for (const listener of [...this.listeners]) listener();
  }

  private reflect(): void {
    this.win.document.documentElement.dataset.highlightMode = this.current;
  }
}

export function useHighlightMode(): HighlightMode {
  const store = HighlightModeStore.of();
  return useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.mode,
    () => 'touch',
  );
}
