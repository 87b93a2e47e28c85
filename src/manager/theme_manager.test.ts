/*
 * Checks the pure helpers behind the theme manager and the environment banner with plain values,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { Brightness } from '../models/app.js';
import { bannerMessage } from './env_manager.js';
import { appTextScale, correctedTopPadding, systemBarStyle } from './theme_manager.js';

describe('the app text scale', () => {
  // The rows cover both sources of the scale and both ends of its range: an enabled setting of 2.0
  // is cut to 1.4 and one of 0.5 raised to 0.8, whatever the platform reports.
  it.each([
    [true, 2.0, 1, 1.4],
    [true, 0.5, 1, 0.8],
    [true, 1.2, 2, 1.2],
    [false, 2.0, 1.3, 1.3],
    [false, 1, 2.0, 1.4],
    [false, 1, 0.5, 0.8],
  ])('setting on %s at %d with the platform at %d gives %d', (enable, scale, platform, factor) => {
    expect(appTextScale({ enable, scale }, platform)).toBe(factor);
  });
});

describe('the top inset', () => {
  // The limit is strict: in a window 1000 tall, 300 is exactly 30 % and stays, while 301 becomes
  // 20.
  it.each([
    [400, 1000, 20],
    [300, 1000, 300],
    [301, 1000, 20],
    [24, 800, 24],
  ])('%d in a window %d tall becomes %d', (top, height, corrected) => {
    expect(correctedTopPadding(top, height)).toBe(corrected);
  });
});

describe('the system bars', () => {
  it.each([
    [Brightness.dark, Brightness.light],
    [Brightness.light, Brightness.dark],
  ])('a %s app gets %s icons on transparent bars', (app, icons) => {
    // Icons take the brightness opposite to the app's, and a colour of 0 is fully transparent.
    const style = systemBarStyle(app);
    expect([style.statusBarIconBrightness, style.systemNavigationBarIconBrightness, style.statusBarColor, style.systemNavigationBarColor]).toEqual([icons, icons, 0, 0]);
  });
});

describe('the environment banner', () => {
  it('reads SAFE MODE only in safe mode', () => {
    expect([bannerMessage(true), bannerMessage(false)]).toEqual(['SAFE MODE', null]);
  });
});
