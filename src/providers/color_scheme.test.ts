/*
 * Checks which seed, variant and pure-black choice each scheme cell ends up with, and how the
 * scheme cache behaves. The cell tests set the theme and system colours in a container of their
 * own, read a cell and compare the scheme with one from a direct generator call. Those cells share
 * one process-wide cache, so equality is the normal check, and object identity is used only where
 * reuse is the point. The cache tests build their own instances around a counting generator, which
 * makes hits and evictions visible. The generator itself is held against the Material library's
 * scheme classes.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeContent,
  SchemeExpressive,
  SchemeFidelity,
  SchemeFruitSalad,
  SchemeMonochrome,
  SchemeNeutral,
  SchemeRainbow,
  SchemeTonalSpot,
  SchemeVibrant,
  TonalPalette,
} from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import { black, toPureBlack } from '../common/color.js';
import type { Argb, ColorScheme } from '../common/color.js';
import { dynamicColorScheme } from '../common/dynamic_scheme.js';
import { Brightness } from '../models/app.js';
import { SystemColors } from '../models/state/system_colors.js';
import { SchemeVariant, ThemeMode } from '../models/theme_settings.js';
import type { ThemeProps } from '../models/theme_settings.js';
import { systemBrightnessProvider } from './app.js';
import {
  _cachedColorScheme,
  ColorSchemeCache,
  colorSchemeKey,
  currentBrightnessProvider,
  dynamicColorProvider,
  genColorSchemeProvider,
  systemColorsOf,
} from './color_scheme.js';
import { themeSettingProvider } from './config.js';

/**
 * The five seeds differ from one another, so a scheme built from the wrong source does not pass
 * for the expected one.
 */
const stored = 0xff795548;
const given = 0xff03a9f4;
const lightSeed = 0xff336699;
const darkSeed = 0xff99ccff;
const accent = 0xffabd397;

/**
 * Disposal is never scheduled by itself here; a test that needs it calls collect() on the
 * container.
 */
function container(theme: Partial<Parameters<ThemeProps['copyWith']>[0]> = {}): Container<null> {
  const c = createContainer({ services: null, scheduleDisposal: () => {} });
  // The caller's fields are spread last and so win: passing `primaryColor: null` removes the
  // stored colour that the other tests rely on.
  c.notifier(themeSettingProvider).update((props) => props.copyWith({ primaryColor: stored, schemeVariant: SchemeVariant.tonalSpot, ...theme }));
  return c;
}

/**
 * Goes round both the cells and the cache, and applies no pure black, so its result is equal to a
 * cell's normal scheme but is not the same object.
 */
const expected = (seed: Argb, brightness: 'light' | 'dark', variant = SchemeVariant.tonalSpot): ColorScheme => dynamicColorScheme(seed, brightness, variant);

describe('the seed of a scheme', () => {
  const system = SystemColors.create({ accentColor: accent, lightSeed, darkSeed });
  // With no seeds given, the light and dark lookups both come out empty and fall through to the
  // accent.
  const accentOnly = SystemColors.create({ accentColor: accent });

  // The rows walk the order of precedence: the caller's colour, then the stored one unless
  // ignoreConfig is set, then the system seed for the brightness, then the accent. For example,
  // ignoreConfig with dark skips 0xff795548 and takes the dark seed 0xff99ccff; with only an
  // accent set, the same request gives 0xffabd397.
  it.each([
    ['a given colour wins over the stored one', {}, null, Brightness.dark, { color: given }, given],
    ['a given colour wins over ignoreConfig', {}, system, Brightness.light, { color: given, ignoreConfig: true }, given],
    ['the stored primary colour', {}, system, Brightness.light, {}, stored],
    ['ignoreConfig before start-up takes the default accent', {}, null, Brightness.dark, { ignoreConfig: true }, 0xffd8c0c3],
    ['ignoreConfig takes the light seed for light', {}, system, Brightness.light, { ignoreConfig: true }, lightSeed],
    ['ignoreConfig takes the dark seed for dark', {}, system, Brightness.dark, { ignoreConfig: true }, darkSeed],
    ['without seeds ignoreConfig takes the accent', {}, accentOnly, Brightness.dark, { ignoreConfig: true }, accent],
    ['no stored colour takes the system seed', { primaryColor: null }, system, Brightness.dark, {}, darkSeed],
  ] as const)('%s', (_name, theme, systemColors, brightness, choices, seed) => {
    const c = container(theme);
    // A null row leaves the cell at its built value, which is how the case before start-up reaches
    // the default accent.
    if (systemColors) c.set(dynamicColorProvider, systemColors);
    expect(c.read(genColorSchemeProvider(brightness, choices))).toEqual(expected(seed, brightness.name));
  });

  it('keeps the setting’s variant under ignoreConfig', () => {
    // ignoreConfig replaces the seed only. The system colours are untouched, so the light seed is
    // null and the default accent is used, while the variant still comes from the theme.
    const c = container({ schemeVariant: SchemeVariant.fruitSalad });
    expect(c.read(genColorSchemeProvider(Brightness.light, { ignoreConfig: true }))).toEqual(expected(0xffd8c0c3, 'light', SchemeVariant.fruitSalad));
  });
});

describe('pure black', () => {
  // An undefined choice becomes null in the provider and defers to the setting. False is not
  // nullish, so it survives the `??` and switches pure black off even though the setting is on.
  it.each([
    ['the setting turns a dark scheme black', true, Brightness.dark, undefined, true],
    ['a caller’s false gives the normal dark scheme', true, Brightness.dark, false, false],
    ['a caller’s true overrides the setting', false, Brightness.dark, true, true],
  ] as const)('%s', (_name, setting, brightness, pureBlack, isBlack) => {
    const scheme = container({ pureBlack: setting }).read(genColorSchemeProvider(brightness, { pureBlack }));
    expect(scheme.surface === black).toBe(isBlack);
    // With pure black off the whole scheme has to match, not just its surface.
    if (!isBlack) expect(scheme).toEqual(expected(stored, 'dark'));
  });

  it('leaves a light scheme unchanged', () => {
    // The request is cached under a key ending in `true`, yet its content must equal the ordinary
    // light scheme, because only dark schemes are blackened.
    const scheme = container().read(genColorSchemeProvider(Brightness.light, { pureBlack: true }));
    expect(scheme).toEqual(expected(stored, 'light'));
  });
});

describe('the scheme cells', () => {
  it('follow the theme setting and the system colours, and nothing else', () => {
    // Without a stored colour the cell has to watch the system colours; with one it would never
    // read them, and the change of dark seed below would go unnoticed.
    const c = container({ primaryColor: null });
    const schemes: ColorScheme[] = [];
    const stop = c.listen(genColorSchemeProvider(Brightness.dark), (_previous, next) => schemes.push(next));
    // Both fields belong to the same theme object, but the scheme watches only selected parts of
    // it (colour, variant, pure black), so nothing is recomputed for listeners.
    c.notifier(themeSettingProvider).update((props) => props.copyWith({ themeMode: ThemeMode.light, sidebarBlur: false }));
    expect(schemes).toHaveLength(0);
    c.set(dynamicColorProvider, SystemColors.create({ accentColor: accent, darkSeed }));
    c.notifier(themeSettingProvider).update((props) => props.copyWith({ schemeVariant: SchemeVariant.vibrant }));
    c.notifier(themeSettingProvider).update((props) => props.copyWith({ primaryColor: stored }));
    // One entry per change: the new dark seed replaces the default accent, the variant then
    // changes on the same seed, and finally the stored colour takes over from the system with the
    // variant kept.
    expect(schemes).toEqual([expected(darkSeed, 'dark'), expected(darkSeed, 'dark', SchemeVariant.vibrant), expected(stored, 'dark', SchemeVariant.vibrant)]);
    stop();
  });

  it('are one cell for equal choices, and find their scheme in the cache after being disposed', () => {
    const c = container();
    // Omitted choices are filled in before the lookup, so both calls ask for the tuple dark,
    // given, false, null.
    expect(genColorSchemeProvider(Brightness.dark, { color: given })).toBe(genColorSchemeProvider(Brightness.dark, { color: given, ignoreConfig: false }));
    // The theme cell is not kept alive by itself. This listener holds it through collect();
    // otherwise it would start again from its defaults and the scheme could be asked for under
    // another key.
    const keepTheme = c.listen(themeSettingProvider, () => {});
    const cell = genColorSchemeProvider(Brightness.light, { color: 0xff123456 });
    const stop = c.listen(cell, () => {});
    const first = c.read(cell);
    // Dropping the only listener lets collect() dispose of the cell, so the next read has to
    // compute again.
    stop();
    c.collect();
    // Identity matters here: a regenerated scheme would be equal but a different object.
    expect(c.read(cell)).toBe(first);
    keepTheme();
  });
});

describe('the scheme cache', () => {
  // Wraps the real generator and counts its calls. The count is handed out as a function because a
  // plain number would be copied at 0.
  function counting(): { cache: ColorSchemeCache; generated: () => number } {
    let count = 0;
    const cache = new ColorSchemeCache((seed, brightness, variant) => {
      count++;
      return dynamicColorScheme(seed, brightness, variant);
    }, 64);
    return { cache, generated: () => count };
  }
  // Only the seed varies with n, so each n stands for one key.
  const ask = (cache: ColorSchemeCache, n: number) => cache.scheme(0xff000000 + n, 'light', SchemeVariant.neutral, false);

  it('drops the least recently used of 65 keys', () => {
    const { cache, generated } = counting();
    // Key 64 is the 65th insertion and pushes out key 0, leaving keys 1 to 64.
    for (let n = 0; n < 65; n++) ask(cache, n);
    expect([generated(), cache.size]).toEqual([65, 64]);
    // A hit: the count stays at 65, and the entry moves to the newest end.
    ask(cache, 1);
    expect(generated()).toBe(65);
    ask(cache, 0);
    expect(generated()).toBe(66);
    // Asking 1 again made it newer than 2, so 2 went when 0 came back.
    ask(cache, 1);
    expect(generated()).toBe(66);
    // This miss confirms the eviction, and in turn pushes out 3, by then the oldest.
    ask(cache, 2);
    expect(generated()).toBe(67);
  });

  it('keys by every choice', () => {
    // Calls two to four each change one part of the first call's key, and the fifth repeats the
    // first, so five calls generate four schemes. Pure black counts too: its variant is generated
    // anew rather than derived from the held scheme.
    const { cache, generated } = counting();
    cache.scheme(given, 'dark', SchemeVariant.content, false);
    cache.scheme(given, 'dark', SchemeVariant.content, true);
    cache.scheme(given, 'light', SchemeVariant.content, false);
    cache.scheme(given, 'dark', SchemeVariant.rainbow, false);
    cache.scheme(given, 'dark', SchemeVariant.content, false);
    expect(generated()).toBe(4);
  });

  it('answers a remembered scheme without generating it, and finds the key of what it holds', () => {
    const { cache, generated } = counting();
    const earlier = dynamicColorScheme(given, 'dark', SchemeVariant.content);
    // The key has to be built exactly as scheme() builds it, or the remembered entry would never
    // be found.
    cache.remember(colorSchemeKey(given, 'dark', SchemeVariant.content, false), earlier);
    expect(cache.scheme(given, 'dark', SchemeVariant.content, false)).toBe(earlier);
    expect(generated()).toBe(0);
    const generatedNow = cache.scheme(given, 'light', SchemeVariant.content, false);
    // keyOf compares by identity, so the blackened copy, which was never put in, has no key. The
    // seed appears in the key in decimal: 0xff03a9f4 gives 4278430196.
    expect([cache.keyOf(earlier), cache.keyOf(generatedNow), cache.keyOf(toPureBlack(earlier, true))]).toEqual([`${given}:dark:content:false`, `${given}:light:content:false`, undefined]);
  });

  it('keeps what it generated over a scheme remembered later under the same key', () => {
    const { cache } = counting();
    const generatedNow = cache.scheme(given, 'dark', SchemeVariant.content, false);
    // An equal scheme, but another object. Replacing the held one would make keyOf lose the scheme
    // already given out.
    cache.remember(colorSchemeKey(given, 'dark', SchemeVariant.content, false), dynamicColorScheme(given, 'dark', SchemeVariant.content));
    expect(cache.scheme(given, 'dark', SchemeVariant.content, false)).toBe(generatedNow);
  });

  it('refuses a capacity below one', () => {
    // Zero is an integer, so it is the test for more than zero that rejects it.
    expect(() => new ColorSchemeCache(dynamicColorScheme, 0)).toThrow(/at least one scheme, not 0/);
  });

  it('is shared by the process', () => {
    expect(_cachedColorScheme(given, 'dark', SchemeVariant.expressive, true)).toBe(_cachedColorScheme(given, 'dark', SchemeVariant.expressive, true));
  });
});

describe('generation per variant', () => {
  const seed = 0xff6750a4;
  it.each([
    [SchemeVariant.tonalSpot, SchemeTonalSpot],
    [SchemeVariant.fidelity, SchemeFidelity],
    [SchemeVariant.monochrome, SchemeMonochrome],
    [SchemeVariant.neutral, SchemeNeutral],
    [SchemeVariant.vibrant, SchemeVibrant],
    [SchemeVariant.expressive, SchemeExpressive],
    [SchemeVariant.content, SchemeContent],
    [SchemeVariant.rainbow, SchemeRainbow],
    [SchemeVariant.fruitSalad, SchemeFruitSalad],
  ])('%s', (variant, Scheme) => {
    for (const isDark of [false, true]) {
      // The last argument is the contrast level; 0 is the standard contrast.
      const reference = new Scheme(Hct.fromInt(seed), isDark, 0);
      const scheme = dynamicColorScheme(seed, isDark ? 'dark' : 'light', variant);
      // Samples the brightness and three roles, which is enough to tell a variant mapped to the
      // wrong class in most palettes without listing every role.
      expect([scheme.brightness, scheme.primary, scheme.surface, scheme.onSurface]).toEqual([
        isDark ? 'dark' : 'light',
        MaterialDynamicColors.primary.getArgb(reference),
        MaterialDynamicColors.surface.getArgb(reference),
        MaterialDynamicColors.onSurface.getArgb(reference),
      ]);
    }
  });
});

describe('the system colours', () => {
  it('start with the default accent and no seeds', () => {
    const c = createContainer({ services: null, scheduleDisposal: () => {} });
    expect(c.read(dynamicColorProvider)).toEqual(SystemColors.create({ accentColor: 0xffd8c0c3, lightSeed: null, darkSeed: null }));
  });

  // Tones are read only when there is a palette; without one both seeds are null, and a missing
  // accent becomes the default one.
  it.each([
    ['a palette and an accent', TonalPalette.fromInt(0xff4285f4), 0xff00ff00],
    ['neither', null, null],
  ] as const)('from %s', (_name, palette, accentColor) => {
    expect(systemColorsOf(palette, accentColor)).toEqual(
      SystemColors.create({ accentColor: accentColor ?? 0xffd8c0c3, lightSeed: palette?.tone(40) ?? null, darkSeed: palette?.tone(80) ?? null }),
    );
  });
});

describe('the current brightness', () => {
  // In the two fixed modes the platform holds the opposite brightness, so a result that merely
  // followed the platform would fail.
  it.each([
    [ThemeMode.dark, Brightness.light, Brightness.dark],
    [ThemeMode.light, Brightness.dark, Brightness.light],
    [ThemeMode.system, Brightness.light, Brightness.light],
  ])('%s with a %s platform', (mode, platform, brightness) => {
    const c = container({ themeMode: mode });
    c.set(systemBrightnessProvider, platform);
    expect(c.read(currentBrightnessProvider)).toBe(brightness);
  });

  it('follows the platform at once in system mode', () => {
    const c = container({ themeMode: ThemeMode.system });
    const seen: Brightness[] = [];
    const stop = c.listen(currentBrightnessProvider, (_previous, next) => seen.push(next));
    c.set(systemBrightnessProvider, Brightness.light);
    c.set(systemBrightnessProvider, Brightness.dark);
    // Nothing is awaited between setting and checking, so each change must reach the listener
    // synchronously.
    expect(seen).toEqual([Brightness.light, Brightness.dark]);
    stop();
  });
});
