// Service: reaches the platform, the core, the database or the panel.
import { parseJson } from '../../toolkit/records/index.js';
import type { Json } from '../../toolkit/records/index.js';
import { workerTask } from '../../toolkit/workers/index.js';
import { isPlatformError } from '../../platform/errors.js';
import type { FilesService } from '../../platform/files.js';

/** Lossless JSON decoding off the UI thread. */
export const decodeJsonWorker = workerTask<string, Json>({
  browser: () => new Worker(new URL('./decode_json_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./decode_json_worker.ts', import.meta.url),
});

/** Decodes JSON text in a background worker; malformed text fails with the reader's SyntaxError. */
export function decodeJSONTask(text: string): Promise<Json> {
  return decodeJsonWorker.run(text);
}

/** Texts this long or longer are decoded off the UI thread. */
export const backgroundJsonLength = 51200;

/** Decodes JSON text: long texts in a background worker, short ones at once. */
export async function decodeJson(text: string): Promise<Json> {
  return text.length >= backgroundJsonLength ? decodeJSONTask(text) : parseJson(text);
}

/** A file's text, strictly UTF-8 (malformed bytes fail with a TypeError); null when no file is there. */
export async function readTextFileTask(files: Pick<FilesService, 'readBytes'>, path: string): Promise<string | null> {
  let bytes: Uint8Array;
  try {
    bytes = await files.readBytes(path);
  } catch (error) {
    if (isPlatformError(error, 'not_found')) return null;
    throw error;
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
