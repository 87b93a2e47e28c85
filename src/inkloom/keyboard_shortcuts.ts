/** Key combinations and the shortcut entries of the code editor's key table. */

/** A key event as the shortcuts read it: the logical key, the modifiers and whether it went down, repeated or came up. */
export interface KeyPress {
  readonly kind: 'down' | 'repeat' | 'up';
  /** `KeyboardEvent.key`: "a", "Z", "ArrowUp". */
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/** The press of a native key event. */
export function keyPressOf(event: Pick<KeyboardEvent, 'type' | 'repeat' | 'key' | 'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey'>): KeyPress {
  const kind = event.type === 'keyup' ? 'up' : event.repeat ? 'repeat' : 'down';
  return { kind, key: event.key, ctrlKey: event.ctrlKey, shiftKey: event.shiftKey, altKey: event.altKey, metaKey: event.metaKey };
}

export interface ShortcutActivator {
  accepts(press: KeyPress): boolean;
  /** The keys that can fire it; undefined when any can. */
  readonly triggers: readonly string[] | undefined;
}

/** Letters compare without case: Shift turns "z" into "Z". */
const sameKey = (a: string, b: string): boolean => a === b || (a.length === 1 && b.length === 1 && a.toLowerCase() === b.toLowerCase());

/** A trigger key with the exact states of Ctrl, Shift, Alt and Meta; fires on key-down and key-repeat. */
export class KeyCombination implements ShortcutActivator {
  readonly control: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly meta: boolean;

  constructor(
    readonly trigger: string,
    { control = false, shift = false, alt = false, meta = false }: { readonly control?: boolean; readonly shift?: boolean; readonly alt?: boolean; readonly meta?: boolean } = {},
  ) {
    if (trigger === '') throw new RangeError('A key combination needs a trigger key, not ""');
    this.control = control;
    this.shift = shift;
    this.alt = alt;
    this.meta = meta;
  }

  get triggers(): readonly string[] {
    return [this.trigger];
  }

  accepts(press: KeyPress): boolean {
    return (
      press.kind !== 'up' &&
      sameKey(press.key, this.trigger) &&
      press.ctrlKey === this.control &&
      press.shiftKey === this.shift &&
      press.altKey === this.alt &&
      press.metaKey === this.meta
    );
  }

  toString(): string {
    return [this.control && 'Ctrl', this.meta && 'Meta', this.alt && 'Alt', this.shift && 'Shift', this.trigger].filter(Boolean).join('+');
  }
}

/** Fires when any of its members does. */
export class AnyShortcutActivator implements ShortcutActivator {
  constructor(readonly members: readonly ShortcutActivator[]) {}

  get triggers(): readonly string[] | undefined {
    const keys: string[] = [];
    for (const member of this.members) {
      const own = member.triggers;
      if (own === undefined) return undefined;
      keys.push(...own);
    }
    return keys;
  }

  accepts(press: KeyPress): boolean {
    return this.members.some((member) => member.accepts(press));
  }
}

/** One row of the key table. */
export interface ShortcutEntry {
  /** The action changes the document: a read-only view swallows the key instead. */
  readonly edits: boolean;
  /** Without keys the entry never fires. */
  readonly keys: ShortcutActivator | undefined;
  readonly run: () => void;
}

/** Ctrl alone (Meta not held) with the key, and Shift as asked. */
export function ctrl(key: string, { shift = false }: { readonly shift?: boolean } = {}): KeyCombination {
  return new KeyCombination(key, { control: true, shift });
}

export function shift(key: string): KeyCombination {
  return new KeyCombination(key, { shift: true });
}

export function plain(key: string): KeyCombination {
  return new KeyCombination(key);
}
