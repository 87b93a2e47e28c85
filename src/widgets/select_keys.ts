// The keys a native select takes on a remote: the arrows move focus on, as from any other
// control, and select opens its options, where the arrows and select choose.
import type { KeyboardEvent } from 'react';
import { FocusManager } from '../../toolkit/focus/index.js';
import type { TraversalDirection } from '../../toolkit/focus/index.js';
import { remoteSelectKeys, useRemoteFocusEnabled } from './focus.js';

const arrows: Readonly<Record<string, TraversalDirection>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

/** Moves focus from the control in the direction as an arrow nobody else took would; stays where nothing lies that way. */
export function moveFocusFrom(control: HTMLElement, direction: TraversalDirection): void {
  const manager = FocusManager.of(control.ownerDocument);
  manager.policyFor(manager.currentScopeOf(control)).inDirection(control, direction, manager);
}

/** The key handler of a native select on a remote; undefined off a remote, where the select keeps its keys. */
export function useSelectRemoteKeys(): ((event: KeyboardEvent<HTMLSelectElement>) => void) | undefined {
  const remote = useRemoteFocusEnabled();
  if (!remote) return undefined;
  return (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const direction = arrows[event.key];
    if (direction === undefined && !remoteSelectKeys.has(event)) return;
    event.preventDefault();
    event.stopPropagation();
    if (direction !== undefined) moveFocusFrom(event.currentTarget, direction);
    else event.currentTarget.showPicker();
  };
}
