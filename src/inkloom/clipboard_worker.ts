/*
 * Worker side of large clipboard writes: encodes each received text as UTF-8.
 */
import { serveTask } from '../../toolkit/workers/index.js';

serveTask((text: string) => new TextEncoder().encode(text));
