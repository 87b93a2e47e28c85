/*
 * Tests where foldable blocks start and end and how folds survive edits. The first group applies
 * the per-line rules to short texts, and the second compares those rules with the native
 * computation over whole documents. The third drives a Folding through foldingOver, which joins a
 * controller, a row model and a clock moved by hand. Edits there go through the fixture's edit,
 * which updates the row model before the folds, except where a test moves the version behind the
 * folding's back.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { foldsComputeAll } from '../../tessel_api/api/editor.js';
import { controllerOver, useControllerWorld } from '../controller.fixture.js';
import type { InkloomController, LineEdit } from '../controller.js';
import type { FoldRange } from '../controller/folding.js';
import { InkloomController as Controller } from '../controller.js';
import { TextSelection } from '../selection.js';
import { ViewLineLayout } from '../view_line_layout.js';
import { computeFoldRangeForLine, type FoldLines, measureLeadingIndentColumns } from './fold_rules.js';
import { type ComputeAllFolds, Folding } from './renderer_folding.js';

const world = useControllerWorld();

/**
 * A line past the end reads as empty text instead of failing.
 */
const linesOf = (texts: readonly string[], tabSize = 2): FoldLines => ({ lineCount: texts.length, tabSize, text: (line) => texts[line] ?? '' });
const spanAt = (texts: readonly string[], line: number, tabSize = 2) => {
  const range = computeFoldRangeForLine(linesOf(texts, tabSize), line);
  return range === undefined ? undefined : [range.startLine, range.endLine];
};

describe('the fold rules', () => {
  it.each([
    ['"a:" before only blank lines and a line as deep opens no block', ['a:', '', '  ', 'b: 1'], 0, undefined],
    ['"a:" with a deeper line after a blank one ends there, not at the blanks after it', ['a:', '', '  x: 1', '', 'b: 1'], 0, [0, 2]],
    ['a header ending in "({" ends at the line starting "})"', ['call({', '  a: 1,', '})', 'next'], 0, [0, 2]],
    ['"} else {" opens a block ending at the next unmatched "}"', ['if (a) {', '  x', '} else {', '  y', '}', 'z'], 2, [2, 4]],
    ['"{ }" on one line opens none', ['x = { }', 'y', '}'], 0, undefined],
    ['"x: [" closed before its indentation ends takes the bracket\'s end', ['x: [', '  1,', ']', '  deeper', 'y'], 0, [0, 2]],
    ['a list item with an inline value opens none', ['- name: a', '  type: ss', '  port: 1', '- name: b'], 0, undefined],
    ['a key with a value on its line opens none', ['port: 1', '  odd: 2'], 0, undefined],
    ['a closer before any opener on the header line is ignored', [') x: [', '  1', ']'], 0, [0, 2]],
    ['brackets in quotes count', ['a: "{"', '  b', '}'], 0, [0, 2]],
  ])('%s', (_name, texts, line, expected) => {
    // Expected pairs are zero-based and include both the header and the last line; undefined means
    // that the line opens no block.
    expect(spanAt(texts, line)).toEqual(expected);
  });

  it.each([
    ['a tab with tab size 2', '\tx', 2, 2],
    ['a blank then a tab', ' \tx', 2, 2],
    ['two blanks then a tab', '  \tx', 2, 4],
    ['a tab with tab size 0', '\t\tx', 0, 2],
    ['blanks stop at the first other character', '  a  ', 2, 2],
  ])('indentation: %s', (_name, text, tabSize, columns) => {
    // A tab advances to the next multiple of the tab size: after one blank it ends at column 2,
    // after two blanks at 4. With tab size 0 each tab counts as one column.
    expect(measureLeadingIndentColumns(text, tabSize)).toBe(columns);
  });

  it('counts a tab as two columns with tab size 2', () => {
    expect(spanAt(['a:', '\tb: 1', ' c: 1', 'd: 1'], 0)).toEqual([0, 2]);
    // Here the header has 2 columns and the tab also gives 2, so nothing is deeper and no block
    // opens.
    expect(spanAt(['  a:', '\tb: 1', 'c: 1'], 0)).toBeUndefined();
  });
});

const profileDir = resolve(import.meta.dirname, '../../../test/fixtures/real_profile');
/**
 * The names are read while the module loads, because it.each needs its rows before any test runs.
 */
const realProfiles = readdirSync(profileDir).filter((name) => name.endsWith('.yaml'));

/** Every line's block by the foreground rules, as (start, end) pairs. */
function foregroundRanges(c: InkloomController): [number, number][] {
  // Calls the rules directly instead of through Folding, so they can be run on documents above the
  // background threshold too.
  const lines: FoldLines = { lineCount: c.lineCount, tabSize: c.tabSize, text: (line) => c.getLineText(line) };
  const out: [number, number][] = [];
  for (let line = 0; line < c.lineCount; line++) {
    const range = computeFoldRangeForLine(lines, line);
    // Ranges without a line below the header are left out. The loop yields the rest in order of
    // their start, and toEqual requires the native list to match in that order.
    if (range !== undefined && range.endLine > range.startLine) out.push([range.startLine, range.endLine]);
  }
  return out;
}

async function nativeRanges(c: InkloomController): Promise<[number, number][]> {
  return (await foldsComputeAll({ rope: c.rope.handle, tabSize: BigInt(c.tabSize) })).map((range) => [range.startLine, range.endLine]);
}

/** One block of configuration and code, repeated until the document has `lines` lines. */
function repeated(lines: number): string {
  const unit = ['proxies:', '  - name: a', '    opts: {', '      x: 1,', '    }', '', 'rules:', '  - MATCH,a', 'f(function () {', '  g([1,', '    2]);', '});'];
  // The unit has 12 lines, so 10,000 lines end four lines into it, with "opts: {" still open,
  // while 10,001 lines end just after its closing bracket.
  return Array.from({ length: lines }, (_, i) => unit[i % unit.length]).join('\n');
}

describe('the foreground rules and the native computation', () => {
  // The two sizes sit on either side of the threshold: 10,000 lines are still handled in the
  // foreground, one more is not.
  it.each([10_000, 10_001])('give the same ranges for a document of %i lines', async (lines) => {
    const { c } = controllerOver(repeated(lines), { history: false });
    expect(c.lineCount).toBe(lines);
    expect(foregroundRanges(c)).toEqual(await nativeRanges(c));
  });

  it.each(realProfiles)('give the same ranges for %s', async (name) => {
    const c = new Controller();
    c.tabSize = 2;
    c.text = readFileSync(resolve(profileDir, name), 'utf8');
    const foreground = foregroundRanges(c);
    // Guards against a pass in which both sides found nothing.
    expect(foreground.length).toBeGreaterThan(0);
    expect(foreground).toEqual(await nativeRanges(c));
  });
});

interface Fixture {
  readonly c: InkloomController;
  readonly folding: Folding;
  readonly layout: ViewLineLayout;
  /**
   * Counts started native runs, including those whose result is later dropped.
   */
  readonly computed: () => number;
  /** Applies an edit as the renderer does on the controller's notification. */
  edit(start: number, end: number, text: string): LineEdit;
}

function foldingOver(text: string, computeAll?: ComputeAllFolds): Fixture {
  const { c } = controllerOver(text, { history: false });
  const layout = new ViewLineLayout(16);
  layout.reset(c.lineCount);
  let computed = 0;
  const folding = new Folding({
    controller: c,
    clock: world.clock(),
    isAttached: true,
    rowModel: layout,
    // What waits for a frame runs when the clock has moved 16 ms, so it does not happen during a
    // toggle.
    afterFrame: (step) => world.clock().setTimeout(step, 16),
    foldsCommitted: () => undefined,
    repaint: () => undefined,
    spliceLayout: (edit) => {
      // The edit counts lines beyond the edited one, hence the + 1 on both sides: inserting two
      // line breaks replaces one row with three.
      layout.splice(edit.line, edit.removed + 1, edit.inserted + 1);
      return true;
    },
    clampScroll: () => undefined,
    hiddenLinesChanged: () => undefined,
    computeAll: (controller) => {
      computed++;
      return (computeAll ?? ((given) => foldsComputeAll({ rope: given.rope.handle, tabSize: BigInt(given.tabSize) })))(controller);
    },
  });
  // Takes away any change left from loading the text, so that the first edit reads its own line
  // edit.
  c.takeChange();
  return {
    c,
    folding,
    layout,
    computed: () => computed,
    edit(start, end, inserted) {
      c.replaceRange(start, end, inserted);
      const edit = c.takeChange().lineEdit;
      if (edit === undefined) throw new Error('The edit logged no line edit');
      layout.splice(edit.line, edit.removed + 1, edit.inserted + 1);
      // Set before the folds are updated, so the next ensureValid recomputes the hidden lines.
      folding.dirty = true;
      folding.applyLineEdit(edit);
      return edit;
    },
  };
}

/**
 * Sorted by start line because a Map keeps insertion order, which changes as folds are moved and
 * restored.
 */
const folded = (f: Fixture) =>
  [...f.folding.cache.values()]
    .filter((range): range is FoldRange => range?.isFolded === true)
    .map((range) => [range.startLine, range.endLine])
    .sort((a, b) => (a[0] as number) - (b[0] as number));

/**
 * Toggles, so a second call on the same line unfolds it.
 */
function fold(f: Fixture, line: number): void {
  const range = f.folding.getOrCompute(line);
  if (range === undefined) throw new Error(`Line ${line} opens no block`);
  expect(f.folding.toggle(range)).toBe(true);
}

const config = ['top: 1', 'outer:', '  inner:', '    a: 1', '    b: 2', '  other: 3', 'last: 1'].join('\n');

describe('folds across edits', () => {
  it('shifts a folded block by two lines inserted above it and keeps it folded', () => {
    const f = foldingOver(config);
    fold(f, 1);
    f.edit(0, 0, 'x: 1\ny: 2\n');
    expect(folded(f)).toEqual([[3, 7]]);
    f.folding.ensureValid();
    expect([4, 5, 6, 7, 8].map((line) => f.layout.isHidden(line))).toEqual([true, true, true, true, false]);
  });

  it('leaves the folded children folded when a folded header is deleted', () => {
    const f = foldingOver(config);
    fold(f, 2);
    fold(f, 1);
    // Folding the outer block moves the inner fold into its nested list and clears the inner flag,
    // so one range is reported.
    expect(folded(f)).toEqual([[1, 5]]);
    // The header "outer:" goes; "inner:" still forms its block and was folded inside it.
    f.edit(f.c.getLineStartOffset(1), f.c.getLineStartOffset(2), '');
    expect(folded(f)).toEqual([[1, 3]]);
  });

  it('keeps an inner fold when the outer one is unfolded', () => {
    const f = foldingOver(config);
    fold(f, 2);
    fold(f, 1);
    // The second toggle unfolds the outer block and gives the remembered inner fold its state
    // back.
    fold(f, 1);
    expect(folded(f)).toEqual([[2, 4]]);
  });

  it('drops the fold of a block lengthened below blank lines', () => {
    const f = foldingOver(['a:', '  b: 1', '', 'c: 1'].join('\n'));
    fold(f, 0);
    // Indenting "c: 1" makes it part of the block, which no longer ends where it was folded.
    f.edit(f.c.getLineStartOffset(3), f.c.getLineStartOffset(3), '  ');
    expect(folded(f)).toEqual([]);
  });

  it('moves a caret hidden by a fold to the end of the header', () => {
    const f = foldingOver(config);
    f.c.selection = TextSelection.collapsed(f.c.getLineStartOffset(3) + 2);
    fold(f, 2);
    // The header is "  inner:", so its end is 2 blanks plus 6 characters after the line's start.
    expect(f.c.selection.extentOffset).toBe(f.c.getLineStartOffset(2) + 'inner:'.length + 2);
  });

  it('in background mode drops only an unfolded range at the edited line and schedules the native run', async () => {
    const big = Array.from({ length: 10_001 }, (_, i) => (i % 3 === 0 ? `k${i}:` : `  v: ${i}`)).join('\n');
    const f = foldingOver(big);
    expect(f.folding.inBackground).toBe(true);
    // A miss in background mode returns nothing but schedules the native run that the next lines
    // wait for.
    expect(f.folding.getOrCompute(0)).toBeUndefined();
    await world.clock().advance(300);
    expect(f.computed()).toBe(1);
    // The native result arrives through a promise that the test's clock does not drive, so it has
    // to be polled for.
    await vi.waitFor(() => expect(f.folding.backgroundVersion).toBe(f.c.version));
    expect(f.folding.getOrCompute(3)).toMatchObject({ startLine: 3, endLine: 5 });
    fold(f, 6);
    f.edit(f.c.getLineStartOffset(3) + 1, f.c.getLineStartOffset(3) + 1, 'x');
    f.edit(f.c.getLineStartOffset(6) + 1, f.c.getLineStartOffset(6) + 1, 'x');
    expect(f.folding.cache.has(3)).toBe(false);
    expect(f.folding.cache.get(6)?.isFolded).toBe(true);
    expect(f.folding.cache.has(9)).toBe(true);
    // A run is put off while the controller holds buffered text, so the edit is flushed before the
    // clock moves.
    f.c._flushBuffer();
    await world.clock().advance(300);
    // Two edits restarted the same timer and led to a single further run.
    expect(f.computed()).toBe(2);
    await vi.waitFor(() => expect(f.folding.backgroundVersion).toBe(f.c.version));
    expect(f.folding.cache.get(6)?.isFolded).toBe(true);
  });

  it('retries a native result after 300 ms when the version moved while it ran', async () => {
    let release: (() => void) | undefined;
    const big = Array.from({ length: 10_001 }, (_, i) => (i % 3 === 0 ? `k${i}:` : `  v: ${i}`)).join('\n');
    // The promise stays open until release is called, which lets the test change the document
    // during a run.
    const f = foldingOver(big, (given) =>
      new Promise((done) => {
        release = () => done(foldsComputeAll({ rope: given.rope.handle, tabSize: BigInt(given.tabSize) }));
      }),
    );
    f.folding.scheduleAsync();
    await world.clock().advance(300);
    expect(f.computed()).toBe(1);
    f.c.replaceRange(0, 0, '# moved\n');
    f.c.takeChange();
    release?.();
    // The stale result is dropped and the run asked for again.
    await vi.waitFor(() => expect(f.folding.backgroundRunning).toBe(false));
    // Still -1: no result has been accepted yet.
    expect(f.folding.backgroundVersion).toBe(-1);
    await world.clock().advance(300);
    expect(f.computed()).toBe(2);
    // By now release belongs to the second run, as each call to the computation replaces it.
    release?.();
    await vi.waitFor(() => expect(f.folding.backgroundVersion).toBe(f.c.version));
  });
});
