/*
 * Covers the decisions of the icon sets page that need no rendering: what an Options answer leads
 * to, which names are accepted, how an icon is labelled, how many columns a width gets and how a
 * picked file is decoded. The functions are called directly with small sets and icons made for
 * each case. Only the name check and the labels need the English catalogue loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/l10n.js';
import { IconSet, IconSetIcon } from '../../models/icon_set.js';
import { iconGridColumns, iconLabel } from './icon_grid.js';
import { decodedText, optionsOutcome, setNameCheck } from './icon_sets_model.js';

let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

const remote = IconSet.create({ id: 1n, name: 'Flags', url: 'https://icons.test/flags.json', icons: [] });

describe('Options of a remote set', () => {
  it.each([
    ['a new name, the same URL: stored at once', 'World flags', 'https://icons.test/flags.json', 'put', 'World flags'],
    ['an empty name keeps the old one', '  ', 'https://icons.test/flags.json', 'put', 'Flags'],
    ['a new URL: synced from it', '', 'https://icons.test/other.json', 'sync', 'Flags'],
  ])('%s', (_case, name, url, kind, stored) => {
    // The last case changes name and URL together: the blank name falls back to 'Flags' while the
    // new URL decides for a sync.
    const outcome = optionsOutcome(remote, name, url);
    expect([outcome.kind, outcome.set.name, outcome.set.url]).toEqual([kind, stored, url]);
  });

  it('a local set refuses a blank name and takes any other, names need not be unique', () => {
    expect([setNameCheck('   ', l10n), setNameCheck('Flags', l10n)]).toEqual(['Name cannot be empty', null]);
  });
});

describe('the icon grid', () => {
  it.each([
    ['a named icon: its file stem with spaces', IconSetIcon.create({ name: 'flag_united_states.png', url: 'https://icons.test/us.png' }), 'flag united states'],
    ['an icon without a name', IconSetIcon.create({ name: '', url: 'https://icons.test/x.png' }), 'Local image'],
    ['a name with a right-to-left override', IconSetIcon.create({ name: 'Pay \u202Eexe.gnp now.png', url: 'https://icons.test/o.png' }), 'Pay exe.gnp now'],
    ['a name with embeddings and isolates', IconSetIcon.create({ name: '\u202Bab\u202C_\u2067cd\u2069_\u2066e\u2068f\u2069.svg', url: 'https://icons.test/i.svg' }), 'ab cd ef'],
    ['a right-to-left name keeps its letters', IconSetIcon.create({ name: 'שלום_עולם.png', url: 'https://icons.test/h.png' }), 'שלום עולם'],
  ])('labels %s', (_case, icon, label) => {
    expect(iconLabel(icon, l10n)).toBe(label);
  });

  it.each([
    [320, 4],
    [390, 4],
    [1280, 14],
  ])('fits the fewest tiles of at most 88 px, 8 apart, in %i px: %i', (width, columns) => {
    // At 320 px the margins leave 288, and (288 + 8) / 96 is 3.08, rounded up to 4. At 1280 px it
    // is 1256 / 96, or 13.08, which gives 14.
    expect(iconGridColumns(width)).toBe(columns);
  });
});

describe('a picked file', () => {
  it('decodes UTF-8 and replaces a malformed sequence instead of refusing the file', () => {
    // 0xff occurs nowhere in UTF-8, so it becomes one replacement character while the braces
    // around it survive.
    expect(decodedText(new Uint8Array([0x7b, 0xff, 0x7d]))).toBe('{\ufffd}');
  });
});
