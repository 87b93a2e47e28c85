import type { ReactNode } from 'react';
import { Listeners } from '../motion/index.js';

export interface OverlayEntryOptions {
  /**
   * Holds the navigator while it shows: the routes present when it goes in lie under it, inert,
   * and routes pushed later are drawn above it; it is inert itself while one of those is live.
   */
  readonly modal?: boolean;
}

/** Something drawn above the routes of a navigator (a popup's flight, a toast, a veil). */
export class OverlayEntry {
  private owner: Overlay | null = null;
  readonly modal: boolean;

  constructor(
    readonly build: () => ReactNode,
    { modal = false }: OverlayEntryOptions = {},
  ) {
    this.modal = modal;
  }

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
  private readonly floors = new WeakMap<OverlayEntry, number>();

  /** `placements` counts the routes its navigator has placed so far. */
  constructor(private readonly placements: () => number = () => 0) {}

  /** For a modal entry, how many routes had been placed when it went in: those lie under it. */
  floorOf(entry: OverlayEntry): number {
    return this.floors.get(entry) ?? 0;
  }

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): OverlayEntry {
    entry.attach(this);
    this.floors.set(entry, this.placements());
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
