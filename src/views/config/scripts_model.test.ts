/*
 * Checks the pure helpers behind importing and saving scripts: the label an import gets, the
 * message for a typed name, and the decoding of a picked file. The first two run from tables of
 * cases against the English texts, which are loaded once before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { urlFileName } from '../../common/string.js';
import { AppLocalizations } from '../../l10n/l10n.js';
import { Script } from '../../models/script.js';
import { importedScriptLabel, scriptNameCheck, strictUtf8 } from './scripts_model.js';

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. The tables therefore
 * hold literal messages, and `l10n` is used only inside the test bodies.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

const scripts = (...labels: string[]): Script[] => labels.map((label) => Script.new(label));
const stem100 = 'a'.repeat(100);

// The last two cases cover the limit of 64: a long stem is cut to 64 characters, and when that
// label is taken the stem shrinks to 61 to leave room for the three of "(1)".
describe('the label of an imported script', () => {
  it.each([
    ['filter.js, the first time', [], 'filter.js', 'filter'],
    ['filter.js, the second time', ['filter'], 'filter.js', 'filter(1)'],
    ['filter.js, the third time', ['filter', 'filter(1)'], 'filter.js', 'filter(2)'],
    ['a name whose only dot leads keeps it whole', [], '.profile', '.profile'],
    ['a URL ending in "/" is named by its last segment', [], urlFileName('https://scripts.test/mine/filter.js/'), 'filter'],
    ['a URL without a path, "Script" taken', ['Script'], urlFileName('https://scripts.test'), 'Script(1)'],
    ['a 100-character stem is cut to 64', [], `${stem100}.js`, 'a'.repeat(64)],
    ['a 100-character stem with a counter stays within 64', ['a'.repeat(64)], `${stem100}.js`, `${'a'.repeat(61)}(1)`],
  ])('%s', (_case, taken, name, label) => {
    expect(importedScriptLabel(scripts(...taken), name, l10n.script)).toBe(label);
  });
});

// " other " is refused although the label is "other", so the text is trimmed before comparing.
// "mine" passes only because the script being edited is left out of the check.
describe('the name of a saved script', () => {
  const [mine, other] = scripts('mine', 'other') as [Script, Script];
  it.each([
    ['blank', '  ', null, 'Name cannot be empty'],
    ['the label of another script', ' other ', mine, 'Name already exists'],
    ['its own label', 'mine', mine, null],
    ['a free name for a new script', 'new', null, null],
  ])('%s', (_case, text, except, message) => {
    expect(scriptNameCheck(text, [mine, other], except, l10n)).toBe(message);
  });
});

describe('a picked file', () => {
  it('reads as UTF-8 and refuses a malformed sequence, naming the file', () => {
    expect(strictUtf8(new TextEncoder().encode('const main = (c) => c;'), 'a.js')).toBe('const main = (c) => c;');
    // The byte 0xff never occurs in UTF-8. A lenient decoder would put a replacement character
    // there and import altered text, so the helper has to throw.
    expect(() => strictUtf8(new Uint8Array([0x63, 0xff]), 'latin1.js')).toThrow('latin1.js is not UTF-8 text');
  });
});
