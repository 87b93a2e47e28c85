/** Lets the watchers, the cells, the database and the loopback servers settle. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 2));
}

export async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** Replies a test server holds back until the test lets them go, so a change can land mid-download. */
export class HeldReplies {
  private next: string | null = null;
  private readonly held = new Map<string, () => void>();

  /** The next reply for `key` waits. */
  holdNext(key: string): void {
    this.next = key;
  }

  /** Awaited by a server handler before it answers. */
  async gate(key: string): Promise<void> {
    if (this.next !== key) return;
    this.next = null;
    await new Promise<void>((release) => this.held.set(key, release));
  }

  /** Resolves once the reply for `key` is being held. */
  waitHeld(key: string): Promise<void> {
    return waitFor(() => this.held.has(key));
  }

  release(key: string): void {
    this.held.get(key)?.();
    this.held.delete(key);
  }

  releaseAll(): void {
    for (const release of this.held.values()) release();
    this.held.clear();
    this.next = null;
  }
}
