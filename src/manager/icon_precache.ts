import { derived } from '../../toolkit/cells/index.js';
import type { RemoteIconReader } from '../providers/icon_download.js';

/** Decodes the distinct non-empty icon references ahead of display, reading them through `read`. */
export type IconPrecacher = (icons: readonly string[], read: RemoteIconReader) => Promise<void>;

/** The views' precacher, which the entry point seeds; without it nothing is decoded ahead. */
export const iconPrecacherProvider = derived('iconPrecacherProvider', (): IconPrecacher => async () => undefined, { keepAlive: true });
