export { createInProcessPlatform, memoryClipboard } from './in_process.js';
export type { InProcessPlatform } from './in_process.js';
export { settableLifecycle } from '../lifecycle.js';
export type { SettableLifecycle } from '../lifecycle.js';
export { createTempPlatform, withTempPlatform } from './temp_platform.js';
export type { TempPlatform } from './temp_platform.js';
