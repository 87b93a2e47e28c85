/*
 * Opens the service pager and network detection cards in a browser and checks what they draw, save
 * and pass on under touch, mouse, wheel and keys. A case goes through openCards first, acts on the
 * page, then polls DOM attributes and the page's own settings until both agree. The harness and
 * the probe ground are shared by the whole file, so a case that swaps the targets or an answer
 * puts them back in a finally block. Timed cases pause the page clock before the event they time
 * and resume it before they go on in real time.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { offlineTargets } from '../fixtures/probe_services.js';
import { screenshot } from './support/browser.js';
import { harnessForFile, openScene } from './support/harness.js';
import { probeGround } from './support/probe_ground.js';
import type { ProfileName } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger, restingCentre } from './support/touch.js';

const run = harnessForFile();
const ground = probeGround(run);

/**
 * The shape the tests expect of globalThis.probeScene. It is erased at run time, so a hook renamed
 * in the page still compiles here and fails only when a case calls it.
 */
interface Scene {
  start(): Promise<boolean>;
  stop(): Promise<void>;
  settings(): { serviceOrder: string[]; disabledServices: string[]; currentService: string | null; hideIp: boolean };
  route(): { coreEpoch: number; picksVersion: number };
}

/**
 * Sends the source text of read to the page and calls it there with the hooks. The callback can
 * therefore use its argument and page globals but no variable of the test, and its result has to
 * survive serialisation. A promise it returns is awaited by evaluate; the cast to T is not
 * checked.
 */
const scene = <T>(page: Page, read: (hooks: Scene) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${read.toString()})(globalThis.probeScene)`) as Promise<T>;

/**
 * Gives null while no service has been saved, so a caller that compares names has to choose what
 * null stands for.
 */
const current = (page: Page) => scene(page, (hooks) => hooks.settings().currentService);

/** Opens the two cards in a language; started unless asked not to, so the route is live and proxied. */
async function openCards(profile: ProfileName, options: { readonly lang?: string; readonly query?: string; readonly started?: boolean } = {}) {
  const opened = await openScene(run.browser, run.host, 'probe_sheets', profile);
  const { page } = opened;
  // The scene's address already carries a query, so options are appended with an ampersand, and a
  // caller's query has to begin with one too.
  await page.goto(`${page.url()}&cards&proxyPort=${ground.node.port}&lang=${options.lang ?? 'en'}${options.query ?? ''}`);
  // The end of the navigation does not show that the scene is drawn; waiting for the pager makes
  // sure it is before a hook is called.
  await page.locator('[data-service-pager]').waitFor();
  // Start reports success as a boolean, so a refused start fails here instead of as a timeout in a
  // later wait.
  if (options.started ?? true) expect(await scene(page, (hooks) => hooks.start())).toBe(true);
  return opened;
}

const card = (page: Page) => page.locator('[data-service-status-card]');
const pager = (page: Page) => page.locator('[data-service-pager]');
const detection = (page: Page) => page.locator('[data-network-detection]');
/**
 * Scoped to the aside inside the card, so the delays of the sheet's rows do not match while the
 * sheet is open.
 */
const asideDelay = (page: Page) => card(page).locator('[data-service-aside] [data-delay]');
/** A delay as a sheet row draws it. */
const delayText = (page: Page) => page.getByText(/^\d+ ms$/);

/**
 * Waits until the detection card shows the address alone at its level: a start moves the route once
 * the profile is loaded, and the card fades from the address it had through the loader to the new one.
 */
async function detectionShows(page: Page, ip: string, level: string): Promise<void> {
  // Maps every child of the fade to its level, or to 'none' when it holds no address. In the
  // middle of a fade the list may be ['good', 'none'] and during the loader ['none'], and neither
  // equals ['good'], so only a single settled address passes.
  await expect
    .poll(() => detection(page).locator('[data-fade-child]').evaluateAll((children) => children.map((child) => child.querySelector('[data-ip-quality-text]')?.getAttribute('data-level') ?? 'none')))
    .toEqual([level]);
  // The poll compares levels alone, so an earlier address of the same level would satisfy it; this
  // wait ties the level to the wanted address.
  await detection(page).locator(`[data-ip-quality-text="${ip}"][data-level="${level}"]`).waitFor();
}

/** The delay the card shows beside the pager for a check through the node: its number, and its text as drawn. */
async function shownDelay(page: Page): Promise<{ readonly delay: number; readonly text: string }> {
  // The attribute and the text are two separate reads, so callers should have the card at rest
  // before they compare them.
  await asideDelay(page).waitFor();
  return { delay: Number(await asideDelay(page).getAttribute('data-delay')), text: await asideDelay(page).innerText() };
}

/** Waits until the pager rests on `service`: saved (nothing saved stands for the first), announced and drawn there. */
async function restsOn(page: Page, service: string, label: string): Promise<void> {
  await expect.poll(async () => (await current(page)) ?? 'google').toBe(service);
  await expect.poll(() => pager(page).getAttribute('aria-valuetext')).toBe(label);
  await expect.poll(() => card(page).getAttribute('data-service-status-card')).toBe(service);
  // This comes after the label poll because pageOffset finds the page by the announced label. A
  // page that is not found gives -1, which keeps the poll going.
  await expect.poll(() => pageOffset(page)).toBe(0);
  // The page can stand at offset 0 before the scroll is declared over. A missing attribute counts
  // as not scrolling.
  await expect.poll(() => pager(page).getAttribute('data-scrolling')).not.toBe('true');
}

/** How far the shown page stands from the pager's left edge, in pixels. */
function pageOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const viewport = document.querySelector('[data-service-pager]')!.getBoundingClientRect();
    const label = document.querySelector('[data-service-pager]')!.getAttribute('aria-valuetext');
    const pages = [...document.querySelectorAll('[data-service-page]')];
    // The page has to hold a badge and begin with the announced label, so one still without its
    // badge is not taken as shown. The '?' stands in for a missing label, which would otherwise be
    // passed on as null.
    const shown = pages.find((element) => element.querySelector('[data-badge]') !== null && element.textContent?.startsWith(label ?? '?'));
    // Rounding forgives fractions of a pixel: a page at 40.3 in a pager at 40 gives 0. A page that
    // is half scrolled gives a large offset and keeps restsOn waiting.
    return shown === undefined ? -1 : Math.round(shown.parentElement!.getBoundingClientRect().left - viewport.left);
  });
}

/** Whether an element is drawn in the colour of a theme token, and its weight. */
function paintOf(locator: Locator, token: string): Promise<{ readonly same: boolean; readonly weight: string }> {
  // Resolves the token through a temporary span, because a computed colour comes back in rgb form
  // and cannot be compared with the text of a CSS variable. The span sits inside the element, so
  // the variable resolves in the same theme scope.
  return locator.evaluate((element, name) => {
    const probe = document.createElement('span');
    probe.style.color = `var(--md-${name})`;
    element.append(probe);
    // Read before the span is removed, since a detached element has no computed colour.
    const wanted = getComputedStyle(probe).color;
    probe.remove();
    const style = getComputedStyle(element);
    return { same: style.color === wanted, weight: style.fontWeight };
  }, token);
}

/**
 * Counts the lookups of the exit address in the core's call log. Callers take a count before an
 * action and wait for a greater one, so earlier lookups do not disturb them.
 */
async function outboundIpCalls(): Promise<number> {
  return ((await run.host.dev('coreCalls')) as { method: string }[]).filter((call) => call.method === 'outboundIp').length;
}

/**
 * A phone is tapped by a finger at a point, so the selector is first turned into coordinates;
 * other profiles click the first match with the mouse.
 */
async function press(page: Page, profile: ProfileName, selector: string): Promise<void> {
  if (profile === 'phone') await (await Finger.on(page)).tap(await restingCentre(page, selector));
  else await page.locator(selector).first().click();
}

describe('the network detection card', () => {
  it('shows the flag and the address in the success colour, and the tip', async () => {
    const { page, close } = await openCards('wide');
    await detectionShows(page, '203.0.113.7', 'good');
    const address = detection(page).locator('[data-ip-quality-text="203.0.113.7"]');
    expect(await detection(page).locator('[data-flag]').innerText()).toBe('🇯🇵');
    // A tappable address at rest is drawn at 80 %.
    expect(await address.evaluate((element) => getComputedStyle(element).color)).toMatch(/^rgba\(.*, 0\.8\)$/);
    await detection(page).getByRole('button', { name: 'Tip', exact: true }).click();
    await page.getByText('Relies on a third-party API; for reference only').waitFor();
    // A count does not wait, so it follows the wait for the tip's text; earlier it could be 0
    // simply because nothing had opened yet.
    expect(await page.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    await close();
  });

  it('offline, holds a failure back for 5 s after a start, then retries on a tap', async () => {
    // Set before the page opens, so that its very first lookup already fails.
    await run.host.dev('coreSetProbeTargets', await offlineTargets());
    try {
      const { page, close } = await openCards('phone', { started: false });
      // Before the start nothing holds the failure back.
      await detection(page).locator('[data-detection-timeout]').waitFor();
      const clock = new KitClock(page);
      // Taken before the start, so a greater count afterwards can only come from a lookup made
      // since.
      const before = await outboundIpCalls();
      // Paused before the start, so the hold begins on a standing clock and its 5 s pass only as
      // the steps below allow.
      await clock.pause();
      expect(await scene(page, (hooks) => hooks.start())).toBe(true);
      // The proxied route is looked up again and fails again, while the paused hold still runs.
      await expect.poll(outboundIpCalls).toBeGreaterThan(before);
      // The entry already says failed while data-network-detection goes on saying probing; the
      // hold delays what the card shows and not the result itself.
      await expect.poll(() => detection(page).getAttribute('data-entry')).toBe('failed');
      await clock.run(300);
      expect(await detection(page).getAttribute('data-network-detection')).toBe('probing');
      await detection(page).locator('[data-detection-loading]').waitFor();
      await screenshot(page, 'probe_cards-hold-phone');
      // Brings the page time since the pause to 300 + 4000 = 4300 ms, still inside the 5 s hold.
      await clock.step(4000);
      expect(await detection(page).getAttribute('data-network-detection')).toBe('probing');
      // With 600 and 400 more the total is 5300 ms, so the hold runs out during these two calls
      // and the failure may show.
      await clock.step(600);
      await clock.run(400);
      expect(await detection(page).getAttribute('data-network-detection')).toBe('failed');
      expect(await detection(page).locator('[data-detection-timeout]').innerText()).toBe('Timeout');
      await screenshot(page, 'probe_cards-timeout-phone');
      await clock.resume();
      // The working targets return before the tap, so the retry has something to reach. The count
      // is read afterwards, so that the tap's own lookup is what raises it.
      await run.host.dev('coreSetProbeTargets', ground.probes.targets);
      const failedCalls = await outboundIpCalls();
      await (await Finger.on(page)).tap(await centreOf(page, '[data-network-detection] [data-detection-timeout]'));
      await expect.poll(outboundIpCalls).toBeGreaterThan(failedCalls);
      await detection(page).locator('[data-ip-quality-text="203.0.113.7"]').waitFor();
      await close();
    } finally {
      // Repeats the restore for a run that failed before reaching the one above; otherwise the
      // following cases would stay offline.
      await run.host.dev('coreSetProbeTargets', ground.probes.targets);
    }
  });
});

describe('the service status card', () => {
  it.each([
    ['offline, shows the failed check', 'offline', 'Check failed'],
    ['shows what the service page answers: a refusal is blocked', 'blocked', 'Blocked'],
  ] as const)('%s', async (_case, world, pill) => {
    // The two worlds fail at different places: offline replaces every probe target, while blocked
    // leaves the network alone and lets just the Google page answer 403.
    if (world === 'offline') await run.host.dev('coreSetProbeTargets', await offlineTargets());
    else ground.probes.serviceStatus('google', 403);
    try {
      const { page, close } = await openCards('phone', { started: false });
      await card(page).locator('[data-service-page="google"] [data-status-pill]').getByText(pill).waitFor();
      // Offline, both cards fail, and each in its own time; this wait lets the picture show both
      // results.
      if (world === 'offline') await detection(page).locator('[data-detection-timeout]').waitFor();
      await screenshot(page, `probe_cards-${world}-phone`);
      await close();
    } finally {
      // Both settings are put back whichever one the case changed, since a 403 left behind would
      // keep Google blocked for the next case.
      ground.probes.serviceStatus('google', 204);
      await run.host.dev('coreSetProbeTargets', ground.probes.targets);
    }
  });

  it('pages with the wheel and the arrow keys, and reopens on its service after a reload', async () => {
    const { page, close } = await openCards('wide');
    await restsOn(page, 'google', 'Google');
    const { x, y } = await centreOf(page, '[data-service-pager]');
    // Wheel events go to whatever lies under the pointer, so it has to be over the pager before
    // the first one.
    await page.mouse.move(x, y);
    // A burst of wheel events pages once per animation; a page not yet checked shows skeletons on the way.
    const clock = new KitClock(page);
    await clock.pause();
    // All three events arrive while the page clock stands still, within one paging animation. They
    // may move one page only, from Google to GitHub; one page per event would go past it.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
    await clock.run(100);
    // Read 100 ms into the animation, while the incoming page has no result yet.
    expect(await page.locator('[data-service-page="github"]').getAttribute('data-loading')).toBe('true');
    await screenshot(page, 'probe_cards-wheel-midway-wide');
    await clock.run(200);
    await clock.resume();
    await restsOn(page, 'github', 'GitHub');
    await card(page).locator('[data-service-page="github"] [data-status-pill]').getByText('Available').waitFor();
    await page.mouse.wheel(0, -100);
    await restsOn(page, 'google', 'Google');
    // A sideways wheel pages as well: 100 to the right goes forward just as 100 downwards does.
    await page.mouse.wheel(100, 0);
    await restsOn(page, 'github', 'GitHub');
    await pager(page).focus();
    await page.keyboard.press('ArrowLeft');
    await restsOn(page, 'google', 'Google');
    await page.keyboard.press('ArrowRight');
    await restsOn(page, 'github', 'GitHub');
    await page.keyboard.press('ArrowRight');
    await restsOn(page, 'youtube', 'YouTube');
    // A full navigation drops the page's memory, so the service has to come back from storage.
    // YouTube makes this visible, because a lost choice would land on Google, the first page.
    await page.goto(`${page.url()}&restore`);
    await pager(page).waitFor();
    await restsOn(page, 'youtube', 'YouTube');
    await close();
  });

  it('follows a swipe, and shows the current check with its exit address', async () => {
    const { page, close } = await openCards('phone');
    await card(page).locator('[data-service-page="google"] [data-status-pill]').getByText('Available').waitFor();
    await card(page).locator('[data-service-page="google"] [data-ip-quality-text="203.0.113.7"]').waitFor();
    // The box is null for an element that is not drawn; the waits above make the assertion hold.
    const box = (await pager(page).boundingBox())!;
    const finger = await Finger.on(page);
    const y = box.y + box.height / 2;
    await finger.press({ x: box.x + box.width * 0.8, y });
    // Moves from 80 % to 20 % of the width, which is 60 % and so past the middle: on a pager 300
    // px wide, from 240 to 60. The finger stays down, so the next poll sees what is saved during
    // the swipe.
    await finger.moveTo({ x: box.x + box.width * 0.2, y }, 12);
    // Past the middle the next service is already the saved one; its watch waits for the rest.
    await expect.poll(() => current(page)).toBe('github');
    await finger.release();
    await restsOn(page, 'github', 'GitHub');
    await card(page).locator('[data-service-page="github"] [data-status-pill]').getByText('Available').waitFor();
    // Compares the whole list of small dots, so a second small dot fails as well as a missing one.
    expect(await page.locator('[data-page-dots] [data-small="true"]').evaluateAll((dots) => dots.map((dot) => dot.getAttribute('data-dot')))).toEqual(['6']);
    await close();
  });

  it.each(['phone', 'wide'] as const)('on a %s, shows the delay of the check beside the pager and in the sheet, and four digits fit the aside', async (profile) => {
    const { page, close } = await openCards(profile);
    // Narrows the page to 390 px, so the aside is measured with little room beside it.
    if (profile === 'phone') await page.setViewportSize({ width: 390, height: 844 });
    await restsOn(page, 'google', 'Google');
    await card(page).locator('[data-service-page="google"] [data-status-pill]').getByText('Available').waitFor();
    const measured = await shownDelay(page);
    expect(measured.delay).toBeGreaterThan(0);
    expect(measured.text).toBe(`${measured.delay} ms`);
    const aside = card(page).locator('[data-service-aside]');
    // Taken under the measured delay, as the width the aside must still have when it shows 9999
    // ms.
    const width = (await aside.boundingBox())!.width;
    // The sheet's row shows the same check: its delay in the on-surface colour over its time in the outline one.
    await press(page, profile, '[data-service-status-card]');
    const row = page.locator('[data-service-row="google"]');
    await row.getByText(measured.text, { exact: true }).waitFor();
    expect(await paintOf(row.getByText(measured.text, { exact: true }), 'on-surface')).toEqual({ same: true, weight: '600' });
    expect((await paintOf(row.getByText(/^\d{2}:\d{2}:\d{2}$/), 'outline')).same).toBe(true);
    // The widest delay the aside is sized for, answered by the core for the row's own check.
    const { coreEpoch, picksVersion } = await scene(page, (hooks) => hooks.route());
    // Has to be set before the press below, because it answers the next service check the core
    // receives.
    await run.host.dev('coreReplyNext', 'serviceCheck', [
      { name: 'google', status: 'available', region: 'JP', delay: 9999, chains: ['Tokyo', 'Proxy'], 'checked-at': Date.now(), 'core-epoch': coreEpoch, 'picks-version': picksVersion },
    ]);
    await press(page, profile, '[data-service-row="google"] button[data-check]');
    await row.getByText('9999 ms', { exact: true }).waitFor();
    await screenshot(page, `probe_cards-sheet-9999-${profile}`);
    await press(page, profile, '[data-service-row="google"] [data-badge]');
    // Once no row is left, the first match counts as detached, so this waits for the whole sheet
    // to go.
    await page.locator('[data-service-row]').first().waitFor({ state: 'detached' });
    await expect.poll(() => asideDelay(page).innerText()).toBe('9999 ms');
    // The aside keeps its width, and the drawn text lies inside it, clear of the page beside it.
    expect((await aside.boundingBox())!.width).toBe(width);
    const drawn = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      // A range gives the box of the text itself. The element's own box could stay inside the
      // aside while its text runs over the edge.
      const text = document.createRange();
      text.selectNodeContents(document.querySelector('[data-service-aside] [data-delay]')!);
      const { left, right } = text.getBoundingClientRect();
      // One device pixel in CSS pixels, used as the tolerance: at a ratio of 2 it is 0.5, so with
      // the aside's left edge at 300 the text may begin at 299.6 but not at 299.5.
      return { left, right, aside: box('[data-service-aside]'), pager: box('[data-service-pager]'), pixel: 1 / devicePixelRatio };
    });
    // Within a device pixel: the page sets text in steps of 1/64 px, which a measured width does not round to.
    expect(drawn.left).toBeGreaterThan(drawn.aside.left - drawn.pixel);
    expect(drawn.right).toBeLessThan(drawn.aside.right + drawn.pixel);
    expect(drawn.pager.right).toBeLessThanOrEqual(drawn.aside.left);
    await screenshot(page, `probe_cards-9999-${profile}`);
    await close();
  });

  it('opens the sheet on a tap and pages to the service a row picks', async () => {
    const { page, close } = await openCards('phone');
    await restsOn(page, 'google', 'Google');
    await press(page, 'phone', '[data-service-status-card]');
    // A row in view shows that the sheet is open, so the next tap does not hit the card beneath.
    await page.locator('[data-service-row="claude"]').waitFor();
    // The row of the current service closes the sheet and leaves the card where it is.
    await press(page, 'phone', '[data-service-row="google"] [data-badge]');
    await page.locator('[data-service-row]').first().waitFor({ state: 'detached' });
    await restsOn(page, 'google', 'Google');
    await press(page, 'phone', '[data-service-status-card]');
    await page.locator('[data-service-row="claude"]').waitFor();
    await press(page, 'phone', '[data-service-row="claude"] [data-badge]');
    await restsOn(page, 'claude', 'Claude');
    await close();
  });

  it('moves off a service switched off in the manage page to the one at its place', async () => {
    const { page, close } = await openCards('wide');
    await pager(page).focus();
    await page.keyboard.press('ArrowRight');
    await restsOn(page, 'github', 'GitHub');
    // Clicks near the card's corner, because the default point is its centre, where the pager
    // could take the click.
    await card(page).click({ position: { x: 8, y: 8 } });
    await page.getByRole('button', { name: 'Manage services' }).click();
    const manage = page.getByTestId('service-manage-list');
    await manage.getByRole('switch', { name: 'GitHub' }).click();
    // Two layers are open, the manage page over the sheet, and each Escape closes one.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByTestId('service-manage-list').waitFor({ state: 'detached' });
    // The place is kept and not the service: in Google, GitHub, YouTube the current index is 1,
    // and without GitHub index 1 is YouTube.
    await restsOn(page, 'youtube', 'YouTube');
    // The value counts from 0, so the 12 services left of 13 end at 11.
    expect(await pager(page).getAttribute('aria-valuemax')).toBe('11');
    await close();
  });

  it('on a television, hands on the arrow key that finds no page, so focus can leave the card', async () => {
    const { page, close } = await openCards('tv');
    await restsOn(page, 'google', 'Google');
    // Installed after the page has opened, since a navigation would drop the listener. It sits on
    // the window in the bubbling phase and so records just the keys that the card lets through.
    await page.evaluate(() => {
      const passed: string[] = [];
      (globalThis as { passedKeys?: string[] }).passedKeys = passed;
      window.addEventListener('keydown', (event) => passed.push(event.key));
    });
    const passedKeys = () => page.evaluate(() => (globalThis as { passedKeys?: string[] }).passedKeys);
    await pager(page).focus();
    await page.keyboard.press('ArrowRight');
    await restsOn(page, 'github', 'GitHub');
    await page.keyboard.press('ArrowLeft');
    await restsOn(page, 'google', 'Google');
    // Both arrows found a page to go to, so the card kept them and nothing reached the window.
    expect(await passedKeys()).toEqual([]);
    // Google is the first page, so this arrow has nowhere to go and must be passed on, with the
    // saved service unchanged.
    await page.keyboard.press('ArrowLeft');
    expect(await passedKeys()).toEqual(['ArrowLeft']);
    expect(await current(page)).toBe('google');
    await close();
  });
});

describe('the cards in every language', () => {
  it.each([
    ['en', 'Check all'],
    ['ja', 'すべて確認'],
    ['ru', 'Проверить все'],
    ['zh_CN', '全部检测'],
  ])('%s', async (lang, checkAll) => {
    // Both profiles run within one case, which is why it gets a longer time limit than the
    // default.
    for (const profile of ['phone', 'wide'] as const) {
      const { page, close } = await openCards(profile, { lang });
      if (profile === 'phone') await page.setViewportSize({ width: 390, height: 844 });
      await card(page).locator('[data-service-page="google"] [data-ip-quality-text="203.0.113.7"]').waitFor();
      await detectionShows(page, '203.0.113.7', 'good');
      await card(page).locator('[data-service-page="google"] [data-status-pill]').waitFor();
      expect((await shownDelay(page)).text).toMatch(/^\d+ ms$/);
      await page.waitForTimeout(600);
      await screenshot(page, `probe_cards-${profile}-${lang}`);
      // The sheet with every service checked through the node, each row with its delay.
      await press(page, profile, '[data-service-status-card]');
      // The button is found by its translated label, so a missing or changed translation fails
      // here.
      await press(page, profile, `button[aria-label="${checkAll}"]`);
      // A row counts only when it is fresh and also draws a delay, so a failed check or one
      // without a delay keeps the total below 13.
      await expect.poll(() => page.locator('[data-service-row][data-phase="fresh"]').filter({ has: delayText(page) }).count()).toBe(13);
      await page.waitForTimeout(600);
      await screenshot(page, `probe_cards-sheet-${profile}-${lang}`);
      await close();
    }
  }, 120_000);
});
