/*
 * Holds the signed-in user's details, read through the shared SDK cell.
 */
import { panelRead } from './panel_read.js';

export const getUserInfoProvider = panelRead('getUserInfoProvider', (sdk) => sdk.user.getUserInfo());
