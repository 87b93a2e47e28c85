// Format: outside texts laid out in the order they were written, whatever direction marks they carry.

/** Embeddings, overrides and isolates: an outside text could reverse its own letters with them. */
const directionControls = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * The text without the explicit direction controls. Each text element is also an isolate (the
 * page's style sheet), so what is left can't reorder what stands beside it; letters still take
 * their own direction, so right-to-left names read as they should.
 */
export function inWrittenOrder(text: string): string {
  return text.replace(directionControls, '');
}
