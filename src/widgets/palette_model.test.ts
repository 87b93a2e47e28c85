/*
 * Checks the arithmetic behind the colour picker: which tone cell is marked, the ink on the cells,
 * the slider stops and the way from a packed colour to hue, chroma and tone and back. The
 * functions are called directly with plain numbers, with no rendering and no order between the
 * tests. Where a solved colour's chroma matters, it is measured with the colour library itself.
 */
import { Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { black, white } from '../common/color.js';
import { chromaStops, colorOf, hueStops, maxChromaOf, paletteValuesOf, shownChroma, solvedColor, toneCells } from './palette_model.js';

describe('the palette in HCT', () => {
  it.each([
    [50.4, 50],
    [54.6, null],
    [59.5, 60],
    [0, 0],
    [100, 100],
  ])('marks the cell of tone %s: %s', (tone, marked) => {
    // The tone is rounded to a whole number, not to the nearest ten: 54.6 becomes 55, which no
    // cell has, while 59.5 becomes 60.
    const selected = toneCells(120, 40, tone).filter((cell) => cell.selected).map((cell) => cell.tone);
    expect(selected).toEqual(marked === null ? [] : [marked]);
  });

  it('draws the numbers of tones 0 to 50 white and of 60 to 100 black', () => {
    const cells = toneCells(200, 30, 40);
    expect(cells.map((cell) => cell.tone)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(cells.map((cell) => cell.ink)).toEqual([...Array<number>(6).fill(white), ...Array<number>(5).fill(black)]);
  });

  it.each([0, 120, 280])('gives white at tone 100 whatever the hue (%s) and chroma', (hue) => {
    expect(colorOf({ hue, chroma: 90, tone: 100 })).toBe(white);
    expect(toneCells(hue, 90, 50)[10]!.color).toBe(white);
  });

  it.each([0, 60, 140, 220, 300])('keeps the chroma slider of hue %s within what tone 60 reaches', (hue) => {
    const max = maxChromaOf(hue);
    // Zero digits allow a difference below 0.5, because rounding to 8-bit channels shifts the
    // chroma a little.
    expect(max).toBeCloseTo(Hct.fromInt(solvedColor(hue, 200, 60)).chroma, 0);
    expect(max).toBeGreaterThan(30);
    const stops = chromaStops(hue, max);
    expect(stops).toHaveLength(25);
    // The first stop asks for chroma 0, but the model measures a small chroma even in a grey.
    expect(Hct.fromInt(stops[0]!).chroma).toBeLessThan(3);
    expect(shownChroma(max + 40, max)).toBe(max);
    expect(shownChroma(-1, max)).toBe(0);
  });

  it('draws the hue slider in 37 stops, the last one the first hue again', () => {
    const stops = hueStops();
    expect(stops).toHaveLength(37);
    expect(stops[36]).toBe(stops[0]);
    expect(new Set(stops).size).toBeGreaterThan(30);
  });

  it('starts a grey at chroma 0, so moving the hue alone keeps the grey', () => {
    const start = paletteValuesOf(0xff919191);
    expect(start).toEqual({ hue: 0, chroma: 0, tone: expect.closeTo(60, 0) });
    expect(colorOf(start)).toBe(0xff919191);
    expect(colorOf({ ...start, hue: 200 })).toBe(0xff919191);
    expect(colorOf({ ...start, hue: 200, chroma: 40 })).not.toBe(0xff919191);
  });

  it('round-trips a saturated colour and writes it opaque', () => {
    const values = paletteValuesOf(0xff03a9f4);
    expect(colorOf(values)).toBe(0xff03a9f4);
    // The shift leaves the alpha byte; chroma 500 is far beyond what the solver can reach.
    expect(solvedColor(10, 500, 50) >>> 24).toBe(0xff);
  });
});
