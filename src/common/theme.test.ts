/*
 * Tests what is derived from a colour scheme: the darkened container colours of a theme instance,
 * the list styles and the CSS custom properties. Each test builds its scheme from the same small
 * set of roles, adding only the roles it is about, so the roles left out also show what stands in
 * for them.
 */
import { describe, expect, it } from 'vitest';
import { colorSchemeOf, white } from './color.js';
import { CommonTheme, listStylesFor, textThemeFor, themeTokens } from './theme.js';

const roles = { primary: 0xff6750a4, onPrimary: white, secondary: 0xff625b71, onSecondary: white, error: 0xffb3261e, onError: white, surface: white, onSurface: 0xff1d1b20 };

describe('the theme of one build', () => {
  // A share of 0.2 takes white from 255 to 204, which is 0xcc. In a dark theme the same call moves
  // black up to 51, which is 0x33.
  it.each([
    ['light', 0xffffffff, 0xffcccccc],
    ['dark', 0xff000000, 0xff333333],
  ] as const)('darkens the containers away from the surface in a %s theme, once per instance', (brightness, container, darkened) => {
    const scheme = colorSchemeOf(brightness, { ...roles, secondaryContainer: container });
    const theme = new CommonTheme(scheme, 1);
    expect(theme.darken2SecondaryContainer).toBe(darkened);
    // The second read is answered from the instance's colour map and must equal the computed one.
    expect(theme.darken2SecondaryContainer).toBe(darkened);
    // Without its own container the primary stands in.
    expect(theme.darken3PrimaryContainer).toBe(new CommonTheme(colorSchemeOf(brightness, { ...roles, primaryContainer: roles.primary }), 1).darken3PrimaryContainer);
  });

  it('gives the list styles their own line heights and colours', () => {
    const scheme = colorSchemeOf('light', { ...roles, onSurfaceVariant: 0xff49454f });
    const styles = listStylesFor(textThemeFor(scheme), scheme);
    // The title replaces the 24 pixel line of bodyLarge with 22. Size times height is a
    // floating-point product, so it is compared closely, not exactly.
    expect(styles.listTitleStyle.fontSize! * styles.listTitleStyle.height!).toBeCloseTo(22, 10);
    expect(styles.listSubtitleStyle.height).toBe(20 / 14);
    expect(styles.listSubtitleStyle.color).toBe(0xff49454f);
    expect(styles.listCaptionStyle.fontSize).toBe(13);
    expect(styles.sectionHeaderStyle.fontWeight).toBe(600);
    // Only the alpha changes: 0xcc is 204, or 0.8 of 255.
    expect(styles.sectionHeaderStyle.color).toBe(0xcc49454f);
  });

  it('turns the scheme, type scale, factors and shapes into CSS tokens', () => {
    const tokens = themeTokens(colorSchemeOf('dark', roles), 1.4);
    expect(tokens['--md-primary']).toBe('rgb(103 80 164)');
    expect(tokens['--md-surface-container-highest']).toBe('rgb(255 255 255)');
    expect(tokens['--md-body-large-size']).toBe('22.4px');
    expect(tokens['--md-body-large-line-height']).toBe('33.6px');
    // The role has size 11 and line height 16, and 16 × 1.4 = 22.4; rounding to four decimals
    // hides the error of 16/11.
    expect(tokens['--md-label-small-line-height']).toBe('22.4px');
    // Half of the scale's excess over 1 counts: (1.4 - 1) / 2 + 1 = 1.2. The second factor is
    // capped at 1.
    expect(tokens['--ap']).toBe('1.2');
    expect(tokens['--map']).toBe('1');
    expect(tokens['--shape-card']).toBe('16px');
    expect(tokens['--tooltip-fill']).toBe('rgb(255 255 255 / 0.902)');
  });
});
