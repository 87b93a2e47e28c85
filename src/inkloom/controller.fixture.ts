// Test support: controllers over the in-process library under a fake clock, and texts that mark
// the selection ("^" the base, "|" the extent; "|" alone a caret).
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { FakeClock, installClock } from '../../toolkit/clock/index.js';
import { isTesselLibInitialized, TesselLib } from '../tessel_api/tessel_lib.js';
import { codePointLength } from './code_points.js';
import { InkloomController } from './controller.js';
import { TextSelection } from './selection.js';
import { UndoRedoController } from './undo_redo.js';

/** Opens the stand-in library once and gives every test a fresh fake clock. */
export function useControllerWorld(): { readonly clock: () => FakeClock } {
  let fake = new FakeClock();
  let restore = (): void => undefined;
  beforeAll(async () => {
    if (!isTesselLibInitialized()) await TesselLib.init();
  });
  beforeEach(() => {
    fake = new FakeClock();
    restore = installClock(fake);
  });
  afterEach(() => restore());
  return { clock: () => fake };
}

/** The text without its markers, and the selection they mark. */
export function unmark(marked: string): { readonly text: string; readonly selection: TextSelection } {
  const caret = marked.indexOf('|');
  const base = marked.indexOf('^');
  const text = marked.replace('|', '').replace('^', '');
  if (caret < 0) return { text, selection: TextSelection.collapsed(0) };
  const at = (index: number, other: number) => codePointLength(marked.slice(0, index)) - (other >= 0 && other < index ? 1 : 0);
  const extent = at(caret, base);
  return { text, selection: base < 0 ? TextSelection.collapsed(extent) : new TextSelection(at(base, caret), extent) };
}

/** The controller's text with its selection marked. */
export function marked(c: InkloomController): string {
  const points = [...c.text];
  const { baseOffset, extentOffset } = c.selection;
  const marks = baseOffset === extentOffset ? [[extentOffset, '|'] as const] : ([[baseOffset, '^'], [extentOffset, '|']] as const);
  for (const [offset, mark] of [...marks].sort((a, b) => b[0] - a[0])) points.splice(offset, 0, mark);
  return points.join('');
}

export interface ControllerHarness {
  readonly c: InkloomController;
  readonly history: UndoRedoController;
  /** Plain-listener calls so far. */
  readonly notified: () => number;
  /** Edit-listener calls so far: offset, removed, inserted. */
  readonly edits: [number, number, number][];
}

/** A controller over the marked text, indenting with two spaces as the view sets it, with an undo history. */
export function controllerOver(text: string, { history = true }: { readonly history?: boolean } = {}): ControllerHarness {
  const c = new InkloomController();
  c.tabSize = 2;
  c.useSpaces = true;
  const start = unmark(text);
  c.text = start.text;
  c.selection = start.selection;
  const undo = new UndoRedoController();
  if (history) c.setUndoController(undo);
  c.takeChange();
  let count = 0;
  c.addListener(() => count++);
  const edits: [number, number, number][] = [];
  c.addEditListener((offset, removed, inserted) => edits.push([offset, removed, inserted]));
  return { c, history: undo, notified: () => count, edits };
}

/**
 * Types the text at the caret as the platform hands in each character, then notifies; with
 * `marksWordStart` each character sets the typed-word-start flag as the platform's insertion does.
 */
export function type(c: InkloomController, text: string, { marksWordStart = false }: { readonly marksWordStart?: boolean } = {}): void {
  for (const char of text) {
    const caret = c.selection.extentOffset;
    c._handleInsertion(caret, char, TextSelection.collapsed(caret + 1));
    if (marksWordStart) c.typedWordStart = c._startsWord(char);
    c.notifyListeners();
  }
}
