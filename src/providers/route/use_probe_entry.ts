// The views' binding to a routed probe: a mounted view watches its key, or only reads one.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { FamilyKey, NotifierCell } from '../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import type { ProbeEntry, RoutedProbe, RoutedProbeState } from './routed_probe.js';

/** The key's entry; the key is probed while the view is mounted and the route allows it. */
export function useProbeEntry<K extends FamilyKey, V>(cell: NotifierCell<RoutedProbeState<K, V>, RoutedProbe<K, V>>, key: K): ProbeEntry<V> {
  const container = useContainer();
  useEffect(() => {
    const probe = container.notifier(cell);
    probe.watch(key);
    return () => probe.unwatch(key);
  }, [container, cell, key]);
  return useCell(cell).entryOf(key);
}

/** The key's entry without watching it; the view renders only when that entry changes. */
export function useProbeEntryOf<K extends FamilyKey, V>(cell: NotifierCell<RoutedProbeState<K, V>, RoutedProbe<K, V>>, key: K): ProbeEntry<V> {
  const container = useContainer();
  const last = useRef<ProbeEntry<V> | null>(null);
  const subscribe = useCallback((onChange: () => void) => container.listen(cell, onChange), [container, cell]);
  const snapshot = useCallback(() => {
    const entry = container.read(cell).entryOf(key);
    if (last.current !== null && last.current.equals(entry)) return last.current;
    last.current = entry;
    return entry;
  }, [container, cell, key]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
