// Format: pure values and functions; reaches no service.
import { serveTask } from '../../toolkit/workers/index.js';
import { shakeOrphanFiles } from './orphan_files.js';

serveTask(shakeOrphanFiles);
