// Service: reaches the platform, the core, the database or the panel.
import { platform } from '../../platform/platform.js';
import { workerTask } from '../../toolkit/workers/index.js';
import { LogLevel } from '../enum/core_enums.js';
import { commonPrint, compactError } from './print.js';

export { androidFontFamilies, sortFontFamilies } from './font_families.js';

/** Where Android keeps its font configuration. */
export const systemFontsPath = '/system/etc/fonts.xml';

const matching = workerTask<string, string[]>({
  browser: () => new Worker(new URL('./system_fonts_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./system_fonts_worker.ts', import.meta.url),
});

/** Reads the font configuration and matches its family names on a worker. */
async function readSystemFontFamilies(): Promise<string[]> {
  return matching.run(await platform().files.readText(systemFontsPath));
}

/** Produces the installed font families; tests replace it. */
export let systemFontFamiliesReader: () => Promise<readonly string[]> = readSystemFontFamilies;

/** Replaces the reader; answers the function that puts the previous one back. */
export function setSystemFontFamiliesReader(reader: () => Promise<readonly string[]>): () => void {
  const previous = systemFontFamiliesReader;
  systemFontFamiliesReader = reader;
  return () => {
    systemFontFamiliesReader = previous;
  };
}

/** The installed font families, sorted; an empty list, with a warning, when they cannot be read. */
export async function loadSystemFontFamilies(): Promise<readonly string[]> {
  try {
    return await systemFontFamiliesReader();
  } catch (error) {
    commonPrint.log(`loadSystemFontFamilies: ${compactError(error)}`, { logLevel: LogLevel.warning });
    return [];
  }
}
