/*
 * Drives the usage cards scene in a browser page and checks the traffic, memory, switch, address
 * and run time cards, then captures them per language and size. Every group opens its own scene,
 * while the host behind `run` is shared by the whole file, so what a test sets on it can outlast a
 * scene. Page state is changed through `hook`, host state through `run.host.dev`, and real touches
 * go through `Finger`. Changes reach the DOM asynchronously, so the first read after an action is
 * polled and later ones may be read once.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import type { OpenScene, ProfileName } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { centreOf, Finger, restingCentre } from './support/touch.js';

const run = harnessForFile();
const languages = ['en', 'ja', 'ru', 'zh_CN'] as const;

type Hooks = { tick(up: number, down: number): void; stop(): void; setRunTime(ms: number | null): void; setLocalIp(address: string | null): void; detectLocalIp(): Promise<void>; connectCore(): Promise<void> };
/**
 * The callback runs inside the page and cannot close over variables here, so the name and
 * arguments travel as one serialisable array. `evaluate` also awaits a returned promise, so
 * `detectLocalIp` and `connectCore` have settled when this resolves.
 */
const hook = <K extends keyof Hooks>(page: Page, name: K, ...args: Parameters<Hooks[K]>) =>
  page.evaluate(([n, a]) => (globalThis as unknown as { usageCards: Record<string, (...x: unknown[]) => unknown> }).usageCards[n as string]!(...(a as unknown[])), [name, args] as const);

const chartPath = (page: Page) => page.locator('[data-speed-chart] path').first().getAttribute('d');
/**
 * `evaluateAll` does not wait for matches and gives an empty array when there are none. Each line
 * becomes value, space, unit, such as "3 KB".
 */
const usageLines = (page: Page) => page.locator('[data-usage-line]').evaluateAll((lines) => lines.map((line) => `${line.querySelector('[data-usage-value]')!.textContent} ${line.querySelector('[data-usage-unit]')!.textContent}`));

/**
 * Resolves only once the speed card is visible, which lets the tests read text straight away
 * without polling.
 */
async function open(profile: ProfileName, lang = 'en'): Promise<OpenScene> {
  const scene = await openScene(run.browser, run.host, 'usage_cards', profile, { lang });
  await scene.page.locator('[data-network-speed]').waitFor();
  return scene;
}

describe('the traffic cards', () => {
  let scene: OpenScene;
  beforeAll(async () => (scene = await open('phone')));
  afterAll(() => scene?.close());

  it('rest at zero, then follow the samples and totals, and empty again on a stop', async () => {
    const { page } = scene;
    expect(await page.locator('[data-speed-text]').textContent()).toBe('↑ 0B/s   ↓ 0B/s');
    expect(await usageLines(page)).toEqual(['0 B', '0 B']);
    await hook(page, 'tick', 2048, 1.5 * 1024 * 1024);
    await expect.poll(() => page.locator('[data-speed-text]').textContent()).toBe('↑ 2KB/s   ↓ 1.5MB/s');
    // Taken after the first sample has rendered, so the next tick alone has to change the path.
    const first = await chartPath(page);
    await hook(page, 'tick', 1024, 512 * 1024);
    await expect.poll(() => chartPath(page)).not.toBe(first);
    // Totals add up over the ticks: 2048 + 1024 bytes up is 3 KB, and 1.5 MB + 512 KB down is 2
    // MB.
    await expect.poll(() => usageLines(page)).toEqual(['3 KB', '2 MB']);
    await expect.poll(() => page.locator('[data-usage-chart] svg path').count()).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'usage-cards-running');
    await hook(page, 'stop');
    await expect.poll(() => usageLines(page)).toEqual(['0 B', '0 B']);
    expect(await page.locator('[data-speed-text]').textContent()).toBe('↑ 0B/s   ↓ 0B/s');
  });
});

describe('the memory card', () => {
  let scene: OpenScene;
  let finger: Finger;
  beforeAll(async () => {
    scene = await open('phone');
    finger = await Finger.on(scene.page);
  });
  afterAll(() => scene?.close());

  it('shows the resident memory, and a release frees what the core held, once for a double tap', async () => {
    const { page } = scene;
    await expect.poll(() => page.locator('[data-memory-info]').getAttribute('data-memory-info')).not.toBe('0');
    // The release measures from the last reading, so every reading with the core in it holds the
    // 48 MB. Held before the core connects: the host's own memory moves too much under load to
    // tell 48 MB arriving later.
    await run.host.dev('coreHoldMemory', 48 * 1024 * 1024);
    await hook(page, 'connectCore');
    await finger.tap(await centreOf(page, '[data-memory-info]'));
    await page.locator('[data-memory-section=running]').waitFor();
    // The host keeps a running log of core calls, so the count before the taps is subtracted from
    // the count after them.
    const before = ((await run.host.dev('coreCalls')) as { method: string }[]).filter((call) => call.method === 'forceGc').length;
    const release = page.getByRole('button', { name: 'Release memory' });
    // The sheet is still sliding in: aim where the button comes to rest.
    const point = await restingCentre(page, 'button[aria-label="Release memory"]');
    await finger.tap(point);
    await finger.tap(point);
    // The digit in the pattern ties the wait to a reported amount, and the log is read again only
    // after it appears.
    await page.getByText(/^Released \d/).waitFor({ timeout: 10_000 });
    const after = ((await run.host.dev('coreCalls')) as { method: string }[]).filter((call) => call.method === 'forceGc').length;
    expect(after - before).toBe(1);
    expect(await release.count()).toBe(1);
    await screenshot(page, 'usage-cards-memory-sheet');
  });
});

describe('the switches, intranet IP and run time', () => {
  let scene: OpenScene;
  let finger: Finger;
  beforeAll(async () => {
    scene = await open('phone');
    finger = await Finger.on(scene.page);
  });
  afterAll(async () => {
    // The interface list lives on the shared host, so it is reset here and not left for later
    // scenes.
    await run.host.dev('networkSetInterfaces', null);
    await scene?.close();
  });

  it('flips the VPN setting with its switch only', async () => {
    const { page } = scene;
    const vpn = page.locator('[data-quick-switch=VPN] [role=switch]');
    expect(await vpn.getAttribute('aria-checked')).toBe('true');
    await finger.tap(await centreOf(page, '[data-quick-switch=VPN] [role=switch]'));
    await expect.poll(() => page.getByTestId('vpn').textContent()).toBe('vpn false');
    expect(await vpn.getAttribute('aria-checked')).toBe('false');
    expect(await page.locator('[data-quick-switch=VPN]').textContent()).toContain('Disabled');
    // A tap on the switch must not also count as a tap on the card around it, which would open the
    // sheet.
    expect(await page.locator('[data-network-sheet]').count()).toBe(0);
  });

  it('shows a loader, the host address, then "No network"', async () => {
    const { page } = scene;
    // The loader has to be seen before the first `detectLocalIp`, so this wait comes ahead of any
    // detection.
    await page.locator('[data-intranet-ip=loading]').waitFor();
    await run.host.dev('networkSetInterfaces', [{ name: 'wlan0', addresses: [{ address: '10.20.30.40', family: 'IPv4' }] }]);
    await hook(page, 'detectLocalIp');
    await page.locator('[data-intranet-ip="10.20.30.40"]').getByText('10.20.30.40').waitFor();
    await run.host.dev('networkSetInterfaces', []);
    await hook(page, 'detectLocalIp');
    await page.locator('[data-intranet-ip=""]').getByText('No network').waitFor();
  });

  it('counts the run time, and shows zero when stopped', async () => {
    const { page } = scene;
    expect(await page.locator('[data-run-time]').textContent()).toBe('00:00:00');
    // 3,723,000 ms is 3723 s: 3600 + 2 × 60 + 3.
    await hook(page, 'setRunTime', 3_723_000);
    await expect.poll(() => page.locator('[data-run-time]').textContent()).toBe('01:02:03');
    // Exactly 1000 hours, one second past the largest value shown, so the display must stop at
    // 999:59:59.
    await hook(page, 'setRunTime', 1000 * 3600 * 1000);
    await expect.poll(() => page.locator('[data-run-time]').textContent()).toBe('999:59:59');
  });
});

describe('screenshots', () => {
  // Four languages times two profiles give eight cases, each with its own scene.
  it.each(languages.flatMap((lang) => (['phone', 'wide'] as const).map((profile) => [lang, profile] as const)))('in %s at the %s size', async (lang, profile) => {
    const scene = await open(profile, lang);
    try {
      const { page } = scene;
      // Set directly instead of detected, so the picture does not depend on the machine's network.
      await hook(page, 'setLocalIp', '192.168.1.20');
      // 5025 s, shown as 01:23:45.
      await hook(page, 'setRunTime', 5_025_000);
      for (const [up, down] of [[1200, 40_000], [3000, 900_000], [800, 300_000]] as const) await hook(page, 'tick', up, down);
      // Waits for the first memory reading, or the picture could catch the card at zero.
      await expect.poll(() => page.locator('[data-memory-info]').getAttribute('data-memory-info')).not.toBe('0');
      await screenshot(page, `usage-cards-${profile}-${lang}`);
    } finally {
      await scene.close();
    }
  });
});
