import type { KeyboardEvent } from 'react';
import { remoteSelectKeys } from '../../../widgets/focus.js';

/**
 * What makes a payment method's row the control that chooses it: the row takes focus, a tap,
 * select or Space chooses its method, and its native radio stays out of the traversal (a named
 * group keeps only its checked radio reachable, and the arrows would check the next one).
 */
export function methodRowProps(on: boolean, choose: () => void) {
  return {
    role: 'radio',
    'aria-checked': on,
    tabIndex: 0,
    onClick: choose,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget || !(remoteSelectKeys.has(event) || event.key === ' ')) return;
      event.preventDefault();
      choose();
    },
  } as const;
}

/** The row's radio shows the choice; the row is what focus and a screen reader reach. */
export const methodRadioProps = { tabIndex: -1, 'aria-hidden': true } as const;
