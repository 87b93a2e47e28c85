import type { NavigatorModel } from '../../../../../toolkit/navigator/index.js';
import { CommonRoute } from '../../../../common/navigator.js';
import { LoginPlaceholderPage } from './login_placeholder_page.js';

/** Opens the login page as a new page on top. */
export function openLoginPage(navigator: NavigatorModel | null): void {
  void navigator?.push(new CommonRoute(() => <LoginPlaceholderPage />, 'rireviLogin'));
}
