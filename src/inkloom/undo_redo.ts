import { clock } from '../../toolkit/clock/index.js';
import { Listeners } from '../../toolkit/motion/listeners.js';
import { codePointLength } from './code_points.js';
import type { TextSelection } from './selection.js';

/** Two typing steps further apart than this start a new undo entry. */
const mergeWindowMs = 500;

/** The undo history keeps at most this many entries. */
export const undoLimit = 1000;

const startsBlank = (text: string): boolean => text.startsWith(' ') || text.startsWith('\t');
const endsBlank = (text: string): boolean => text.endsWith(' ') || text.endsWith('\t');
const closeInTime = (a: EditOperation, b: EditOperation): boolean => Math.abs(Math.trunc(b.timestamp) - Math.trunc(a.timestamp)) <= mergeWindowMs;

interface Selections {
  readonly selectionBefore: TextSelection;
  readonly selectionAfter: TextSelection;
  /** Local time in milliseconds; the clock's now by default. */
  readonly timestamp?: number;
}

/** One step of the undo history; offsets and lengths are code points. */
export abstract class EditOperation {
  readonly selectionBefore: TextSelection;
  readonly selectionAfter: TextSelection;
  readonly timestamp: number;

  constructor({ selectionBefore, selectionAfter, timestamp }: Selections) {
    this.selectionBefore = selectionBefore;
    this.selectionAfter = selectionAfter;
    this.timestamp = timestamp ?? clock().now();
  }

  /** Whether `next`, recorded right after this one, joins it into one entry. */
  canMergeWith(_next: EditOperation): boolean {
    return false;
  }

  /** This entry and `next` as one; only called when `canMergeWith` said yes. */
  mergeWith(_next: EditOperation): EditOperation {
    return this;
  }

  /** The entry that undoes this one, with the selections swapped and stamped now. */
  abstract inverse(): EditOperation;

  protected swapped(): Selections {
    return { selectionBefore: this.selectionAfter, selectionAfter: this.selectionBefore };
  }
}

/** The fields of an insertion or a deletion: where, which text, and its length when known. */
type TextFields = Selections & { readonly offset: number; readonly text: string; readonly length?: number };

/** An entry that inserts or deletes one text at an offset. */
abstract class TextOperation extends EditOperation {
  readonly offset: number;
  readonly text: string;
  readonly length: number;

  constructor(fields: TextFields) {
    super(fields);
    this.offset = fields.offset;
    this.text = fields.text;
    this.length = fields.length ?? codePointLength(fields.text);
  }
}

export class InsertOperation extends TextOperation {

  override canMergeWith(next: EditOperation): boolean {
    if (!(next instanceof InsertOperation) || !closeInTime(this, next)) return false;
    if (next.offset !== this.offset + this.length || this.text.includes('\n') || next.text.includes('\n')) return false;
    // Letters join letters and blanks join blanks; the step between a word and a blank starts anew.
    return this.text === '' || next.text === '' || endsBlank(this.text) === startsBlank(next.text);
  }

  override mergeWith(next: EditOperation): EditOperation {
    if (!(next instanceof InsertOperation)) return this;
    return new InsertOperation({
      offset: this.offset,
      text: this.text + next.text,
      length: this.length + next.length,
      selectionBefore: this.selectionBefore,
      selectionAfter: next.selectionAfter,
      timestamp: next.timestamp,
    });
  }

  override inverse(): EditOperation {
    return new DeleteOperation({ offset: this.offset, text: this.text, length: this.length, ...this.swapped() });
  }

  override toString(): string {
    return `Insert(${this.offset}, ${JSON.stringify(this.text)})`;
  }
}

/** A deletion; its text is the deleted text. */
export class DeleteOperation extends TextOperation {

  override canMergeWith(next: EditOperation): boolean {
    if (!(next instanceof DeleteOperation) || !closeInTime(this, next)) return false;
    if (this.text.includes('\n') || next.text.includes('\n')) return false;
    return next.offset === this.offset - next.length || next.offset === this.offset;
  }

  override mergeWith(next: EditOperation): EditOperation {
    if (!(next instanceof DeleteOperation)) return this;
    const joined = { length: this.length + next.length, selectionBefore: this.selectionBefore, selectionAfter: next.selectionAfter, timestamp: next.timestamp };
    if (next.offset === this.offset - next.length) return new DeleteOperation({ offset: next.offset, text: next.text + this.text, ...joined });
    if (next.offset === this.offset) return new DeleteOperation({ offset: this.offset, text: this.text + next.text, ...joined });
    return this;
  }

  override inverse(): EditOperation {
    return new InsertOperation({ offset: this.offset, text: this.text, length: this.length, ...this.swapped() });
  }

  override toString(): string {
    return `Delete(${this.offset}, ${JSON.stringify(this.text)})`;
  }
}

export class ReplaceOperation extends EditOperation {
  readonly offset: number;
  readonly deleted: string;
  readonly inserted: string;
  readonly deletedLength: number;
  readonly insertedLength: number;

  constructor(
    fields: Selections & { readonly offset: number; readonly deleted: string; readonly inserted: string; readonly deletedLength?: number; readonly insertedLength?: number },
  ) {
    super(fields);
    this.offset = fields.offset;
    this.deleted = fields.deleted;
    this.inserted = fields.inserted;
    this.deletedLength = fields.deletedLength ?? codePointLength(fields.deleted);
    this.insertedLength = fields.insertedLength ?? codePointLength(fields.inserted);
  }

  override inverse(): EditOperation {
    return new ReplaceOperation({
      offset: this.offset,
      deleted: this.inserted,
      inserted: this.deleted,
      deletedLength: this.insertedLength,
      insertedLength: this.deletedLength,
      ...this.swapped(),
    });
  }

  override toString(): string {
    return `Replace(${this.offset}, ${JSON.stringify(this.deleted)} -> ${JSON.stringify(this.inserted)})`;
  }
}

/** Entries undone and redone as one step. */
export class CompoundOperation extends EditOperation {
  constructor(
    readonly operations: readonly EditOperation[],
    selections: Selections,
  ) {
    super(selections);
  }

  override inverse(): EditOperation {
    return new CompoundOperation(
      [...this.operations].reverse().map((operation) => operation.inverse()),
      this.swapped(),
    );
  }

  override toString(): string {
    return `Compound(${this.operations.length} operations)`;
  }
}

/** Groups what is recorded between its creation and its `end` into one entry. */
export class CompoundOperationHandle {
  private active = true;

  constructor(
    private readonly controller: UndoRedoController,
    private readonly startIndex: number,
    private readonly droppedAtStart: number,
  ) {}

  /** Groups once; a second call does nothing. */
  end(): void {
    if (!this.active) return;
    this.active = false;
    // Entries dropped from the bottom meanwhile moved everything down.
    const start = this.startIndex + this.droppedAtStart - this.controller.droppedCount;
    this.controller.groupSince(Math.min(Math.max(start, 0), this.controller.undoStack.length));
  }
}

export type ApplyEdit = (operation: EditOperation) => void;

/** The editor's undo and redo history. */
export class UndoRedoController {
  /** Oldest first. */
  readonly undoStack: EditOperation[] = [];
  /** The next redo last. */
  readonly redoStack: EditOperation[] = [];
  /** Entries dropped from the bottom of the undo stack because of the limit; never reset. */
  droppedCount = 0;
  /** On while `undo` or `redo` applies its entry: the edits it makes are not recorded. */
  isApplying = false;
  /** When on, the next recorded entry is never merged into the newest one. */
  breakMerge = false;
  private applyEdit: ApplyEdit | undefined;
  private commit: (() => void) | undefined;
  private readonly listeners = new Listeners<void>('UndoRedoController');

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** Listens to every change of the history; the answer removes the listener. */
  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  /** `apply` writes an entry into the document; `commit` ends an input-method composition first. */
  setApplyEditCallback(apply: ApplyEdit, commit?: () => void): void {
    this.applyEdit = apply;
    this.commit = commit;
  }

  /** Forgets both callbacks when `apply` is the registered one. */
  releaseApplyEditCallback(apply: ApplyEdit): void {
    if (this.applyEdit !== apply) return;
    this.applyEdit = undefined;
    this.commit = undefined;
  }

  recordEdit(operation: EditOperation): void {
    if (this.isApplying) return;
    this.redoStack.length = 0;
    const newest = this.undoStack.at(-1);
    if (newest !== undefined && !this.breakMerge && newest.canMergeWith(operation)) {
      this.undoStack[this.undoStack.length - 1] = newest.mergeWith(operation);
      this.breakMerge = false;
      this.listeners.notify();
      return;
    }
    this.breakMerge = false;
    this.undoStack.push(operation);
    const excess = this.undoStack.length - undoLimit;
    if (excess > 0) {
      this.undoStack.splice(0, excess);
      this.droppedCount += excess;
    }
    this.listeners.notify();
  }

  /** Applies the inverse of the newest entry; false when there was nothing to undo. */
  undo(): boolean {
    return this.step(this.undoStack, this.redoStack, (entry) => entry.inverse());
  }

  /** Applies the next undone entry again; false when there was nothing to redo. */
  redo(): boolean {
    return this.step(this.redoStack, this.undoStack, (entry) => entry);
  }

  /** Groups everything recorded until the handle's `end` into one entry. */
  beginCompoundOperation(): CompoundOperationHandle {
    this.breakMerge = true;
    return new CompoundOperationHandle(this, this.undoStack.length, this.droppedCount);
  }

  /** Groups the newest entry with everything recorded until the handle's `end`; undefined without history. */
  resumeLast(): CompoundOperationHandle | undefined {
    if (this.undoStack.length === 0) return undefined;
    this.breakMerge = true;
    return new CompoundOperationHandle(this, this.undoStack.length - 1, this.droppedCount);
  }

  /** Replaces the entries from `start` on by one compound entry. */
  groupSince(start: number): void {
    const grouped = this.undoStack.splice(start);
    const first = grouped[0];
    const last = grouped.at(-1);
    if (first === undefined || last === undefined) return;
    this.undoStack.push(new CompoundOperation(grouped, { selectionBefore: first.selectionBefore, selectionAfter: last.selectionAfter }));
    this.listeners.notify();
  }

  clear(): void {
    this.undoStack.length = 0;
    this.redoStack.length = 0;
    this.listeners.notify();
  }

  dispose(): void {
    this.undoStack.length = 0;
    this.redoStack.length = 0;
    this.listeners.clear();
  }

  private step(from: EditOperation[], to: EditOperation[], toApply: (entry: EditOperation) => EditOperation): boolean {
    this.commit?.();
    const apply = this.applyEdit;
    const entry = from.at(-1);
    if (entry === undefined || apply === undefined) return false;
    from.pop();
    this.isApplying = true;
    try {
      apply(toApply(entry));
      // An entry whose application fails is on neither stack afterwards.
      to.push(entry);
    } finally {
      this.isApplying = false;
      this.listeners.notify();
    }
    return true;
  }
}
