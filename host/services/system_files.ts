import { readFile } from 'node:fs/promises';

/** Files a device's system keeps that the app may read but never change; here they are fixtures. */
const systemFiles: ReadonlyMap<string, URL> = new Map([['/system/etc/fonts.xml', new URL('./fixtures/fonts.xml', import.meta.url)]]);

/** The bytes of a read-only system file, or undefined when `path` is none of them. */
export async function readSystemFile(path: unknown): Promise<Buffer | undefined> {
  const fixture = typeof path === 'string' ? systemFiles.get(path) : undefined;
  return fixture === undefined ? undefined : readFile(fixture);
}
