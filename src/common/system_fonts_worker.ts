// Format: pure values and functions; reaches no service.
import { serveTask } from '../../toolkit/workers/index.js';
import { systemFontFamiliesOf } from './font_families.js';

serveTask((xml: string) => systemFontFamiliesOf(xml));
