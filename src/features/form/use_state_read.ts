// View helper: a view's own derived cell over a function of the state, read on every build.
import { useRef, useState } from 'react';
import { derived } from '../../../toolkit/cells/index.js';
import type { Ref } from '../../../toolkit/cells/index.js';
import { useCell } from '../../../toolkit/cells/react.js';

/** What a form's state reader is given: `watch` makes the view follow that cell. */
export type StateReader = Pick<Ref<unknown>, 'watch' | 'read'>;

/** Follows `read` through the nearest container, so its reads see that scope's overrides; the latest `read` is the one a rebuild of the cell runs. */
export function useStateRead<T>(name: string, read: (ref: StateReader) => T): T {
  const latest = useRef(read);
  latest.current = read;
  const [cell] = useState(() => derived(name, (ref) => latest.current(ref), { equals: Object.is, local: true }));
  return useCell(cell);
}
