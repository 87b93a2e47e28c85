/** A screen's state as a value its views subscribe to; changes replace it whole. */
export class ScreenModel<F extends object> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: F) {}

  get face(): F {
    return this.current;
  }

  protected set(changes: Partial<F>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): F => this.current;
}
