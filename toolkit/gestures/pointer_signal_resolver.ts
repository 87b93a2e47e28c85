/**
 * One receiver per wheel event: while the event travels from its target up, each interested
 * view registers; once it has arrived, only the first (innermost) registrant runs.
 */
export class PointerSignalResolver<E extends object = WheelEvent> {
  private pending: { readonly event: E; readonly receiver: (event: E) => void } | null = null;

  register(event: E, receiver: (event: E) => void): void {
    if (this.pending?.event === event) return;
    this.pending = { event, receiver };
  }

  /** Runs the chosen receiver; called once the event has been seen by everyone on its path. */
  resolve(event: E): void {
    const pending = this.pending;
    this.pending = null;
    if (pending?.event === event) pending.receiver(event);
  }
}
