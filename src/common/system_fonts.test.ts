/*
 * Tests loadSystemFontFamilies at both ends: a reader that rejects must give an empty list and a
 * logged warning, and the font file of a temporary platform must come back through the worker task
 * as a sorted list.
 */
import { describe, expect, it } from 'vitest';
import { createTempPlatform } from '../../platform/node/index.js';
import { commonPrint } from './print.js';
import { loadSystemFontFamilies } from './system_fonts.js';

describe('loading the system font families', () => {
  it('answers an empty list and a warning when the reader fails', async () => {
    const lines: string[] = [];
    const removeSink = commonPrint.addSink((line) => void lines.push(line));
    const unreadable = { readText: () => Promise.reject(new Error('EACCES: /system/etc/fonts.xml')) };
    try {
      expect(await loadSystemFontFamilies(unreadable)).toEqual([]);
    } finally {
      // The print object is shared by the whole module, so the sink goes even when the expectation
      // fails; otherwise it would keep collecting lines.
      removeSink();
    }
    expect(lines.some((line) => line.includes('loadSystemFontFamilies: ') && line.includes('EACCES'))).toBe(true);
  });
});

describe('the system font list on the in-process platform', () => {
  it('reads the device font configuration on a worker, sorted', async () => {
    const temp = await createTempPlatform();
    try {
      expect(await loadSystemFontFamilies(temp.platform.files)).toEqual(['DejaVu Serif', 'Liberation Mono', 'Liberation Sans', 'Nimbus Sans', 'Noto Serif CJK JP', 'URW Gothic']);
    } finally {
      await temp.dispose();
    }
  });
});
