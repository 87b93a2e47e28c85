// Format: pure values and functions; reaches no service.
import { serveTask } from '../../toolkit/workers/index.js';
import { subtractCidrs } from './cidr.js';

serveTask((input: { readonly included: readonly string[]; readonly excluded: readonly string[] }) => subtractCidrs(input.included, input.excluded));
