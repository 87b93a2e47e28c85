import { useLayoutEffect } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useViewContext } from '../../toolkit/navigator/index.js';
import type { ViewContext } from '../../toolkit/navigator/index.js';
import type { PageLabel } from '../enum/app_enums.js';

// A top-level page is found by its label alone: one element per label for the app's life, and
// the view context it is mounted in (on wide windows, inside its own navigator). No other view
// registers under a page label.
const elements = new Map<PageLabel, ReactElement>();
const mounted = new Map<PageLabel, ViewContext>();

function PageKey({ label, children }: { readonly label: PageLabel; readonly children?: ReactNode }) {
  const view = useViewContext();
  useLayoutEffect(() => {
    mounted.set(label, view);
    return () => {
      if (mounted.get(label) === view) mounted.delete(label);
    };
  }, [label, view]);
  return children;
}

/** The one element of the page under `label`; `build` runs once, on the first call. */
export function pageViewOf(label: PageLabel, build: () => ReactNode): ReactElement {
  let element = elements.get(label);
  if (element === undefined) {
    element = <PageKey label={label}>{build()}</PageKey>;
    elements.set(label, element);
  }
  return element;
}

/** Where the page under `label` stands while it is mounted; null otherwise. */
export function pageContextOf(label: PageLabel): ViewContext | null {
  return mounted.get(label) ?? null;
}
