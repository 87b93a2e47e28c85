/**
 * The editor's clipboard over the device's: texts too large for the platform are refused, large
 * ones are encoded off the UI thread, and writes form one chain that reads wait for.
 */
import type { DeviceClipboard } from '../../toolkit/device/index.js';
import { describeError } from '../../toolkit/errors/index.js';
import { workerTask } from '../../toolkit/workers/index.js';

/** Texts of this many UTF-16 units or more are not written at all. */
export const refusedClipboardUnits = 1_048_576;

/** Texts of this many UTF-16 units or more are encoded on a worker and written as bytes. */
export const offThreadClipboardUnits = 65_536;

const encodeUtf8 = workerTask<string, Uint8Array>({
  browser: () => new Worker(new URL('./clipboard_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./clipboard_worker.ts', import.meta.url),
});

// The write in progress belongs to the clipboard, which every editor of the device shares.
const pendingWrites = new WeakMap<DeviceClipboard, Promise<void>>();

/** True once the text is on the clipboard; false when it was refused or the write failed. */
export async function setClipboardText(clipboard: DeviceClipboard, text: string): Promise<boolean> {
  if (text.length >= refusedClipboardUnits) return false;
  const previous = pendingWrites.get(clipboard);
  let finish = (): void => undefined;
  const mine = new Promise<void>((resolve) => (finish = resolve));
  pendingWrites.set(clipboard, mine);
  try {
    await previous;
    if (text.length >= offThreadClipboardUnits) await clipboard.writeBytes(await encodeUtf8.run(text));
    else await clipboard.writeText(text);
    return true;
  } catch (error) {
    console.warn(`[Inkloom] could not write ${text.length} units to the clipboard: ${describeError(error)}`);
    return false;
  } finally {
    finish();
    if (pendingWrites.get(clipboard) === mine) pendingWrites.delete(clipboard);
  }
}

/** The clipboard's plain text once every write begun before has ended; null when it holds none. */
export async function getClipboardText(clipboard: DeviceClipboard): Promise<string | null> {
  await pendingWrites.get(clipboard);
  return clipboard.readText();
}
