import { record, type RecordOf } from '../../../../../toolkit/records/index.js';
import { ticketDetailFields, ticketFields, ticketMessageFields } from '../../panels/rirevi/models/ticket.js';

export const TicketModel = record('TicketModel', ticketFields);
export type TicketModel = RecordOf<typeof TicketModel>;

export const TicketMessageModel = record('TicketMessageModel', ticketMessageFields);
export type TicketMessageModel = RecordOf<typeof TicketMessageModel>;

export const TicketDetailModel = record('TicketDetailModel', ticketDetailFields(TicketMessageModel));
export type TicketDetailModel = RecordOf<typeof TicketDetailModel>;
