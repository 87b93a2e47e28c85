import type { NavigatorModel } from '../../../../../toolkit/navigator/index.js';
import { CommonRoute } from '../../../../common/navigator.js';
import { LoginPage } from '../pages/login_page.js';

/** Opens the login page as a new page on top. */
export function openLoginPage(navigator: NavigatorModel | null): void {
  void navigator?.push(new CommonRoute(() => <LoginPage />, 'rireviLogin'));
}
