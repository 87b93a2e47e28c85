/*
 * Walks one ticket through its life in the user centre, for each screen and locale of the shared
 * run list. A blank ticket is refused, a real one is created, the user replies, support answers
 * and the ticket is closed. The steps build on each other inside a single test: the created
 * ticket's id leads to its conversation, and the closed row is opened again at the end. What the
 * page shows is checked against the fake panel's request log and ticket state, both reached
 * through the shared ground.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addStaffReply } from '../fixtures/fake_panel/centre_routes.js';
import { screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { expectNoSecrets, groundSecrets, openPanelApp, openUserCentre, panelMessage, press, panelRuns, sharedPanelGround } from './support/panel_app.js';
import { restingCentre } from './support/touch.js';

const suite = sharedPanelGround();
const runs = panelRuns;

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Matches the path without its query, so loads of the ticket list and of a single ticket both
 * count; the closing step tells them apart by `id=` in the query.
 */
const sent = (path: string) => suite.ground.panel.requests.filter((request) => request.plainPath === path);

/** Puts the caret in the element as a person would and types. */
async function typeIn(page: Page, name: string, text: string): Promise<void> {
  const field = key(page, name);
  await press(page, field);
  // Keys go to whatever has the focus, so typing before the field has it would lose characters.
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type(text);
}

/** Whether the bubble holding `text` stands against the conversation's right edge (else its left). */
async function bubbleSide(page: Page, text: string): Promise<'right' | 'left'> {
  const bubble = key(page, 'rirevi.ticket_detail.messages').locator('[data-mine]', { hasText: text });
  const [box, area] = [await bubble.boundingBox(), await key(page, 'rirevi.ticket_detail.messages').boundingBox()];
  if (box === null || area === null) throw new Error(`No bubble with ${text}`);
  // Compares the two gaps: in an area from 0 to 400, a bubble from 200 to 380 leaves 20 on the
  // right and 200 on the left, so it is 'right'. Equal gaps count as 'left'.
  return area.x + area.width - (box.x + box.width) < box.x - area.x ? 'right' : 'left';
}

describe('the ticket centre', () => {
  it.each(runs)('on a %s in %s: creates a ticket, talks in it and closes it', async (screen, locale) => {
    const app = await openPanelApp(suite.browser, suite.ground, { screen, locale, seededLogin: suite.ground.panel.state.account() });
    try {
      const { page } = app;
      await openUserCentre(page);
      await press(page, key(page, 'rirevi.more.tickets_item'));
      const list = key(page, 'rirevi.tickets.list');
      await list.getByText('Cannot connect').waitFor({ timeout: 20_000 });
      await restingCentre(page, '[data-key="rirevi.tickets.page"]');
      await screenshot(page, `panel-tickets-${screen}-${locale}-list`);

      // A blank ticket is refused before anything is sent.
      await press(page, key(page, 'rirevi.tickets.create_button'));
      const sheet = key(page, 'rirevi.tickets.create_sheet');
      await sheet.waitFor();
      // These spaces are not cleared afterwards: the real subject is typed into the same field,
      // and the body check below still expects it without them.
      await typeIn(page, 'rirevi.tickets.subject_field', '   ');
      await press(page, key(page, 'rirevi.tickets.submit_button'));
      await panelMessage(page, 'info', '请填写标题和内容').waitFor();
      // Read after the refusal message is up, when the press has been handled; an earlier look
      // could pass before a request went out.
      expect(sent('/api/v1/user/ticket/save')).toEqual([]);

      await typeIn(page, 'rirevi.tickets.subject_field', 'Slow at night');
      await typeIn(page, 'rirevi.tickets.description_field', 'Pages stall after 22:00');
      await key(page, 'rirevi.tickets.level_field').selectOption({ label: '优先级：高' });
      await restingCentre(page, '[data-key="rirevi.tickets.create_sheet"]');
      await screenshot(page, `panel-tickets-${screen}-${locale}-sheet`);
      await press(page, key(page, 'rirevi.tickets.submit_button'));
      await panelMessage(page, 'success', '工单已提交').waitFor();
      await list.getByText('Slow at night').waitFor();
      await expect.poll(() => sheet.count()).toBe(0);
      // The blank attempt sent nothing, so the first save in the log is this one. The option
      // labelled 高 must arrive as level 2.
      expect(JSON.parse(sent('/api/v1/user/ticket/save')[0]!.body)).toEqual({ subject: 'Slow at night', message: 'Pages stall after 22:00', level: 2 });

      // Its conversation: the user's own message on the right.
      const created = suite.ground.panel.state.centreOf().tickets[0]!;
      await press(page, list.locator(`[data-ticket-id="${created.id}"]`));
      const messages = key(page, 'rirevi.ticket_detail.messages');
      await messages.getByText('Pages stall after 22:00').waitFor();
      await restingCentre(page, '[data-key="rirevi.ticket_detail.page"]');
      expect(await bubbleSide(page, 'Pages stall after 22:00')).toBe('right');

      await typeIn(page, 'rirevi.ticket_detail.reply_field', 'Still slow today');
      await press(page, key(page, 'rirevi.ticket_detail.send_button'));
      await panelMessage(page, 'success', '回复已发送').waitFor();
      await messages.getByText('Still slow today').waitFor();
      await expect.poll(() => key(page, 'rirevi.ticket_detail.reply_field').inputValue()).toBe('');

      // Support answers; the next 30 s refresh brings it, on the left.
      const clock = new KitClock(page);
      // Time stops before the staff reply is added, so the 30 seconds stepped below are what
      // brings it in.
      await clock.pause();
      addStaffReply(suite.ground.panel.state.centreOf(), created.id, 'We are looking into it');
      await clock.step(30_000);
      await messages.getByText('We are looking into it').waitFor();
      await clock.resume();
      expect(await bubbleSide(page, 'We are looking into it')).toBe('left');
      await screenshot(page, `panel-tickets-${screen}-${locale}-detail`);

      // Closing asks, returns to a reloaded list, and the closed ticket takes no reply.
      const listLoads = sent('/api/v1/user/ticket/fetch').filter((request) => !request.query.includes('id=')).length;
      await press(page, page.getByRole('button', { name: '关闭工单' }));
      const dialog = page.getByRole('dialog');
      await dialog.getByText('确定要关闭此工单吗？关闭后将无法继续回复。').waitFor();
      await screenshot(page, `panel-tickets-${screen}-${locale}-close`);
      await press(page, dialog.getByRole('button', { name: '确认关闭' }));
      await panelMessage(page, 'success', '工单已关闭').waitFor();
      await expect.poll(() => key(page, 'rirevi.ticket_detail.page').count()).toBe(0);
      // The count from before closing is the base, so the load that first filled the list cannot
      // pass for the reload.
      await expect.poll(() => sent('/api/v1/user/ticket/fetch').filter((request) => !request.query.includes('id=')).length).toBe(listLoads + 1);
      const closedRow = list.locator(`[data-ticket-id="${created.id}"]`);
      await closedRow.getByText('已关闭').waitFor();
      await press(page, closedRow);
      const reply = key(page, 'rirevi.ticket_detail.reply_field');
      // Waits for the reopened conversation, since the reads below take the reply field's state
      // once, without retrying.
      await messages.getByText('We are looking into it').waitFor();
      expect(await reply.getAttribute('placeholder')).toBe('工单已关闭，无法继续回复');
      expect([await reply.isDisabled(), await key(page, 'rirevi.ticket_detail.send_button').isDisabled()]).toEqual([true, true]);
      expect(await page.getByRole('button', { name: '关闭工单' }).count()).toBe(0);
      await expectNoSecrets(app, groundSecrets(suite.ground));
    } finally {
      // Runs on failure too, so a failed run does not leave its app open beside the next one.
      await app.close();
    }
  });
});
