/*
 * Checks which scheme role each message level and record tone takes its colours from. Both suites
 * share two schemes, one given the full set of roles and one lacking those that have a fallback. A
 * table row pairs a scheme with its expected colours, one inner list per level or tone in the
 * order of `members`.
 */
import { describe, expect, it } from 'vitest';
import { MessageLevel, RecordTone } from '../enum/app_enums.js';
import { colorSchemeOf } from './color.js';
import { MessageLevelExt, RecordToneExt } from './tone_colors.js';

// Each role its own colour, so a result names the role it came from.
const required = { primary: 0xff000001, onPrimary: 0xff000002, secondary: 0xff000003, onSecondary: 0xff000004, error: 0xff000005, onError: 0xff000006, surface: 0xff000007, onSurface: 0xff000008 };
/**
 * Given to both schemes, so these three extra roles read the same in the full and the bare rows.
 */
const noFallback = { ...required, tertiaryContainer: 0xff000012, onTertiaryContainer: 0xff000013, onErrorContainer: 0xff000015 };
/**
 * Missing from `bare`, where the expected rows show what replaces them: 0x11 becomes 0x03, 0x14
 * becomes 0x05, 0x16 and 0x17 become 0x07, 0x18 and 0x19 become 0x08.
 */
const withFallback = { tertiary: 0xff000011, errorContainer: 0xff000014, surfaceContainerHigh: 0xff000016, surfaceContainerHighest: 0xff000017, onSurfaceVariant: 0xff000018, outline: 0xff000019 };
const full = colorSchemeOf('light', { ...noFallback, ...withFallback });
const bare = colorSchemeOf('light', noFallback);
/**
 * Puts alpha 51, a fifth of 255, over the low 24 bits, so a row can pass just the low byte:
 * `tint(0x12)` is 0x33000012.
 */
const tint = (color: number) => (((color & 0xffffff) | (51 << 24)) >>> 0);

describe('message level colours', () => {
  it.each([
    ['a full scheme', full, [[0x16, 0x18, 0x18], [0x16, 0x18, 0x01], [0x16, 0x18, 0x11], [0x14, 0x15, 0x15]]],
    ['a scheme lacking the roles with fallbacks', bare, [[0x07, 0x08, 0x08], [0x07, 0x08, 0x01], [0x07, 0x08, 0x03], [0x05, 0x15, 0x15]]],
  ])('in %s', (_case, scheme, expected) => {
    const { containerColor, contentColor, iconColor } = MessageLevelExt;
    const roles = MessageLevel.members.map((level) => [containerColor, contentColor, iconColor].map((role) => role(level, scheme) & 0xff));
    expect(roles).toEqual(expected);
  });
});

describe('record tone colours', () => {
  it.each([
    ['a full scheme', full, [[null, null, 0xff000019, 0xff000016], [null, null, 0xff000018, 0xff000017], [0xff000011, tint(0x12), 0xff000013, 0xff000012], [0xff000005, tint(0x14), 0xff000015, 0xff000014]]],
    // The outline falls back to on-background, which itself falls back to on-surface.
    ['a scheme lacking the roles with fallbacks', bare, [[null, null, 0xff000008, 0xff000007], [null, null, 0xff000008, 0xff000007], [0xff000003, tint(0x12), 0xff000013, 0xff000012], [0xff000005, tint(0x05), 0xff000015, 0xff000005]]],
  ])('in %s', (_case, scheme, expected) => {
    const { accentColor, tintColor, labelColor, labelContainerColor } = RecordToneExt;
    // Whole values are compared here, since a tint differs from its role colour only in alpha.
    expect(RecordTone.members.map((tone) => [accentColor, tintColor, labelColor, labelContainerColor].map((role) => role(tone, scheme)))).toEqual(expected);
  });
});
