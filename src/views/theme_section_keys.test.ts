/*
 * Checks which control Up and Down pick, using hand-placed rectangles instead of a rendered page.
 * Three sections stand one above the other, and each case hands a starting control's rectangle,
 * all sections and its section's index to nextRowControl, then compares the returned control by
 * name.
 */
import { describe, expect, it } from 'vitest';
import { nextRowControl } from './theme_section_keys.js';
import type { PlacedControl } from './theme_section_keys.js';

const at = (control: string, left: number, top: number, width = 80, height = 40): PlacedControl<string> => ({ control, rect: { left, top, right: left + width, bottom: top + height } });

// A narrow header button at the right over a row of swatches at the left, then a row of two
// choices, then a card the page's full width.
const colours = [at('Content', 600, 0), at('swatch 1', 0, 60), at('swatch 2', 100, 60), at('swatch 3', 0, 110)];
const bar = [at('Floating', 0, 200), at('Docked', 100, 200)];
const font = [at('Font family', 0, 300, 700)];
const sections = [colours, bar, font];

describe('the Theme page by rows', () => {
  // From Content, whose bottom is 40, the nearest top ahead is 60, so swatch 1 and swatch 2 form
  // the row, and swatch 2 wins because it lies nearer across to left 600.
  it.each([
    ['Down from the header button goes to the row under it, not the wide card', 'Content', 'down', 'swatch 2'],
    ['Down from a swatch goes to the next row of swatches', 'swatch 2', 'down', 'swatch 3'],
    ['Down from the last row goes to the next section, nearest across', 'swatch 3', 'down', 'Floating'],
    ['Down from the right-hand choice goes to the card below', 'Docked', 'down', 'Font family'],
    ['Up from a section goes to the last row of the one before', 'Docked', 'up', 'swatch 3'],
    ['Up from the swatches goes to the header button', 'swatch 1', 'up', 'Content'],
  ] as const)('%s', (_name, from, direction, expected) => {
    const index = sections.findIndex((section) => section.some((placed) => placed.control === from));
    const rect = sections[index]!.find((placed) => placed.control === from)!.rect;
    expect(nextRowControl(rect, sections, index, direction)).toBe(expected);
  });

  it('has nothing past the last section or above the first', () => {
    // The font card has nothing below it in its own section and index 3 is past the end, so the
    // search runs out and answers null.
    expect(nextRowControl(font[0]!.rect, sections, 2, 'down')).toBeNull();
    expect(nextRowControl(colours[0]!.rect, sections, 0, 'up')).toBeNull();
  });
});
