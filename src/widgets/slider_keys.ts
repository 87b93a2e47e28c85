// The arrows a slider keeps on a remote: those along its axis change the value, the cross ones
// move focus on, as they would from any other control.
import type { KeyboardEvent } from 'react';
import type { TraversalDirection } from '../../toolkit/focus/index.js';
import { useRemoteFocusEnabled } from './focus.js';
import { moveFocusFrom } from './select_keys.js';

export type SliderAxis = 'horizontal' | 'vertical';

const crossArrows: Readonly<Record<SliderAxis, Readonly<Record<string, TraversalDirection>>>> = {
  horizontal: { ArrowUp: 'up', ArrowDown: 'down' },
  vertical: { ArrowLeft: 'left', ArrowRight: 'right' },
};

/** The direction an arrow across the slider's axis moves focus in, or null for a key the slider keeps. */
export function crossDirectionOf(event: Pick<globalThis.KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>, axis: SliderAxis): TraversalDirection | null {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null;
  return crossArrows[axis][event.key] ?? null;
}

/**
 * The key handler of a slider on a remote: an arrow across its axis leaves the value alone and
 * moves focus in its direction (staying where nothing lies that way). Undefined off a remote,
 * where the browser's slider keeps all four arrows.
 */
export function useSliderCrossKeys(axis: SliderAxis = 'horizontal'): ((event: KeyboardEvent<HTMLElement>) => void) | undefined {
  const remote = useRemoteFocusEnabled();
  if (!remote) return undefined;
  return (event) => {
    const direction = crossDirectionOf(event, axis);
    if (direction === null) return;
    event.preventDefault();
    event.stopPropagation();
    moveFocusFrom(event.currentTarget, direction);
  };
}
