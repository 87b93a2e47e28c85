import { Listeners } from './listeners.js';

/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: () => void): () => void;
}

/** A listenable that holds a value. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** A value whose listeners hear each change to another value (compared with `Object.is`). */
export class ValueNotifier<T> implements ValueListenable<T> {
  private current: T;
  private readonly listeners: Listeners<void>;

  constructor(initial: T, debugLabel = 'ValueNotifier') {
    this.current = initial;
    this.listeners = new Listeners<void>(debugLabel);
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.notify();
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
