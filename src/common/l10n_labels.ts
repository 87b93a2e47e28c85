// Service: reaches the platform, the core, the database or the panel.
// The names under which enumerations are shown: each member maps to one message, read through the
// global catalogue, so labels need no view context and follow the current locale.
import { currentAppLocalizations } from './app_localizations.js';
import { localeName, type Locale } from '../l10n/locale.js';
import type { SimpleKey } from '../l10n/message_table.js';
import type { DnsQueryInitiator, Mode, PageLabel, RestoreStrategy } from '../enum/enum.js';

/** The colour-scheme variants of the theme, in the order the appearance page offers them. */
export const dynamicSchemeVariants = [
  'tonalSpot',
  'fidelity',
  'monochrome',
  'neutral',
  'vibrant',
  'expressive',
  'content',
  'rainbow',
  'fruitSalad',
] as const;
export type DynamicSchemeVariant = (typeof dynamicSchemeVariants)[number];

/** A label read from the catalogue, or a text that stays the same in every locale. */
type LabelSource = SimpleKey | { readonly fixed: string };

function textOf(source: LabelSource): string {
  return typeof source === 'string' ? currentAppLocalizations()[source] : source.fixed;
}

const pageLabels: Readonly<Record<PageLabel['name'], LabelSource>> = {
  dashboard: 'dashboard',
  proxies: 'proxies',
  profiles: 'profiles',
  tools: 'tools',
  logs: 'logs',
  requests: 'recentRequests',
  resources: 'resources',
  connections: 'liveConnections',
  dns: 'dnsQueries',
  // The panel's own pages carry the panel's wording whatever the locale.
  rireviHome: { fixed: '订阅信息' },
  userCenter: { fixed: '个人中心' },
};

const modeLabels: Readonly<Record<Mode['name'], SimpleKey>> = { rule: 'rule', global: 'global', direct: 'direct' };

const dnsQueryInitiatorLabels: Readonly<Record<DnsQueryInitiator['name'], SimpleKey>> = {
  app: 'app',
  rule: 'rule',
  direct: 'direct',
  proxy: 'proxies',
  other: 'other',
};

const restoreStrategyLabels: Readonly<Record<RestoreStrategy['name'], SimpleKey>> = {
  compatible: 'restoreStrategyCompatible',
  override: 'restoreStrategyOverride',
};

const schemeVariantLabels: Readonly<Record<DynamicSchemeVariant, SimpleKey>> = {
  tonalSpot: 'tonalSpotScheme',
  fidelity: 'fidelityScheme',
  monochrome: 'monochromeScheme',
  neutral: 'neutralScheme',
  vibrant: 'vibrantScheme',
  expressive: 'expressiveScheme',
  content: 'contentScheme',
  rainbow: 'rainbowScheme',
  fruitSalad: 'fruitSaladScheme',
};

const localeLabels: ReadonlyMap<string, SimpleKey> = new Map([
  ['en', 'en'],
  ['ja', 'ja'],
  ['ru', 'ru'],
  ['zh_CN', 'zhCN'],
] as const);

export const PageLabelL10n = {
  label: (page: PageLabel): string => textOf(pageLabels[page.name]),
};

export const ModeL10n = {
  label: (mode: Mode): string => textOf(modeLabels[mode.name]),
};

export const DnsQueryInitiatorL10n = {
  label: (initiator: DnsQueryInitiator): string => textOf(dnsQueryInitiatorLabels[initiator.name]),
};

export const RestoreStrategyL10n = {
  label: (strategy: RestoreStrategy): string => textOf(restoreStrategyLabels[strategy.name]),
};

export const DynamicSchemeVariantL10n = {
  label: (variant: DynamicSchemeVariant): string => textOf(schemeVariantLabels[variant]),
};

export const LocaleL10n = {
  /** A supported locale's language name; any other locale is shown by its own name. */
  label(locale: Locale): string {
    const name = localeName(locale);
    const key = localeLabels.get(name);
    return key === undefined ? name : textOf(key);
  },
};
