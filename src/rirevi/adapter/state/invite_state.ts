import { family } from '../../../../toolkit/cells/index.js';
import { panelRead } from './panel_read.js';

export const getInviteInfoProvider = panelRead('getInviteInfoProvider', (sdk) => sdk.invite.getInviteInfo());

/** One cell per page of the commission history. */
export const getCommissionDetailsProvider = family('getCommissionDetailsProvider', (page: number, name) => panelRead(name, (sdk) => sdk.invite.getCommissionDetails(page)));
