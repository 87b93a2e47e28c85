import type { ValueLike } from '../held_value.js';

// Records other modules are still building. Set-up and migration state only carry them and
// compare them by their own equality, which is all these stand-ins promise.

/** A stored override script. */
export type Script = ValueLike;
/** A stored rule provider. */
export type ClashProvider = ValueLike;
/** A stored profile. */
export type Profile = ValueLike;
