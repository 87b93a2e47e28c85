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

/** Why the app ended without a crash: a later page took it, or the page said it was leaving. */
export type OutsideStopCause = 'takeover' | 'left';

export interface OutsideStop {
  /** Wall-clock milliseconds, distinct for every stop. */
  readonly at: number;
  readonly cause: OutsideStopCause;
}

/** Keeps the page that shows the app, and reports each launch that ended as the user closing the app. */
export class LivePage {
  private holder: LivePageHolder | null = null;
  private lastStopAt = 0;
  private readonly listeners = new Set<(stop: OutsideStop) => void>();

  /** `page` takes the app; the page that had it is retired. */
  claim(page: LivePageHolder): void {
    const previous = this.holder;
    if (previous === page) return;
    this.holder = page;
    if (previous === null) return;
    const ended = previous.endsLaunch;
    previous.retire();
    if (ended) this.report('takeover');
  }

  /**
   * `page`, back after its link dropped, takes the app only if nobody took it meanwhile: a tab
   * whose link came back must not take it from the tab the user is in. False when another has it.
   */
  resume(page: LivePageHolder): boolean {
    if (this.holder !== null && this.holder !== page) return false;
    this.holder = page;
    return true;
  }

  /**
   * `page` said it is leaving (a reload, a closed tab): the user closed the app, and a launch it
   * was in is no crash. Only the page that has the app can close it.
   */
  leaving(page: LivePageHolder): void {
    if (this.holder !== page) return;
    this.holder = null;
    this.report('left');
  }

  /** `page` is gone without a word: a page opened next takes over nothing, and nothing is recorded. */
  left(page: LivePageHolder): void {
    if (this.holder === page) this.holder = null;
  }

  /** Hears every launch that ended as an outside stop; returns the unsubscribe. */
  onOutsideStop(listener: (stop: OutsideStop) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private report(cause: OutsideStopCause): void {
    // Each stop ends a launch of its own: two in one millisecond still tell apart.
    const at = Math.max(Date.now(), this.lastStopAt + 1);
    this.lastStopAt = at;
    for (const listener of [...this.listeners]) listener({ at, cause });
  }
}
