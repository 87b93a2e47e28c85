/*
 * Tests the TUN rows as data: tunItems returns plain React elements, so their keys and props can
 * be read without rendering. The MTU limits and the route validators are taken from those props,
 * while the MTU messages come from calling the number check directly. The English catalogue is
 * loaded first because messages are compared as text.
 */
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/l10n.js';
import { numberItemCheck, tunItems } from './network.js';

let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

type RowProps = { readonly maxLength?: number; readonly itemValidator?: (item: string, l10n: AppLocalizations) => string | null; readonly min?: number; readonly max?: number; readonly resetValue?: number };
/**
 * The elements are typed loosely, so the cast names just the props that these tests read.
 */
const rowsOf = (isMips: boolean) => tunItems(isMips) as ReactElement<RowProps>[];
/**
 * Asks for the mips rows because they include the ones of the other stacks, so each key can be
 * found.
 */
const rowOf = (key: string) => rowsOf(true).find((row) => row.key === key)!;

describe('the TUN section', () => {
  it.each([
    [true, ['mtu', 'congestionController', 'bypassPrivateRoute', 'routeAddress', 'routeExcludeAddress']],
    [false, ['mtu', 'bypassPrivateRoute', 'routeAddress', 'routeExcludeAddress']],
  ])('with mips %s has the rows %j', (isMips, keys) => {
    expect(rowsOf(isMips).map((row) => row.key)).toEqual(keys);
  });

  it('edits the MTU from 1280 to 65535, resetting to 9000', () => {
    // The limits are written in the row itself, but 9000 comes from the patch defaults and follows
    // them.
    const { min, max, resetValue } = rowOf('mtu').props;
    expect([min, max, resetValue]).toEqual([1280, 65535, 9000]);
  });
});

describe('the MTU input', () => {
  it.each<[string, string | null]>([
    ['1280', null],
    ['65535', null],
    [' 1500 ', null],
    ['1279', 'MTU must be between 1280 and 65535'],
    ['65536', 'MTU must be between 1280 and 65535'],
    ['15a0', 'MTU must be a number'],
    ['', 'MTU must be a number'],
  ])('takes %j: %j', (text, message) => {
    expect(numberItemCheck(text, 'MTU', 1280, 65535, l10n)).toBe(message);
  });
});

describe.each(['routeAddress', 'routeExcludeAddress'])('the %s list', (key) => {
  const invalid = 'Enter an IP range in CIDR form such as 192.168.0.0/16';
  it.each<[string, boolean]>([
    ['10.0.0.0/8', true],
    ['fd00::/8', true],
    ['0.0.0.0/0', true],
    ['10.0.0.0/33', false],
    ['256.0.0.0/8', false],
    ['010.0.0.0/8', false],
    ['10.0.0.0', false],
    ['10.0.0.0/08', false],
    ['fe80::1%wlan0/64', false],
  ])('takes %s: %s', (entry, valid) => {
    const { maxLength, itemValidator } = rowOf(key).props;
    expect(maxLength).toBe(64);
    // A row without a validator would count as accepting everything, so the invalid entries are
    // what proves that one is attached.
    expect(itemValidator?.(entry, l10n) ?? null).toBe(valid ? null : invalid);
  });
});
