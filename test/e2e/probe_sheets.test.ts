/*
 * Opens the IP quality, service status and manage sheets over a started proxy and checks their
 * content, their gestures and what they write to the settings. Each case begins with openStarted,
 * works the sheet by mouse or finger, and reads the outcome from the DOM or from the hooks on
 * globalThis.probeScene. Harness and ground are shared by the file, so the case that changes the
 * probe answers restores them at its end. A check made soon after a start may be dropped, so a
 * case that needs a result goes through checkUntilShown.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sourceNames } from '../fixtures/ip_quality_services.js';
import { screenshot } from './support/browser.js';
import { harnessForFile, openScene } from './support/harness.js';
import { probeGround } from './support/probe_ground.js';
import type { ProfileName } from './support/harness.js';
import { KitClock } from './support/kit_clock.js';
import { centreOf, Finger, restingCentre } from './support/touch.js';

const run = harnessForFile();
const ground = probeGround(run);

/**
 * The hooks these cases use; picked collects the services chosen by a tap on a row, in order.
 */
interface Scene {
  picked: string[];
  start(): Promise<boolean>;
  settings(): { serviceOrder: string[]; disabledServices: string[]; currentService: string | null; hideIp: boolean };
  readClipboard(): Promise<string | null>;
}

/**
 * The callback travels to the page as text, so names such as a service id have to be written
 * inside it and cannot be captured from the test.
 */
const scene = <T>(page: Page, read: (hooks: Scene) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${read.toString()})(globalThis.probeScene)`) as Promise<T>;

/** Opens the scene in a language and starts the proxy, so the route is live and proxied. */
async function openStarted(profile: ProfileName, lang = 'en', query = '') {
  const opened = await openScene(run.browser, run.host, 'probe_sheets', profile);
  const { page } = opened;
  // Granted before the page loads, so that copying an address and reading it back do not stop at a
  // permission prompt.
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(`${page.url()}&proxyPort=${ground.node.port}&lang=${lang}${query}`);
  await page.getByTestId('open-services').waitFor();
  expect(await scene(page, (hooks) => hooks.start())).toBe(true);
  return opened;
}

async function press(page: Page, profile: ProfileName, selector: string): Promise<void> {
  if (profile === 'phone') await (await Finger.on(page)).tap(await restingCentre(page, selector));
  else await page.locator(selector).first().click();
}

/**
 * Checks the service from its row until its result stands: the core settles its route for a
 * moment after a start, and the probe drops a check of an unwatched service made before it moved.
 */
async function checkUntilShown(page: Page, service: string, profile: ProfileName = 'wide'): Promise<void> {
  const row = `[data-service-row="${service}"]`;
  // Each round reads the phase and presses Check only when it is empty, so a running check is left
  // alone and a dropped one is made again. A typical run reads empty, probing, empty, probing,
  // fresh, with a press at each empty. Any phase other than fresh at the end of the poll's time
  // fails the case.
  await expect
    .poll(async () => {
      const phase = await page.locator(row).getAttribute('data-phase');
      if (phase === 'empty') await press(page, profile, `${row} button[data-check]`);
      return phase;
    })
    .toBe('fresh');
}

const sheet = (page: Page) => page.locator('[data-page="paged-sheet"]');

describe('the IP quality sheet', () => {
  it('shows a residential address in the success colour with its verdict, and hides every address on request', async () => {
    const { page, close } = await openStarted('wide');
    // Waits for the route's own rating first, so the sheet opens on an address that has already
    // been judged.
    await page.locator('[data-testid="route"] [data-level="good"]').waitFor();
    await page.getByTestId('open-ip').click();
    const detail = page.getByTestId('ip-quality-detail');
    await detail.getByTestId('ip-quality-level').waitFor();
    const text = await detail.innerText();
    for (const shown of ['Good', 'Residential', 'None', 'Example Net', 'AS64500', 'Relies on a third-party API; for reference only']) expect(text).toContain(shown);
    await detail.getByRole('switch', { name: 'Hide IP' }).click();
    // Two addresses are on the page at once, the route line and the one in the sheet, and both
    // have to be masked.
    await expect.poll(() => page.locator('[data-ip-quality-text]').allInnerTexts()).toEqual(['*****', '*****']);
    expect(await scene(page, (hooks) => hooks.settings().hideIp)).toBe(true);
    // The hidden address keeps its colour and copies as itself.
    expect(await page.locator('[data-testid="route"] [data-ip-quality-text]').getAttribute('data-level')).toBe('good');
    // Clicks the mask and not the address, to show that what is copied does not come from the
    // drawn text.
    await detail.getByText('*****').click();
    await expect.poll(() => scene(page, (hooks) => hooks.readClipboard())).toBe('203.0.113.7');
    await close();
  });

  it('lists each source as rate limited when every one answers 429', async () => {
    for (const source of sourceNames) ground.fakes.answer(source, () => ({ status: 429 }));
    // The exit address changes together with the answers, so the wait below cannot be met by the
    // usual address and its good rating.
    ground.probes.answer('198.51.100.20', 'JP');
    try {
      const { page, close } = await openStarted('wide');
      await page.locator('[data-testid="route"] [data-ip-quality-text="198.51.100.20"]').waitFor();
      await page.getByTestId('open-ip').click();
      const detail = page.getByTestId('ip-quality-detail');
      await detail.getByText("Couldn't determine the IP type").waitFor();
      const text = await detail.innerText();
      // When nothing matches, match gives null, and that fails the length check as well.
      expect(text.match(/Rate limited/g)).toHaveLength(6);
      expect(text).not.toContain('Organization');
      await close();
    } finally {
      ground.probes.answer('203.0.113.7', 'JP');
      // The module is already loaded by the import at the top, so this only fetches one more name
      // from it.
      const { residentialAnswers } = await import('../fixtures/ip_quality_services.js');
      for (const source of sourceNames) ground.fakes.answer(source, residentialAnswers[source]);
    }
  });
});

describe('the service status sheet', () => {
  it('disables Check all while a check runs, and a row tap closes it with its service', async () => {
    const { page, close } = await openStarted('wide');
    await page.getByTestId('open-services').click();
    const checkAll = page.getByRole('button', { name: 'Check all' });
    await checkAll.waitFor();
    // Set before the click, so that GitHub's check is the one that hangs; it stays in the probing
    // phase while the button is examined.
    await run.host.dev('coreStallNext', 'serviceCheck');
    await page.locator('[data-service-row="github"]').getByRole('button', { name: 'Check', exact: true }).click();
    await page.locator('[data-service-row="github"][data-phase="probing"]').waitFor();
    expect(await checkAll.isDisabled()).toBe(true);
    // The stall holds one check only, so another row can still be checked by itself while GitHub's
    // hangs.
    await checkUntilShown(page, 'google');
    await page.locator('[data-service-row="google"]').getByText('Available').waitFor();
    await page.locator('[data-service-row="youtube"]').getByText('YouTube').click();
    // The list holds YouTube alone, which also shows that pressing a row's Check button does not
    // pick that row.
    await expect.poll(() => scene(page, (hooks) => hooks.picked)).toEqual(['youtube']);
    await close();
  });

  it('opens the IP quality page inside the sheet from a row’s exit address', async () => {
    const { page, close } = await openStarted('wide');
    await page.getByTestId('open-services').click();
    await checkUntilShown(page, 'google');
    const line = page.locator('[data-service-row="google"] [data-ip-quality-text]');
    await line.waitFor();
    await line.click();
    await page.getByTestId('ip-quality-detail').waitFor();
    // The address opens a second page in the same sheet, and the list of services stays mounted
    // beneath it.
    await expect.poll(() => sheet(page).count()).toBe(2);
    await close();
  });
});

describe('managing services', () => {
  it('switches a service off and keeps the last one on', async () => {
    const { page, close } = await openStarted('phone');
    await press(page, 'phone', '[data-testid="open-services"]');
    await page.getByRole('button', { name: 'Manage services' }).waitFor();
    await press(page, 'phone', 'button[aria-label="Manage services"]');
    const manage = page.getByTestId('service-manage-list');
    await manage.locator('[data-manage-row="netflix"]').waitFor();
    await manage.getByRole('switch', { name: 'Netflix' }).click();
    await expect.poll(() => scene(page, (hooks) => hooks.settings().disabledServices)).toEqual(['netflix']);
    // These eleven and Netflix make twelve of the thirteen, which leaves bilibili as the last one
    // on.
    for (const service of ['google', 'github', 'youtube', 'chatgpt', 'claude', 'gemini', 'disney-plus', 'prime-video', 'spotify', 'tiktok', 'discord']) await manage.locator(`[data-manage-row="${service}"]`).getByRole('switch').click();
    await expect.poll(() => scene(page, (hooks) => hooks.settings().disabledServices.length)).toBe(12);
    // The last service cannot be switched off, so the list never becomes empty by hand.
    expect(await manage.getByRole('switch', { name: 'bilibili' }).isDisabled()).toBe(true);
    await screenshot(page, 'probe_sheets-manage-phone-en');
    await close();
  });

  it('raises the sheet from its first stop by a drag on the manage list, so its last row can be reached by touch; a pull at its top lowers it', async () => {
    const { page, close } = await openStarted('phone');
    await press(page, 'phone', '[data-testid="open-services"]');
    await press(page, 'phone', 'button[aria-label="Manage services"]');
    const last = page.locator('[data-manage-row="bilibili"]');
    await last.waitFor();
    const clock = new KitClock(page);
    // Lets the opening animation end, because the heights below are compared to half a pixel.
    await clock.run(1000);
    const list = page.getByTestId('service-manage-list');
    const scrollTop = () => list.evaluate((element) => element.scrollTop);
    // The visible height is the page height of 915 less the sheet's top edge: a top at 400.3 gives
    // 514.7.
    const visible = async () => 915 - (await page.locator('[data-sheet=bottom]').boundingBox())!.y;
    // The first stop is 0.5625 of the page, 514.69 px; zero digits in toBeCloseTo allow less than
    // 0.5 either way.
    expect(await visible()).toBeCloseTo(0.5625 * 915, 0);
    expect((await last.boundingBox())!.y).toBeGreaterThan(915);

    const finger = await Finger.on(page);
    const start = await centreOf(page, '[data-testid="service-manage-list"]');
    await finger.press(start);
    const heights: number[] = [];
    // Makes 19 moves of 18.7 px, 355.3 px in all. From the first stop that would reach about 870,
    // more than the highest stop allows, so the drag also tests the limit.
    for (let y = start.y - 18.7; y >= start.y - 360; y -= 18.7) {
      await finger.move({ x: start.x, y });
      // Steps the clock by about one frame after each move, so the sheet has followed the finger
      // before it is measured.
      await clock.step(16);
      heights.push(await visible());
      // The sheet takes the push: the list stays at its top.
      expect(await scrollTop()).toBe(0);
    }
    // It grows with the finger up to its highest stop, here the page's own height.
    expect(heights.at(-1)!).toBeGreaterThan(0.5625 * 915 + 250);
    // The limit is 823.5 px with half a pixel of tolerance; a sheet that followed the finger all
    // the way would exceed it by about 46.
    expect(heights.at(-1)!).toBeLessThanOrEqual(0.9 * 915 + 0.5);
    // The finger rests before it lifts, so the release is not a flick and the sheet should stay at
    // the height it was dragged to.
    await finger.hold(200);
    await finger.release();
    await clock.run(1000);
    const box = (await last.boundingBox())!;
    // The bottom edge of the last row now lies within the page, where it began below it.
    expect(box.y + box.height).toBeLessThanOrEqual(915);
    const open = await visible();
    expect(open).toBeCloseTo(heights.at(-1)!, 0);
    await screenshot(page, 'probe_sheets-manage-raised-phone-en');

    // Measured again, because the list moved up with the sheet.
    const top = await centreOf(page, '[data-testid="service-manage-list"]');
    await finger.press(top);
    await finger.moveTo({ x: top.x, y: top.y + 200 }, 20);
    await clock.step(16);
    // The pull is 200 px long; asking for more than 150 leaves room for the part that goes into
    // recognising the drag.
    expect(await visible()).toBeLessThan(open - 150);
    await finger.hold(200);
    await finger.release();
    await clock.run(1000);
    // After the release the sheet settles at its first stop again and does not close.
    expect(await visible()).toBeCloseTo(0.5625 * 915, 0);
    await close();
  });

  it('reorders by a long-press drag and writes all thirteen ids', async () => {
    const { page, close } = await openStarted('wide');
    await page.getByTestId('open-services').click();
    await page.getByRole('button', { name: 'Manage services' }).click();
    const manage = page.getByTestId('service-manage-list');
    const from = await restingCentre(page, '[data-manage-row="google"]');
    const to = await centreOf(page, '[data-manage-row="youtube"]');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The button stays down without moving, so the press counts as a long press and picks the row
    // up; moving at once would not be that gesture.
    await page.waitForTimeout(800);
    // Goes 12 px beyond the centre of YouTube's row, so that Google lands behind it and not in
    // front. The intermediate steps let the list see the row pass over the others.
    await page.mouse.move(from.x, to.y + 12, { steps: 16 });
    await page.mouse.up();
    // Waits for the full list to be saved; the order is compared afterwards, once the drop has
    // been written.
    await expect.poll(() => scene(page, (hooks) => hooks.settings().serviceOrder)).toHaveLength(13);
    const order = await scene(page, (hooks) => hooks.settings().serviceOrder);
    expect(order.slice(0, 3)).toEqual(['github', 'youtube', 'google']);
    // The drawn rows are compared too, since a saved order alone would not show that the list
    // follows it.
    expect(await manage.locator('[data-manage-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-manage-row')).slice(0, 3))).toEqual(['github', 'youtube', 'google']);
    await close();
  });

  it('can change a list stored with every service switched off', async () => {
    // The query stores a list with every service off, a state that the switches themselves do not
    // allow.
    const { page, close } = await openStarted('wide', 'en', '&disabled=all');
    await page.getByTestId('open-services').click();
    await page.getByRole('button', { name: 'Manage services' }).click();
    const manage = page.getByTestId('service-manage-list');
    await manage.getByRole('switch', { name: 'Discord' }).click();
    // The click turns Discord off and the saved list then holds Discord alone, so a list with
    // everything off is treated as one with everything on.
    await expect.poll(() => scene(page, (hooks) => hooks.settings().disabledServices)).toEqual(['discord']);
    expect(await manage.getByRole('switch', { name: 'Discord' }).getAttribute('aria-checked')).toBe('false');
    await close();
  });
});

describe('the sheets in every language', () => {
  it.each(['en', 'ja', 'ru', 'zh_CN'])('%s', async (lang) => {
    for (const profile of ['phone', 'wide'] as const) {
      const { page, close } = await openStarted(profile, lang);
      await press(page, profile, '[data-testid="open-services"]');
      await page.locator('[data-service-row="google"]').waitFor();
      // The profile is passed on, so that a phone presses Check with a finger and not with the
      // helper's default mouse.
      await checkUntilShown(page, 'google', profile);
      await page.locator('[data-service-row="google"] [data-ip-quality-text]').waitFor();
      // Leaves 600 ms of real time for movement to end before the picture is taken.
      await page.waitForTimeout(600);
      await screenshot(page, `probe_sheets-services-${profile}-${lang}`);
      await page.locator('[data-service-row="google"] [data-ip-quality-text]').click();
      await page.getByTestId('ip-quality-detail').locator('[data-testid="ip-quality-level"]').waitFor();
      await page.waitForTimeout(600);
      await screenshot(page, `probe_sheets-ip-${profile}-${lang}`);
      await close();
    }
  }, 120_000);
});
