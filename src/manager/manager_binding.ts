import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { Container } from '../../toolkit/cells/index.js';
import { useContainer } from '../../toolkit/cells/react.js';
import type { Services } from '../common/services.js';

/** What a manager does while it is mounted; the answer undoes it. */
export type ManagerBinding = (container: Container<Services>) => () => void;

/** Runs a manager's subscriptions and registrations for as long as the view is mounted. */
export function useManagerBinding(bind: ManagerBinding): void {
  const container = useContainer<Services>();
  useEffect(() => bind(container), [bind, container]);
}

/** Ends every stop, last first. */
export function stopAll(stops: readonly (() => void)[]): () => void {
  return () => {
    for (const stop of [...stops].reverse()) stop();
  };
}

/** A ref that always holds the latest value, for bindings that outlive a render. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
