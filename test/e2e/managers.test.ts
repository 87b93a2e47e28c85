/*
 * Drives the app's managers from both ends and checks the message cards, core calls and banner
 * that result. Some tests post messages straight through the object the scene puts on the page;
 * others make the host push core events, play a tile call or change the network. Everything shares
 * one host, whose list of core calls spans the tests, so checks on it compare positions or look
 * only at calls made since a snapshot. Cards move while they enter and leave, so the helpers wait
 * for them to rest before text or size is read.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene, ProfileName } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';

const run = harnessForFile();

const cards = '[data-testid=message-card]';
const shownTexts = (page: Page) => page.locator(`[data-visible=true] [data-testid=message-text]`).allTextContents();

async function openManagers(profile: ProfileName, query: Readonly<Record<string, string>> = {}): Promise<OpenScene> {
  const scene = await openScene(run.browser, run.host, 'managers', profile, query);
  await scene.page.getByTestId('managers-home').waitFor();
  // The page shows its home a moment before the managers listen: a tile call sent earlier is lost.
  await scene.page.waitForFunction(() => document.body.dataset.managers === 'bound');
  return scene;
}

/**
 * The optional action crosses into the page as null and is turned back into undefined there, so a
 * card without an action is posted as if the argument had been left out.
 */
const post = (page: Page, text: string, level: string, actionText?: string) =>
  page.evaluate(([t, l, a]) => globalThis.managersScene!.post(t!, l!, a ?? undefined), [text, level, actionText ?? null] as const);

/** Waits until no card moves any more. */
const settled = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('[data-testid=message-card]')].every((card) => card.parentElement!.style.willChange === '' && card.getAnimations().length === 0));

/**
 * Gives the method names in call order. Callers depend on that order when they compare the last
 * start with the last stop.
 */
async function coreCalls(): Promise<string[]> {
  return ((await run.host.dev('coreCalls')) as { method: string }[]).map((call) => call.method);
}

/** Waits until `count` cards are on screen and none of them moves any more. */
async function showing(page: Page, count: number): Promise<void> {
  // Wants the exact number, so a card too many keeps it waiting just as a card too few does. The
  // rest check comes second because a newly shown card may still be moving.
  await page.waitForFunction((n) => document.querySelectorAll('[data-visible=true] [data-testid=message-card]').length === n, count);
  await settled(page);
}

/** Pushes core events until a card with `text` shows; the page may still be opening its channel. */
async function pushUntilShown(page: Page, events: unknown, text: string): Promise<void> {
  // Ten tries of up to 1.5 seconds each give the page about 15 seconds. An event may be delivered
  // more than once this way, so callers must not depend on a single delivery.
  for (let attempt = 0; attempt < 10; attempt++) {
    await run.host.dev('corePushEvents', events);
    try {
      await page.locator(cards, { hasText: text }).waitFor({ timeout: 1500 });
      return;
    } catch {
      // Not delivered yet: push again.
    }
  }
  throw new Error(`No card with ${text} showed`);
}

/**
 * Reads up to 200 times with 50 ms between reads, so it gives up after about 10 seconds plus the
 * time the reads take. It returns the very value that passed the check, and on failure reads once
 * more to put the latest state in the message.
 */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = await read();
    if (check(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Timed out waiting for ${what}; last: ${JSON.stringify(await read())}`);
}

describe('the message cards on a phone', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openManagers('phone');
    // Fixes the width at 390, which the position check in the test below relies on.
    await scene.page.setViewportSize({ width: 390, height: 844 });
  });
  afterAll(() => scene?.close());

  it('shows an error and a warning with its action at the top end, newest first', async () => {
    const { page } = scene;
    await post(page, 'The profile could not be downloaded: the server answered 503', 'error');
    await post(page, 'VPN-related configuration change detected', 'warning', 'Restart');
    await post(page, 'Profile saved', 'info');
    // Three messages were posted but two are expected: the info card waits until a place is free.
    await showing(page, 2);
    expect(await shownTexts(page)).toEqual(['VPN-related configuration change detected', 'The profile could not be downloaded: the server answered 503']);
    const box = await page.locator(cards).first().boundingBox();
    // The right edge must lie past 370 in a window 390 wide, so the card ends less than 20 px from
    // that side.
    expect(box!.x + box!.width).toBeGreaterThan(370);
    await screenshot(page, 'messages-phone');
    await page.locator(`${cards} button`, { hasText: 'Restart' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-visible=true] [data-testid=message-card]').length === 2);
    // The counter is kept per message text, and a value of 1 shows that one click ran the action
    // once.
    expect(await page.evaluate(() => globalThis.managersScene!.actions['VPN-related configuration change detected'])).toBe(1);
    // The info card took the freed place.
    await until(() => shownTexts(page), (texts) => texts.includes('Profile saved'), 'the waiting info card');
    await screenshot(page, 'messages-phone-info');
  });

});

describe('a message card dragged with the mouse', () => {
  it('is dismissed at 40 % of its width and snaps back at 30 %', async () => {
    const scene = await openManagers('wide');
    const { page } = scene;
    await page.setViewportSize({ width: 390, height: 844 });
    await post(page, 'Drag me back', 'warning');
    await post(page, 'Drag me away', 'warning');
    await showing(page, 2);
    // Drags a card to the right by a share of its own width, starting 20 px inside its left edge.
    // For a card 300 px wide, a share of 0.3 ends 90 px from the start, in ten moves of 9 px.
    const drag = async (text: string, share: number) => {
      const card = page.locator(cards, { hasText: text });
      const box = (await card.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 20, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + (box.width * share * i) / 10, y);
      // A still pointer releases without a fling.
      await page.waitForTimeout(200);
      await page.mouse.up();
    };
    await drag('Drag me back', 0.3);
    // Looks once per frame until the inline transform is empty, which is how a card that has
    // returned to its place is recognised. The next drag starts only then, so the two movements do
    // not overlap.
    await page.locator(cards, { hasText: 'Drag me back' }).evaluate((card) => new Promise<void>((resolve) => {
      const check = () => (card.style.transform === '' ? resolve() : requestAnimationFrame(check));
      check();
    }));
    await drag('Drag me away', 0.4);
    // The card leaves with an animation, so its removal is polled for instead of being read right
    // after the release.
    await until(() => page.locator(cards, { hasText: 'Drag me away' }).count(), (count) => count === 0, 'the dragged card to go');
    expect(await shownTexts(page)).toContain('Drag me back');
    await scene.close();
  });
});

describe('the message cards on a wide window', () => {
  it('shows four cards at once, never wider than 500 px', async () => {
    const scene = await openManagers('wide');
    const { page } = scene;
    // Posts one after the other, since the order decides the result: the first four fill the
    // places and the fifth, "Waiting", stays out of sight.
    for (const [text, level] of [['Copied', 'success'], ['Profile saved', 'info'], ['The subscription expires in 3 days', 'warning'], ['The core stopped unexpectedly', 'error'], ['Waiting', 'info']] as const) await post(page, text, level);
    await showing(page, 4);
    expect(await shownTexts(page)).toEqual(['The core stopped unexpectedly', 'The subscription expires in 3 days', 'Profile saved', 'Copied']);
    const widths = await page.locator(cards).evaluateAll((all) => all.map((card) => card.getBoundingClientRect().width));
    // If the widest card fits within 500 px, the others do too.
    expect(Math.max(...widths)).toBeLessThanOrEqual(500);
    await screenshot(page, 'messages-wide');
    await scene.close();
  });
});

describe('the managers against the host and the stand-in core', () => {
  // One scene serves the whole group and the order of the tests counts: the first ends with the
  // listener stopped, and the Wi-Fi test waits for a start that comes after that stop.
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openManagers('wide');
  });
  afterAll(() => scene?.close());

  it('starts from the tile with a toast, and stops when the run ends', async () => {
    await run.host.dev('tileCall', 'start');
    await until(coreCalls, (calls) => calls.includes('startListener'), 'startListener');
    // The toast and the start travel separately: neither waits for the other.
    const tips = await until(async () => ((await run.host.dev('appCalls')) as { method: string; argument: unknown }[]).filter((call) => call.method === 'tip'), (found) => found.length > 0, 'the toast');
    // Compares the whole list, so a second toast for the same start would fail here.
    expect(tips).toEqual([{ method: 'tip', argument: { message: 'Starting VPN…' } }]);
    // The listener and the service start travel separately: end the run the service began.
    await until(async () => (await run.host.dev('coreRun')) as { running: boolean }, (state) => state.running, 'the service start');
    await run.host.dev('coreEndRun');
    // Comparing last positions tells whether the latest change was a stop. With a start at 0 and a
    // stop at 1 the check passes; with no stop at all, -1 is not greater than 0 and the wait goes
    // on.
    await until(coreCalls, (calls) => calls.lastIndexOf('stopListener') > calls.lastIndexOf('startListener'), 'stopListener');
  });

  it('shows one card for three error lines pushed at once', async () => {
    const { page } = scene;
    const line = (payload: string) => ({ type: 'log', data: { LogLevel: 'error', Payload: payload } });
    await pushUntilShown(page, [line('dial tcp 127.0.0.1:1: refused'), line('second'), line('third')], 'dial tcp 127.0.0.1:1: refused');
    await settled(page);
    // Equality with a list of one means that neither "second" nor "third" got a card, and that a
    // repeated push did not add another.
    expect(await page.locator(cards).allTextContents()).toEqual(['dial tcp 127.0.0.1:1: refused']);
  });

  it('stops the listener on an excluded Wi-Fi network', async () => {
    const { page } = scene;
    await run.host.dev('tileCall', 'start');
    // Keeps the calls made up to this second start, so its length marks where the calls of the
    // network change begin.
    const started = await until(coreCalls, (calls) => calls.lastIndexOf('startListener') > calls.lastIndexOf('stopListener'), 'the second start');
    await run.host.dev('wifiSet', { ssid: 'Office', permission: 0 });
    // Goes to mobile first so that the later switch to Wi-Fi is a real change, made when the
    // excluded name is already set.
    await run.host.dev('setConnectivity', ['mobile']);
    await page.evaluate(() => globalThis.managersScene!.setExcludedSsids(['Office']));
    await run.host.dev('setConnectivity', ['wifi']);
    const calls = await until(coreCalls, (all) => all.length > started.length && all.lastIndexOf('stopListener') > all.lastIndexOf('startListener'), 'stopListener on the excluded network');
    // Looks only past the snapshot, because the stop from the earlier test is still in the full
    // list.
    expect(calls.slice(started.length)).toContain('stopListener');
  });
});

describe('the notices in every language', () => {
  it.each(['en', 'ja', 'ru', 'zh_CN'])('shows the dialer loop notice in %s', async (lang) => {
    const scene = await openManagers('phone', { lang });
    const { page } = scene;
    await page.setViewportSize({ width: 390, height: 844 });
    // Waits for "Relay", the name carried by the event, because it is the same in each language
    // while the text around it is translated.
    await pushUntilShown(page, { type: 'dialerLoop', data: 'Relay' }, 'Relay');
    await settled(page);
    await screenshot(page, `messages-dialer-loop-${lang}`);
    await scene.close();
  });
});

describe('the safe-mode banner', () => {
  it('stands over the app only in safe mode', async () => {
    const scene = await openManagers('phone');
    // Checked without the flag first, so the banner found later can be put down to safe mode and
    // not to the page in general.
    expect(await scene.page.getByTestId('env-banner').count()).toBe(0);
    await scene.close();
    const safe = await openManagers('phone', { safe: '1' });
    expect(await safe.page.getByTestId('env-banner').textContent()).toBe('SAFE MODE');
    await screenshot(safe.page, 'safe-mode-banner');
    await safe.close();
  });
});
