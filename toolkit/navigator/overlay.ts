import type { ReactNode } from 'react';
import { Listeners } from '../motion/index.js';

/** Something drawn above every route of a navigator (a popup's flight, a toast). */
export class OverlayEntry {
  private owner: Overlay | null = null;

  constructor(readonly build: () => ReactNode) {}

  get mounted(): boolean {
    return this.owner !== null;
  }

  /** Called by the overlay that takes it. */
  attach(overlay: Overlay): void {
    if (this.owner !== null) throw new Error('This overlay entry is already inserted');
    this.owner = overlay;
  }

  remove(): void {
    const owner = this.owner;
    this.owner = null;
    owner?.removeEntry(this);
  }
}

/** The entries above a navigator's routes, in order (last on top). */
export class Overlay {
  private list: readonly OverlayEntry[] = [];
  private readonly changes = new Listeners<void>('Overlay');

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): OverlayEntry {
    entry.attach(this);
    this.list = [...this.list, entry];
    this.changes.notify();
    return entry;
  }

  removeEntry(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((other) => other !== entry);
    this.changes.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }
}
