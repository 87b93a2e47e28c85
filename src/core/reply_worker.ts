/*
 * Decodes UTF-8 JSON replies in a worker, off the UI thread.
 */
import { serveTask } from '../../toolkit/workers/index.js';
import { decodeUtf8Json } from './reply_decoding.js';

serveTask((bytes: Uint8Array) => decodeUtf8Json(bytes));
