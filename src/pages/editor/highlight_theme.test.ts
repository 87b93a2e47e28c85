/*
 * Checks which colour a class name gets in the finished theme, for dark and light schemes and for
 * YAML and JSON. The table rows cover plain classes, aliases and the JSON keyword rule; a second
 * test covers the root entry and the italic that goes with a comment's colour.
 */
import { describe, expect, it } from 'vitest';
import { colorSchemeOf } from '../../common/color.js';
import { Language } from '../../enum/app_enums.js';
import { highlightTheme } from './highlight_theme.js';

/**
 * Of a scheme the theme reads just the brightness, surface and onSurface; the syntax colours come
 * from its own table.
 */
const dark = colorSchemeOf('dark', { primary: 0xff88aaff, onPrimary: 0xff000000, secondary: 0xff8888aa, onSecondary: 0xff000000, error: 0xffff0000, onError: 0xff000000, surface: 0xff101010, onSurface: 0xffeeeeee });
const light = colorSchemeOf('light', { primary: 0xff3355aa, onPrimary: 0xffffffff, secondary: 0xff555577, onSecondary: 0xffffffff, error: 0xffaa0000, onError: 0xffffffff, surface: 0xfffafafa, onSurface: 0xff111111 });

describe('the highlight theme', () => {
  it.each<[string, typeof dark, Language, string, number | undefined]>([
    ['a dark comment', dark, Language.yaml, 'comment', 0xff5c6370],
    ['a light string', light, Language.yaml, 'string', 0xff50a14f],
    ['"attr" takes the colour of "name"', dark, Language.yaml, 'attr', 0xffe06c75],
    ['"title.class" takes "title.class_"', light, Language.yaml, 'title.class', 0xffc18401],
    ['a JSON keyword is coloured like a literal', dark, Language.json, 'keyword', 0xff56b6c2],
    ['a YAML keyword keeps its own colour', dark, Language.yaml, 'keyword', 0xffc678dd],
  ])('%s', (_, scheme, language, name, color) => {
    // A class missing from the theme reads as undefined here, so the row fails on its colour
    // instead of throwing.
    expect(highlightTheme(scheme, language)[name]?.color).toBe(color);
  });

  it('draws the root in the scheme’s text and surface colours', () => {
    expect(highlightTheme(light, Language.yaml).root).toEqual({ color: light.onSurface, backgroundColor: light.surface });
    expect(highlightTheme(dark, Language.yaml).comment?.fontStyle).toBe('italic');
  });
});
