import type { EditingValue } from './input_formatter.js';

/** A text field's text and selection, shared by the field and its owner. */
export class TextController {
  private current: EditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  get value(): EditingValue {
    return this.current;
  }

  set value(value: EditingValue) {
    if (value.text === this.current.text && value.selectionStart === this.current.selectionStart && value.selectionEnd === this.current.selectionEnd) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text, the caret at its end. */
  set text(text: string) {
    this.value = { text, selectionStart: text.length, selectionEnd: text.length };
  }

  /** Selects the whole text. */
  selectAll(): void {
    this.value = { text: this.current.text, selectionStart: 0, selectionEnd: this.current.text.length };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
