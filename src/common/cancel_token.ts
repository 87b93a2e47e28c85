// Format: pure values and functions; reaches no service.
/** Lets a caller abort a request; cancelling twice is harmless. */
export class CancelToken {
  private reason: string | undefined;
  private readonly listeners = new Set<(reason: string) => void>();

  get isCancelled(): boolean {
    return this.reason !== undefined;
  }

  cancel(reason = 'The request was cancelled'): void {
    if (this.reason !== undefined) return;
    this.reason = reason;
    for (const listener of [...this.listeners]) listener(reason);
  }

  /** Runs `listener` once on cancellation (at once when already cancelled); returns its removal. */
  onCancel(listener: (reason: string) => void): () => void {
    if (this.reason !== undefined) listener(this.reason);
    else this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
