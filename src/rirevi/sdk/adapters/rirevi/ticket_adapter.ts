import type { TicketApi } from '../../api/interfaces/panel_apis.js';
import type { TicketDetailModel, TicketModel } from '../../api/models/ticket_models.js';
import type { RIreviTicketApi } from '../../panels/rirevi/apis/ticket_api.js';
import { mapTicket, mapTicketDetail } from './mappers.js';

export class RIreviTicketAdapter implements TicketApi {
  constructor(private readonly api: RIreviTicketApi) {}

  async getTickets(): Promise<readonly TicketModel[]> {
    return ((await this.api.fetchTickets()).data ?? []).map(mapTicket);
  }

  async getTicket(ticketId: number): Promise<TicketDetailModel> {
    const { data } = await this.api.getTicketDetail(ticketId);
    if (data === null) throw new Error('Ticket detail is null');
    return mapTicketDetail(data);
  }

  async createTicket(subject: string, message: string, level: number): Promise<boolean> {
    await this.api.createTicket(subject, message, level);
    return true;
  }

  async replyTicket(ticketId: number, message: string): Promise<boolean> {
    await this.api.replyTicket(message, ticketId);
    return true;
  }

  async closeTicket(ticketId: number): Promise<boolean> {
    await this.api.closeTicket(ticketId);
    return true;
  }
}
