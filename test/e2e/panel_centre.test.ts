/*
 * Checks the user centre of a logged-in account: the order of its rows, where they lead, and how
 * the update row handles a newer, a missing and a refused release. Each case sets the fake panel's
 * state, opens the app with a stored login and taps rows by their text. Results are read from the
 * screen, from the host's list of opened links, and from the preferences on disk. The same wrapper
 * opens the app, searches it for secrets after the case and closes it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HostPreferences } from '../../host/services/index.js';
import type { AppLocale } from '../fixtures/app_home.js';
import type { AppScreen } from './support/app.js';
import { screenshot } from './support/browser.js';
import { expectNoSecrets, groundSecrets, openPanelApp, openUserCentre, panelMessage, press, panelRuns, sharedPanelGround, type PanelAppRun } from './support/panel_app.js';
import { restingCentre } from './support/touch.js';

const suite = sharedPanelGround();
const runs = panelRuns;

/** The app catalogue's texts these rows and messages use. */
const catalogues: Record<AppLocale, { readonly other: string; readonly checkUpdate: string; readonly checkUpdateError: string }> = {
  en: { other: 'Other', checkUpdate: 'Check for updates', checkUpdateError: 'The app is already up to date' },
  ja: { other: 'その他', checkUpdate: 'アップデートを確認', checkUpdateError: 'アプリは最新です' },
  ru: { other: 'Другое', checkUpdate: 'Проверить обновления', checkUpdateError: 'Установлена последняя версия приложения' },
  zh_CN: { other: '其他', checkUpdate: '检查更新', checkUpdateError: '当前已是最新版本' },
};
/**
 * Limited to the user-centre page, so equal texts on other tabs are not matched.
 */
const centre = (page: Page) => page.locator('[data-page-label=userCenter] [data-key="rirevi.more.page"]');
/**
 * The exact match keeps a short title from also matching a longer text that contains it.
 */
const row = (page: Page, title: string) => centre(page).getByText(title, { exact: true });
const sent = (path: string) => suite.ground.panel.requests.filter((request) => request.plainPath === path);

/** The app with the default account's login left by an earlier launch, on the user-centre tab. */
async function withCentre(screen: AppScreen, locale: AppLocale, body: (app: PanelAppRun) => Promise<void>): Promise<void> {
  // The home tab opens a new notice by itself, over the rows these cases tap.
  suite.ground.panel.state.notices = [];
  // The stored login belongs to an account the panel knows, so the centre opens without passing
  // through the login page.
  const app = await openPanelApp(suite.browser, suite.ground, { screen, locale, seededLogin: suite.ground.panel.state.account() });
  try {
    await openUserCentre(app.page);
    await centre(app.page).waitFor({ timeout: 20_000 });
    // A tap aimed at a page that is still moving could miss its row, so the page must come to rest
    // first.
    await restingCentre(app.page, '[data-page-label=userCenter]');
    await body(app);
    await expectNoSecrets(app, groundSecrets(suite.ground));
  } finally {
    await app.close();
  }
}

describe('the user centre', () => {
  it.each(runs)('on a %s in %s: lists its rows in order; each leads where it says', async (screen, locale) => {
    await withCentre(screen, locale, async ({ page, host }) => {
      const l10n = catalogues[locale];
      await row(page, 'user@example.com').waitFor();
      const text = await centre(page).innerText();
      // Most titles are the same Chinese text in every locale; only the two taken from the
      // catalogue change with it.
      const order = ['账户', 'user@example.com', '订阅信息', '官方网站', '退出登录', l10n.other, '商店', '前往订阅套餐', '我的订单', '邀请', '工单', l10n.checkUpdate];
      const positions = order.map((part) => text.indexOf(part));
      // Every title must be found, and each must start after the one before it: positions 0, 3 and
      // 25 pass, while 0, 25 and 3 fail, and so does a missing title at -1. The texts are added to
      // the failure message to show which one is out of place.
      expect(positions.every((at, i) => at >= 0 && (i === 0 || at > positions[i - 1]!)), `${JSON.stringify(order)} in order in ${JSON.stringify(text)}`).toBe(true);
      await screenshot(page, `panel-centre-${screen}-${locale}`);

      await press(page, row(page, '官方网站'));
      // Comparing the whole list also proves that the tap opened the link once and nothing else
      // was opened.
      await expect.poll(() => host.dev('openedUrls')).toEqual(['https://www.example.com/']);

      await press(page, row(page, 'user@example.com'));
      // The current tab may carry its name as its own label, on an element inside it or as plain
      // text; one match of the three is enough.
      await expect.poll(() => page.locator('[aria-current=page][aria-label="订阅信息"], [aria-current=page] [aria-label="订阅信息"], [aria-current=page]:has-text("订阅信息")').count()).toBeGreaterThan(0);
      await restingCentre(page, '[data-page-label=rireviHome]');
      // The home tab's first load may take the first tap on its way in; a person taps again.
      const centreTab = page.locator('[aria-current=page][aria-label="个人中心"]');
      // When the tab is not current yet, the comma expression taps it again and still yields
      // false, so the poll goes round once more, for up to 20 seconds.
      await expect.poll(async () => (await centreTab.count()) > 0 || (await openUserCentre(page), false), { timeout: 20_000 }).toBe(true);
      await restingCentre(page, '[data-page-label=userCenter]');

      await press(page, row(page, '退出登录'));
      const dialog = page.getByRole('dialog');
      await dialog.getByText('确定要登出当前账户吗？登出后需要重新登录。').waitFor();
      await press(page, dialog.getByRole('button', { name: '登出', exact: true }));
      await panelMessage(page, 'success', '已成功登出').waitFor();
      // Logging out must end at the login page, at rest.
      await restingCentre(page, '[data-key="rirevi.login.page"]');
    });
  });

  it.each(runs)('on a %s in %s: the update row offers a newer release, opens its link and remembers a skip', async (screen, locale) => {
    // The version and build number are shown together as 1.2.3 (45); the build number is also the
    // value stored by a skip.
    suite.ground.panel.state.updateRelease = { version: '1.2.3', build_number: 45, release_notes: 'Faster start-up\nFewer crashes', download_url: 'https://127.0.0.1/download/corvane-45.apk' };
    await withCentre(screen, locale, async ({ page, host }) => {
      const l10n = catalogues[locale];
      const dialog = page.getByRole('dialog');
      await press(page, row(page, l10n.checkUpdate));
      await dialog.getByText('1.2.3 (45)', { exact: true }).waitFor();
      await dialog.getByText(/Fewer crashes/).waitFor();
      await restingCentre(page, '[data-key="rirevi.update.dialog"]');
      await screenshot(page, `panel-centre-${screen}-${locale}-update`);
      await press(page, dialog.locator('[data-key="rirevi.update.download"]'));
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await host.dev('openedUrls')).toEqual(['https://127.0.0.1/download/corvane-45.apk']);

      // Downloading does not count as skipping, so the same release is offered again on the next
      // check.
      await press(page, row(page, l10n.checkUpdate));
      await dialog.getByText('1.2.3 (45)', { exact: true }).waitFor();
      const skip = { zh_CN: '跳过此版本', en: 'Skip this version', ja: 'このバージョンをスキップ', ru: 'Пропустить версию' }[locale];
      await press(page, dialog.getByRole('button', { name: skip }));
      await expect.poll(() => dialog.count()).toBe(0);
      // The key is put together from the latest update request's own query, so the test need not
      // know which platform or architecture the app reported.
      const asked = new URLSearchParams(sent('/api/v1/guest/corvane/update').at(-1)!.query);
      const key = `rirevi_skipped_update_${asked.get('package_id')}_${asked.get('platform')}_${asked.get('architecture')}_${asked.get('channel')}`;
      // The preferences are opened anew on each try to see a value written in the meantime.
      // Integers come back as bigint, so a plain 45 would not be equal.
      await expect.poll(() => new HostPreferences(host.home).get(key)).toBe(45n);
    });
  });

  it.each<[AppScreen, AppLocale]>([
    ['phone', 'en'],
    ['wide', 'zh_CN'],
  ])('on a %s in %s: says when there is no update, and when the panel offers a release it refuses', async (screen, locale) => {
    suite.ground.panel.state.updateRelease = null;
    await withCentre(screen, locale, async ({ page }) => {
      const l10n = catalogues[locale];
      await press(page, row(page, l10n.checkUpdate));
      // The texts cover just the two locales in the table above, which is what makes the cast
      // valid.
      await panelMessage(page, 'info', { en: 'No update is currently available', zh_CN: '当前没有可用更新' }[locale as 'en' | 'zh_CN']).waitFor();
      // Changed while the app is running, so the second tap passes only if the row asks the panel
      // again. Unlike the release accepted above, this one has an http link and no notes.
      suite.ground.panel.state.updateRelease = { version: '1.2.3', build_number: 45, release_notes: '', download_url: 'http://127.0.0.1/download/corvane-45.apk' };
      await press(page, row(page, l10n.checkUpdate));
      await panelMessage(page, 'error', l10n.checkUpdateError).waitFor();
      // A refused release shows its message alone, with no dialog that would offer the link.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await screenshot(page, `panel-centre-${screen}-${locale}-update-refused`);
    });
  });
});
