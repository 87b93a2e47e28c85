import { f } from '../../../toolkit/records/index.js';
import type { MapKeys } from '../../../toolkit/records/index.js';
import type { CoreValue } from '../clash_config/core_map.js';
import { deepEquals, deepHash, showDeep } from '../deep_value.js';
import { heldCodec } from '../held_value.js';

/** A value of the core's configuration, compared by content. */
export const coreValue = () => f.codec(heldCodec<CoreValue>({ equals: deepEquals, hash: deepHash, show: showDeep }));

/** Map keys that are 64-bit ids. */
export const idKeys: MapKeys<bigint> = {
  expected: 'an id key',
  read: (text) => (/^-?\d+$/.test(text) ? BigInt(text) : undefined),
  write: String,
};
