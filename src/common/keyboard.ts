// View helper: serves the views only.
// Keyboard shortcuts of the page frame.

/** One key with exactly the modifiers named. */
export interface SingleActivator {
  readonly key: string;
  readonly control: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
}

/** The key with Control held and no other modifier. */
export function controlSingleActivator(key: string): SingleActivator {
  return { key, control: true, shift: false, alt: false, meta: false };
}

/** Whether a key event triggers the activator; letters match in either case. */
export function activates(activator: SingleActivator, event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey'>): boolean {
  return (
    event.key.toLowerCase() === activator.key.toLowerCase() &&
    event.ctrlKey === activator.control &&
    event.shiftKey === activator.shift &&
    event.altKey === activator.alt &&
    event.metaKey === activator.meta
  );
}

/** The page frame's search shortcut. */
export const searchShortcut = controlSingleActivator('f');
