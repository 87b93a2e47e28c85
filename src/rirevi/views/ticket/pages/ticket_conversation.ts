import type { Clock, TimerHandle } from '../../../../../toolkit/clock/index.js';
import type { PanelMessages } from '../../shared/panel_messages.js';
import type { TicketCalls, TicketDetailModel, TicketModel } from '../providers/ticket_actions.js';
import { ticketErrorText as errorText } from '../providers/ticket_actions.js';
import { ScreenModel } from './screen_model.js';

export const ticketRefreshMs = 30_000;

export interface TicketConversationFace {
  readonly detail: TicketDetailModel | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly sending: boolean;
}

/** One ticket's conversation: its loads, the 30 s refresh, the reply and the close. */
export class TicketConversation extends ScreenModel<TicketConversationFace> {
  private timer: TimerHandle | null = null;
  /** The ticket was seen closed: no refresh ever again. */
  private timerDone = false;
  private started = false;

  constructor(
    private readonly calls: TicketCalls,
    readonly ticketId: number,
    readonly listTicket: TicketModel,
    private readonly messages: PanelMessages,
    private readonly shown: () => boolean,
    private readonly clock: Clock,
  ) {
    super({ detail: null, loading: false, error: null, sending: false });
  }

  /** The first load and the refresh timer; a start after `dispose` only re-arms the timer. */
  start(): void {
    if (!this.started) {
      this.started = true;
      void this.load(false);
    }
    if (this.timer === null) this.arm();
  }

  /** Stops the refresh until the next `start`. */
  dispose(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Closed by the loaded detail, or before it arrives by the list's ticket. */
  get closed(): boolean {
    return (this.face.detail?.status ?? this.listTicket.status) === 1;
  }

  /** A timer load never overlaps a user-started one and leaves the flags alone. */
  async load(fromTimer: boolean): Promise<void> {
    if (fromTimer && this.face.loading) return;
    if (!fromTimer) this.set({ loading: true, error: null });
    try {
      const detail = await this.calls.getTicket(this.ticketId);
      if (!this.shown()) return;
      this.set({ detail, error: null });
      if (detail.status === 1) this.stopTimer();
    } catch (error) {
      if (this.shown()) this.set({ error: `加载失败：${errorText(error)}` });
    } finally {
      if (!fromTimer && this.shown()) this.set({ loading: false });
    }
  }

  /** Sends a reply; true when the field may be cleared. */
  async reply(text: string): Promise<boolean> {
    const message = text.trim();
    if (message === '') {
      this.messages.info('请输入回复内容');
      return false;
    }
    this.set({ sending: true });
    let sent = false;
    try {
      const answer = await this.calls.replyTicket(this.ticketId, message);
      if (!this.shown()) return false;
      if (answer) {
        this.messages.success('回复已发送');
        sent = true;
      } else this.messages.error('发送失败');
    } catch (error) {
      if (this.shown()) this.messages.error(`发送失败：${errorText(error)}`);
    } finally {
      if (this.shown()) this.set({ sending: false });
    }
    if (sent) void this.load(false);
    return sent;
  }

  /** Closes the ticket once `confirm` says yes; true when the page may leave with true. */
  async close(confirm: () => Promise<boolean>): Promise<boolean> {
    if ((await confirm()) !== true || !this.shown()) return false;
    try {
      const answer = await this.calls.closeTicket(this.ticketId);
      if (!this.shown()) return false;
      if (!answer) {
        this.messages.error('关闭失败');
        return false;
      }
      this.stopTimer();
      this.messages.success('工单已关闭');
      return true;
    } catch (error) {
      if (this.shown()) this.messages.error(`关闭失败：${errorText(error)}`);
      return false;
    }
  }

  private arm(): void {
    if (this.timerDone) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.timerDone) return;
      if (this.shown()) void this.load(true);
      this.arm();
    }, ticketRefreshMs);
  }

  private stopTimer(): void {
    this.timerDone = true;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
