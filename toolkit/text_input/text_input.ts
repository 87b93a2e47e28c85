/**
 * The platform's text-input connection over the DOM: one hidden, focusable textarea per host
 * element, whose value is the client's text and whose selection is the client's selection.
 * What the browser does to it (typing, input methods, the soft keyboard) is reported to the
 * client as delta batches, or as whole values where the events leave the edit unclear.
 */
import { deltaBetween, isComposingRange, noComposing, type TextEditingDelta, type TextEditingValue, type TextRange } from './editing_value.js';

/** How the connection is opened; what the DOM cannot honour is kept for the record. */
export interface TextInputConfiguration {
  readonly viewId: number;
  readonly multiline: boolean;
  readonly readOnly: boolean;
  readonly autocorrect: boolean;
  readonly inputAction: 'newline' | 'done';
  readonly enableDeltaModel: boolean;
  readonly smartDashes: boolean;
  readonly smartQuotes: boolean;
}

/** What the platform calls on the side that owns the text. */
export interface TextInputClient {
  updateEditingValue(value: TextEditingValue): void;
  updateEditingValueWithDeltas(deltas: readonly TextEditingDelta[]): void;
  connectionClosed(): void;
}

/** The screen rectangle of something, in CSS pixels of the viewport. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The connection as its owner uses it. */
export interface TextInputConnection {
  /** Not closed yet. */
  readonly attached: boolean;
  /** The platform's current connection. */
  readonly isCurrent: boolean;
  /** Focuses the textarea now, so that inside a pointer-up handler the soft keyboard shows. */
  show(): void;
  setEditingState(value: TextEditingValue): void;
  /** The editable area's size and its top-left on the screen (the transform is a translation). */
  setEditableSizeAndTransform(size: { readonly width: number; readonly height: number }, origin: { readonly dx: number; readonly dy: number }): void;
  /** Rectangles relative to the editable area's top-left. */
  setCaretRect(rect: ScreenRect): void;
  setComposingRect(rect: ScreenRect): void;
  close(): void;
  /** The client saw the platform's close. */
  connectionClosedReceived(): void;
}

const perDocument = new WeakMap<Document, DomTextInput>();

/** The textarea of one host, shared by the host's successive connections. */
interface Field {
  readonly element: HTMLTextAreaElement;
  connection: DomConnection | undefined;
  /** What the field held after the last report or set. */
  value: TextEditingValue;
  /** Where the running composition began, or undefined. */
  compositionStart: number | undefined;
  /** Set while the connection writes the field: the events that causes are not reports. */
  writing: boolean;
  /** A value the client set that is not in the field yet, and how to call off its write. */
  pending: { readonly value: TextEditingValue; readonly cancel: () => void } | undefined;
  origin: { dx: number; dy: number };
  /** The textarea's parent's top-left on the screen, read for the origin it was read with. */
  parentBox: { readonly origin: Field['origin']; readonly left: number; readonly top: number } | undefined;
  readonly undo: (() => void)[];
}

/** The document's text input: which connection is current, and the textareas by host. */
export class DomTextInput {
  static of(document: Document): DomTextInput {
    let input = perDocument.get(document);
    if (input === undefined) {
      input = new DomTextInput(document);
      perDocument.set(document, input);
    }
    return input;
  }

  current: TextInputConnection | undefined = undefined;
  private readonly fields = new WeakMap<HTMLElement, Field>();

  private constructor(private readonly document: Document) {}

  /** A new connection for the host's textarea; the textarea is made on the first attach. */
  attach(host: HTMLElement, client: TextInputClient, configuration: TextInputConfiguration): TextInputConnection {
    const field = this.fields.get(host) ?? this.makeField(host);
    field.connection?.detach();
    field.element.readOnly = configuration.readOnly;
    field.element.setAttribute('enterkeyhint', configuration.inputAction === 'newline' ? 'enter' : 'done');
    const connection = new DomConnection(this, field, client);
    field.connection = connection;
    this.current = connection;
    return connection;
  }

  /** Removes the host's textarea; its connection closes. */
  release(host: HTMLElement): void {
    const field = this.fields.get(host);
    if (field === undefined) return;
    field.pending?.cancel();
    field.pending = undefined;
    field.connection?.close();
    for (const undo of field.undo.splice(0)) undo();
    field.element.remove();
    this.fields.delete(host);
  }

  private makeField(host: HTMLElement): Field {
    const element = this.document.createElement('textarea');
    for (const [name, value] of [
      ['autocomplete', 'off'],
      ['autocorrect', 'off'],
      ['autocapitalize', 'off'],
      ['spellcheck', 'false'],
      ['enterkeyhint', 'enter'],
      ['aria-multiline', 'true'],
      ['data-text-input', ''],
    ] as const)
      element.setAttribute(name, value);
    element.wrap = 'off';
    Object.assign(element.style, {
      position: 'absolute',
      left: '0px',
      top: '0px',
      width: '2px',
      height: '1em',
      padding: '0',
      border: '0',
      margin: '0',
      outline: 'none',
      resize: 'none',
      overflow: 'hidden',
      whiteSpace: 'pre',
      // Never seen, and a coding font's contextual forms made its layout three times as long.
      fontVariantLigatures: 'none',
      fontKerning: 'none',
      opacity: '0',
      color: 'transparent',
      background: 'transparent',
      caretColor: 'transparent',
      pointerEvents: 'none',
      zIndex: '-1',
    } satisfies Partial<CSSStyleDeclaration>);
    host.appendChild(element);
    const field: Field = { element, connection: undefined, value: { text: '', selection: { base: 0, extent: 0 }, composing: noComposing }, compositionStart: undefined, writing: false, pending: undefined, origin: { dx: 0, dy: 0 }, parentBox: undefined, undo: [] };
    const listen = <K extends keyof HTMLElementEventMap>(type: K, handler: (event: HTMLElementEventMap[K]) => void) => {
      element.addEventListener(type, handler);
      field.undo.push(() => element.removeEventListener(type, handler));
    };
    // Whatever the browser does to the field next must find the client's value in it.
    listen('keydown', () => writePending(field));
    listen('beforeinput', (event) => {
      writePending(field);
      // The field keeps no history of its own: undo is the editor's.
      if (event.inputType === 'historyUndo' || event.inputType === 'historyRedo') event.preventDefault();
    });
    listen('compositionstart', () => {
      writePending(field);
      const { selectionStart, selectionEnd } = element;
      field.compositionStart = Math.min(selectionStart, selectionEnd);
    });
    listen('input', (event) => {
      if (!field.writing) report(field, (event as InputEvent).isComposing ? ((event as InputEvent).data ?? undefined) : undefined);
    });
    listen('compositionend', () => {
      field.compositionStart = undefined;
      if (!field.writing) report(field, undefined);
    });
    const onSelection = () => {
      if (field.writing || field.compositionStart !== undefined || this.document.activeElement !== element) return;
      report(field, undefined);
    };
    this.document.addEventListener('selectionchange', onSelection);
    field.undo.push(() => this.document.removeEventListener('selectionchange', onSelection));
    this.fields.set(host, field);
    return field;
  }
}

/**
 * Writes the field in a task after the next frame: the text drawn on a key does not wait for
 * the hidden field's layout, which a few thousand characters make about as long as the rest.
 */
function scheduleWrite(field: Field): () => void {
  const view = field.element.ownerDocument.defaultView;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    timer = setTimeout(() => writePending(field), 0);
  };
  const frame = view === null ? undefined : view.requestAnimationFrame(later);
  if (frame === undefined) later();
  return () => {
    if (frame !== undefined) view?.cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Writes the value the client set last, if the field does not hold it yet. */
function writePending(field: Field): void {
  const pending = field.pending;
  if (pending === undefined) return;
  pending.cancel();
  field.pending = undefined;
  const { value } = pending;
  const element = field.element;
  field.writing = true;
  try {
    // Writing the value ends a composition the input method still shows.
    if (element.value !== value.text) element.value = value.text;
    const start = Math.min(value.selection.base, value.selection.extent);
    const end = Math.max(value.selection.base, value.selection.extent);
    const direction = value.selection.base > value.selection.extent ? 'backward' : 'forward';
    if (element.selectionStart !== start || element.selectionEnd !== end || (start !== end && element.selectionDirection !== direction)) element.setSelectionRange(start, end, direction);
  } finally {
    field.writing = false;
  }
  field.value = { text: element.value, selection: selectionOf(element), composing: value.composing };
}

/** The field's selection as base and extent. */
function selectionOf(element: HTMLTextAreaElement): { base: number; extent: number } {
  const { selectionStart, selectionEnd, selectionDirection } = element;
  return selectionDirection === 'backward' ? { base: selectionEnd, extent: selectionStart } : { base: selectionStart, extent: selectionEnd };
}

/**
 * Tells the client what changed since the field's last value: one delta when the change is one
 * span, a whole value when the composing range the events name does not fit the text.
 */
function report(field: Field, composingText: string | undefined): void {
  const connection = field.connection;
  const element = field.element;
  const next: TextEditingValue = { text: element.value, selection: selectionOf(element), composing: composingOf(field, element.value, composingText) };
  const old = field.value;
  if (next.text === old.text && next.selection.base === old.selection.base && next.selection.extent === old.selection.extent && next.composing.start === old.composing.start && next.composing.end === old.composing.end) return;
  field.value = next;
  if (connection === undefined) return;
  if (composingText !== undefined && !isComposingRange(next.composing)) connection.client.updateEditingValue(next);
  else connection.client.updateEditingValueWithDeltas([deltaBetween(old, next)]);
}

function composingOf(field: Field, text: string, composingText: string | undefined): TextRange {
  const start = field.compositionStart;
  if (composingText === undefined || start === undefined || composingText === '') return noComposing;
  const end = start + composingText.length;
  return text.slice(start, end) === composingText ? { start, end } : noComposing;
}

class DomConnection implements TextInputConnection {
  private closed = false;

  constructor(
    private readonly input: DomTextInput,
    private readonly field: Field,
    readonly client: TextInputClient,
  ) {}

  get attached(): boolean {
    return !this.closed;
  }

  get isCurrent(): boolean {
    return this.input.current === this;
  }

  show(): void {
    if (this.closed) return;
    this.input.current = this;
    // A keyboard that opens reads the field at once.
    writePending(this.field);
    this.field.element.focus({ preventScroll: true });
  }

  /**
   * The value reaches the field after the next frame. Written while the browser dispatches a
   * key or input event, a few thousand characters cost it about ten times as much, and the
   * client mostly sets the value from inside one.
   */
  setEditingState(value: TextEditingValue): void {
    if (this.closed) return;
    const field = this.field;
    // The composition the value names holds from now: the frame places the field over it.
    field.compositionStart = isComposingRange(value.composing) ? value.composing.start : undefined;
    field.pending = { value, cancel: field.pending?.cancel ?? scheduleWrite(field) };
  }

  setEditableSizeAndTransform(_size: { readonly width: number; readonly height: number }, origin: { readonly dx: number; readonly dy: number }): void {
    const field = this.field;
    if (field.origin.dx !== origin.dx || field.origin.dy !== origin.dy) field.origin = { dx: origin.dx, dy: origin.dy };
  }

  setCaretRect(rect: ScreenRect): void {
    this.place(rect);
  }

  /** The textarea stands over the composing text, which places the input method's candidates. */
  setComposingRect(rect: ScreenRect): void {
    if (this.field.compositionStart !== undefined) this.place(rect);
  }

  close(): void {
    if (this.closed) return;
    this.detach();
    if (this.input.current === this) this.input.current = undefined;
  }

  connectionClosedReceived(): void {
    this.close();
  }

  /** Stops reporting to this connection's client; a newer connection takes the field over. */
  detach(): void {
    this.closed = true;
    if (this.field.connection === this) this.field.connection = undefined;
  }

  private place(rect: ScreenRect): void {
    if (this.closed) return;
    const field = this.field;
    const element = field.element;
    // The parent is read again only when the editable area moved: each read lays the page out.
    let box = field.parentBox;
    if (box === undefined || box.origin !== field.origin) {
      const parent = element.offsetParent ?? element.parentElement;
      const read = parent?.getBoundingClientRect();
      box = { origin: field.origin, left: read?.left ?? 0, top: read?.top ?? 0 };
      field.parentBox = box;
    }
    const left = field.origin.dx + rect.left - box.left;
    const top = field.origin.dy + rect.top - box.top;
    element.style.left = `${left}px`;
    element.style.top = `${top}px`;
    element.style.width = `${Math.max(2, rect.width)}px`;
    element.style.height = `${Math.max(1, rect.height)}px`;
  }
}
