import { serveTask } from '../../toolkit/workers/index.js';
import { growingWriter, resultAction } from './wire_codec.js';
import { wordsOfText, writeWordList } from './words.js';

// The text comes as the rope's pieces; the answer goes back as the finished result bytes.
serveTask((pieces: readonly string[]) => {
  const out = growingWriter(1 << 16).u8(resultAction.value);
  writeWordList(out, wordsOfText(pieces.join('')));
  return out.written().slice();
});
