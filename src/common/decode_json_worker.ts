// Format: pure values and functions; reaches no service.
import { parseJson } from '../../toolkit/records/index.js';
import { serveTask } from '../../toolkit/workers/index.js';

serveTask((text: string) => parseJson(text));
