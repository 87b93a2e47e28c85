import { describe, expect, it } from 'vitest';
import { colorSchemeOf, success, warning } from '../../common/color.js';
import { GroupType } from '../../enum/core_enums.js';
import { delayLabel, delayLabelColor, selectionFor } from './card.js';

describe('what a card tap sends', () => {
  it.each([
    ['select: the tapped name', GroupType.Selector, 'a', 'b', 'b'],
    ['select: the selected one again, the same name', GroupType.Selector, 'b', 'b', 'b'],
    ['url-test: pins the tapped name', GroupType.URLTest, null, 'b', 'b'],
    ['url-test: another pin replaces the old', GroupType.URLTest, 'a', 'b', 'b'],
    ['url-test: the pinned one again removes the pin', GroupType.URLTest, 'b', 'b', ''],
    ['fallback: the pinned one again removes the pin', GroupType.Fallback, 'b', 'b', ''],
    ['load-balance: nothing', GroupType.LoadBalance, null, 'b', null],
    ['relay: nothing', GroupType.Relay, 'a', 'a', null],
  ] as const)('%s', (_name, type, stored, tapped, sent) => {
    expect(selectionFor(type, stored, tapped)).toBe(sent);
  });
});

describe('delay text', () => {
  const l10n = { timeout: 'Timeout', delayFailed: 'Failed' };
  const scheme = colorSchemeOf('light', { primary: 0xff6750a4, onPrimary: 0xffffffff, secondary: 0xff625b71, onSecondary: 0xffffffff, error: 0xffb3261e, onError: 0xffffffff, surface: 0xfffef7ff, onSurface: 0xff1d1b20 });
  it.each([
    [120, '120 ms', success(scheme)],
    [599, '599 ms', success(scheme)],
    [650, '650 ms', warning(scheme)],
    [-1, 'Timeout', scheme.error],
    [-2, 'Failed', scheme.error],
    [0, 'Failed', scheme.error],
  ])('%i', (delay, text, color) => {
    expect(delayLabel(delay, l10n)).toBe(text);
    expect(delayLabelColor(scheme, delay)).toBe(color);
  });
});
