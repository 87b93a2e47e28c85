// The one page that shows the app. A phone has one app on screen; a browser can open the page in
// several tabs, and two tabs that each run the app would each show a run, a launch and settings
// the other changes under them. So the last page that claimed the app has it.

/** A page that can be told that another took the app. */
export interface LivePageHolder {
  /**
   * A takeover now ends a launch of this page's: it began one on this host (a launch first asks
   * how the last one ended) and is not already closing. A page back after a host restart began
   * none here: a launch it was in died with the host before, and stays unfinished.
   */
  readonly endsLaunch: boolean;
  /** From now on the page is told nothing and asks nothing. */
  retire(): void;
}

/** Keeps the page that shows the app, and reports each launch a later page ends by taking it over. */
export class LivePage {
  private holder: LivePageHolder | null = null;
  private lastTakeoverAt = 0;
  private readonly listeners = new Set<(at: number) => void>();

  /** `page` takes the app; the page that had it is retired. */
  claim(page: LivePageHolder): void {
    const previous = this.holder;
    if (previous === page) return;
    this.holder = page;
    if (previous === null) return;
    const ended = previous.endsLaunch;
    previous.retire();
    if (!ended) return;
    // Each takeover ends a launch of its own: two in one millisecond still tell apart.
    const at = Math.max(Date.now(), this.lastTakeoverAt + 1);
    this.lastTakeoverAt = at;
    for (const listener of [...this.listeners]) listener(at);
  }

  /** `page` is gone: a page opened next takes over nothing. */
  left(page: LivePageHolder): void {
    if (this.holder === page) this.holder = null;
  }

  /** Hears the wall-clock time (ms) of every takeover that ended a launch; returns the unsubscribe. */
  onTakeover(listener: (at: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
