import type { PanelMessages } from '../../shared/panel_messages.js';
import type { TicketCalls, TicketModel } from '../providers/ticket_actions.js';
import { ticketErrorText as errorText } from '../providers/ticket_actions.js';
import { ScreenModel } from './screen_model.js';

export interface TicketListFace {
  readonly loading: boolean;
  readonly error: string | null;
  readonly tickets: readonly TicketModel[];
  readonly loadedOnce: boolean;
}

/** What the list's body shows. */
export type TicketListBody = 'spinner' | 'error' | 'empty' | 'list';

export function ticketListBody(face: TicketListFace): TicketListBody {
  if (face.loading && face.tickets.length === 0) return 'spinner';
  if (face.error !== null) return 'error';
  return face.tickets.length === 0 ? 'empty' : 'list';
}

/** The ticket centre's loads and the creation sheet's fields; answers arriving after the screen left are dropped. */
export class TicketListModel extends ScreenModel<TicketListFace> {
  subject = '';
  description = '';
  /** Kept for the next ticket. */
  level = 0;

  constructor(
    private readonly calls: TicketCalls,
    private readonly messages: PanelMessages,
    private readonly shown: () => boolean,
  ) {
    super({ loading: false, error: null, tickets: [], loadedOnce: false });
  }

  /** Loads may overlap; the last to finish sets the list. */
  async load(): Promise<void> {
    if (!this.shown()) return;
    this.set({ loading: true, error: null });
    try {
      const tickets = await this.calls.getTickets();
      if (this.shown()) this.set({ tickets, loadedOnce: true });
    } catch (error) {
      if (this.shown()) this.set({ error: `加载失败：${errorText(error)}` });
    } finally {
      if (this.shown()) this.set({ loading: false });
    }
  }

  /** Sends the sheet's ticket; true when it was created and the sheet may close. */
  async create(): Promise<boolean> {
    const subject = this.subject.trim();
    const description = this.description.trim();
    if (subject === '' || description === '') {
      this.messages.info('请填写标题和内容');
      return false;
    }
    this.set({ loading: true });
    let created = false;
    try {
      const answer = await this.calls.createTicket(subject, description, this.level);
      if (!this.shown()) return false;
      if (answer) {
        this.messages.success('工单已提交');
        this.subject = '';
        this.description = '';
        created = true;
      } else this.messages.error('创建工单失败');
    } catch (error) {
      if (this.shown()) this.messages.error(`提交失败：${errorText(error)}`);
    } finally {
      if (this.shown()) this.set({ loading: false });
    }
    if (created) void this.load();
    return created;
  }
}
