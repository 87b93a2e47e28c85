/*
 * Runs the page's model functions on small tables of cases, without drawing anything. The first
 * group covers which entries are shown, the second the message of the dialog's check, the third
 * what an edit hands back to be stored. The dialog group compares real English messages, so it
 * depends on the texts loaded up front.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/l10n.js';
import { addedUserAgent, deletedUserAgent, editedUserAgent, reorderedUserAgents, userAgentCheck, visibleUserAgents } from './user_agents_model.js';

let l10n: AppLocalizations;
// This runs before the tests but after the tables below are built, so l10n can be used inside a
// test body and not in a table row.
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

describe('the shown user agents', () => {
  it.each<[string, string[], string | null, string[]]>([
    ['the stored list', ['a/1', 'b/2'], null, ['a/1', 'b/2']],
    ['repeats shown once, at their first place', ['a/1', 'b/2', 'a/1'], 'b/2', ['a/1', 'b/2']],
    ['a global user agent outside the list comes last', ['a/1'], 'restored/9', ['a/1', 'restored/9']],
  ])('%s', (_, stored, globalUa, shown) => {
    expect(visibleUserAgents(stored, globalUa)).toEqual(shown);
  });
});

describe('the user agents dialog', () => {
  it.each<[string, string, string | null, string | null]>([
    ['blanks only', '   ', null, 'User-Agent cannot be empty'],
    ['an entry already shown', ' b/2 ', null, 'User-Agent already exists'],
    ['another entry, when editing', 'b/2', 'a/1', 'User-Agent already exists'],
    ['the edited entry itself', 'a/1', 'a/1', null],
    ['a new text', ' c/3 ', null, null],
  ])('%s', (_, text, initial, message) => {
    expect(userAgentCheck(text, initial, ['a/1', 'b/2'], l10n)).toBe(message);
  });
});

describe('the user agents written', () => {
  const shown = ['a/1', 'b/2', 'c/3'];

  // The changes are computed while the table is built, all from the one shown array, so a function
  // that altered its input would spoil the rows after it.
  it.each([
    ['an added entry goes last, not chosen', addedUserAgent(shown, 'd/4'), { list: ['a/1', 'b/2', 'c/3', 'd/4'] }],
    ['editing the chosen entry chooses its new text', editedUserAgent(shown, 'b/2', 'b/3', 'b/2'), { list: ['a/1', 'b/3', 'c/3'], globalUa: 'b/3' }],
    ['editing another entry leaves the choice', editedUserAgent(shown, 'a/1', 'a/2', 'b/2'), { list: ['a/2', 'b/2', 'c/3'] }],
    ['an unchanged edit writes nothing', editedUserAgent(shown, 'a/1', 'a/1', null), null],
    ['deleting the chosen entry chooses Default', deletedUserAgent(shown, 'c/3', 'c/3'), { list: ['a/1', 'b/2'], globalUa: null }],
    ['deleting another entry leaves the choice', deletedUserAgent(shown, 'a/1', 'c/3'), { list: ['b/2', 'c/3'] }],
    ['a moved entry lands at its final place', reorderedUserAgents(shown, 0, 2), { list: ['b/2', 'c/3', 'a/1'] }],
  ])('%s', (_, change, expected) => {
    // toEqual treats a missing globalUa like undefined but not like null, which means Default.
    expect(change).toEqual(expected);
  });
});
