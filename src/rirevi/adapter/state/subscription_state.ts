/*
 * Holds the user's subscription, one pending answer shared by its readers.
 */
import { panelRead } from './panel_read.js';

export const getSubscriptionProvider = panelRead('getSubscriptionProvider', (sdk) => sdk.subscription.getSubscription());
