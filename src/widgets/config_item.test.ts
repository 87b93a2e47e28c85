/*
 * Checks the rules behind editable settings rows and their dialogs by calling the functions
 * directly, with no dialog opened. Validators and checks return null for acceptable input and a
 * localized message otherwise. The write functions also use null, but there it means that nothing
 * needs storing. Expected messages are compared as full English text, so rewording a translation
 * breaks these tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/l10n.js';
import { configListWrite, configTextCheck, configTextWrite, normalizeConfigText, validateCidr, validateListenAddress } from './config_item.js';
import { mapIssueMessage, mapKeyCheck } from './edit_view.js';
import { InputIssue, InputIssueKind } from '../common/input_entries.js';

let l10n: AppLocalizations;
// The tables given to `it.each` are built while tests are collected, before this hook runs. `l10n`
// may therefore be used only inside test bodies, not in a table row.
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

const invalidListen = 'Enter an address and port such as 0.0.0.0:1053';

describe('validateListenAddress', () => {
  it.each([
    [':1053', true],
    ['0.0.0.0:1053', true],
    ['[::1]:53', true],
    ['[fe80::1:2]:65535', true],
    ['dns.example.lan:5353', true],
    ['999.1.1.1:53', true],
    ['::1:53', false],
    ['[::1]', false],
    ['localhost', false],
    ['', false],
    [null, false],
    ['0.0.0.0:0', false],
    ['0.0.0.0:65536', false],
    ['0.0.0.0:100000', false],
    ['0.0.0.0:', false],
    [`${'a'.repeat(64)}.example:53`, false],
    [`${'a'.repeat(63)}.example:53`, true],
    ['host.example.:53', false],
    ['-host:53', false],
    ['[1.2.3.4]:53', false],
    ['[::1%eth0]:53', false],
    ['[::1/../x]:53', false],
  ])('%s passes: %s', (text, valid) => {
    expect(validateListenAddress(text, l10n)).toBe(valid ? null : invalidListen);
  });
});

// The prefix length is required and limited by the address family: 33 is more than the 32 bits of
// IPv4.
describe('validateCidr', () => {
  it.each([
    ['192.168.0.0/16', true],
    ['fd00::/8', true],
    ['10.0.0.0/33', false],
    ['10.0.0.0', false],
    ['', false],
  ])('%s passes: %s', (text, valid) => {
    expect(validateCidr(text, l10n)).toBe(valid ? null : 'Enter an IP range in CIDR form such as 192.168.0.0/16');
  });
});

describe('the text row', () => {
  const trim = (text: string) => text.trim();
  // A normaliser may return null to say that nothing usable is left. For `:::` that makes the row
  // keep the text as typed.
  const noColons = (text: string) => (text.replaceAll(':', '') === '' ? null : text.replaceAll(':', ''));

  it.each([
    ['trims', ' a b ', trim, 'a b'],
    ['keeps the text when normalising gives nothing', ':::', noColons, ':::'],
    ['without a normaliser', ' x ', undefined, ' x '],
  ])('normalises: %s', (_name, text, normalize, expected) => {
    expect(normalizeConfigText(text, normalize)).toBe(expected);
  });

  // Normalising comes first: three spaces become an empty text and fail, and the validator sees
  // `80` rather than ` 80 `, which is why it can answer 'taken'.
  it.each([
    ['an empty text', '   ', {}, 'Port cannot be empty'],
    ['an empty text when allowed', '  ', { allowEmpty: true }, null],
    ['the validator on the normalised text', ' 80 ', { validator: (text: string) => (text === '80' ? 'taken' : null) }, 'taken'],
    ['a text without a validator', 'x', {}, null],
  ])('checks %s', (_name, text, options, message) => {
    expect(configTextCheck(text, 'Port', { normalize: trim, ...options }, l10n)).toBe(message);
  });

  // Null and the empty string differ here. A cancelled dialog gives null and writes nothing, while
  // a cleared field gives an empty string, which is written. Padding alone is no change, because
  // the trimmed text is compared with the stored 7890.
  it.each([
    ['the same value', '7890', null],
    ['the same value padded', '  7890 ', null],
    ['a cancelled dialog', null, null],
    ['a new value', ' 7891', '7891'],
    ['an emptied value', ' ', ''],
  ])('writes on %s: %s', (_name, entered, written) => {
    expect(configTextWrite(entered, '7890', trim)).toBe(written);
  });
});

// Order is part of the value, so the same items in another order are written. Null stands both for
// a cancelled dialog as input and for no write as output.
describe('the list row', () => {
  it.each([
    ['the same list', ['a', 'b'], null],
    ['a reordered list', ['b', 'a'], ['b', 'a']],
    ['a shorter list', ['a'], ['a']],
    ['no list', null, null],
  ])('writes on %s', (_name, result, written) => {
    expect(configListWrite(result, ['a', 'b'])).toEqual(written);
  });
});

describe('the map entry dialog', () => {
  const entries = [['a', '1'], ['b', '2']] as const;

  // The third column is the entry being edited, or null when adding. Without it, saving an entry
  // under its unchanged key would be reported as a duplicate of itself.
  it.each([
    ['a new key', 'c', null, null],
    ['an existing key when adding', 'b', null, 'Key already exists'],
    ['its own key when editing', 'a', entries[0], null],
    ['another entry\'s key when editing', 'b', entries[0], 'Key already exists'],
  ])('checks %s', (_name, text, edited, message) => {
    expect(mapKeyCheck(text, entries, edited, l10n)).toBe(message);
  });

  it.each([
    [InputIssueKind.keyTooLong, 'Key must be at most 512 characters'],
    [InputIssueKind.valueTooLong, 'Value must be at most 2048 characters'],
    [InputIssueKind.missingValue, 'Value cannot be empty'],
    [InputIssueKind.invalidValue, 'Value must be a URL'],
    [InputIssueKind.invalidUrl, 'Value must be a URL'],
  ])('names the issue %s', (kind, message) => {
    const issue = InputIssue.create({ line: 1, raw: 'x', kind });
    // The limits in the messages come from this argument. Both `invalidValue` and `invalidUrl`
    // give the URL message.
    expect(mapIssueMessage(issue, l10n, { keyMaxLength: 512, valueMaxLength: 2048 })).toBe(message);
  });
});
