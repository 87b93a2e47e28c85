/*
 * Pins the edge of the top-inset rule at a height of 800: 400 is exactly half and stays, while 401
 * becomes 0 and the other three sides pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { xbContainerPadding } from './xb_container_insets.js';

describe("the panel page frame's padding", () => {
  it.each([
    ['keeps every inset of an ordinary screen', { top: 24, right: 0, bottom: 16, left: 8 }, 800, { top: 24, right: 0, bottom: 16, left: 8 }],
    ['keeps a top inset of exactly half the height', { top: 400, right: 0, bottom: 0, left: 0 }, 800, { top: 400, right: 0, bottom: 0, left: 0 }],
    ['drops a top inset of more than half the height', { top: 401, right: 4, bottom: 30, left: 4 }, 800, { top: 0, right: 4, bottom: 30, left: 4 }],
  ])('%s', (_case, insets, height, padding) => {
    expect(xbContainerPadding(insets, height)).toEqual(padding);
  });
});
