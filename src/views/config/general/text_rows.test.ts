/*
 * Runs the text row rules and the authentication switch without rendering any row. Each table case
 * sends a typed text through the shared check with one row's rule, and then through the shared
 * write when the text was accepted. The later cases build network settings from the defaults and
 * compare the credential before and after the switch. Messages are compared in English, so the
 * catalogue is loaded before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/l10n.js';
import { AuthenticationProps, NetworkProps } from '../../../models/network_settings.js';
import { configTextCheck, configTextWrite } from '../../../widgets/config_item.js';
import { maskedSubtitle, textRowRules, withAuthentication } from './text_rows.js';
import type { TextRowRule } from './text_rows.js';

let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

type Row = keyof typeof textRowRules;
const check = (row: Row, text: string) => configTextCheck(text, textRowRules[row].title(l10n), textRowRules[row], l10n);
/**
 * The cast widens the rule to its interface: testUrl declares no normalize, so reading it from the
 * exact types of the rules would not compile.
 */
const write = (row: Row, text: string, current: string) => configTextWrite(text, current, (textRowRules[row] as TextRowRule).normalize);

describe('the text rows', () => {
  it.each<[string, Row, string, string | null, string | null]>([
    ['an account loses its blanks and every colon', 'account', ' a:d:min ', null, 'admin'],
    ['an account of colons is empty', 'account', ' :: ', 'Account cannot be empty', null],
    ['a secret of blanks is empty', 'externalControllerSecret', '   ', 'External controller secret cannot be empty', null],
    ['a password is trimmed', 'password', ' s3cret ', null, 's3cret'],
    ['a test URL without a scheme', 'testUrl', 'example.com/204', 'Test URL must be a URL', null],
    ['a test URL without a host', 'testUrl', 'https://', 'Test URL must be a URL', null],
    ['an empty test URL', 'testUrl', '', 'Test URL cannot be empty', null],
  ])('%s', (_, row, text, message, written) => {
    expect(check(row, text)).toBe(message);
    // A refused text has nothing to store, so only accepted ones are written. 'current' differs
    // from both expected results, so the write cannot be skipped as unchanged.
    if (message === null) expect(write(row, text, 'current')).toBe(written);
  });

  it('writes nothing when the cleaned text is what is stored', () => {
    // ' admin: ' is trimmed to 'admin:' and then loses its colon, which leaves the stored 'admin'.
    expect(write('account', ' admin: ', 'admin')).toBeNull();
    expect(write('password', 'same', 'same')).toBeNull();
  });

  it('masks a set secret with eight bullets and shows nothing for an empty one', () => {
    expect(maskedSubtitle('x')).toBe('••••••••');
    expect(maskedSubtitle('')).toBeUndefined();
  });
});

describe('withAuthentication', () => {
  const network = (authentication: Partial<{ enable: boolean; username: string; password: string }>) => NetworkProps.defaults.copyWith({ authentication: AuthenticationProps.create(authentication) });

  it('fills a user name of 8 and a password of 16 letters and digits when turned on without one', () => {
    const { authentication } = withAuthentication(network({}), true);
    expect(authentication.enable).toBe(true);
    expect(authentication.username).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(authentication.password).toMatch(/^[A-Za-z0-9]{16}$/);
  });

  it.each([
    ['turned on with a user name', true],
    ['turned off', false],
  ])('keeps the credential when %s', (_, enable) => {
    // The settings start with the opposite flag, so the switch has to move it while the name and
    // password stay.
    const { authentication } = withAuthentication(network({ enable: !enable, username: 'me', password: 'pw' }), enable);
    expect([authentication.enable, authentication.username, authentication.password]).toEqual([enable, 'me', 'pw']);
  });
});
