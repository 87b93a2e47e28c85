// View helper: the view mode read when acting, so a view that asks never rebuilds on a change of mode.
import { useMemo } from 'react';
import { useMaybeContainer } from '../../toolkit/cells/react.js';
import { ViewMode } from '../enum/app_enums.js';
import { viewModeProvider } from '../providers/app.js';

/** Reads the view-mode cell when asked, without subscribing the view to it. */
export interface ViewModeSource {
  read(): ViewMode;
}

/** The view-mode cell of the nearest container; outside every container each read answers mobile. */
export function useViewModeSource(): ViewModeSource {
  const container = useMaybeContainer();
  return useMemo(() => (container === null ? mobileOnly : { read: () => container.read(viewModeProvider) }), [container]);
}

const mobileOnly: ViewModeSource = Object.freeze({ read: () => ViewMode.mobile });

/** Read when acting, not when building: a view that asks never rebuilds on a change of mode. */
export function isMobileView(source: ViewModeSource): boolean {
  return source.read() === ViewMode.mobile;
}
