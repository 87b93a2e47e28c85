/*
 * Tests the arithmetic that turns a computed style and a client size into a content box. Only
 * plain objects go in, so no element, layout or observer is needed.
 */
import { describe, expect, it } from 'vitest';
import type { BoxStyle } from './element_size.js';
import { contentBoxOf } from './element_size.js';

/**
 * The defaults describe a box without padding or border whose "auto" lengths parse to no number,
 * so a case that sets neither width nor height takes the client-size path.
 */
const style = (over: Partial<BoxStyle>): BoxStyle => ({
  width: 'auto',
  height: 'auto',
  boxSizing: 'content-box',
  paddingLeft: '0px',
  paddingRight: '0px',
  paddingTop: '0px',
  paddingBottom: '0px',
  borderLeftWidth: '0px',
  borderRightWidth: '0px',
  borderTopWidth: '0px',
  borderBottomWidth: '0px',
  ...over,
});

describe('the content box read before the observer reports it', () => {
  // The border box loses both edges on each axis: 100 - 8 - 8 = 84 wide and 50 - 1 - 1 = 48 high.
  // In the last row 4 - 6 would be -2 and is held at 0.
  it.each([
    ['keeps the fraction the client size rounds away', style({ width: '95.6406px', height: '20px' }), { width: 96, height: 20 }, { width: 95.6406, height: 20 }],
    ['leaves out the padding the client size holds', style({ width: '139px', height: '58px', paddingTop: '12px', paddingBottom: '12px' }), { width: 139, height: 82 }, { width: 139, height: 58 }],
    [
      'takes padding and border off a border box',
      style({ width: '100px', height: '50px', boxSizing: 'border-box', paddingLeft: '8px', paddingRight: '8px', borderTopWidth: '1px', borderBottomWidth: '1px' }),
      { width: 98, height: 48 },
      { width: 84, height: 48 },
    ],
    ['falls back to the client size less its padding where the style gives no length', style({ paddingLeft: '4px', paddingRight: '4px' }), { width: 60, height: 20 }, { width: 52, height: 20 }],
    ['is never negative', style({ width: '4px', height: '4px', boxSizing: 'border-box', paddingLeft: '6px' }), { width: 4, height: 4 }, { width: 0, height: 4 }],
  ])('%s', (_, box, client, expected) => {
    expect(contentBoxOf(box, client)).toEqual(expected);
  });
});
