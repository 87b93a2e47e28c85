import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../toolkit/clock/index.js';
import { DateTime } from '../../toolkit/records/index.js';
import { TicketDetailModel, TicketMessageModel, TicketModel } from '../../src/rirevi/sdk/api/models/ticket_models.js';
import type { PanelMessages } from '../../src/rirevi/views/shared/panel_messages.js';
import type { TicketCalls } from '../../src/rirevi/views/ticket/providers/ticket_actions.js';
import { TicketConversation, ticketRefreshMs } from '../../src/rirevi/views/ticket/pages/ticket_conversation.js';
import { ticketListBody, TicketListModel, type TicketListFace } from '../../src/rirevi/views/ticket/pages/ticket_list_model.js';

const at = DateTime.fromMilliseconds(0);
const ticket = (status: number): TicketModel => TicketModel.create({ id: 11, level: 1, replyStatus: 1, status, subject: 'Cannot connect', message: null, createdAt: at, updatedAt: at, userId: 7 });
const detail = (status: number, texts: readonly string[]): TicketDetailModel =>
  TicketDetailModel.create({
    id: 11, level: 1, replyStatus: 1, status, subject: 'Cannot connect', createdAt: at, updatedAt: at, userId: 7,
    message: texts.map((text, i) => TicketMessageModel.create({ id: i, ticketId: 11, isMe: true, message: text, createdAt: at, updatedAt: at })),
  });

/** Calls the test answers in order, recording what was asked. */
class FakeCalls implements TicketCalls {
  readonly asked: string[] = [];
  details: Array<TicketDetailModel | Error> = [];
  async getTickets(): Promise<readonly TicketModel[]> {
    this.asked.push('list');
    return [];
  }
  async createTicket(subject: string, message: string, level: number): Promise<boolean> {
    this.asked.push(`create ${subject}/${message}/${level}`);
    return true;
  }
  async getTicket(): Promise<TicketDetailModel> {
    this.asked.push('detail');
    const next = this.details.shift();
    if (next === undefined) throw new Error('no answer prepared');
    if (next instanceof Error) throw next;
    return next;
  }
  async replyTicket(): Promise<boolean> {
    this.asked.push('reply');
    return true;
  }
  async closeTicket(): Promise<boolean> {
    this.asked.push('close');
    return true;
  }
}

function recordingMessages(): PanelMessages & { readonly shown: string[] } {
  const shown: string[] = [];
  return { shown, success: (t) => shown.push(`success ${t}`), error: (t) => shown.push(`error ${t}`), info: (t) => shown.push(`info ${t}`) };
}

describe('the ticket list', () => {
  const face = (changes: Partial<TicketListFace>): TicketListFace => ({ loading: false, error: null, tickets: [], loadedOnce: false, ...changes });
  it.each<[string, Partial<TicketListFace>, string]>([
    ['loading with nothing yet', { loading: true }, 'spinner'],
    ['loading with an error and nothing yet', { loading: true, error: 'x' }, 'spinner'],
    ['a failed reload after a list', { error: '加载失败：x', tickets: [ticket(0)] }, 'error'],
    ['no tickets', {}, 'empty'],
    ['reloading a list', { loading: true, tickets: [ticket(0)] }, 'list'],
  ])('%s shows the %s', (_name, changes, body) => {
    expect(ticketListBody(face(changes))).toBe(body);
  });

  it.each([
    ['', 'Nothing loads'],
    ['Cannot connect', '   '],
  ])('refuses the blank ticket %j / %j without a request', async (subject, description) => {
    const calls = new FakeCalls();
    const messages = recordingMessages();
    const model = new TicketListModel(calls, messages, () => true);
    model.subject = subject;
    model.description = description;
    expect(await model.create()).toBe(false);
    expect(messages.shown).toEqual(['info 请填写标题和内容']);
    expect(calls.asked).toEqual([]);
  });

  it('sends a trimmed ticket, empties the fields, keeps the level and loads again', async () => {
    const calls = new FakeCalls();
    const model = new TicketListModel(calls, recordingMessages(), () => true);
    Object.assign(model, { subject: ' Slow ', description: ' Very slow \n', level: 2 });
    expect(await model.create()).toBe(true);
    await Promise.resolve();
    expect(calls.asked).toEqual(['create Slow/Very slow/2', 'list']);
    expect([model.subject, model.description, model.level]).toEqual(['', '', 2]);
  });
});

describe('the ticket conversation', () => {
  function conversation(listStatus = 0) {
    const calls = new FakeCalls();
    const clock = new FakeClock();
    const shown = { value: true };
    const model = new TicketConversation(calls, 11, ticket(listStatus), recordingMessages(), () => shown.value, clock);
    return { calls, clock, model, shown };
  }

  it('refreshes every 30 s and keeps the conversation when a refresh fails', async () => {
    const { calls, clock, model } = conversation();
    calls.details = [detail(0, ['a']), new Error('offline'), detail(0, ['a', 'b'])];
    model.start();
    await clock.advance(0);
    await clock.advance(ticketRefreshMs);
    expect(model.face.detail?.message.map((m) => m.message)).toEqual(['a']);
    await clock.advance(ticketRefreshMs);
    expect(model.face.detail?.message.map((m) => m.message)).toEqual(['a', 'b']);
    expect(calls.asked).toEqual(['detail', 'detail', 'detail']);
  });

  it('keeps refreshing after a view remounts it, loading once', async () => {
    const { calls, clock, model } = conversation();
    calls.details = [detail(0, ['a']), detail(0, ['a', 'b'])];
    model.start();
    model.dispose();
    model.start();
    await clock.advance(ticketRefreshMs);
    expect(calls.asked).toEqual(['detail', 'detail']);
    expect(model.face.detail?.message).toHaveLength(2);
  });

  it('skips a tick while a user-started load runs', async () => {
    const { calls, clock, model } = conversation();
    let release!: (d: TicketDetailModel) => void;
    calls.getTicket = () => {
      calls.asked.push('detail');
      return new Promise((resolve) => (release = resolve));
    };
    model.start();
    await clock.advance(ticketRefreshMs);
    expect(calls.asked).toEqual(['detail']);
    release(detail(0, []));
  });

  it('stops refreshing for good once it sees the ticket closed', async () => {
    const { calls, clock, model } = conversation(1);
    expect(model.closed).toBe(true);
    calls.details = [detail(1, ['a'])];
    model.start();
    await clock.advance(ticketRefreshMs * 3);
    expect(calls.asked).toEqual(['detail']);
    expect(clock.pendingCount).toBe(0);
  });

  it('refuses a blank reply and sends nothing', async () => {
    const { calls, model } = conversation();
    expect(await model.reply('   ')).toBe(false);
    expect(calls.asked).toEqual([]);
  });

  it.each([
    [false, []],
    [true, ['close']],
  ])('closes only when confirmed (%s)', async (answer, asked) => {
    const { calls, model } = conversation();
    expect(await model.close(async () => answer)).toBe(answer);
    expect(calls.asked).toEqual(asked);
  });
});
