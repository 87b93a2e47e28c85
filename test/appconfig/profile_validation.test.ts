/*
 * Exercises validateProfileWith against a small core defined here, checking both the answer and
 * the text left in the file. An empty answer means the file was accepted; any other is the core's
 * message, and the file then keeps its text. Each test has its own temporary platform, and
 * decryption runs the real age and age-keygen programs, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgeSecretKeyRequiredException } from '../../src/common/age_secret_key_required_exception.js';
import { validateProfileWith } from '../../src/core/profile_validation.js';
import type { ProfileValidationCalls } from '../../src/core/profile_validation.js';
import { installTempPlatform } from './platform_files.js';
import type { InstalledPlatform } from './platform_files.js';

let installed: InstalledPlatform;
let path: string;

beforeEach(async () => {
  installed = await installTempPlatform();
  path = join(installed.temp.directories.temporary, 'candidate');
});
afterEach(() => installed.dispose());

/** A core that loads any file holding "proxies:" and reads "ss://" lines as share links. */
const core: ProfileValidationCalls = {
  decryptConfig: async (file, key) => execFileSync('age', ['-d', '-i', key, file], { encoding: 'utf8' }),
  validateConfig: async (file) => (readFileSync(file, 'utf8').startsWith('proxies:') ? '' : 'not a configuration'),
  convertProxies: async (text) => {
    // Conversion can come to nothing in two ways: "{broken" throws here, while "hello" passes and
    // yields an empty list. Both rows expect the message of validateConfig, so neither the thrown
    // error nor an empty proxy list may reach the caller or the file.
    if (text.startsWith('{')) throw new Error('not share links');
    return text.split('\n').filter((line) => line.startsWith('ss://')).map((line) => ({ name: line.slice(5), type: 'ss' }));
  },
};

describe('checking a profile file with the core', () => {
  it.each([
    ['a valid configuration', 'proxies: []\n', '', 'proxies: []\n'],
    ['share links, rewritten as their proxies', 'ss://a\nss://b\n', '', 'proxies:\n  - name: "a"\n    type: "ss"\n  - name: "b"\n    type: "ss"\n'],
    ['text the core cannot convert', '{broken', 'not a configuration', '{broken'],
    ['text without share links', 'hello', 'not a configuration', 'hello'],
  ])('%s', async (_case, content, answer, stored) => {
    writeFileSync(path, content);
    expect(await validateProfileWith(core, path)).toBe(answer);
    expect(readFileSync(path, 'utf8')).toBe(stored);
  });

  it('asks for the key of an age-encrypted file, and decrypts it in place with one', async () => {
    const identity = join(installed.temp.directories.temporary, 'key.txt');
    execFileSync('age-keygen', ['-o', identity], { stdio: 'ignore' });
    const recipient = execFileSync('age-keygen', ['-y', identity], { encoding: 'utf8' }).trim();
    execFileSync('age', ['--armor', '-r', recipient, '-o', path], { input: 'proxies: []\n' });
    // The call without a key must come first: the call with one replaces the encrypted text by the
    // decrypted text, after which no key would be asked for.
    await expect(validateProfileWith(core, path)).rejects.toBeInstanceOf(AgeSecretKeyRequiredException);
    expect(await validateProfileWith(core, path, identity)).toBe('');
    expect(readFileSync(path, 'utf8')).toBe('proxies: []\n');
  });
});
