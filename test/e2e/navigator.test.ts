/*
 * Sends back actions to a stack of pages from the keyboard, the host and the mouse, and checks
 * which layer each one takes. An open search layer closes before the page under it, and page B
 * asks a question before it leaves. The phone test is one long sequence in which each step needs
 * the state left by the one before. Each profile also checks the screen size and pixel ratio that
 * the page reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { centreOf, Finger } from './support/touch.js';

const run = harnessForFile();

describe('the navigator on a phone', () => {
  let scene: OpenScene;
  beforeAll(async () => {
    scene = await openScene(run.browser, run.host, 'navigator', 'phone');
  });
  afterAll(() => scene?.close());

  it('closes a back layer first, then asks the guard on the host back, and pops on yes', async () => {
    const { page } = scene;
    const finger = await Finger.on(page);
    const tap = async (selector: string) => finger.tap(await centreOf(page, selector));
    const routeA = page.locator('[data-route=A]');
    const routeB = page.locator('[data-route=B]');

    expect(await page.getByTestId('media').textContent()).toBe('412×915 at 2.625');
    await tap('[data-testid=open-b]');
    await routeB.waitFor();
    // Page A stays mounted under B but is inert, so it cannot take input or focus until B is gone.
    expect(await routeA.getAttribute('inert')).not.toBeNull();

    await tap('[data-testid=toggle-search]');
    await page.getByTestId('search').waitFor();
    await screenshot(page, 'navigator-stack');
    await page.keyboard.press('Escape');
    await page.getByTestId('search').waitFor({ state: 'detached' });
    // One Escape closes the search layer only; B must still be there.
    expect(await routeB.count()).toBe(1);

    // The answer is true although B has not left: asking the question already counts as handling
    // the back.
    expect(await run.host.dev('invokePage', 'corvane/navigation', 'back')).toBe(true);
    await page.getByTestId('question').waitFor();
    // The second button declines, so B stays. The next back has to ask again, and the first button
    // then lets B go.
    await tap('[data-testid=question] button:nth-child(2)');
    await page.getByTestId('question').waitFor({ state: 'detached' });
    expect(await routeB.count()).toBe(1);

    await run.host.dev('invokePage', 'corvane/navigation', 'back');
    await tap('[data-testid=question] button:nth-child(1)');
    await routeB.waitFor({ state: 'detached' });
    expect(await routeA.getAttribute('inert')).toBeNull();
    // Leaving through a back gives the opener null as its result.
    expect(await page.getByTestId('b-result').textContent()).toBe('B was popped with: null');

    // On the first page nothing takes the back: the host may leave the app.
    expect(await run.host.dev('invokePage', 'corvane/navigation', 'back')).toBe(false);
  });
});

describe('the navigator in a wide window', () => {
  it('takes the mouse back button as a back action', async () => {
    const scene = await openScene(run.browser, run.host, 'navigator', 'wide');
    try {
      const { page } = scene;
      await page.getByTestId('open-b').click();
      await page.getByTestId('toggle-search').click();
      await page.getByTestId('search').waitFor();
      expect(await page.getByTestId('media').textContent()).toBe('1280×800 at 1');
      await screenshot(page, 'navigator-stack-wide');
      const cdp = await page.context().newCDPSession(page);
      // Sent through the browser's debugging protocol because Playwright's mouse offers only the
      // left, middle and right buttons. The buttons field is a bit mask of what is held: 8 for
      // back while pressed, 0 after the release.
      for (const type of ['mousePressed', 'mouseReleased'] as const) await cdp.send('Input.dispatchMouseEvent', { type, x: 600, y: 600, button: 'back', buttons: type === 'mousePressed' ? 8 : 0, clickCount: 1 });
      await page.getByTestId('search').waitFor({ state: 'detached' });
      expect(await page.locator('[data-route=B]').count()).toBe(1);
      // The address must still name the scene: the button was handled inside the app and did not
      // move the browser back in its history.
      expect(page.url()).toContain('scene=navigator');
    } finally {
      await scene.close();
    }
  });
});

describe('the navigator on a television', () => {
  it('sees the television the host plays, at its size', async () => {
    const scene = await openScene(run.browser, run.host, 'navigator', 'tv');
    try {
      // The same text as on the other profiles gains ", a television" here, so both the size and
      // the kind of device must reach the page.
      expect(await scene.page.getByTestId('media').textContent()).toBe('960×540 at 2, a television');
    } finally {
      await scene.close();
    }
  });
});
