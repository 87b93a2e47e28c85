import { describe, expect, it } from 'vitest';
import { estimateWrappedRows } from './renderer_layout.js';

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
