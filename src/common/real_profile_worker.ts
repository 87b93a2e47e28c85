// Format: pure values and functions; reaches no service.
import { serveTask } from '../../toolkit/workers/index.js';
import { makeRealProfileFromMessage } from './real_profile.js';

serveTask(makeRealProfileFromMessage);
