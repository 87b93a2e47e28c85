/*
 * Holds the panel's notices, read once the shared SDK is ready.
 */
import { panelRead } from './panel_read.js';

export const getNoticesProvider = panelRead('getNoticesProvider', (sdk) => sdk.notice.getNotices());
