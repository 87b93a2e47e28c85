/*
 * Checks two pure helpers of the user centre, the website link and the user row's title, against
 * tables of inputs and expected texts.
 */
import { describe, expect, it } from 'vitest';
import { userRowTitle, websiteLink } from './more_actions.js';

describe('the user centre rows', () => {
  it.each([
    ['www.example.com', 'https://www.example.com'],
    ['http://panel.example', 'http://panel.example'],
    ['https://panel.example/shop', 'https://panel.example/shop'],
  ])('opens the website %s as %s', (text, link) => {
    expect(websiteLink(text)).toBe(link);
  });

  // The record's e-mail wins even while loading; the flag counts only once both addresses are
  // null.
  it.each<[string | null, string | null, boolean, string]>([
    ['record@example.com', 'login@example.com', true, 'record@example.com'],
    [null, 'login@example.com', true, 'login@example.com'],
    [null, null, true, '加载中...'],
    [null, null, false, '已登录'],
  ])('titles the user row from %s, %s (loading %s) as %s', (record, login, loading, title) => {
    expect(userRowTitle(record, login, loading)).toBe(title);
  });
});
