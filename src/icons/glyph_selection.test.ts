/*
 * Drives the selection model with a clock that moves only when pumped, so fill and scale can be
 * read at chosen moments without real waiting. Each case gets its own clock and model from the
 * selection helper, whose duration argument is what the model reads on each change of the flag; 0
 * means animations are disabled.
 */
import { describe, expect, it } from 'vitest';
import { Curves, ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import { GlyphSelection } from './glyph_selection.js';

function selection(selected = false, duration = 350) {
  const clock = new ManualFrameClock(0);
  let changes = 0;
  const model = new GlyphSelection(selected, new TickerGroup(clock), () => duration);
  model.listen(() => void changes++);
  return { clock, model, changes: () => changes };
}

describe('the selection animation', () => {
  it('fills over 350 ms on the curve and pops up to 10 % half way', async () => {
    const { clock, model } = selection();
    model.setSelected(true);
    await clock.pump(190);
    // Even the full 190 of 350 ms is 0.543, inside the tolerance of 0.05.
    expect(model.fillController.value).toBeCloseTo(0.5, 1);
    expect(model.fill).toBeCloseTo(Curves.easeInOutCubic.transform(model.fillController.value), 9);
    expect(model.scale).toBeCloseTo(1.1, 2);
    await clock.pump(250);
    expect(model.fill).toBe(1);
    expect(model.scale).toBe(1);
  });

  it('restarts the fill but not a running pop when selected again quickly', async () => {
    const { clock, model } = selection();
    model.setSelected(true);
    await clock.pump(100);
    model.setSelected(false);
    await clock.pump(50);
    const turned = model.fill;
    // The first pop is still running at this point, so only the fill turns round. A pop restarted
    // here would be at most 50 / 350 through after the next pump, a scale of about 1.04.
    model.setSelected(true);
    await clock.pump(50);
    expect(model.fill).toBeGreaterThan(turned);
    // About 190 ms into the first pop: its peak, not the start of a second one.
    expect(model.scale).toBeGreaterThan(1.09);
    await clock.pump(250);
    expect(model.scale).toBe(1);
  });

  it('unfills without a pop, and starts filled when created selected', async () => {
    const { clock, model } = selection(true);
    expect(model.fill).toBe(1);
    model.setSelected(false);
    await clock.pump(50);
    expect(model.scale).toBe(1);
    await clock.pump(400);
    expect(model.fill).toBe(0);
  });

  it('jumps without a pop while animations are disabled, and ignores an unchanged flag', async () => {
    const { clock, model, changes } = selection(false, 0);
    model.setSelected(false);
    await clock.pump(50);
    // An unchanged flag returns before either controller is touched, so no listener fires.
    expect(changes()).toBe(0);
    model.setSelected(true);
    await clock.pump(20);
    expect(model.fill).toBe(1);
    expect(model.popController.isAnimating).toBe(false);
  });
});
