/*
 * Checks the field rules of the login, registration and reset forms, and how a failed registration
 * is worded for the user. The checks take their messages from a proxy over the zh_CN texts, so the
 * expected values are literal Chinese strings, and null means the text passes. The confirmation
 * checks get the password through a function, which here returns a fixed word.
 */
import { describe, expect, it } from 'vitest';
import { messagesFor } from '../../../l10n/rirevi_localizations.js';
import type { RIreviAppLocalizations } from '../../../l10n/rirevi_localizations.js';
import { loginChecks, registrationChecks, registrationFailureText, resetChecks } from './account_checks.js';

// The Chinese texts, as every locale but a few keys shows them.
const texts = new Proxy({}, { get: (_, key) => (messagesFor('zh_CN') as Record<string, string>)[String(key)] }) as RIreviAppLocalizations;

describe('the login form', () => {
  it.each([
    ['an e-mail without "@"', 'user.example.com', 'x', ['邮箱', null]],
    ['an empty password', 'user@example.com', '', [null, '密码']],
    ['both filled', 'user@example.com', 'x', [null, null]],
  ])('checks %s', (_case, email, password, expected) => {
    // A refused login field answers with its own label text. The password check refuses only the
    // empty string, so "x" is enough.
    const checks = loginChecks(texts);
    expect([checks.email(email), checks.password(password)]).toEqual(expected);
  });
});

describe('the registration form', () => {
  // The confirmation rows compare with this word: "eight889" differs in the last character and
  // fails, "eight888" matches.
  const checks = registrationChecks(texts, () => 'eight888');
  // Emptiness is tested before the format, so an empty field gets its own message. The password
  // limit is inclusive, with seven characters failing and eight passing, while the code needs
  // exactly six characters, so five and seven both fail.
  it.each<[string, (typeof checks)[keyof typeof checks], string, string | null]>([
    ['an empty e-mail', checks.email, '', '请先输入邮箱地址'],
    ['an e-mail without "@"', checks.email, 'user', '请输入有效的邮箱地址'],
    ['an e-mail with "@"', checks.email, 'a@b', null],
    ['an empty password', checks.password, '', '请输入密码'],
    ['seven characters', checks.password, 'seven77', '密码至少需要8位字符'],
    ['eight characters', checks.password, 'eight888', null],
    ['an empty confirmation', checks.confirmation, '', '请确认密码'],
    ['another confirmation', checks.confirmation, 'eight889', '两次输入的密码不一致'],
    ['the same confirmation', checks.confirmation, 'eight888', null],
    ['an empty code', checks.emailCode, '', '请输入邮箱验证码'],
    ['five digits', checks.emailCode, '12345', '验证码应为6位数字'],
    ['seven digits', checks.emailCode, '1234567', '验证码应为6位数字'],
    ['six letters', checks.emailCode, 'abcdef', null],
  ])('answers %s', (_case, check, text, expected) => {
    expect(check(text)).toBe(expected);
  });

  // The rewording runs in a fixed order: cut the class, cut a leading "Error: ", then look for a
  // server failure. With a status the cut is at the first "): ", so "RIreviException(400): bad
  // (x): y" keeps "bad (x): y". Without one it is after the last "RIreviException: ", which leaves
  // "twice". "Exception: 注册失败" holds neither the class name nor a leading "Error: " and stays
  // whole.
  it.each([
    ['a panel message with its status', 'RIreviException(422): 邮箱已在系统中存在', '邮箱已在系统中存在'],
    ['only the first "): " cut', 'RIreviException(400): bad (x): y', 'bad (x): y'],
    ['a message without a status and an "Error: " inside', 'RIreviException: Error: 邮箱格式不正确', '邮箱格式不正确'],
    ['the last class name without a status', 'RIreviException: RIreviException: twice', 'twice'],
    ['a class name without a message', 'RIreviException', '注册失败'],
    ['a refusal of the panel', 'Exception: 注册失败', 'Exception: 注册失败'],
    ['a server status, cut with the class before the check', 'RIreviException(500): 服务器错误', '服务器错误'],
    ['any text holding 500', 'RIreviException(422): 邀请码 A500 无效', '500:遇到了一些问题'],
    ['the panel\'s own trouble sentence', 'RIreviException: 遇到了些问题', '500:遇到了一些问题'],
  ])('shows %s as the user reads it', (_case, text, shown) => {
    expect(registrationFailureText(text)).toBe(shown);
  });
});

describe('the password reset form', () => {
  const checks = resetChecks(texts, () => 'secret');
  // The pattern is anchored at both ends, so surrounding blanks fail. The last label takes two to
  // four characters: "cn" and "com" fit, "c" is too short and "museum" with six is too long.
  // "x@example" lacks the dot after the "@".
  it.each([
    ['a.b-c@mail.example.cn', null],
    ['a.tag@example.com', null],
    ['a+b@example.com', '请输入有效的邮箱地址'],
    ['x@example.museum', '请输入有效的邮箱地址'],
    ['x@example.c', '请输入有效的邮箱地址'],
    ['x.example.com', '请输入有效的邮箱地址'],
    ['x@example', '请输入有效的邮箱地址'],
    [' x@example.com ', '请输入有效的邮箱地址'],
    ['', '请输入邮箱'],
  ])('checks the address "%s"', (email, expected) => {
    expect(checks.email(email)).toBe(expected);
  });

  // Both lengths are inclusive minimums: four characters for the code, six for the password.
  // "secreT" differs from "secret" only in case, which shows that the comparison is exact.
  it.each<[string, (typeof checks)[keyof typeof checks], string, string | null]>([
    ['a three-character code', checks.code, 'abc', '请输入有效的验证码'],
    ['a four-character code', checks.code, 'ab12', null],
    ['a five-character password', checks.newPassword, 'short', '密码长度至少 6 位'],
    ['a six-character password', checks.newPassword, 'secret', null],
    ['another confirmation', checks.confirmation, 'secreT', '两次输入的密码不一致'],
    ['an empty confirmation', checks.confirmation, '', '请确认新密码'],
  ])('answers %s', (_case, check, text, expected) => {
    expect(check(text)).toBe(expected);
  });
});
