import { f, record, type RecordOf, type RecordClass, type RecordInstance } from '../../../../../../toolkit/records/index.js';
import { panelKinds as p } from './wire_kinds.js';

const ticketHead = {
  id: f.int(),
  /** The panel's priority level. */
  level: f.int(),
  replyStatus: f.int().key('reply_status'),
  /** The panel's ticket state. */
  status: f.int(),
  subject: f.text(),
};

const ticketTail = {
  createdAt: p.unixTime().key('created_at'),
  updatedAt: p.unixTime().key('updated_at'),
  userId: f.int().key('user_id'),
};

export const ticketFields = { ...ticketHead, message: f.optional(f.text()), ...ticketTail };

export const Ticket = record('Ticket', ticketFields);
export type Ticket = RecordOf<typeof Ticket>;

export const ticketMessageFields = {
  id: f.int(),
  ticketId: f.int().key('ticket_id'),
  /** Whether the user wrote it; a JSON boolean, the panel's 1 is refused. */
  isMe: f.bool().key('is_me'),
  message: f.text(),
  createdAt: p.unixTime().key('created_at'),
  updatedAt: p.unixTime().key('updated_at'),
};

export const TicketMessage = record('TicketMessage', ticketMessageFields);
export type TicketMessage = RecordOf<typeof TicketMessage>;

/** The ticket fields with its conversation, around the record type of a message. */
export function ticketDetailFields<I extends RecordInstance>(message: RecordClass<I>) {
  return { ...ticketHead, message: f.list(f.record(message), Object.freeze([])), ...ticketTail };
}

export const TicketDetail = record('TicketDetail', ticketDetailFields(TicketMessage));
export type TicketDetail = RecordOf<typeof TicketDetail>;
