import { describe, expect, it } from 'vitest';
import { type FrameSource, GlyphSelection, easeInOutCubic } from './glyph_selection.js';

/** Frames at 60 Hz on a clock that only the test moves. */
class ManualFrames implements FrameSource {
  time = 0;
  private waiting: ((time: number) => void)[] = [];
  now = () => this.time;
  requestFrame(callback: (time: number) => void) {
    this.waiting.push(callback);
    return () => void (this.waiting = this.waiting.filter((item) => item !== callback));
  }
  pump(ms: number) {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + 1000 / 60);
      const due = this.waiting;
      this.waiting = [];
      for (const callback of due) callback(this.time);
    }
  }
}

function selection(selected = false, duration = 350) {
  const frames = new ManualFrames();
  let frameCount = 0;
  const model = new GlyphSelection(selected, frames, () => void frameCount++, () => duration);
  return { frames, model, frameCount: () => frameCount };
}

describe('the selection animation', () => {
  it('fills over 350 ms on the curve and pops up to 10 % half way', () => {
    const { frames, model } = selection();
    model.setSelected(true);
    frames.pump(175);
    expect(model.fill).toBeCloseTo(easeInOutCubic(0.5), 2);
    expect(model.scale).toBeCloseTo(1.1, 3);
    frames.pump(175);
    expect(model.fill).toBe(1);
    expect(model.scale).toBe(1);
    expect(model.isPopping).toBe(false);
  });

  it('restarts the fill but not a running pop when selected again quickly', () => {
    const { frames, model } = selection();
    model.setSelected(true);
    frames.pump(100);
    model.setSelected(false);
    frames.pump(50);
    const turned = model.fill;
    model.setSelected(true);
    frames.pump(25);
    expect(model.fill).toBeGreaterThan(turned);
    // 175 ms into the first pop: its peak, not the start of a second one.
    expect(model.scale).toBeCloseTo(1.1, 3);
    frames.pump(175);
    expect(model.scale).toBe(1);
  });

  it('unfills without a pop, and starts selected when created so', () => {
    const { frames, model } = selection(true);
    expect(model.fill).toBe(1);
    model.setSelected(false);
    frames.pump(50);
    expect(model.isPopping).toBe(false);
    expect(model.scale).toBe(1);
    frames.pump(400);
    expect(model.fill).toBe(0);
  });

  it('jumps without a pop while animations are disabled, and ignores an unchanged flag', () => {
    const { model, frameCount } = selection(false, 0);
    model.setSelected(false);
    expect(frameCount()).toBe(0);
    model.setSelected(true);
    expect(model.fill).toBe(1);
    expect(model.isPopping).toBe(false);
  });

  it('stops asking for frames when disposed and goes on when resumed', () => {
    const { frames, model } = selection();
    model.setSelected(true);
    frames.pump(50);
    model.dispose();
    const held = model.fill;
    frames.pump(500);
    expect(model.fill).toBe(held);
    model.resume();
    frames.pump(500);
    expect(model.fill).toBe(1);
  });
});
