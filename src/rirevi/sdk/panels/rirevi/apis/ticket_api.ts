/*
 * Lists, opens, answers, creates and closes support tickets. The reads return typed replies; the
 * writes pass requireSuccess with its flag option, so data of false rejects even beside a success
 * flag. Creating and closing return nothing, so resolving is the only sign that they worked.
 */
import type { HttpService } from '../../../core/http/http_service.js';
import { ApiResponse, isJsonObject } from '../../../core/http/reply_envelope.js';
import { Ticket, TicketDetail } from '../models/ticket.js';
import { listOf, panelCall, requireSuccess } from './api_call.js';
import { describeValue } from '../../../../../../toolkit/errors/index.js';
import { JsonReadError } from '../../../../../../toolkit/records/index.js';

export class RIreviTicketApi {
  constructor(private readonly http: HttpService) {}

  fetchTickets(): Promise<ApiResponse<readonly Ticket[]>> {
    return panelCall('获取工单列表时发生错误: ', async () => ApiResponse.fromJson(await this.http.getRequest('/api/v1/user/ticket/fetch'), listOf(Ticket.fromJson)));
  }

  getTicketDetail(ticketId: number): Promise<ApiResponse<TicketDetail>> {
    return panelCall('获取工单详情时发生错误: ', async () => {
      const reply = await this.http.getRequest(`/api/v1/user/ticket/fetch?id=${ticketId}`);
      return ApiResponse.fromJson(reply, (data) => {
        // Logged before the checks below, so a reply that fails them is still recorded. With null
        // data the converter does not run and nothing is logged.
        this.http.log.d(`[RIreviTicketApi] Ticket detail response: ${JSON.stringify(reply)}`);
        if (!isJsonObject(data)) throw new TypeError(`expected a ticket object, found ${describeValue(data)}`);
        // A ticket without messages gets an empty list: { id: 3 } is read as { id: 3, message: []
        // }. The copy leaves the reply itself unchanged.
        return TicketDetail.fromJson(data.message === undefined || data.message === null ? { ...data, message: [] } : data);
      });
    });
  }

  replyTicket(message: string, ticketId: number): Promise<ApiResponse<null>> {
    return panelCall('回复工单失败: ', async () => {
      // The converter drops whatever data came back, so callers get only the flag.
      return ApiResponse.fromJson(requireSuccess(await this.http.postRequest('/api/v1/user/ticket/reply', { id: ticketId, message }), { flag: true }), () => null);
    });
  }

  /**
   * False in "data" is a refusal; any other data is ignored. A ticket record that does not read is
   * only logged: the panel has taken the ticket, and failing now would have the user file it twice.
   */
  createTicket(subject: string, message: string, level: number): Promise<void> {
    return panelCall('创建工单时发生错误: ', async () => {
      // Stays outside the try below, so a refusal still rejects.
      const reply = requireSuccess(await this.http.postRequest('/api/v1/user/ticket/save', { subject, message, level }), { flag: true });
      if (!isJsonObject(reply.data)) return;
      try {
        // The record is read only to notice a mismatch; its value is not used.
        Ticket.fromJson(reply.data);
      } catch (error) {
        // Only a read error is tolerated; anything else goes on to panelCall and fails the call.
        if (!(error instanceof JsonReadError)) throw error;
        this.http.log.w(`[RIreviTicketApi] Created ticket, its record did not read: ${error.message}`);
      }
    });
  }

  /** The id travels as decimal text. */
  closeTicket(ticketId: number): Promise<void> {
    return panelCall('关闭工单时发生错误: ', async () => {
      requireSuccess(await this.http.postRequest('/api/v1/user/ticket/close', { id: String(ticketId) }), { flag: true });
    });
  }
}
