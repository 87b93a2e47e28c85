/*
 * Checks the overlay state by running a list of steps on a new notifier and comparing the state
 * left at the end. Each row gives a case name, the steps, and the expected `visible` and `text`;
 * the rows show that hiding keeps the text and that calls aren't counted.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../../toolkit/cells/index.js';
import { globalLoadingProvider, type GlobalLoadingNotifier } from './global_loading_provider.js';

type Step = (loading: GlobalLoadingNotifier) => void;

describe('the blocking overlay state', () => {
  it.each<[string, Step[], { visible: boolean; text: string | null }]>([
    ['starts hidden', [], { visible: false, text: null }],
    ['shows its text', [(l) => l.showSimple('同步中')], { visible: true, text: '同步中' }],
    ['keeps the text when hidden', [(l) => l.showSimple('同步中'), (l) => l.hide()], { visible: false, text: '同步中' }],
    ['shows no text after a call without one, so the overlay falls back', [(l) => l.showSimple('同步中'), (l) => l.hide(), (l) => l.showSimple()], { visible: true, text: null }],
    ['lets the first of two overlapping operations to end hide it for both', [(l) => l.showSimple('a'), (l) => l.showSimple('b'), (l) => l.hide()], { visible: false, text: 'b' }],
  ])('%s', (_case, steps, expected) => {
    const container = createContainer({ services: {} });
    const loading = container.notifier(globalLoadingProvider);
    for (const step of steps) step(loading);
    // `toMatchObject` compares just the listed fields, so the state's `type` isn't checked.
    expect(loading.state).toMatchObject(expected);
    container.dispose();
  });
});
