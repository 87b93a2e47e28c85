// The network detection card on what an outside lookup may answer: an address only when it reads
// as one, a flag only for a two-letter code, and never the answer's own text.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import { harnessForFile, openScene } from './support/harness.js';
import { probeGround } from './support/probe_ground.js';

const run = harnessForFile();
const ground = probeGround(run);

// The ground is shared by the tests of this file, so the answer is put back after each one.
afterEach(() => ground.probes.answer('203.0.113.7', 'JP'));

const detection = (page: Page) => page.locator('[data-network-detection]');

describe('the network detection card', () => {
  // The last two columns are what the card may show; null means that this part of the answer must
  // not appear.
  it.each<[string, string, string, string | null, string | null]>([
    ['markup for both', '<img src=x onerror=alert(1)>', '<b>JP</b>', null, null],
    ['a host name and a country name', 'evil.example', 'Japan', null, null],
    ['an address and markup for the country', '203.0.113.9', '<i>JP</i>', '203.0.113.9', null],
    ['markup for the address and a country code', '<script>x</script>', 'de', null, '🇩🇪'],
    ['an IPv6 address and a country code', '2001:db8::7', 'FR', '2001:db8::7', '🇫🇷'],
  ])('answered with %s', async (name, address, country, shownIp, shownFlag) => {
    // The answer is set before the scene opens, so a lookup made while the page loads already gets
    // it.
    ground.probes.answer(address, country);
    const { page, close } = await openScene(run.browser, run.host, 'probe_sheets', 'phone');
    try {
      await page.goto(`${page.url()}&cards&proxyPort=${ground.node.port}&lang=en`);
      await page.locator('[data-service-pager]').waitFor();
      // Reading earlier could catch the card before the answer has arrived and pass for the wrong
      // reason.
      await expect.poll(() => detection(page).getAttribute('data-entry')).toBe('fresh');
      // A refused address is shown as a timeout, so that mark is awaited in place of the text.
      if (shownIp === null) await detection(page).locator('[data-detection-timeout]').waitFor();
      else await detection(page).locator(`[data-ip-quality-text="${shownIp}"]`).waitFor();
      const flag = detection(page).locator('[data-flag]');
      // With no flag expected this compares a count with 0, otherwise the flag's text: "de" must
      // give 🇩🇪, so lower case is accepted.
      expect(shownFlag === null ? await flag.count() : await flag.innerText()).toBe(shownFlag ?? 0);
      const text = (await detection(page).innerText()).replaceAll('\n', ' ');
      if (shownIp === null) expect(text).not.toContain(address);
      if (shownFlag === null) expect(text).not.toContain(country);
      // Markup that had been parsed would leave no tags in the text checked above, so the elements
      // it would have created are counted as well.
      expect(await page.evaluate(() => document.querySelectorAll('[data-network-detection] img, [data-network-detection] script, [data-network-detection] b, [data-network-detection] i').length)).toBe(0);
      await screenshot(page, `detection-answers-${name.replaceAll(' ', '-')}`);
    } finally {
      await close();
    }
  });
});
