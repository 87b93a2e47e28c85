import type { Clock, TimerHandle } from '../../../toolkit/clock/index.js';
import { foldsComputeAll } from '../../tessel_api/api/editor.js';
import type { InkloomController, LineEdit } from '../controller.js';
import { FoldRange } from '../controller/folding.js';
import { TextSelection } from '../selection.js';
import type { ViewLineLayout } from '../view_line_layout.js';
import { computeFoldRangeForLine, type FoldLines } from './fold_rules.js';

/** Above this many lines the ranges come only from the native computation. */
export const backgroundThreshold = 10_000;
/** The native computation runs this long after the last change. */
export const backgroundDebounceMs = 300;
/** Unfolded ranges kept across an edit are dropped this long after it, to be computed again. */
export const recheckDelayMs = 300;
/** Line texts the fold rules keep while the document stays at one version. */
const readLinesKept = 64;

/** The whole document's blocks as (start, end) line pairs. */
export type ComputeAllFolds = (controller: InkloomController) => Promise<readonly { readonly startLine: number; readonly endLine: number }[]>;

const nativeComputeAll: ComputeAllFolds = (controller) => foldsComputeAll({ rope: controller.rope.handle, tabSize: BigInt(controller.tabSize) });

/** What folding needs of the renderer it works for. */
export interface FoldingHost {
  readonly controller: InkloomController;
  readonly clock: Clock;
  readonly isAttached: boolean;
  /** The row model, read directly: folding is what keeps its hidden lines current. */
  readonly rowModel: ViewLineLayout;
  afterFrame(step: () => void): void;
  /** Folds changed: cached caret and row geometry go, layout and paint follow. */
  foldsCommitted(): void;
  repaint(): void;
  /** Splices an edit into the row model; false when its counts disagree. */
  spliceLayout(edit: LineEdit): boolean;
  /** Keeps the vertical offset within the extent left after a fold. */
  clampScroll(): void;
  /** The hidden lines were recomputed: cached caret geometry is stale. */
  hiddenLinesChanged(): void;
  readonly computeAll?: ComputeAllFolds;
}

/** A copy of a range at other lines, or none when the lines no longer make a range. */
function movedTo(range: FoldRange, start: number, end: number): FoldRange | undefined {
  return end < start || start < 0 ? undefined : range.moved(start, end);
}

/**
 * Which lines open foldable blocks, which blocks are folded, and how folds survive edits: the
 * renderer's folding. Small documents are folded by the rules line by line as lines are asked
 * for; above 10,000 lines only the native computation, 300 ms after the last change, fills the
 * cache. Every timer runs on the host's clock.
 */
export class Folding {
  /** Line → its block, or none when the line opens no block; a missing key is not known yet. */
  cache = new Map<number, FoldRange | undefined>();
  dirty = true;
  /** The version and row count at which the row model last matched the document's lines. */
  private checked: { readonly version: number; readonly rows: number } | undefined;
  hasFolds = false;
  layoutPending = false;
  toggleInProgress = false;
  backgroundRunning = false;
  backgroundVersion = -1;
  private backgroundTimer: TimerHandle | undefined;
  private recheckTimer: TimerHandle | undefined;
  private readonly lines: FoldLines;
  /** Line texts read at one version of the document. */
  private readonly read = { version: -1, texts: new Map<number, string>() };

  constructor(private readonly host: FoldingHost) {
    const controller = host.controller;
    this.lines = {
      get lineCount() {
        return controller.lineCount;
      },
      get tabSize() {
        return controller.tabSize;
      },
      text: (line) => {
        if (controller.bufferDirty && controller.bufferLine === line && controller.bufferText !== undefined) return controller.bufferText;
        // The rules read a header and the lines under it again and again; a long line costs its length each read.
        const texts = this.textsRead();
        let text = texts.get(line);
        if (text === undefined) {
          text = controller.getLineText(line);
          if (texts.size >= readLinesKept) texts.clear();
          texts.set(line, text);
        }
        return text;
      },
    };
  }

  /** The line texts read at the document's current version. */
  private textsRead(): Map<number, string> {
    if (this.read.version !== this.controller.version) {
      this.read.version = this.controller.version;
      this.read.texts.clear();
    }
    return this.read.texts;
  }

  private get controller(): InkloomController {
    return this.host.controller;
  }

  get inBackground(): boolean {
    return this.controller.lineCount > backgroundThreshold;
  }

  /** The block a line opens, from the cache; in the foreground computed on a miss and kept, none included. */
  getOrCompute(line: number): FoldRange | undefined {
    if (this.cache.has(line)) return this.cache.get(line);
    if (this.inBackground) {
      if (!this.backgroundRunning && this.controller.version !== this.backgroundVersion) this.scheduleAsync();
      return undefined;
    }
    const range = computeFoldRangeForLine(this.lines, line);
    this.cache.set(line, range);
    return range;
  }

  private foldsAt(range: FoldRange): boolean {
    if (!(range.startLine < range.endLine && range.startLine < this.controller.lineCount)) return false;
    return computeFoldRangeForLine(this.lines, range.startLine)?.equals(range) === true;
  }

  private stillFolds(range: FoldRange): boolean {
    return this.inBackground || this.foldsAt(range);
  }

  /** An unfolded range checked against the rules again. */
  currentFold(range: FoldRange): FoldRange | undefined {
    if (this.inBackground) return range;
    const computed = computeFoldRangeForLine(this.lines, range.startLine);
    if (computed?.equals(range) === true) return range;
    this.cache.set(range.startLine, computed);
    return computed;
  }

  /** Folds or unfolds a block; false when it no longer forms one. */
  toggle(given: FoldRange): boolean {
    const range = given.isFolded ? given : this.currentFold(given);
    if (range === undefined) {
      this.host.repaint();
      return false;
    }
    this.toggleInProgress = true;
    if (range.isFolded) this.unfoldWithChildren(range);
    else {
      this.foldWithChildren(range);
      this.moveSelectionOutOf(range);
    }
    this.commit();
    this.host.afterFrame(() => {
      this.toggleInProgress = false;
      this.host.clampScroll();
    });
    return true;
  }

  private foldWithChildren(range: FoldRange): void {
    const inside: FoldRange[] = [];
    for (const other of this.cache.values()) {
      if (other === undefined || other === range || other.equals(range) || !other.isFolded) continue;
      if (range.startLine < other.startLine && other.endLine <= range.endLine) {
        other.isFolded = false;
        inside.push(other);
      }
    }
    range.nested = inside;
    range.isFolded = true;
  }

  private unfoldWithChildren(range: FoldRange): void {
    range.isFolded = false;
    for (const child of range.nested) {
      if (!(range.startLine < child.startLine && child.endLine <= range.endLine)) continue;
      if (this.inBackground) {
        child.isFolded = true;
        this.cache.set(child.startLine, child);
        continue;
      }
      const computed = computeFoldRangeForLine(this.lines, child.startLine);
      if (computed?.equals(child) === true) {
        child.isFolded = true;
        this.cache.set(child.startLine, child);
      } else this.cache.set(child.startLine, computed);
    }
    range.nested = [];
  }

  /** A selection an end of which the fold would hide becomes a caret at the header's end. */
  private moveSelectionOutOf(range: FoldRange): void {
    const controller = this.controller;
    const selection = controller.selection;
    const inside = (offset: number) => {
      const line = controller.getLineAtOffset(offset);
      return line > range.startLine && line <= range.endLine;
    };
    if (!inside(selection.baseOffset) && !inside(selection.extentOffset)) return;
    const headerEnd = controller.getLineStartOffset(range.startLine) + [...this.lines.text(range.startLine)].length;
    controller.selection = TextSelection.collapsed(headerEnd);
  }

  /** Publishes the cache to the controller's foldings and lays the lines out again. */
  commit(): void {
    const foldings = new Map<number, FoldRange | undefined>();
    for (const range of this.cache.values()) if (range !== undefined) foldings.set(range.startLine, range);
    this.controller.foldings = foldings;
    this.dirty = true;
    this.layoutPending = true;
    this.host.foldsCommitted();
  }

  /** Unfolds every block hiding the line; false when none did. */
  unfoldAround(line: number): boolean {
    const hiding = (): FoldRange | undefined => {
      for (const range of this.cache.values()) if (range?.isFolded === true && range.startLine < line && line <= range.endLine) return range;
      return undefined;
    };
    let range = hiding();
    if (range === undefined) return false;
    while (range !== undefined) {
      this.unfoldWithChildren(range);
      range = hiding();
    }
    this.commit();
    return true;
  }

  /** A collapsed caret inside a folded block unfolds exactly the blocks hiding it. */
  revealCaret(): void {
    const controller = this.controller;
    const selection = controller.selection;
    if (!selection.isCollapsed) return;
    const line = controller.getLineAtOffset(selection.extentOffset);
    if (controller.isLineInFoldedRegion(line)) this.unfoldAround(line);
  }

  hasActiveFolds(): boolean {
    this.ensureValid();
    return this.hasFolds;
  }

  /** Brings the row model's hidden lines up to date with the folded blocks. */
  ensureValid(): void {
    const layout = this.host.rowModel;
    // Asked many times a frame; the line count is a library call and changes only with the version.
    const version = this.controller.version;
    const checked = this.checked;
    if (!this.dirty && checked !== undefined && checked.version === version && checked.rows === layout.lineCount) return;
    const count = this.controller.lineCount;
    if (!this.dirty && layout.lineCount === count) {
      this.checked = { version, rows: count };
      return;
    }
    if (layout.lineCount !== count) {
      const edit = this.controller.change.lineEdit;
      if (edit === undefined || !this.host.spliceLayout(edit)) layout.reset(count);
    }
    const hidden: { start: number; end: number }[] = [];
    for (const range of this.cache.values()) if (range?.isFolded === true) hidden.push({ start: range.startLine + 1, end: range.endLine + 1 });
    this.hasFolds = hidden.length > 0;
    layout.setHiddenRanges(hidden);
    this.dirty = false;
    this.checked = layout.lineCount === count ? { version, rows: count } : undefined;
    this.host.hiddenLinesChanged();
  }

  /** The document was replaced: every range goes. */
  invalidate(): void {
    this.cache.clear();
    this.dirty = true;
    if (this.inBackground) this.scheduleAsync();
  }

  /** Takes over the controller's folds still valid, so a view rebuilt over it keeps them. */
  adopt(): void {
    const controller = this.controller;
    for (const range of controller.foldings.values()) {
      if (range?.isFolded !== true || range.endLine >= controller.lineCount) continue;
      if (!this.inBackground && !this.foldsAt(range)) continue;
      this.cache.set(range.startLine, range);
    }
    controller.foldings = new Map(this.cache);
    this.dirty = true;
  }

  /**
   * Keeps folds in place across a line edit: untouched blocks stay or shift, touched ones are
   * checked. `text`, when known, is the edited line's text, which the rules then need not read.
   */
  applyLineEdit(edit: LineEdit, text?: string): void {
    if (text !== undefined) this.textsRead().set(edit.line, text);
    const { line, removed, inserted } = edit;
    const single = removed === 0 && inserted === 0;
    const background = this.inBackground;
    if (single && background) {
      if (this.cache.get(line)?.isFolded === false) this.cache.delete(line);
      this.dirty = true;
    } else {
      const remembered = this.rememberedFolds();
      const all = [...new Set([...[...this.cache.values()].filter((range): range is FoldRange => range !== undefined), ...remembered])];
      const successors = new Map<FoldRange, FoldRange>();
      for (const range of all) {
        let next: FoldRange | undefined;
        if (range.endLine < line) next = this.lengthenedBy(range, line) ? undefined : range;
        else if (range.startLine > line + removed) next = movedTo(range, range.startLine + inserted - removed, range.endLine + inserted - removed);
        else if (range.isFolded || remembered.has(range)) next = this.touchedFoldAfter(range, edit);
        else next = this.touchedCachedFoldAfter(range, edit);
        if (next !== undefined) successors.set(range, next);
      }
      const lost = all.some((range) => range.isFolded && !successors.has(range));
      if (single) {
        for (const [key, range] of [...this.cache]) {
          if (range === undefined ? key <= line : !successors.has(range)) this.cache.delete(key);
          else if (range !== undefined) this.cache.set(key, successors.get(range) as FoldRange);
        }
      } else {
        this.cache.clear();
        for (const range of all) {
          const next = successors.get(range);
          if (next !== undefined && !remembered.has(range)) this.cache.set(next.startLine, next);
        }
      }
      this.passOnRememberedFolds(all, (range) => successors.get(range));
      if (!single || lost) this.commit();
      else this.dirty = true;
      if (!background) return;
    }
    if (!this.backgroundRunning) this.scheduleAsync();
  }

  /** Every range held in nested lists, at any depth, each once. */
  private rememberedFolds(): Set<FoldRange> {
    const found = new Set<FoldRange>();
    const visit = (ranges: readonly FoldRange[]) => {
      for (const range of ranges) {
        if (found.has(range)) continue;
        found.add(range);
        visit(range.nested);
      }
    };
    for (const range of this.cache.values()) if (range !== undefined) visit(range.nested);
    return found;
  }

  /** A folded block just above the edit, with at most blank lines between, that the edit lengthened. */
  private lengthenedBy(range: FoldRange, line: number): boolean {
    if (!range.isFolded || this.inBackground) return false;
    for (let i = range.endLine + 1; i < line; i++) if (this.lines.text(i).trim().length > 0) return false;
    return !this.stillFolds(range);
  }

  private touchedFoldAfter(range: FoldRange, edit: LineEdit): FoldRange | undefined {
    const { line, removed, inserted } = edit;
    const single = removed === 0 && inserted === 0;
    const shift = inserted - removed;
    const end = range.endLine + shift;
    if (range.startLine < line || single) {
      const candidate = movedTo(range, range.startLine, end);
      if (candidate === undefined) return undefined;
      if (this.inBackground) return single || line + removed < range.endLine ? candidate : undefined;
      return this.foldsAt(candidate) ? candidate : undefined;
    }
    const candidates: FoldRange[] = [];
    if (inserted === removed || range.startLine === line) candidates.push(range);
    if (inserted !== removed && range.startLine === line + removed) {
      const shifted = movedTo(range, range.startLine + shift, end);
      if (shifted !== undefined) candidates.push(shifted);
    }
    const confirmed = candidates.filter((candidate) => this.foldsAt(candidate));
    return confirmed.length === 1 ? confirmed[0] : undefined;
  }

  private touchedCachedFoldAfter(range: FoldRange, edit: LineEdit): FoldRange | undefined {
    const { line, removed, inserted } = edit;
    const single = removed === 0 && inserted === 0;
    if (range.startLine < line && (single || line + removed < range.endLine)) {
      const next = movedTo(range, range.startLine, range.endLine + inserted - removed);
      if (!this.inBackground) this.scheduleRecheck();
      return next;
    }
    return undefined;
  }

  private scheduleRecheck(): void {
    const clock = this.host.clock;
    if (this.recheckTimer !== undefined) clock.clearTimeout(this.recheckTimer);
    this.recheckTimer = clock.setTimeout(() => {
      this.recheckTimer = undefined;
      for (const [key, range] of [...this.cache]) if (range !== undefined && !range.isFolded) this.cache.delete(key);
      this.host.repaint();
    }, recheckDelayMs);
  }

  /**
   * A folded block that vanished passes its folded state to the nested blocks that survive; a
   * block that lives on hands its survivors to its successor.
   */
  private passOnRememberedFolds(ranges: readonly FoldRange[], successorOf: (range: FoldRange) => FoldRange | undefined): void {
    const survivorsOf = (range: FoldRange, seen: Set<FoldRange>): FoldRange[] => {
      const out: FoldRange[] = [];
      for (const child of range.nested) {
        if (seen.has(child)) continue;
        seen.add(child);
        const next = successorOf(child);
        if (next !== undefined) out.push(next);
        else out.push(...survivorsOf(child, seen));
      }
      return out;
    };
    const survivors = ranges.map((range) => survivorsOf(range, new Set()));
    ranges.forEach((range, i) => {
      const kept = survivors[i] as FoldRange[];
      const next = successorOf(range);
      if (next !== undefined) next.nested = kept;
      else if (range.isFolded) {
        for (const survivor of kept) {
          if (!this.stillFolds(survivor)) continue;
          survivor.isFolded = true;
          this.cache.set(survivor.startLine, survivor);
        }
      }
    });
  }

  scheduleAsync(): void {
    const clock = this.host.clock;
    if (this.backgroundTimer !== undefined) clock.clearTimeout(this.backgroundTimer);
    this.backgroundTimer = clock.setTimeout(() => {
      this.backgroundTimer = undefined;
      void this.runAsync();
    }, backgroundDebounceMs);
  }

  private async runAsync(): Promise<void> {
    const controller = this.controller;
    // The rope does not hold the buffered line's text yet.
    if (controller.bufferDirty) {
      this.scheduleAsync();
      return;
    }
    this.backgroundRunning = true;
    const version = controller.version;
    let result: readonly { readonly startLine: number; readonly endLine: number }[];
    try {
      result = await (this.host.computeAll ?? nativeComputeAll)(controller);
    } catch (error) {
      this.backgroundRunning = false;
      console.warn('[Inkloom] computing the folds failed:', error);
      return;
    }
    if (!this.host.isAttached) {
      this.backgroundRunning = false;
      return;
    }
    if (controller.version !== version) {
      this.backgroundRunning = false;
      this.scheduleAsync();
      return;
    }
    const fresh = new Map<number, FoldRange>();
    for (const range of result) if (range.endLine >= range.startLine && range.startLine >= 0) fresh.set(range.startLine, new FoldRange(range.startLine, range.endLine));
    const old = [...new Set([...[...this.cache.values()].filter((range): range is FoldRange => range !== undefined), ...this.rememberedFolds()])];
    for (const range of old) if (fresh.get(range.startLine)?.equals(range) === true) fresh.set(range.startLine, range);
    const lost = old.some((range) => range.isFolded && fresh.get(range.startLine) !== range);
    this.cache.clear();
    for (const [line, range] of fresh) this.cache.set(line, range);
    this.passOnRememberedFolds(old, (range) => (fresh.get(range.startLine) === range ? range : undefined));
    this.backgroundRunning = false;
    this.backgroundVersion = version;
    if (lost) this.commit();
    else this.host.repaint();
  }

  /** Cancels both timers; a computation that completes later is dropped. */
  detach(): void {
    const clock = this.host.clock;
    if (this.backgroundTimer !== undefined) clock.clearTimeout(this.backgroundTimer);
    if (this.recheckTimer !== undefined) clock.clearTimeout(this.recheckTimer);
    this.backgroundTimer = undefined;
    this.recheckTimer = undefined;
  }
}
