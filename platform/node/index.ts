export { createInProcessPlatform, memoryClipboard, settableLifecycle } from './in_process.js';
export type { InProcessPlatform, SettableLifecycle } from './in_process.js';
export { createTempPlatform, withTempPlatform } from './temp_platform.js';
export type { TempPlatform } from './temp_platform.js';
