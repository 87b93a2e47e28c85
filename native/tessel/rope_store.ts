import { RopeText } from './rope_tree.js';

interface RopeSlot {
  text: RopeText;
  strong: number;
}

/**
 * The library's ropes by handle. A handle names a mutable slot that holds the current immutable
 * state, so readers that took a state earlier keep it while edits replace the slot's state.
 */
export class RopeStore {
  // Keyed by the handle as a number: handles stay far below 2^53, and number keys hash fast.
  private readonly slots = new Map<number, RopeSlot>();
  private next = 0x10000;

  create(text: string): bigint {
    const handle = this.next;
    this.next += 0x40;
    this.slots.set(handle, { text: RopeText.of(text), strong: 1 });
    return BigInt(handle);
  }

  private slot(handle: bigint): RopeSlot {
    const slot = this.slots.get(Number(handle));
    if (slot === undefined) throw new Error(`rope handle 0x${handle.toString(16)} is not alive`);
    return slot;
  }

  get(handle: bigint): RopeText {
    return this.slot(handle).text;
  }

  set(handle: bigint, text: RopeText): void {
    this.slot(handle).text = text;
  }

  increment(handle: bigint): void {
    this.slot(handle).strong++;
  }

  /** True when that was the last reference, and the rope is gone. */
  decrement(handle: bigint): boolean {
    const slot = this.slot(handle);
    if (--slot.strong > 0) return false;
    this.slots.delete(Number(handle));
    return true;
  }

  clear(): void {
    this.slots.clear();
  }
}

/** Native memory the rope holds, as reported to the host (bytes, capped to 32 bits). */
export function memoryHint(text: RopeText): number {
  return Math.min(0x7fffffff, text.lenChars * 2 + 64);
}
