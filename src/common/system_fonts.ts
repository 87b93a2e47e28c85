// Service: reaches the platform, the core, the database or the panel.
import type { FilesService } from '../../platform/files.js';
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

/** The installed font families, sorted, matched on a worker from the font configuration in these files; an empty list, with a warning, when they cannot be read. */
export async function loadSystemFontFamilies(files: Pick<FilesService, 'readText'>): Promise<readonly string[]> {
  try {
    return await matching.run(await files.readText(systemFontsPath));
  } catch (error) {
    commonPrint.log(`loadSystemFontFamilies: ${compactError(error)}`, { logLevel: LogLevel.warning });
    return [];
  }
}
