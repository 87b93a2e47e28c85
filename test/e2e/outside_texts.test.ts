// Texts from outside the app as they show: an e-mail, a notice title on the home banner, a DNS query
// name and a plan name with a direction override read in the order they were written, a host name of any length keeps to two lines of its live row, and a notice's
// link opens through the app's opener for a middle click and a key as for a tap.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppRun, AppScreen } from './support/app.js';
import { withOpenApp } from './support/app.js';
import { screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { openLivePage, pageContent, type LivePage } from './support/live_pages.js';
import { defaultPassword, openPanelApp, press } from './support/panel_app.js';
import { key, loggedIn, nowSeconds, sharedHomeGround } from './support/panel_home.js';
import { byKey, openPlans, openPurchase, openUserCentre, planCard, pressBuy, withStoreApp } from './support/panel_store.js';

const at = sharedHomeGround();

/** The left edges of the text's characters as laid out, in the order they stand in the text. */
const characterLefts = (element: Locator): Promise<number[]> =>
  element.evaluate((root) => {
    // Visits text nodes in document order, so a text split over several elements still gives one
    // continuous list.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const lefts: number[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // Counts UTF-16 units, the same measure as a string's length, so the result can be compared
      // with written.length. An override left in the text would add an entry of its own.
      for (let i = 0; i < (node.textContent ?? '').length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // Positions are from the viewport's left edge. They rise along a single line; a text that
        // wrapped would jump back to the left, so the callers' check also needs the text to stay
        // on one line.
        lefts.push(range.getBoundingClientRect().left);
      }
    }
    return lefts;
  });

describe('an e-mail with a direction override', () => {
  it.each<AppScreen>(['phone', 'wide'])('on a %s reads in the user centre in the order it was written', async (screen) => {
    const written = 'x\u2026gnp.exe@evil.example';
    const email = 'x\u2026\u202Egnp.exe@evil.example';
    const account = at.ground.panel.state.addAccount(email, defaultPassword);
    const app = await openPanelApp(at.browser, at.ground, { screen, locale: 'zh_CN', seededLogin: account });
    try {
      await openUserCentre(app.page);
      // The filter uses a part after the override, so the row is found whether or not the
      // character was removed, and a failure shows up in the comparison below instead of as a
      // timeout.
      const title = app.page.locator('[data-row-title]').filter({ hasText: 'evil.example' }).first();
      await title.waitFor();
      expect(await title.textContent()).toBe(written);
      const lefts = await characterLefts(title);
      expect(lefts.length).toBe(written.length);
      // The first character has no neighbour to its left. The comparison is strict, so a
      // zero-width character sharing its neighbour's edge would fail too.
      expect(lefts.every((left, i) => i === 0 || left > lefts[i - 1]!)).toBe(true);
      await screenshot(app.page, `outside-texts-email-${screen}`);
    } finally {
      await app.close();
    }
  });
});

/** Expects the element to show the text without its override, each character right of the one before. */
async function readsInWrittenOrder(element: Locator, written: string): Promise<void> {
  // The text is compared first and its layout after: the right characters could still be turned
  // round by the direction of an element around them, which the positions reveal.
  expect(await element.textContent()).toBe(written);
  const lefts = await characterLefts(element);
  // every() is true for an empty list, so without this count an element with no laid-out text
  // would pass the order check.
  expect(lefts.length).toBe(written.length);
  expect(lefts.every((left, i) => i === 0 || left > lefts[i - 1]!)).toBe(true);
}

/** Where each outside text shows: it sets the text up, opens the screen and gives the element that shows it. */
const overriddenTexts: readonly (readonly [string, (screen: AppScreen, typed: string, body: (page: Page, shown: Locator) => Promise<void>) => Promise<void>])[] = [
  [
    "a notice title on the home tab's banner",
    (screen, typed, body) => {
      // Replaces the notices before the login, with the typed title on the only one.
      at.ground.panel.state.notices = [{ id: 41, title: typed, content: '<p>Pay</p>', tags: null, createdAt: nowSeconds() - 60 }];
      return loggedIn(at, screen, 'en', ({ page }) => body(page, key(page, 'rirevi.home.notice_title')), { popup: false });
    },
  ],
  [
    'a DNS query name',
    (screen, typed, body) =>
      withOpenApp(at.browser, { screen }, async (app) => {
        // The DNS page is opened before the event is pushed, so the query arrives at a page that
        // is already showing.
        await openLivePage(app, screen, 'en', 'dns');
        await app.host.dev('corePushEvents', [{ type: 'dns', data: { domain: typed, type: 'A', upstream: 'udp://127.0.0.53:53', cached: false, answers: [], rcode: 'NOERROR', error: '', delay: 12, time: '2026-01-01T08:00:00Z' } }]);
        await body(app.page, app.page.locator(`${pageContent('dns')} [data-dns-domain]`).filter({ hasText: 'gnp' }).first());
      }),
  ],
  [
    "a plan name on the plan's card",
    (screen, typed, body) => {
      at.ground.panel.state.store.plans = [{ id: 42, group_id: 1, name: typed, transfer_enable: 100, speed_limit: null, show: 1, sort: 1, renew: 1, month_price: 1000, content: null }];
      return withStoreApp(at.browser, at.ground, screen, 'en', async ({ page }) => {
        await openPlans(page);
        // The card is looked up by the raw name, override included, while the text under test is
        // that of its heading.
        await body(page, planCard(page, typed).locator('h3'));
      });
    },
  ],
  [
    'a payment method in the selector',
    (screen, typed, body) => {
      const { store } = at.ground.panel.state;
      store.plans = [{ id: 43, group_id: 1, name: 'Methods', transfer_enable: 100, speed_limit: null, show: 1, sort: 1, renew: 1, month_price: 1000, content: null }];
      // With a balance of 0, nothing of the plan's month_price of 1000 is covered beforehand.
      store.setBalance(at.ground.panel.state.account(), 0);
      // Ids are the position plus one, so the typed name gets 1 and 'Other' gets 2.
      store.paymentMethods = [typed, 'Other'].map((name, index) => ({ id: index + 1, name, payment: 'AlipayF2F', icon: null, handling_fee_fixed: null, handling_fee_percent: null }));
      return withStoreApp(at.browser, at.ground, screen, 'en', async ({ page }) => {
        await openPlans(page);
        await openPurchase(page, 'Methods');
        await pressBuy(page);
        await body(page, byKey(page, 'rirevi.payment.method_selector').locator('[data-method] span').filter({ hasText: 'gnp' }).first());
      });
    },
  ],
  ...(['subject', 'staff message'] as const).map(
    (part) =>
      [
        `a ticket's ${part}`,
        (screen: AppScreen, typed: string, body: (page: Page, shown: Locator) => Promise<void>) => {
          const time = nowSeconds() - 600;
          // splice with Infinity empties the existing array in place and puts one ticket in, so
          // the array object stays the same for whoever holds it. The typed text goes into either
          // the subject or the message, and the other gets a plain word.
          at.ground.panel.state.centreOf().tickets.splice(0, Infinity, { id: 44, subject: part === 'subject' ? typed : 'Help', level: 1, status: 0, replyStatus: 0, createdAt: time, updatedAt: time, messages: [{ isMe: false, text: part === 'subject' ? 'Hi' : typed, createdAt: time }] });
          return withStoreApp(at.browser, at.ground, screen, 'en', async ({ page }) => {
            await openUserCentre(page);
            await press(page, byKey(page, 'rirevi.more.tickets_item'));
            const row = byKey(page, 'rirevi.tickets.list').locator('[data-ticket-id="44"]');
            // The subject is judged in the list; the staff message needs the ticket opened first,
            // so that case goes on below.
            if (part === 'subject') return body(page, row.locator('p').first());
            await press(page, row);
            // The ticket's message was stored with isMe false, which is the side data-mine=false
            // picks out.
            await body(page, byKey(page, 'rirevi.ticket_detail.messages').locator('[data-mine=false] span').first());
          });
        },
      ] as const,
  ),
];

describe('an outside text with a direction override', () => {
  // Six texts on two screens make twelve tests. The function comes last in each tuple because the
  // two placeholders in the title take the first two values.
  it.each(overriddenTexts.flatMap(([where, show]) => (['phone', 'wide'] as const).map((screen) => [where, screen, show] as const)))('as %s on a %s reads in the order it was written', async (where, screen, show) => {
    // With the override obeyed this would be seen as "Pay won png.exe"; the expected text is the
    // same 15 characters without it.
    const typed = 'Pay \u202Eexe.gnp now';
    await show(screen, typed, async (page, shown) => {
      await shown.waitFor();
      await readsInWrittenOrder(shown, 'Pay exe.gnp now');
      await screenshot(page, `outside-texts-override-${where.replace(/\W+/g, '-')}-${screen}`);
    });
  });
});

/**
 * 9,992 letters and the 8 characters of .example make exactly 10,000.
 */
const longHost = `${'a'.repeat(9992)}.example`;

/**
 * Shared by all trackers of the file, so no id comes twice, even between tests. The id raises it
 * before the port reads it: the first tracker is long1 with source port 41001.
 */
let serial = 0;
const tracker = (host: string) => ({
  id: `long${++serial}`,
  upload: 120,
  download: 4096,
  start: new Date().toISOString(),
  metadata: { network: 'tcp', host, destinationIP: '127.0.0.1', destinationPort: '443', sourceIP: '127.0.0.1', sourcePort: String(41000 + serial), process: '' },
  chains: ['DIRECT'],
  rule: 'Match',
  rulePayload: '',
});

/** How each live page gets its two rows: the connections poll answers them, the request feed pushes them. */
const feeds: readonly (readonly [LivePage, string, (app: AppRun, hosts: readonly string[]) => Promise<void>])[] = [
  [
    'connections',
    'connections-list',
    async (app, hosts) => {
      const clock = new KitClock(app.page);
      // The clock is held before the answer is queued, so no poll of the page's own timing can
      // take it early and a later one cannot replace the rows.
      await clock.pause();
      await app.host.dev('coreReplyNext', 'getConnections', { connections: hosts.map(tracker), downloadTotal: 0, uploadTotal: 0 });
      // The poll after the next second takes the answer; with the clock held there is no later one.
      await clock.step(1000);
    },
  ],
  ['requests', 'requests-list', (app, hosts) => app.host.dev('corePushEvents', hosts.map((host) => ({ type: 'request', data: tracker(host) }))).then(() => undefined)],
];

describe('a 10,000-character host name', () => {
  it.each(feeds.flatMap(([which, list, feed]) => (['phone', 'wide'] as const).map((screen) => [which, screen, list, feed] as const)))(
    'on the %s page keeps to two lines of its row, beside a short one in view, on a %s',
    async (which, screen, list, feed) => {
      await withOpenApp(at.browser, { screen }, async (app) => {
        const { page } = app;
        await openLivePage(app, screen, 'en', which);
        await feed(app, [longHost, 'short.example']);
        const rows = page.locator(`${pageContent(which)} [data-testid=${list}] [data-tracker-info]`);
        // The filter looks for a substring, which is enough here: neither host name contains the
        // other.
        const title = (host: string) => rows.locator('[data-tracker-title]').filter({ hasText: host }).first();
        // Both rows must be there before measuring, as the heights are judged against each other.
        await title('short.example').waitFor();
        await title(longHost).waitFor();
        // The title holds the whole host, since the filter found it by that text; content taller
        // than its box shows that the layout cuts it.
        const [long, short] = await Promise.all([title(longHost), title('short.example')].map((element) => element.evaluate((node) => ({ height: node.getBoundingClientRect().height, cut: node.scrollHeight > node.clientHeight }))));
        expect(long!.height).toBeGreaterThan(short!.height * 1.5);
        // The short title gives the height of one line. At 20 pixels the long one must be above 30
        // and at most 41, which admits two lines with a pixel for rounding but not one or three.
        expect(long!.height).toBeLessThanOrEqual(short!.height * 2 + 1);
        expect(long!.cut).toBe(true);
        const viewport = page.viewportSize()!;
        const shortBox = await title('short.example').boundingBox();
        // The long host must not push its neighbour below the visible part of the page.
        expect(shortBox!.y + shortBox!.height).toBeLessThanOrEqual(viewport.height);
        await screenshot(page, `outside-texts-long-host-${which}-${screen}`);

        await press(page, title(longHost));
        const detail = page.locator('[data-detail=tracker-info]').last();
        await detail.waitFor();
        // The cut is a matter of the row: pressing it opens a detail that has the full host.
        expect(await detail.textContent()).toContain(longHost);
      });
    },
  );
});

/** A notice whose link the dialog shows first. */
const linkNotice = { id: 9, title: 'Link', content: '<p><a href="http://127.0.0.1/notice-help">help</a></p>', tags: null, createdAt: nowSeconds() - 60 };

describe("a notice's link", () => {
  it.each<[string, (page: Page, link: Locator) => Promise<void>]>([
    [
      'a middle click',
      async (page, link) => {
        const box = (await link.boundingBox())!;
        // A middle button raises auxclick in the browser, not click, so a handler for click alone
        // would miss it. The mouse works in viewport coordinates and does not scroll, so the link
        // has to be in view.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'middle' });
      },
    ],
    [
      'the Enter key',
      async (page, link) => {
        // Enter acts on the focused element, so the link has to take the focus first; the browser
        // then turns the key into a click.
        await link.focus();
        await page.keyboard.press('Enter');
      },
    ],
  ])('opens through the app for %s, never in a tab of the browser', async (_name, activate) => {
    at.ground.panel.state.notices = [linkNotice];
    await loggedIn(at, 'wide', 'en', async (app) => {
      const { page } = app;
      const dialog = key(page, 'rirevi.notice.dialog');
      await dialog.waitFor();
      const link = dialog.getByText('help', { exact: true });
      await link.waitFor();
      await activate(page, link);
      // The call reaches the host some time after the input, hence the poll. Comparing the whole
      // list also fails if the address were opened twice.
      await expect.poll(() => app.host.dev('openedUrls')).toEqual(['http://127.0.0.1/notice-help']);
      // Checked after the opener was called, when the input has already been handled; a second
      // page here would be a tab the browser opened by itself.
      expect(app.context.pages()).toHaveLength(1);
      // Following the link leaves the notice open.
      expect(await byKey(page, 'rirevi.notice.dialog').count()).toBe(1);
    });
  });
});
