/*
 * Keeps a word index per document and answers the words thread's requests from it. Pieces of a
 * text are only collected as they arrive; the first edit or match after them joins them and builds
 * the index. A text therefore has to begin with a request that has `first` set, and its pieces
 * have to come in order.
 */
import { resultAction, growingWriter } from './wire_codec.js';
import { WordIndex } from './word_index.js';
import type { WordsRequest } from './word_mirrors.js';
import { writeWordList } from './words.js';

/** The documents this thread keeps the words of, by library and rope handle, and texts still arriving. */
const indexes = new Map<string, WordIndex>();
const arriving = new Map<string, string[]>();

function indexOf(doc: string): WordIndex {
  const pieces = arriving.get(doc);
  if (pieces !== undefined) {
    // Once the pieces are gone, later calls use the built index, and a further piece without
    // `first` fails.
    arriving.delete(doc);
    indexes.set(doc, WordIndex.of(pieces.join('')));
  }
  const index = indexes.get(doc);
  if (index === undefined) throw new Error(`No words are kept for document ${doc}`);
  return index;
}

/** One request of the words thread; a query's answer is the finished result bytes. */
export function answerWords(request: WordsRequest): Uint8Array | null {
  switch (request.kind) {
    case 'text': {
      if (request.first) {
        indexes.delete(request.doc);
        arriving.set(request.doc, []);
      }
      const pieces = arriving.get(request.doc);
      if (pieces === undefined) throw new Error(`The text of document ${request.doc} came without its start`);
      pieces.push(...request.pieces);
      return null;
    }
    case 'edits': {
      const index = indexOf(request.doc);
      for (const edit of request.edits) index.apply(edit);
      return null;
    }
    case 'match': {
      const out = growingWriter(1 << 12).u8(resultAction.value);
      writeWordList(out, indexOf(request.doc).matching(request.typed));
      return out.written().slice();
    }
    case 'drop':
      // Dropping a document that isn't kept does nothing.
      indexes.delete(request.doc);
      arriving.delete(request.doc);
      return null;
  }
}
