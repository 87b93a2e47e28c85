/*
 * Holds the panel's plans, dropped when the SDK cell reruns.
 */
import { panelRead } from './panel_read.js';

export const getPlansProvider = panelRead('getPlansProvider', (sdk) => sdk.plan.getPlans());
