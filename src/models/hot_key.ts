import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { HotAction, KeyboardModifier } from '../enum/enum.js';

/** One keyboard shortcut. `key` is the physical key's USB HID usage code (page in the upper 16 bits). */
export const HotKeyAction = record('HotKeyAction', {
  action: f.enumeration(HotAction).byName(),
  /** Absent: no key assigned. */
  key: f.optional(f.int()),
  modifiers: f.set(f.enumeration(KeyboardModifier).byName(), new Set()),
});
export type HotKeyAction = RecordOf<typeof HotKeyAction>;

/** The HID usage of a letter key on the Keyboard/Keypad page (0x07): A is 0x04, then in order. */
function letterUsage(letter: string): number {
  return (0x07 << 16) | (0x04 + letter.charCodeAt(0) - 'A'.charCodeAt(0));
}

const _defaultHotKeyAction = (action: HotAction, letter: string): HotKeyAction =>
  HotKeyAction.create({ action, key: letterUsage(letter), modifiers: new Set([KeyboardModifier.control, KeyboardModifier.alt]) });

let defaults: readonly HotKeyAction[] | undefined;

/** Control+Alt with V, S, M, P and D. */
export function defaultHotKeyActions(): readonly HotKeyAction[] {
  defaults ??= Object.freeze([
    _defaultHotKeyAction(HotAction.view, 'V'),
    _defaultHotKeyAction(HotAction.start, 'S'),
    _defaultHotKeyAction(HotAction.mode, 'M'),
    _defaultHotKeyAction(HotAction.proxy, 'P'),
    _defaultHotKeyAction(HotAction.delayTest, 'D'),
  ]);
  return defaults;
}
