import { afterEach, describe, expect, it } from 'vitest';
import { createTempPlatform } from '../../platform/node/index.js';
import { installPlatform } from '../../platform/platform.js';
import { commonPrint } from './print.js';
import { loadSystemFontFamilies, setSystemFontFamiliesReader } from './system_fonts.js';

describe('loading the system font families', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('answers an empty list and a warning when the reader fails', async () => {
    const lines: string[] = [];
    const removeSink = commonPrint.addSink((line) => void lines.push(line));
    restore = setSystemFontFamiliesReader(() => Promise.reject(new Error('EACCES: /system/etc/fonts.xml')));
    try {
      expect(await loadSystemFontFamilies()).toEqual([]);
    } finally {
      removeSink();
    }
    expect(lines.some((line) => line.includes('loadSystemFontFamilies: ') && line.includes('EACCES'))).toBe(true);
  });
});

describe('the system font list on the in-process platform', () => {
  it('reads the device font configuration on a worker, sorted', async () => {
    const temp = await createTempPlatform();
    const uninstall = installPlatform(temp.platform);
    try {
      expect(await loadSystemFontFamilies()).toEqual(['DejaVu Serif', 'Liberation Mono', 'Liberation Sans', 'Nimbus Sans', 'Noto Serif CJK JP', 'URW Gothic']);
    } finally {
      uninstall();
      await temp.dispose();
    }
  });
});
