/*
 * Checks the Theme page's rules as plain functions, without rendering. Each case derives a theme
 * from the default settings through copyWith, applies one rule and compares the result. Together
 * they cover the default check, the palette's edits with the primary colour that follows from
 * them, and the text scale with its reset button.
 */
import { describe, expect, it } from 'vitest';
import { defaultPrimaryColor, defaultPrimaryColors, SchemeVariant, TextScale, ThemeProps } from '../models/theme_settings.js';
import { isDefaultThemeColors, percentText, shownTextScale, showsTextScaleReset, withAddedColor, withDeletedColor, withResetColors } from './theme_model.js';

const theme = ThemeProps.defaultSettings;
/**
 * Must not be the default colour: one case keeps it in the palette once the default is gone and
 * expects null.
 */
const brown = 0xff795548;
/**
 * Has to be in the default palette without being the default colour, since adding it is expected
 * to fail and selecting it to count as a change.
 */
const blue = 0xff03a9f4;

describe('the Theme page rules', () => {
  // Each row after the first changes a single thing. The reversed palette holds the same colours,
  // so it shows that order counts.
  it.each([
    ['the defaults', theme, true],
    ['the palette reordered', theme.copyWith({ primaryColors: [...defaultPrimaryColors].reverse() }), false],
    ['a colour added', theme.copyWith({ primaryColors: [...defaultPrimaryColors, 0xff112233] }), false],
    ['a colour gone', theme.copyWith({ primaryColors: defaultPrimaryColors.slice(1) }), false],
    ['another primary colour', theme.copyWith({ primaryColor: blue }), false],
    ['the system colour', theme.copyWith({ primaryColor: null }), false],
    ['another variant', theme.copyWith({ schemeVariant: SchemeVariant.vibrant }), false],
  ])('counts %s as default: %s', (_name, props, isDefault) => {
    expect(isDefaultThemeColors(props)).toBe(isDefault);
  });

  it.each([
    ['the selected default colour, which then is no longer saved', theme, defaultPrimaryColor, null],
    ['another selected colour while the default is saved', theme.copyWith({ primaryColor: blue }), blue, defaultPrimaryColor],
    ['another selected colour once the default is gone', theme.copyWith({ primaryColor: blue, primaryColors: [brown, blue] }), blue, null],
    ['a colour that is not selected', theme.copyWith({ primaryColor: blue }), brown, blue],
    ['a colour while the system colour is selected', theme.copyWith({ primaryColor: null }), brown, null],
  ])('deleting %s leaves the primary colour %s', (_name, props, deleted, primary) => {
    const after = withDeletedColor(props, deleted);
    expect(after.primaryColor).toBe(primary);
    // The filter drops every match while the rule drops only the first; they agree because these
    // palettes do not repeat the deleted colour.
    expect(after.primaryColors).toEqual(props.primaryColors.filter((color) => color !== deleted));
  });

  it('deletes only the first of a colour saved twice, and the last one leaves an empty palette', () => {
    expect(withDeletedColor(theme.copyWith({ primaryColors: [brown, blue, brown] }), brown).primaryColors).toEqual([blue, brown]);
    // An empty palette no longer holds the default colour, so the primary colour falls to null.
    expect(withDeletedColor(theme.copyWith({ primaryColors: [brown], primaryColor: brown }), brown)).toEqual(theme.copyWith({ primaryColors: [], primaryColor: null }));
  });

  it('adds a colour at the end, never one already saved, and resets only the colours', () => {
    expect(withAddedColor(theme, 0xff919191)?.primaryColors).toEqual([...defaultPrimaryColors, 0xff919191]);
    expect(withAddedColor(theme, blue)).toBeNull();
    const changed = theme.copyWith({ primaryColor: null, primaryColors: [blue], schemeVariant: SchemeVariant.rainbow, pureBlack: true, fontFamily: 'Serif', textScale: TextScale.create({ enable: true, scale: 1.2 }) });
    expect(withResetColors(changed)).toEqual(theme.copyWith({ pureBlack: true, fontFamily: 'Serif', textScale: TextScale.create({ enable: true, scale: 1.2 }) }));
  });

  // Platform scales of 2 and 0.5 are held to 1.4 and 0.8, and the stored 1.2 is ignored while
  // custom is off.
  it.each([
    ['following a platform at 2.0', null, { enable: false, scale: 1 }, 2, '140%'],
    ['following a platform at 0.5', null, { enable: false, scale: 1.2 }, 0.5, '80%'],
    ['custom, the stored scale', null, { enable: true, scale: 1 }, 2, '100%'],
    ['custom at 1.15', null, { enable: true, scale: 1.15 }, 1, '115%'],
    ['while dragged', 1.25, { enable: true, scale: 1 }, 1, '125%'],
  ])('shows the text scale %s as %s', (_name, drag, setting, platform, text) => {
    expect(percentText(shownTextScale(drag, TextScale.create(setting), platform))).toBe(text);
  });

  // The first row stores 1.2 but has custom off, so there is nothing in force to reset.
  it.each([
    [{ enable: false, scale: 1.2 }, false],
    [{ enable: true, scale: 1 }, false],
    [{ enable: true, scale: 1.05 }, true],
  ])('offers the text scale reset for %o: %s', (setting, shown) => {
    expect(showsTextScaleReset(TextScale.create(setting))).toBe(shown);
  });
});
