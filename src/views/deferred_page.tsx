// A page whose code loads apart from the first frame's, fetched ahead of its first showing.
import { Suspense, use } from 'react';
import type { ComponentType, ReactElement } from 'react';

export interface DeferredPage {
  /** The page, with an empty page's box standing in while its code still loads. */
  readonly View: ComponentType;
  /** Loads the page's code; a failed load is tried again at the next call. */
  preload(): Promise<unknown>;
}

const standIn = <div style={{ width: '100%', height: '100%' }} />;

/** The page `load` gives; once loaded, it draws at once, without suspending. */
export function deferredPage(load: () => Promise<ComponentType>): DeferredPage {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = (): Promise<ComponentType> =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function Loaded(): ReactElement {
    const Page = loaded ?? use(preload());
    return <Page />;
  }
  function View(): ReactElement {
    const Page = loaded;
    if (Page !== undefined) return <Page />;
    return (
      <Suspense fallback={standIn}>
        <Loaded />
      </Suspense>
    );
  }
  return { View, preload };
}

/** A page whose code is in the first frame's already (its dashboard card opens it): nothing to load. */
export function loadedPage(View: ComponentType): DeferredPage {
  return { View, preload: () => Promise.resolve(View) };
}
