/*
 * Works on a custom profile through its pages and compares what is drawn with what the page's
 * customProfile object reports. The home is seeded with one profile, Mine, holding three rules.
 * Both tests use the same host, but the first changes rules and the second looks at profile
 * labels, so the rules left by one do not matter to the other. Waiting for settled() after
 * navigation keeps the checks from reading a state that is still changing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appCustomProfileId, prepareAppHome } from '../fixtures/app_home.js';
import { screenshot } from './support/browser.js';
import type { OpenScene, ProfileName } from './support/harness.js';
import { harnessForFile, openScene } from './support/harness.js';
import { centreOf, Finger } from './support/touch.js';

const seeded = ['DOMAIN-SUFFIX,web.test,Proxy', 'DOMAIN,mail.test,DIRECT', 'MATCH,REJECT'];
const run = harnessForFile({ prepare: (home) => prepareAppHome(home, { profile: null, customProfile: { label: 'Mine', rules: seeded } }) });

/**
 * The optional call covers a page that has not set customProfile yet: undefined is not true, so
 * the wait goes on.
 */
const settled = (page: Page) => page.waitForFunction(() => globalThis.customProfile?.settled() === true);
/**
 * Gives one line per row, type then payload. A rule without a payload, such as MATCH, is trimmed
 * to its type alone.
 */
const rowLines = (page: Page) =>
  page.locator('[data-rule-row]').evaluateAll((rows) => rows.map((row) => `${row.querySelector('[data-rule-type]')?.textContent} ${row.querySelector('[data-rule-payload]')?.textContent ?? ''}`.trim()));
const storedRules = (page: Page) => page.evaluate((id) => globalThis.customProfile!.rules(id), String(appCustomProfileId));
/**
 * Sorted, so that the comparisons do not depend on the order in which profiles are listed.
 */
const labels = async (page: Page) => [...(await page.evaluate(() => globalThis.customProfile!.labels()))].sort();

/**
 * The name picks one of the scene's open-… buttons, so "rules" clicks open-rules. The caller owns
 * the scene and must close it.
 */
async function open(name: string, profile: ProfileName): Promise<OpenScene> {
  const scene = await openScene(run.browser, run.host, 'custom_profile', profile, { profile: String(appCustomProfileId) });
  await scene.page.getByTestId('custom-ready').waitFor();
  await scene.page.getByTestId(`open-${name}`).click();
  await settled(scene.page);
  return scene;
}

/** Opens a row's menu by a long press, once no menu is still leaving. */
async function openRowMenu(page: Page, finger: Finger, id: bigint): Promise<void> {
  // A menu still on its way out would satisfy the wait after the press at once, and the finger
  // would lift before the long press had counted.
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await finger.press(await centreOf(page, `[data-rule-row="${id}"]`));
  await page.getByRole('menu').waitFor();
  await finger.release();
}

/**
 * Settles after the home view is back, because leaving a page can itself change the stored
 * profiles, as with an untouched draft.
 */
async function back(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('custom-home').waitFor();
  await settled(page);
}

describe('the custom profile’s rules', () => {
  it('copies a rule under its original from the row menu, and deletes one only when confirmed', async () => {
    const scene = await open('rules', 'phone');
    try {
      const { page } = scene;
      const finger = await Finger.on(page);
      await page.locator('[data-rule-row]').nth(2).waitFor();
      expect(await rowLines(page)).toEqual(['DOMAIN_SUFFIX web.test', 'DOMAIN mail.test', 'MATCH']);
      // A group the profile does not have is refused; the built-in targets are not.
      expect(await page.locator('[data-rule-row][data-rule-invalid]').count()).toBe(1);
      await screenshot(page, 'custom-rules-phone');

      // The seeded rules have ids counted up from the profile's: +1n is web.test, +2n is
      // mail.test.
      await openRowMenu(page, finger, appCustomProfileId + 2n);
      expect((await page.getByRole('menuitem').allTextContents()).map((text) => text.trim())).toEqual(['Copy', 'Delete']);
      await page.getByRole('menuitem', { name: 'Copy' }).click();
      await expect.poll(() => rowLines(page)).toEqual(['DOMAIN_SUFFIX web.test', 'DOMAIN mail.test', 'DOMAIN mail.test', 'MATCH']);
      // A stored line is the id, a space and the rule, so index 1 is the rule and index 0 the id.
      // This works because none of these rules contains a space.
      await expect.poll(async () => (await storedRules(page)).map((line) => line.split(' ')[1])).toEqual(['DOMAIN-SUFFIX,web.test,Proxy', 'DOMAIN,mail.test,DIRECT', 'DOMAIN,mail.test,DIRECT', 'MATCH,REJECT']);
      const ids = (await storedRules(page)).map((line) => line.split(' ')[0]);
      // Four different ids for four rules: the copy got its own instead of sharing its original's.
      expect(new Set(ids).size).toBe(4);

      const first = appCustomProfileId + 1n;
      await openRowMenu(page, finger, first);
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByText('Are you sure you want to delete this Rule?').waitFor();
      await screenshot(page, 'custom-rules-delete-phone');
      await page.getByText('Cancel', { exact: true }).click();
      await page.getByText('Are you sure you want to delete this Rule?').waitFor({ state: 'detached' });
      // Cancelling keeps all four rows, so the same rule can be deleted for real next.
      expect(await rowLines(page)).toHaveLength(4);
      await openRowMenu(page, finger, first);
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByText('Confirm', { exact: true }).click();
      // Removing web.test leaves the original and its copy, then MATCH. The rows and the stored
      // rules are polled separately, since one may change before the other.
      await expect.poll(() => rowLines(page)).toEqual(['DOMAIN mail.test', 'DOMAIN mail.test', 'MATCH']);
      await expect.poll(async () => (await storedRules(page)).length).toBe(3);
    } finally {
      await scene.close();
    }
  });
});

describe('the custom profile page', () => {
  it('throws away a profile made for it when left untouched, and keeps a renamed one and an existing one', async () => {
    const scene = await open('new', 'wide');
    try {
      const { page } = scene;
      await page.getByTestId('custom-profile').waitFor();
      // The draft is already listed while its page is open, so its absence after going back means
      // it was removed, not that it was never there.
      await expect.poll(() => labels(page)).toContain('Draft');
      await back(page);
      await expect.poll(() => labels(page)).toEqual(['Mine']);

      await page.getByTestId('open-new').click();
      await settled(page);
      await page.getByText('Label', { exact: true }).click();
      const field = page.getByTestId('input-field');
      // Renaming is the one edit made here, and it is enough for the profile to be kept on
      // leaving.
      await field.fill('Work');
      await page.getByText('Submit', { exact: true }).click();
      await expect.poll(() => labels(page)).toContain('Work');
      await screenshot(page, 'custom-profile-wide');
      await back(page);
      await expect.poll(() => labels(page)).toEqual(['Mine', 'Work']);

      await page.getByTestId('open-existing').click();
      await settled(page);
      await page.getByTestId('custom-profile').waitFor();
      await back(page);
      // Read once without polling, because back() has already waited for the page to settle. Mine
      // was opened and left unedited, yet it stays, unlike the untouched draft.
      expect(await labels(page)).toEqual(['Mine', 'Work']);
    } finally {
      await scene.close();
    }
  });
});
