import { PageLabel } from '../../../enum/app_enums.js';
import { PagePlaceholder } from '../../../views/page_placeholder.js';
import { AuthGuard } from '../auth/widgets/auth_guard.js';

/** The panel's home page for a logged-in user; its screen is still to come. */
export function RIreviHomePage() {
  return (
    <AuthGuard message="请先登陆！">
      <PagePlaceholder label={PageLabel.rireviHome} />
    </AuthGuard>
  );
}
