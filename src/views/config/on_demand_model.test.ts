/*
 * Checks the pure functions behind the excluded Wi-Fi names without rendering the page. The first
 * table runs the dialog's check against a fixed list of two names and compares English messages,
 * and the second gives the list before and after an edit. Both treat names as exact strings, so
 * case and blanks count.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/l10n.js';
import { ssidCheck, ssidsAfterEdit, ssidsWithout } from './on_demand_model.js';

/**
 * Filled before the tests run; the tables may hold plain strings but not this value, since they
 * are built earlier.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

describe('the SSID dialog', () => {
  it.each<[string, string, string | null, string | null]>([
    ['empty', '', null, 'SSID cannot be empty'],
    ['a name on the list', 'home', null, 'SSID already exists'],
    ['the same name in other letters', 'Home', null, null],
    ['blanks are a name of their own', ' ', null, null],
    ['the edited name itself', 'home', 'home', null],
    ['another name on the list, when editing', 'office', 'home', 'SSID already exists'],
  ])('%s', (_, text, edited, message) => {
    expect(ssidCheck(text, edited, ['home', 'office'], l10n)).toBe(message);
  });
});

// A Set does the work: it keeps the first place of a repeated name and appends a new one.
describe('the SSIDs written', () => {
  it.each<[string, string[], string | null, string, string[]]>([
    ['an added name goes last', ['home'], null, 'cafe', ['home', 'cafe']],
    ['an edited name moves to the end', ['home', 'office', 'cafe'], 'home', 'home 5G', ['office', 'cafe', 'home 5G']],
    ['a name stored twice stays once, at its first place', ['home', 'office', 'home'], null, 'cafe', ['home', 'office', 'cafe']],
    ['another case is another name', ['home'], null, 'HOME', ['home', 'HOME']],
    ['blanks are kept as typed', ['home'], null, ' my wifi ', ['home', ' my wifi ']],
  ])('%s', (_, names, edited, answer, written) => {
    expect(ssidsAfterEdit(names, edited, answer)).toEqual(written);
  });

  it('deletes the selected names in one write', () => {
    expect(ssidsWithout(['home', 'office', 'cafe'], new Set(['home', 'cafe']))).toEqual(['office']);
  });
});
