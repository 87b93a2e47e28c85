/*
 * Pins the panel's message tables and the way a locale name picks a text from them. Lookups go by
 * prefix and fall back to English, then to the key itself; formatting fills placeholders on top of
 * that lookup.
 */
import { describe, expect, it } from 'vitest';
import { messagesFor, rireviFormat, rireviMessage } from './rirevi_localizations.js';
import { rireviMessageTable } from './rirevi_messages.js';

describe('the panel texts', () => {
  it('hold the same keys in the same order in all four tables', () => {
    const keys = Object.keys(rireviMessageTable.zh_CN);
    expect(keys).toHaveLength(183);
    // Comparing the key arrays checks order as well as membership. Adding a key means adding it to
    // all four tables at the same place and raising the count.
    for (const table of Object.values(rireviMessageTable)) expect(Object.keys(table)).toEqual(keys);
  });

  // zh_TW takes the zh_CN table by its prefix, and de and fr take the English one. Some expected
  // texts are in another language than the locale because that is what the lookup yields.
  it.each([
    ['en_US', 'rireviUpdateTitle', 'New version available'],
    ['zh_TW', 'rireviUpdateTitle', '发现新版本'],
    ['zh', 'resetPassword', '重置密码'],
    ['de', 'resetPassword', 'Reset password'],
    ['fr', 'rireviLogin', '登录'],
    ['ja', 'rireviUpdateTitle', '新しいバージョンがあります'],
    ['ja', 'resetPassword', 'Reset password'],
    ['ja', 'rireviLogin', '登录'],
    ['ru_RU', 'rireviUpdateLater', 'Позже'],
    ['en', 'rireviOrderAwaitingPayment', '已有订单等待支付'],
    ['en', 'noSuchKey', 'noSuchKey'],
  ])('under %s, %s reads %s', (locale, key, text) => {
    expect(rireviMessage(key, locale)).toBe(text);
  });

  it.each([
    ['en', 'subscriptionValidDetail', 3, 'Subscription has 3 days remaining.'],
    ['zh_CN', 'subscriptionValidDetail', 3, '订阅剩余 3 天。'],
    ['en', 'totalRecords', 0, '共 0 条记录'],
    ['ja', 'totalRecords', 0, '共 0 条记录'],
    ['ru', 'logoutFailed', 'Exception: x', '登出失败：Exception: x'],
  ])('under %s, %s with %s reads %s', (locale, key, value, text) => {
    // The placeholder's name is read from the message itself, so the rows need not repeat it.
    const placeholder = /\{(\w+)\}/.exec(rireviMessage(key, locale))?.[1] ?? '';
    expect(rireviFormat(key, new Map([[placeholder, value]]), locale)).toBe(text);
  });

  it('leaves a placeholder without a value as written', () => {
    expect(rireviFormat('pageNumber', new Map(), 'en')).toBe('第 {page} 页');
  });

  it('keep the privacy statement in each language', () => {
    const statements = (['en', 'ja', 'ru', 'zh_CN'] as const).map((name) => messagesFor(name).rireviPrivacyContent);
    expect(new Set(statements).size).toBe(4);
    for (const statement of statements) expect(statement.split('\n\n')).toHaveLength(2);
  });
});
