import { f } from '../../../../toolkit/records/index.js';
import { showReal } from '../../sdk/panels/rirevi/models/wire_kinds.js';

/** Extra values of a record; nothing fills them yet, so they are empty by default. */
export const metadataField = () => f.map(f.optional(f.json()), new Map());

export const real = () => f.double().shownAs(showReal);
export const optionalReal = () => f.optional(f.double().shownAs(showReal));
