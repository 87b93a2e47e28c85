/*
 * Runs the logout flow once for each pairing of a device profile with a language. It checks the
 * stored token before the dialog opens, confirms the logout, waits for the success message and the
 * login page, then checks what is left in storage. The page and the assertions meet in the host's
 * home directory: the page acts through the host, while the test reads the secure store and the
 * preferences directly from disk.
 */
import { describe, expect, it } from 'vitest';
import { directoriesFor } from '../../host/directories.js';
import { HostPreferences, HostSecureStorage, hostPrivateDirectory } from '../../host/services/index.js';
import { tokenKey } from '../../src/rirevi/sdk/core/auth/token_manager.js';
import { storageKeys } from '../../src/rirevi/services/storage/rirevi_storage_service.js';
import { screenshot } from './support/browser.js';
import { harnessForFile, openScene, type ProfileName } from './support/harness.js';
import { press } from './support/panel_app.js';
import { restingCentre } from './support/touch.js';

const run = harnessForFile();

describe('the logout dialog', () => {
  it.each<[ProfileName, string, string]>([
    ['phone', 'zh_CN', '取消'],
    ['wide', 'en', 'Cancel'],
    ['phone', 'ja', 'キャンセル'],
    ['wide', 'ru', 'Отмена'],
  ])('on a %s in %s: confirming logs out, says so and opens the login page', async (profile, lang, cancel) => {
    const scene = await openScene(run.browser, run.host, 'logout_dialog', profile, { lang });
    try {
      const { page } = scene;
      await page.getByTestId('logout-ready').waitFor();
      // Each look reads the files afresh: a store keeps what it read once.
      const secure = () => new HostSecureStorage(hostPrivateDirectory(directoriesFor(run.host.home)));
      // Without a token here, the null check at the end would pass even if logging out removed
      // nothing.
      expect(await secure().read(tokenKey)).not.toBeNull();
      await press(page, page.getByTestId('open-logout'));
      const dialog = page.getByRole('dialog');
      // The question and the confirm button are matched in Chinese in all four runs; only the
      // cancel label changes with the language.
      await dialog.getByText('确定要登出当前账户吗？登出后需要重新登录。').waitFor();
      await dialog.getByRole('button', { name: cancel }).waitFor();
      await screenshot(page, `logout-dialog-${profile}-${lang}`);
      await press(page, dialog.getByRole('button', { name: '登出', exact: true }));
      await page.locator('[data-testid=message-card][data-level=success]').getByText('已成功登出').waitFor();
      await restingCentre(page, '[data-key="rirevi.login.page"]');
      // A count is read once with no retry, so it has to follow the waits for the success card and
      // the login page.
      expect(await dialog.count()).toBe(0);
      await screenshot(page, `logout-dialog-${profile}-${lang}-done`);
      expect(await secure().read(tokenKey)).toBeNull();
      expect(await new HostPreferences(run.host.home).get(storageKeys.userEmail)).toBeNull();
    } finally {
      await scene.close();
    }
  });
});
