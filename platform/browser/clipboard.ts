import type { ClipboardService } from '../platform.js';

/** The system clipboard where the page may use it, else a clipboard of the page's own. */
export function browserClipboard(): ClipboardService {
  // A large text the page copied stays a Blob until it is read back.
  let own: string | Blob | null = null;
  const system = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  return {
    async readText() {
      try {
        if (system !== undefined) return await system.readText();
      } catch {
        // Refused (no focus, no permission): fall back to what the page copied itself.
      }
      return own instanceof Blob ? await own.text() : own;
    },
    async writeText(text) {
      own = text;
      try {
        await system?.writeText(text);
      } catch {
        // The page's own copy stands in.
      }
    },
    async writeBytes(utf8) {
      const blob = new Blob([utf8 as Uint8Array<ArrayBuffer>], { type: 'text/plain' });
      own = blob;
      try {
        await system?.write([new ClipboardItem({ 'text/plain': blob })]);
      } catch {
        // The page's own copy stands in.
      }
    },
  };
}
