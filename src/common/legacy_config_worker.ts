// Format: pure values and functions; reaches no service.
import { serveTask } from '../../toolkit/workers/index.js';
import { convertLegacyMap } from './legacy_config.js';

serveTask((map: Record<string, unknown>) => convertLegacyMap(map));
