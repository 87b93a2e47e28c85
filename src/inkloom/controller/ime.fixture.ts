// Test support: a recording text-input connection and a platform that edits its value and
// reports each edit to the controller, as delta batches or as whole values.
import { noComposing, type ScreenRect, type TextEditingDelta, type TextEditingValue, type TextInputConnection, valueAfter } from '../../../toolkit/text_input/index.js';
import type { InkloomController } from '../controller.js';

/** Records what the controller sends; its value is what the platform holds. */
export class RecordingConnection implements TextInputConnection {
  attached = true;
  isCurrent = true;
  readonly sent: TextEditingValue[] = [];
  value: TextEditingValue = { text: '', selection: { base: 0, extent: 0 }, composing: noComposing };
  /** While on, what the controller sends is recorded but the platform keeps typing into its old value. */
  lagging = false;
  shows = 0;
  closes = 0;
  closedReceived = 0;

  show(): void {
    this.shows++;
  }

  setEditingState(value: TextEditingValue): void {
    this.sent.push(value);
    if (!this.lagging) this.value = value;
  }

  setEditableSizeAndTransform(): void {}
  setCaretRect(_rect: ScreenRect): void {}
  setComposingRect(_rect: ScreenRect): void {}

  close(): void {
    this.closes++;
    this.attached = false;
    this.isCurrent = false;
  }

  connectionClosedReceived(): void {
    this.closedReceived++;
    this.close();
  }
}

export type Reporting = 'deltas' | 'values';

/** The platform: its edits go to the controller as one-delta batches, or as the whole value after them. */
export class PlayedPlatform {
  readonly connection = new RecordingConnection();

  constructor(
    readonly c: InkloomController,
    readonly reporting: Reporting = 'deltas',
  ) {
    c.textInputConnection = this.connection;
    c.windowStale = true;
    c._syncToConnection();
  }

  get value(): TextEditingValue {
    return this.connection.value;
  }

  /** Types text over the selection, as a keyboard commits it. */
  type(text: string): void {
    for (const char of text) this.send([this.typing(char)]);
  }

  /** The delta of typing `text` over the platform's selection. */
  typing(text: string, composing = noComposing): TextEditingDelta {
    const { text: old, selection } = this.value;
    const start = Math.min(selection.base, selection.extent);
    const end = Math.max(selection.base, selection.extent);
    const caret = { base: start + text.length, extent: start + text.length };
    return start === end ? { kind: 'insertion', oldText: old, offset: start, text, selection: caret, composing } : { kind: 'replacement', oldText: old, range: { start, end }, text, selection: caret, composing };
  }

  deleteRange(start: number, end: number): void {
    this.send([{ kind: 'deletion', oldText: this.value.text, range: { start, end }, selection: { base: start, extent: start }, composing: noComposing }]);
  }

  select(base: number, extent = base): void {
    this.send([{ kind: 'nonText', oldText: this.value.text, selection: { base, extent }, composing: this.value.composing }]);
  }

  /** The input method shows `shown` in place of the composing text (or the selection), caret at its end. */
  compose(shown: string): void {
    const { text, selection, composing } = this.value;
    const start = composing.start >= 0 ? composing.start : Math.min(selection.base, selection.extent);
    const end = composing.start >= 0 ? composing.end : Math.max(selection.base, selection.extent);
    const range = { start, end: start + shown.length };
    const caret = { base: range.end, extent: range.end };
    const delta: TextEditingDelta =
      start === end ? { kind: 'insertion', oldText: text, offset: start, text: shown, selection: caret, composing: range } : { kind: 'replacement', oldText: text, range: { start, end }, text: shown, selection: caret, composing: range };
    this.send([delta]);
  }

  /** The input method commits `text` in place of the composing text. */
  commit(text: string): void {
    const { text: old, composing } = this.value;
    const caret = { base: composing.start + text.length, extent: composing.start + text.length };
    this.send([{ kind: 'replacement', oldText: old, range: { start: composing.start, end: composing.end }, text, selection: caret, composing: noComposing }]);
  }

  /** Reports a batch: the platform's value becomes the last delta's result first, as a platform's does. */
  send(deltas: readonly TextEditingDelta[]): void {
    const last = deltas.at(-1);
    if (last !== undefined) this.connection.value = valueAfter(last);
    if (this.reporting === 'deltas' || last === undefined) this.c.updateEditingValueWithDeltas(deltas);
    else this.c.updateEditingValue(valueAfter(last));
  }
}
