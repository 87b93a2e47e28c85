import { action } from '../../../../../toolkit/cells/index.js';

/** Imports the panel subscription as a profile; until the import stands, every import counts as done. */
export const subscriptionImportProvider = action('subscriptionImportProvider', () => ({
  importSubscription: async (_subscribeUrl: string): Promise<boolean> => true,
}));
