import { enumeration, extendRecord, f, record } from '../../toolkit/records/index.js';
import type { Codec, JsonObject, MemberOf, RecordOf } from '../../toolkit/records/index.js';
import { ProxiesIconStyle, ProxiesLayout, ProxiesSortType, ProxiesType, ProxyCardType } from '../enum/enum.js';
import { decodeSalvaging } from '../common/tolerant_json.js';

export const ThemeMode = enumeration('ThemeMode', ['system', 'light', 'dark']);
export type ThemeMode = MemberOf<typeof ThemeMode>;

/** How the colour scheme derives from the primary colour, in the order the appearance page offers them. */
export const SchemeVariant = enumeration('SchemeVariant', [
  'tonalSpot', 'fidelity', 'monochrome', 'neutral', 'vibrant', 'expressive', 'content', 'rainbow', 'fruitSalad',
]);
export type SchemeVariant = MemberOf<typeof SchemeVariant>;

/** The app's own text scale, used instead of the system's when enabled. */
export const TextScale = record('TextScale', { enable: f.bool(false), scale: f.double(1.0) });
export type TextScale = RecordOf<typeof TextScale>;

/** The palette offered on the appearance page, as ARGB integers. */
export const defaultPrimaryColors: readonly number[] = Object.freeze([0xff795548, 0xff03a9f4, 0xffffff00, 0xffbbc9cc, 0xffabd397, 0xffd8c0c3, 0xff665390]);

/** The primary colour of a fresh configuration; a stored map without one keeps the system's dynamic colour. */
export const defaultPrimaryColor = 0xffd8c0c3;

const ThemePropsRecord = record('ThemeProps', {
  /** Absent: the system's dynamic colour. */
  primaryColor: f.optional(f.int()),
  primaryColors: f.list(f.int(), defaultPrimaryColors),
  themeMode: f.enumeration(ThemeMode, ThemeMode.dark),
  schemeVariant: f.enumeration(SchemeVariant, SchemeVariant.content),
  pureBlack: f.bool(false),
  sidebarBlur: f.bool(true),
  textScale: f.record(TextScale, TextScale.defaults),
  /** Absent: the default font. */
  fontFamily: f.optional(f.text()).key('systemFontFamily'),
});
export type ThemeProps = RecordOf<typeof ThemePropsRecord>;

export const ThemeProps = extendRecord(ThemePropsRecord, {
  /** The theme of a configuration that has none stored. */
  get defaultSettings(): ThemeProps {
    return ThemePropsRecord.defaults.copyWith({ primaryColor: defaultPrimaryColor });
  },
  /** Never fails on a map: damaged values are dropped and take their defaults. */
  safeFromJson(json: JsonObject | null | undefined): ThemeProps {
    if (json == null) return ThemeProps.defaultSettings;
    return decodeSalvaging('theme settings', json, ThemePropsRecord.fromJson);
  },
});

/** Old names of the icon styles; anything unrecognised is `filled`. */
const iconStyleTexts: ReadonlyMap<unknown, ProxiesIconStyle> = new Map<unknown, ProxiesIconStyle>([
  ['filled', ProxiesIconStyle.filled],
  ['standard', ProxiesIconStyle.filled],
  ['plain', ProxiesIconStyle.plain],
  ['icon', ProxiesIconStyle.plain],
  ['hidden', ProxiesIconStyle.hidden],
  ['none', ProxiesIconStyle.hidden],
]);

export function proxiesIconStyleSafeFromJson(value: unknown): ProxiesIconStyle {
  return iconStyleTexts.get(value) ?? ProxiesIconStyle.filled;
}

const iconStyleCodec: Codec<ProxiesIconStyle> = {
  expected: 'an icon style',
  read: proxiesIconStyleSafeFromJson,
  write: (style) => style.name,
  equals: (a, b) => a === b,
  hash: (style) => style.index,
  show: String,
};

export const ProxiesStyleProps = record('ProxiesStyleProps', {
  type: f.enumeration(ProxiesType, ProxiesType.tab).byName(),
  sortType: f.enumeration(ProxiesSortType, ProxiesSortType.none).byName(),
  layout: f.enumeration(ProxiesLayout, ProxiesLayout.standard).byName(),
  iconStyle: f.codec(iconStyleCodec, ProxiesIconStyle.filled),
  cardType: f.enumeration(ProxyCardType, ProxyCardType.shrink).byName(),
  /** Leave out proxies whose last delay test timed out. */
  hideTimeoutProxies: f.bool(false),
});
export type ProxiesStyleProps = RecordOf<typeof ProxiesStyleProps>;

/** Window geometry, a desktop option kept with the configuration. */
export const WindowProps = record('WindowProps', {
  width: f.double(0),
  height: f.double(0),
  top: f.optional(f.double()),
  left: f.optional(f.double()),
  scale: f.optional(f.double()),
});
export type WindowProps = RecordOf<typeof WindowProps>;
