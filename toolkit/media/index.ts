export type { BrowserMediaOptions, MediaSource } from './browser_media.js';
export { BrowserMedia } from './browser_media.js';
export type { EdgeInsets, MediaMetrics, MediaPlatform } from './media_metrics.js';
export { mediaMetrics, motionDuration, neutralMedia, zeroInsets } from './media_metrics.js';
export { MediaContext, MediaOverride, MediaScope, useMedia } from './media_scope.js';
