// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { createContainer } from '../../toolkit/cells/index.js';
import { CellScope } from '../../toolkit/cells/react.js';
import { ValueNotifier } from '../../toolkit/motion/index.js';
import { white } from '../common/color.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { LocalizationScope } from '../l10n/l10n_scope.js';
import { Palette } from './palette.js';
import { colorOf, paletteValuesOf } from './palette_model.js';

/**
 * Mounts the palette inside the scopes its hooks read from. The lookups it returns query the DOM
 * on each call instead of holding elements, so a test reads what the latest render left there.
 */
function renderPalette(start: number) {
  const controller = new ValueNotifier<number>(start);
  const rendered = renderInDom(
    <CellScope container={createContainer({ services: null })}>
      <LocalizationScope catalogue={new AppLocalizations()}>
        <Palette controller={controller} />
      </LocalizationScope>
    </CellScope>,
  );
  const root = rendered.container;
  const slider = (label: string) => root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  const cell = (tone: number) => root.querySelector<HTMLButtonElement>(`[data-tone="${tone}"]`)!;
  const preview = () => root.querySelector<HTMLElement>('[data-testid=color-scheme-preview] div div')!.style.background;
  const slide = (label: string, value: number) =>
    act(() => {
      const input = slider(label);
      // React puts its own value setter on the input element to remember the last value it saw. A
      // plain assignment would go through that setter, and the event after it would be dropped as
      // no change. Calling the prototype's setter changes the DOM behind React's back, so onChange
      // runs.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(value));
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  return { controller, slider, cell, preview, slide };
}

describe('the palette', () => {
  it('writes the solved colour of every change into its controller', () => {
    const { controller, cell, slide } = renderPalette(0xff03a9f4);
    const start = paletteValuesOf(0xff03a9f4);
    slide('H', 30);
    expect(controller.value).toBe(colorOf({ ...start, hue: 30 }));
    slide('C', 10);
    // Hue 30 stays in the expected colour because the second change builds on the values stored by
    // the first.
    expect(controller.value).toBe(colorOf({ ...start, hue: 30, chroma: 10 }));
    act(() => cell(100).click());
    // Tone 100 solves to white at any hue and chroma, so the earlier slides no longer show in the
    // colour.
    expect(controller.value).toBe(white);
    expect(cell(100).getAttribute('aria-pressed')).toBe('true');
  });

  it('lets a colour written from outside move the preview, not the sliders and the strip', () => {
    const { controller, slider, cell, preview } = renderPalette(0xff795548);
    const hue = slider('H').value;
    const before = preview();
    const tones = [0, 50, 90].map((tone) => cell(tone).style.background);
    // This write bypasses the palette's own change function, so only its subscription to the
    // controller sees it.
    act(() => {
      controller.value = 0xff03a9f4;
    });
    expect(preview()).not.toBe(before);
    expect(slider('H').value).toBe(hue);
    expect([0, 50, 90].map((tone) => cell(tone).style.background)).toEqual(tones);
  });
});
