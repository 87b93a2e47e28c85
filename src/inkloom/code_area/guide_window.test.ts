/*
 * Compares the cached, filtered answers of `GuideWindow` with direct library calls for the same
 * ranges, and counts how often the window has to ask. Small texts are checked range by range, a
 * long list by scrolling, and the last case changes the text object and the stamp in turn.
 */
import { describe, expect, it } from 'vitest';
import { guidesComputeViewport } from '../../tessel_api/api/editor.js';
import { controllerOver, useControllerWorld } from '../controller.fixture.js';
import { GuideWindow, guideWindowMargin } from './guide_window.js';

useControllerWorld();

function library(text: string, tabSize = 2) {
  const { c } = controllerOver(text, { history: false });
  const rope = c.rope.handle;
  let calls = 0;
  const narrow = (first: number, last: number) => guidesComputeViewport({ rope, firstLine: BigInt(first), lastLine: BigInt(last), tabSize: BigInt(tabSize) });
  // Only calls made through the window are counted; the direct `narrow` calls that give the
  // expected values are not.
  const window = new GuideWindow((first, last) => {
    calls++;
    return narrow(first, last);
  });
  return { c, narrow, window, calls: () => calls };
}

const nested = [
  'a:',
  '  b:',
  '    c: 1',
  '',
  '    d: 2',
  '  e: [',
  '    1,',
  '  ]',
  '',
  '',
  'f:',
  '\tg:',
  '\t\th: 1',
  '  i: 2',
  'j: 3',
  '  k:',
  '',
].join('\n');

/** A long top-level list under a header, as a big configuration has, with a nested block in it. */
function longList(items: number): string {
  const lines = ['head: 1', 'rules:'];
  for (let i = 0; i < items; i++) lines.push(i % 700 === 5 ? '  - group:' : i % 700 === 6 ? '      - inner' : `  - rule ${i}`);
  lines.push('', 'tail:', '  - last');
  return lines.join('\n');
}

describe('the guide window', () => {
  it.each([
    ['nested blocks, blanks, brackets and tabs', nested, 2],
    ['the same with a tab of four', nested, 4],
    ['only blank lines after the start', 'a:\n  b\n\n\n', 2],
  ])('answers what the library answers for every range: %s', (_name, text, tabSize) => {
    const { c, narrow, window } = library(text, tabSize);
    const count = c.lineCount;
    for (let first = 0; first < count; first++) {
      // `last` runs up to two lines past the end, where the window clamps it. These texts are
      // shorter than the margin, so the first query loads the whole text and the later ones test
      // the filter alone.
      for (let last = first; last < count + 2; last++) {
        expect(window.blocks(c.rope, 'v', first, last, count), `${first}..${last}`).toEqual(narrow(first, last));
      }
    }
  });

  it('follows a scroll down and back through a long list, asking again only past its margin', () => {
    const { c, narrow, window, calls } = library(longList(3 * guideWindowMargin));
    const count = c.lineCount;
    const visited: number[] = [];
    for (let first = 0; first + 48 < count; first += 97) visited.push(first);
    // The first spread copies `visited` before `reverse` turns it round in place, so the order is
    // down, then up. With 6149 lines the way down asks at 0, 2134 and 4268, the way back at 2134
    // and 0: five calls, within the bound below.
    for (const first of [...visited, ...visited.reverse()]) expect(window.blocks(c.rope, 'v', first, first + 48, count), `from ${first}`).toEqual(narrow(first, first + 48));
    expect(calls()).toBeLessThan(12);
  });

  it('asks again for another text or stamp', () => {
    const { c, window, calls } = library(nested);
    window.blocks(c.rope, 'v1', 0, 5, c.lineCount);
    window.blocks(c.rope, 'v1', 2, 8, c.lineCount);
    expect(calls()).toBe(1);
    window.blocks(c.rope, 'v2', 2, 8, c.lineCount);
    window.blocks({}, 'v2', 2, 8, c.lineCount);
    expect(calls()).toBe(3);
    window.clear();
    window.blocks({}, 'v2', 2, 8, c.lineCount);
    expect(calls()).toBe(4);
  });
});
