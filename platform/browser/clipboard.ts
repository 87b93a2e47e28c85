import type { ClipboardService } from '../platform.js';

/** The system clipboard where the page may use it, else a clipboard of the page's own. */
export function browserClipboard(): ClipboardService {
  let own: string | null = null;
  const system = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  return {
    async readText() {
      try {
        if (system !== undefined) return await system.readText();
      } catch {
        // Refused (no focus, no permission): fall back to what the page copied itself.
      }
      return own;
    },
    async writeText(text) {
      own = text;
      try {
        await system?.writeText(text);
      } catch {
        // The page's own copy stands in.
      }
    },
  };
}
