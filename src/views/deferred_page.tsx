// A page whose code loads apart from the first frame's, fetched ahead of its first showing.
import { Suspense, use } from 'react';
import type { ComponentType, ReactElement } from 'react';

/** Code that loads apart from the first frame's: at hand once loaded. */
export interface DeferredCode<T> {
  /** The code, once a load has finished. */
  readonly loaded: T | undefined;
  /** Loads the code; a failed load is tried again at the next call. */
  load(): Promise<T>;
  /**
   * Opens what a tap asked for: at once when the code is loaded, else once it is and the caller
   * is still mounted, so nothing opens empty first. Taps while one waits open nothing more.
   */
  openWhenLoaded(caller: { readonly mounted: boolean }, open: (code: T) => void): void;
}

/** The code `load` gives, loaded once on the first ask. */
export function deferredCode<T>(load: () => Promise<T>): DeferredCode<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  let tapWaits = false;
  const code: DeferredCode<T> = {
    get loaded() {
      return loaded;
    },
    load: () =>
      (loading ??= load().then(
        (ready) => (loaded = ready),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    openWhenLoaded(caller, open) {
      if (loaded !== undefined) {
        open(loaded);
        return;
      }
      if (tapWaits) return;
      tapWaits = true;
      void code
        .load()
        .then((ready) => {
          if (caller.mounted) open(ready);
        })
        .finally(() => (tapWaits = false));
    },
  };
  return code;
}

export interface DeferredPage {
  /** The page, with an empty page's box standing in while its code still loads. */
  readonly View: ComponentType;
  /** Loads the page's code; a failed load is tried again at the next call. */
  preload(): Promise<unknown>;
}

const standIn = <div style={{ width: '100%', height: '100%' }} />;

/** The page `load` gives; once loaded, it draws at once, without suspending. */
export function deferredPage(load: () => Promise<ComponentType>): DeferredPage {
  const code = deferredCode(load);
  function Loaded(): ReactElement {
    const Page = code.loaded ?? use(code.load());
    return <Page />;
  }
  function View(): ReactElement {
    const Page = code.loaded;
    if (Page !== undefined) return <Page />;
    return (
      <Suspense fallback={standIn}>
        <Loaded />
      </Suspense>
    );
  }
  return { View, preload: () => code.load() };
}
