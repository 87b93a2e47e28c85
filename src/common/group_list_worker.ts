// Format: pure values and functions; reaches no service.
import { serveTask } from '../../toolkit/workers/index.js';
import { buildGroupsJson } from './group_list.js';

serveTask(buildGroupsJson);
