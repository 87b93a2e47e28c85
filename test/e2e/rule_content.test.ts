// What a rule's content may hold: the rule dialog refuses a content that would write another rule
// line, rules stored with one are marked and left out of the core's file, and the rest reach it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { globalRuleIdAt } from '../fixtures/app_home.js';
import { openAndClosedPorts } from '../fixtures/tcp_ports.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { withOpenApp } from './support/app.js';
import type { AppRun, AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { openFromTools, press } from './support/live_pages.js';
import { Finger, restingCentre, typeIntoField } from './support/touch.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const en = new AppLocalizations();
const top = (selector: string) => `[data-scaffold="page"]:not([inert] *):not([inert]) ${selector}`;
const dialog = '[role=dialog]';
const rowOf = (id: bigint) => `[data-rule-row="${id}"]`;
const configRules = (app: AppRun) => (parse(readFileSync(join(app.host.home, 'config.yaml'), 'utf8')) as { rules: string[] }).rules;

const refused: readonly (readonly [type: string, content: string, error: string])[] = [
  ['DOMAIN-SUFFIX', 'web.test,REJECT', en.ruleContentComma],
  ['DOMAIN-SUFFIX', '   ', en.emptyTip(en.content)],
  ['IP-CIDR', '10.0.0.0/8,no-resolve', en.ruleContentComma],
  ['DOMAIN-REGEX', '^a{1,3}\\.test$', en.ruleContentComma],
];
const accepted: readonly (readonly [type: string, content: string, line: string])[] = [
  ['DOMAIN-SUFFIX', 'web.test', 'DOMAIN-SUFFIX,web.test,DIRECT'],
  ['AND', '((NETWORK,UDP),(DST-PORT,443))', 'AND,((NETWORK,UDP),(DST-PORT,443)),DIRECT'],
];
/** Stored before this build: a comma and a line break in the content, and one sound rule. */
const stored = [{ line: 'DOMAIN-SUFFIX,old.test,DIRECT', content: 'old.test,REJECT' }, 'DOMAIN,a.test\nb.test,DIRECT', 'DOMAIN,ok.test,DIRECT'];

async function fillDialog(page: Page, finger: Finger | null, type: string, content: string): Promise<void> {
  const tap = (selector: string) => press(page, finger, selector);
  await tap(top('[data-scaffold-bar] button[aria-label="Add"]'));
  await page.getByTestId('rule-dialog').waitFor();
  await tap('[data-testid=rule-type]');
  const option = `${dialog} [data-row-tile]:has(:text-is("${type}")) >> nth=0`;
  await page.locator(option).waitFor();
  await page.locator(option).evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await restingCentre(page, option);
  await tap(option);
  await expect.poll(() => page.getByTestId('rule-type').textContent()).toBe(type);
  await expect.poll(() => page.locator(dialog).count()).toBe(1);
  await typeIntoField(page, finger, '[data-testid=rule-content]', content);
  await tap(`${dialog} button:has-text("Confirm")`);
}

describe.each(['phone', 'wide'] as const)('rule contents on %s', (screen: AppScreen) => {
  it('refuses what would make another rule line, marks and leaves out stored ones, and writes the rest', async () => {
    const ports = await openAndClosedPorts();
    const logged: string[] = [];
    try {
      await withOpenApp(browser, { screen, home: { mixedPort: ports.closedPort, globalRules: stored }, onPage: (page) => page.on('console', (message) => logged.push(message.text())) }, async (app) => {
        const { page } = app;
        const finger = screen === 'phone' ? await Finger.on(page) : null;
        const tap = (selector: string) => press(page, finger, selector);
        await openFromTools(app, screen, 'en', finger, en.advancedConfig);
        const hubRow = top(`[data-row-tile]:has-text("${en.addedRules}")`);
        await page.locator(hubRow).first().waitFor();
        await restingCentre(page, `${hubRow} >> nth=0`);
        await tap(hubRow);
        await page.locator(top(rowOf(globalRuleIdAt(2)))).waitFor();

        // The stored rules whose lines would mean another rule are marked, with why.
        const invalid = await page.locator(top('[data-rule-row][data-rule-invalid]')).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-rule-row')));
        expect(invalid).toEqual([String(globalRuleIdAt(0)), String(globalRuleIdAt(1))]);
        for (const [index, message] of [[0, en.ruleContentComma], [1, en.ruleContentLineBreak]] as const) {
          await tap(top(`${rowOf(globalRuleIdAt(index))} [data-testid=rule-invalid-info]`));
          await page.locator(dialog).getByText(message, { exact: true }).waitFor();
          await tap(`${dialog} button:has-text("Confirm")`);
          await page.locator(dialog).waitFor({ state: 'detached' });
        }

        for (const [type, content, error] of refused) {
          await fillDialog(page, finger, type, content);
          await page.getByTestId('rule-dialog').getByText(error, { exact: true }).waitFor();
          await screenshot(page, `rule-content-refused-${type}-${screen}`);
          await page.keyboard.press('Escape');
          await page.getByTestId('rule-dialog').waitFor({ state: 'detached' });
        }
        for (const [type, content] of accepted) {
          await fillDialog(page, finger, type, content);
          await page.getByTestId('rule-dialog').waitFor({ state: 'detached' });
        }
        await expect.poll(() => page.locator(top('[data-rule-row]')).count()).toBe(stored.length + accepted.length);

        // The next start writes the sound rules only, newest first, and logs the others.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await tap(screen === 'phone' ? `[data-navigation-dock] [data-dock-item][aria-label="${en.dashboard}"]` : `[data-navigation-sidebar] [data-sidebar-row]:has-text("${en.dashboard}")`);
        await page.locator('[data-start-button]').first().waitFor();
        const button = page.locator('[data-start-button]').first();
        if ((await button.getAttribute('data-running')) === 'true') {
          await tap('[data-start-button]');
          await expect.poll(() => button.getAttribute('data-running')).toBe('false');
        }
        await tap('[data-start-button]');
        await expect.poll(() => button.getAttribute('data-running')).toBe('true');
        await expect.poll(() => configRules(app)).toEqual([...accepted.map(([, , line]) => line).reverse(), 'DOMAIN,ok.test,DIRECT', 'MATCH,Proxy']);
        const leftOut = logged.filter((line) => line.includes('out of the configuration'));
        expect(leftOut.some((line) => line.includes('DOMAIN-SUFFIX,old.test,REJECT,DIRECT') && line.includes('a comma'))).toBe(true);
        expect(leftOut.some((line) => line.includes('a line break'))).toBe(true);
      });
    } finally {
      await ports.close();
    }
  });
});
