/*
 * Gives the ticket screens their panel calls as one action, so their models depend on an interface
 * and not on the SDK. Each call finds the SDK through the panel service at the time it is made.
 * Failures are not caught here: they reach the models, which turn them into text.
 */
import { action } from '../../../../../toolkit/cells/index.js';
import type { TicketDetailModel, TicketModel } from '../../../sdk/api/models/ticket_models.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';

const detailLog = new FileLogger('ticket_detail_page');

export type { TicketDetailModel, TicketMessageModel, TicketModel } from '../../../sdk/api/models/ticket_models.js';
/** A failure's text as the ticket screens show it. */
export { panelFailureText as ticketErrorText } from '../../../core/exceptions/plain_errors.js';

/** The ticket screens' panel calls: the pages reach the ticket adapter only here. */
export interface TicketCalls {
  getTickets(): Promise<readonly TicketModel[]>;
  /**
   * False and a rejection differ for the caller: false leads to a fixed failure message, a
   * rejection to one with the error's text.
   */
  createTicket(subject: string, message: string, level: number): Promise<boolean>;
  getTicket(ticketId: number): Promise<TicketDetailModel>;
  replyTicket(ticketId: number, message: string): Promise<boolean>;
  closeTicket(ticketId: number): Promise<boolean>;
}

export const ticketActions = action(
  'ticketActions',
  (ref): TicketCalls => ({
    getTickets: () => RIreviSDK.of(ref.services.panel).ticket.getTickets(),
    createTicket: (subject, message, level) => RIreviSDK.of(ref.services.panel).ticket.createTicket(subject, message, level),
    getTicket: async (ticketId) => {
      const detail = await RIreviSDK.of(ref.services.panel).ticket.getTicket(ticketId);
      // Reached only after a successful load, including those of the 30-second refresh.
      detailLog.debug(`工单详情加载成功: ${detail.toString()}`);
      return detail;
    },
    replyTicket: (ticketId, message) => RIreviSDK.of(ref.services.panel).ticket.replyTicket(ticketId, message),
    closeTicket: (ticketId) => RIreviSDK.of(ref.services.panel).ticket.closeTicket(ticketId),
  }),
);
