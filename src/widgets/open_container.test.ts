import { describe, expect, it } from 'vitest';
import { Curves } from '../../toolkit/motion/index.js';
import type { ContainerPhase } from './open_container.js';
import { containerFade, containerProgress, containerRect } from './open_container.js';

const opening = (value: number): ContainerPhase => ({ value, status: 'forward', previousStatus: 'dismissed', dragBack: false });
const closing = (value: number): ContainerPhase => ({ value, status: 'reverse', previousStatus: 'completed', dragBack: false });
// An opening turned back in mid-flight.
const interrupted = (value: number): ContainerPhase => ({ value, status: 'reverse', previousStatus: 'forward', dragBack: false });

const curve = (a: number) => Curves.fastOutSlowIn.transform(a);
const flipped = (a: number) => 1 - Curves.fastOutSlowIn.transform(1 - a);

const box = { width: 400, height: 800 };
const card = { left: 16, top: 200, width: 200, height: 100 };
const between = (t: number) => ({ left: 16 * (1 - t), top: 200 * (1 - t), width: 200 + 200 * t, height: 100 + 700 * t });

describe('the container transform', () => {
  it.each([
    ['opening', opening, 0.2, curve(0.2), 0],
    ['opening', opening, 0.4, curve(0.4), 1],
    ['opening', opening, 0.7, curve(0.7), 1],
    ['closing', closing, 0.7, flipped(0.7), 0.5],
    ['closing', closing, 0.4, flipped(0.4), 0],
    ['closing', closing, 0.2, flipped(0.2), 0],
    ['interrupted', interrupted, 0.2, curve(0.2), 0],
    ['interrupted', interrupted, 0.4, curve(0.4), 1],
    ['interrupted', interrupted, 0.7, curve(0.7), 1],
  ] as const)('%s at a = %d: progress, fade and rectangle', (_name, phase, a, progress, fade) => {
    expect(containerProgress(phase(a))).toBeCloseTo(progress, 9);
    expect(containerFade(phase(a))).toBeCloseTo(fade, 9);
    const rect = containerRect(phase(a), card, box)!;
    for (const [key, value] of Object.entries(between(progress))) expect(rect[key as keyof typeof rect]).toBeCloseTo(value, 6);
  });

  it.each([
    ['at rest open', { value: 1, status: 'completed', previousStatus: 'forward', dragBack: false }],
    ['while dragged back', { value: 0.6, status: 'forward', previousStatus: 'completed', dragBack: true }],
  ] as const)('%s it is the plain page, fully shown', (_name, phase) => {
    expect(containerRect(phase, card, box)).toBeNull();
    expect(containerFade(phase)).toBe(1);
  });

  it('the ends are exact and a card never measured grows from the whole box', () => {
    expect([containerProgress(opening(0)), containerProgress(closing(1))]).toEqual([0, 1]);
    expect(containerRect(opening(0), card, box)).toEqual(card);
    expect(containerRect(opening(0.5), null, box)).toEqual({ left: 0, top: 0, ...box });
  });
});
