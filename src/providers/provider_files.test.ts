import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessageException } from '../common/errors.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { openStandInState, type StandInState } from '../../test/fixtures/stand_in_state.js';
import { decodeProviderFile, probeProviderFile, ProviderFile, readProviderText } from './provider_files.js';

let state: StandInState;
const pathOf = (name: string) => `${state.temp.directories.home}/providers/${name}`;
const write = (name: string, bytes: Uint8Array) => state.temp.platform.files.writeBytes(pathOf(name), bytes);
/**
 * Filled with the letter "a", so the single zero byte is the only thing that can make the probe
 * answer binary.
 */
const withZeroAt = (at: number, length: number) => {
  const bytes = new Uint8Array(length).fill(0x61);
  bytes[at] = 0;
  return bytes;
};

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
  state = await openStandInState();
  // The zeros after the four magic bytes matter: the probe compares the magic before it looks for
  // zeros, and in the other order this file would count as binary.
  await write('rules.mrs', Uint8Array.of(0x28, 0xb5, 0x2f, 0xfd, 0, 0, 1));
  // The probe looks at indexes 0 to 511, so 511 is the last zero it can see and 512 the first it
  // misses.
  await write('zero511.yaml', withZeroAt(511, 600));
  await write('zero512.yaml', withZeroAt(512, 600));
  await write('plain.yaml', new TextEncoder().encode('payload:\n  - DOMAIN,example.com\n'));
  // In UTF-8 0xe9 must be followed by continuation bytes, and 0x62 is none, so strict decoding
  // fails.
  await write('latin1.yaml', Uint8Array.of(0x61, 0xe9, 0x62));
  await state.temp.platform.files.writeText(`${pathOf('folder')}/inside`, 'x');
});
afterAll(() => state.close());

describe('the file probe', () => {
  it.each([
    ['no path', null, ProviderFile.binary],
    ['an empty path', '', ProviderFile.binary],
    ['a file not there yet', 'missing.yaml', ProviderFile.text],
    ['the rule-set magic', 'rules.mrs', ProviderFile.ruleSet],
    ['a zero byte at 511', 'zero511.yaml', ProviderFile.binary],
    ['a zero byte at 512, past the head', 'zero512.yaml', ProviderFile.text],
    ['plain text', 'plain.yaml', ProviderFile.text],
    ['a folder, which cannot be read', 'folder', ProviderFile.binary],
  ])('%s', async (_, name, kind) => {
    // Null and the empty string go in unchanged, because `pathOf` would turn them into
    // real-looking paths and the early return would not be reached.
    expect(await probeProviderFile(state.temp.platform.files, name === null || name === '' ? name : pathOf(name))).toBe(kind);
  });
});

describe('reading a provider as text', () => {
  it('answers an empty text for a file not there yet and the text of a UTF-8 file', async () => {
    expect(await readProviderText(state.temp.platform.files, pathOf('missing.yaml'))).toBe('');
    expect(await readProviderText(state.temp.platform.files, pathOf('plain.yaml'))).toContain('DOMAIN,example.com');
  });

  it('reports bytes that are not UTF-8 as a file that is not text', async () => {
    await expect(readProviderText(state.temp.platform.files, pathOf('latin1.yaml'))).rejects.toEqual(new MessageException('This external resource is not a text file'));
    expect(() => decodeProviderFile(Uint8Array.of(0xff, 0xfe))).toThrow(MessageException);
    expect(decodeProviderFile(new TextEncoder().encode('名前: 値'))).toBe('名前: 値');
  });
});
