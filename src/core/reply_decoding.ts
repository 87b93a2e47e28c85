import { parseJson } from '../../toolkit/records/index.js';
import type { Json } from '../../toolkit/records/index.js';
import { workerTask } from '../../toolkit/workers/index.js';

/** Replies this long or longer are decoded off the UI thread. */
export const backgroundReplyBytes = 51200;

/** Without `stream`, each decode starts afresh, so one decoder serves every reply. */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** One strict pass: malformed UTF-8 fails rather than turning into substitute characters. */
export function decodeUtf8Json(bytes: Uint8Array): Json {
  return parseJson(strictUtf8.decode(bytes));
}

export const decodeReplyWorker = workerTask<Uint8Array, Json>({
  browser: () => new Worker(new URL('./reply_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./reply_worker.ts', import.meta.url),
});

export async function decodeReply(bytes: Uint8Array): Promise<Json> {
  return bytes.byteLength >= backgroundReplyBytes ? decodeReplyWorker.run(bytes) : decodeUtf8Json(bytes);
}
