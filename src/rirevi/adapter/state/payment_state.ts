/*
 * Holds the panel's payment methods, fetched through the shared SDK cell.
 */
import { panelRead } from './panel_read.js';

export const getPaymentMethodsProvider = panelRead('getPaymentMethodsProvider', (sdk) => sdk.payment.getPaymentMethods());
