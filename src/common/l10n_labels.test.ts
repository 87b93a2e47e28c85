/*
 * Checks the text each label helper gives for its enumeration members under different locales. The
 * labels read a global catalogue, so each case first goes through `loaded`, which resets the
 * modules, loads one locale and only then hands back the label helpers. English is checked member
 * by member; the other locales are sampled for what should change with the locale and what should
 * not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DnsQueryInitiator, Mode, PageLabel, RestoreStrategy } from '../enum/enum.js';

// Labels are read without any view context, through the global catalogue.
async function loaded(languageCode: string, countryCode?: string) {
  // Drops the cached modules, so the imports below get new instances and no locale loaded by an
  // earlier test remains in the catalogue.
  vi.resetModules();
  const { AppLocalizations } = await import('../l10n/l10n.js');
  await AppLocalizations.load({ languageCode, countryCode });
  // Imported after the reset so that the labels share the catalogue instance just loaded; a static
  // import at the top would keep the old one.
  return import('./l10n_labels.js');
}

describe('labels in English', () => {
  let labels: Awaited<ReturnType<typeof loaded>>;
  // The helpers are loaded afresh for each row, hence the `let` above, typed from what `loaded`
  // resolves to.
  beforeEach(async () => {
    labels = await loaded('en');
  });

  it.each([
    ['dashboard', 'Dashboard'],
    ['proxies', 'Proxies'],
    ['profiles', 'Profiles'],
    ['tools', 'Tools'],
    ['logs', 'Logs'],
    ['requests', 'Recent requests'],
    ['resources', 'Resources'],
    ['connections', 'Live connections'],
    ['dns', 'DNS queries'],
    ['rireviHome', '订阅信息'],
    ['userCenter', '个人中心'],
  ] as const)('page %s is %s', (page, text) => {
    // The last two rows expect Chinese text even in English, because those pages have fixed labels
    // that bypass the catalogue.
    expect(labels.PageLabelL10n.label(PageLabel[page])).toBe(text);
  });

  it.each([
    ['rule', 'Rule'],
    ['global', 'Global'],
    ['direct', 'Direct'],
  ] as const)('mode %s is %s', (mode, text) => {
    expect(labels.ModeL10n.label(Mode[mode])).toBe(text);
  });

  it.each([
    ['app', 'App'],
    ['rule', 'Rule'],
    ['direct', 'Direct'],
    ['proxy', 'Proxies'],
    ['other', 'Other'],
  ] as const)('DNS query initiator %s is %s', (initiator, text) => {
    expect(labels.DnsQueryInitiatorL10n.label(DnsQueryInitiator[initiator])).toBe(text);
  });

  it.each([
    ['compatible', 'Compatible'],
    ['override', 'Override'],
  ] as const)('restore strategy %s is %s', (strategy, text) => {
    expect(labels.RestoreStrategyL10n.label(RestoreStrategy[strategy])).toBe(text);
  });

  it('offers the scheme variants in their order, each with its label', () => {
    // `label` can be passed to `map` unbound because it is an arrow function that does not use
    // `this`. The list checks the order as well as the texts.
    expect(labels.dynamicSchemeVariants.map(labels.DynamicSchemeVariantL10n.label)).toEqual([
      'Tonal spot',
      'Fidelity',
      'Monochrome',
      'Neutral',
      'Vibrant',
      'Expressive',
      'Content',
      'Rainbow',
      'Fruit salad',
    ]);
  });

  it.each([
    [{ languageCode: 'en' }, 'English'],
    [{ languageCode: 'ja' }, 'Japanese'],
    [{ languageCode: 'ru' }, 'Russian'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'Simplified Chinese'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
  ])('locale %j is %s', (locale, text) => {
    // Only an exact locale name has a label: `en_US` is not shortened to `en`, and a script code
    // makes `zh_Hans_CN` differ from `zh_CN`. Such locales are shown by their own name.
    expect(labels.LocaleL10n.label(locale)).toBe(text);
  });
});

describe('labels follow the loaded locale', () => {
  it('Japanese labels the global mode and names English', async () => {
    const labels = await loaded('ja');
    expect(labels.ModeL10n.label(Mode.global)).toBe('グローバル');
    // The language's name is given in the loaded locale, not in the language it names.
    expect(labels.LocaleL10n.label({ languageCode: 'en' })).toBe('英語');
  });

  it.each([['en'], ['ru']])('the panel pages keep their texts under %s', async (language) => {
    const labels = await loaded(language);
    expect(labels.PageLabelL10n.label(PageLabel.rireviHome)).toBe('订阅信息');
    expect(labels.PageLabelL10n.label(PageLabel.userCenter)).toBe('个人中心');
  });

  it('the proxy initiator reads as the proxies page in every table', async () => {
    // Compares two labels with each other instead of with fixed texts, so it holds whatever the
    // wording, as long as both use the same message.
    for (const [language, country] of [['en'], ['ja'], ['ru'], ['zh', 'CN']] as const) {
      const labels = await loaded(language, country);
      expect(labels.DnsQueryInitiatorL10n.label(DnsQueryInitiator.proxy)).toBe(labels.PageLabelL10n.label(PageLabel.proxies));
    }
  });

  it('Russian names the languages as adjectives', async () => {
    const labels = await loaded('ru');
    // This label needs both codes: the table knows `zh_CN` but has no entry for `zh` alone.
    expect(labels.LocaleL10n.label({ languageCode: 'zh', countryCode: 'CN' })).toBe('Упрощённый китайский');
  });
});
