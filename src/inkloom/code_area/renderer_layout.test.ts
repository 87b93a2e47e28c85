/*
 * Guards two parts of the wrapped row model: splicing a line edit in exactly once when two callers
 * report it, and estimating rows from measured or sampled lines. The splice cases use a plain
 * object holding just the three fields spliceLayout reads and writes.
 */
import { describe, expect, it } from 'vitest';
import { controllerOver, type, useControllerWorld } from '../controller.fixture.js';
import { ViewLineLayout } from '../view_line_layout.js';
import { estimateWrappedRows, spliceLayout } from './renderer_layout.js';

useControllerWorld();

describe('the row model across an edit', () => {
  it('keeps the measured rows when the folds spliced the edit in before the renderer heard of it', () => {
    const { c } = controllerOver('a\nb|\nc');
    const r = { layout: new ViewLineLayout(20), controller: c, rowsSplicedAt: undefined as number | undefined };
    r.layout.reset(c.lineCount);
    r.layout.setRows(0, 3);
    type(c, '\n');
    const edit = c.change.lineEdit!;
    // The folds first, then the renderer, with the same change.
    expect([spliceLayout(r, edit), spliceLayout(r, edit)]).toEqual([true, true]);
    expect([r.layout.lineCount, r.layout.isMeasured(0), r.layout.lineTop(1)]).toEqual([4, true, 60]);
    c.takeChange();
    type(c, '\n');
    expect(spliceLayout(r, c.change.lineEdit!)).toBe(true);
    expect(r.layout.lineCount).toBe(5);
  });
});

describe('the wrap estimate', () => {
  it.each([
    ['measures every unmeasured line of 512 lines', 512, 511, undefined],
    ['samples about 64 lines of 10,000, every 156th, and gives their mean', 10_000, 65, (33 * 3 + 32) / 65],
  ])('%s', (_name, lineCount, measuredLines, estimate) => {
    const measured = new Set<number>([0]);
    const rowsOf = (line: number) => (Math.floor(line / 156) % 2 === 0 ? 3 : 1);
    const visited: number[] = [];
    const result = estimateWrappedRows(
      lineCount,
      (line) => measured.has(line),
      (line) => {
        visited.push(line);
        measured.add(line);
        return rowsOf(line);
      },
    );
    expect(visited.length).toBe(measuredLines);
    expect(result).toBe(estimate);
    if (lineCount > 512) expect(visited.every((line) => line % 156 === 0)).toBe(true);
  });
});
