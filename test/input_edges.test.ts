// What a new user types, pastes or opens at the edges of what the app takes: each row is one
// input and what the app answers, in every language where the answer is a text.
import { describe, expect, it } from 'vitest';
import { decodeShareLink, encodeShareLink } from '../host/core/share_links.js';
import type { JsonObject } from '../toolkit/records/index.js';
import { profileLinkError } from '../src/common/link.js';
import { AppLocalizations } from '../src/l10n/l10n.js';
import type { Locale } from '../src/l10n/locale.js';
import { clipboardList } from '../src/views/access_model.js';
import { textRowRules } from '../src/views/config/general/text_rows.js';
import { updateIntervalCheck } from '../src/views/resources_model.js';

const locales: Readonly<Record<'en' | 'ja' | 'ru' | 'zh_CN', Locale>> = {
  en: { languageCode: 'en' },
  ja: { languageCode: 'ja' },
  ru: { languageCode: 'ru' },
  zh_CN: { languageCode: 'zh', countryCode: 'CN' },
};
type Language = keyof typeof locales;
/** The catalogue of one language; loading one makes it the app's, so each row loads its own. */
const catalogue = (language: Language): Promise<AppLocalizations> => AppLocalizations.load(locales[language]);

const uuid = '9d1c1c8e-3f0a-4c5e-9a43-2b1f6f7e8a90';
const tuicV5 = { name: 'TU', type: 'tuic', server: 'tu.example', port: 443, uuid, password: '' };
/** The proxy a share link of `definition` brings back, without the name the link carries as its fragment. */
const roundTrip = (definition: JsonObject) => {
  const [back] = decodeShareLink(encodeShareLink(definition));
  return back === undefined ? null : { uuid: back['uuid'], password: back['password'], token: back['token'] };
};
const testUrlCheck = async (text: string, language: Language) => textRowRules.testUrl.validator(text, await catalogue(language));

describe('inputs at the edge', () => {
  it.each<[string, () => unknown, unknown]>([
    ['the longest update interval the core holds', async () => updateIntervalCheck('2562047', await catalogue('en')), null],
    ['one hour more, in English', async () => updateIntervalCheck('2562048', await catalogue('en')), 'The auto-update interval can be at most 2562047 hours'],
    ['one hour more, in Japanese', async () => updateIntervalCheck('2562048', await catalogue('ja')), '自動更新の間隔は最大 2562047 時間です'],
    ['one hour more, in Russian', async () => updateIntervalCheck('2562048', await catalogue('ru')), 'Интервал автообновления не может превышать 2562047 часов'],
    ['one hour more, in Chinese', async () => updateIntervalCheck('2562048', await catalogue('zh_CN')), '自动更新间隔最多为 2562047 小时'],
    ['the largest whole number a field can hold', async () => updateIntervalCheck(String(2 ** 53 - 1), await catalogue('en')), 'The auto-update interval can be at most 2562047 hours'],
    ['an empty clipboard', () => clipboardList(''), null],
    ['no clipboard text', () => clipboardList(null), null],
    ['a clipboard of two apps', () => clipboardList('com.a\r\ncom.b'), ['com.a', 'com.b']],
    ['an install link address that is no URL, in English', async () => profileLinkError('not a url', await catalogue('en')), 'The link holds no valid address'],
    ['an install link address that is no URL, in Japanese', async () => profileLinkError('not a url', await catalogue('ja')), 'このリンクには有効なアドレスがありません'],
    ['an install link address that is no URL, in Russian', async () => profileLinkError('not a url', await catalogue('ru')), 'В ссылке нет действительного адреса'],
    ['an install link address that is no URL, in Chinese', async () => profileLinkError('not a url', await catalogue('zh_CN')), '此链接不包含有效的地址'],
    ['an install link to a subscription', async () => profileLinkError('https://sub.example/config?token=1', await catalogue('en')), null],
    ['an install link carrying a share link', async () => profileLinkError('trojan://pw@h.example:443#T', await catalogue('en')), null],
    ['a tuic v5 proxy with an empty password', () => roundTrip(tuicV5), { uuid, password: '', token: undefined }],
    ['a tuic v5 proxy with a password', () => roundTrip({ ...tuicV5, password: 'p:w' }), { uuid, password: 'p:w', token: undefined }],
    ['a tuic v4 proxy', () => roundTrip({ name: 'T4', type: 'tuic', server: 'tu.example', port: 443, token: 'tok' }), { uuid: undefined, password: undefined, token: 'tok' }],
    ['a test URL with a line break', () => testUrlCheck('https://probe.example/\ngenerate_204', 'en'), 'Test URL must be a URL'],
    ['a test URL with a line break, in Russian', () => testUrlCheck('https://probe.example/gen\r\nerate_204', 'ru'), 'Значение «URL для проверки» должно быть URL'],
    ['a test URL with a tab', () => testUrlCheck('https://probe.example/\tgenerate_204', 'en'), 'Test URL must be a URL'],
    ['a test URL', () => testUrlCheck('https://probe.example/generate_204', 'en'), null],
  ])('%s', async (_name, actual, expected) => {
    expect(await actual()).toEqual(expected);
  });
});
