/*
 * Checks the rules of the ports dialog without drawing it, working on the five field texts and on
 * the core patch. The first group runs each field's validator over a whole set of texts, because a
 * conflict depends on the other fields. The second writes texts into a patch and reads them back
 * as texts, so parsing and formatting are tested together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/l10n.js';
import { PatchClashConfig } from '../../../models/clash_config/patch.js';
import { portsValid, portTextsOf, validatePort, withPorts, withResetPorts } from './ports.js';

/**
 * Filled before the tests run but after the table below is built, so the table spells out the
 * English messages instead of asking the catalogue.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

/** The texts of the five fields, mixed, HTTP, SOCKS, redir and TProxy. */
type Texts = [string, string, string, string, string];
/**
 * One result per field, in field order, so a conflict must show up at both fields involved.
 */
const messages = (texts: Texts) => texts.map((_, index) => validatePort(index, texts, l10n));

describe('validatePort', () => {
  it.each<[string, Texts, (string | null)[]]>([
    ['an empty mixed port', ['', '0', '0', '0', '0'], ['Mixed port cannot be empty', null, null, null, null]],
    ['an empty optional port: off is 0, not blank', ['7890', '', '0', '0', '0'], [null, 'Port cannot be empty', null, null, null]],
    ['0 as the mixed port', ['0', '0', '0', '0', '0'], ['Mixed port must be between 1024 and 49151', null, null, null, null]],
    ['0 in every optional field', ['7890', '0', '0', '0', '0'], [null, null, null, null, null]],
    ['80 and 49152 out of range', ['7890', '80', '49152', '0', '0'], [null, 'Port must be between 1024 and 49151', 'SOCKS port must be between 1024 and 49151', null, null]],
    ['1024 and 49151 at the range ends', ['1024', '49151', '0', '0', '0'], [null, null, null, null, null]],
    ['a SOCKS port equal to the mixed port', ['7890', '0', '7890', '0', '0'], ['Please enter a different port', null, 'Please enter a different port', null, null]],
    ['"07890" beside "7890" is one port', ['7890', '0', '0', '07890', '0'], ['Please enter a different port', null, null, 'Please enter a different port', null]],
    ['not a number', ['78a0', '0', '0', '0', '0'], ['Mixed port must be a number', null, null, null, null]],
  ])('%s', (_, texts, expected) => {
    expect(messages(texts)).toEqual(expected);
  });

  it('finds a conflict in a field the collapsed dialog hides', () => {
    // The last field repeats the mixed port, 7890.
    const texts: Texts = ['7890', '0', '0', '0', '7890'];
    expect(portsValid(texts, l10n)).toBe(false);
    expect(messages(texts)[4]).toBe('Please enter a different port');
  });
});

describe('the ports written', () => {
  it('parses all five into one copy of the patch, and reset restores 7890 and four zeros', () => {
    const patch = PatchClashConfig.defaults;
    // The leading zero shows that numbers are stored: "07891" comes back as "7891".
    const edited = withPorts(patch, ['07891', '8080', '1080', '0', '0']);
    expect(portTextsOf(edited)).toEqual(['7891', '8080', '1080', '0', '0']);
    expect(portTextsOf(withResetPorts(edited))).toEqual(['7890', '0', '0', '0', '0']);
    // Blank text must throw and not turn into 0, so callers check with portsValid first.
    expect(() => withPorts(patch, ['', '0', '0', '0', '0'])).toThrow(RangeError);
  });
});
