import { PageLabel } from '../../../enum/app_enums.js';
import { PagePlaceholder } from '../../../views/page_placeholder.js';
import { AuthGuard } from '../auth/widgets/auth_guard.js';

/** The user centre page for a logged-in user; its screen is still to come. */
export function MorePage() {
  return (
    <AuthGuard>
      <PagePlaceholder label={PageLabel.userCenter} />
    </AuthGuard>
  );
}
