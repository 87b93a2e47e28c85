import type { Json } from '../../../toolkit/records/index.js';

/**
 * A value of the core's configuration as the definition builders make it. Maps are
 * `Map`s so that entries keep the order they were added in, whatever their keys look
 * like (a plain object would move a provider named "1" to the front).
 */
export type CoreValue = Json | CoreMap | readonly CoreValue[];

export type CoreMap = ReadonlyMap<string, CoreValue>;
