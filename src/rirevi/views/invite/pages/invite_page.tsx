/*
 * Lays out the invite feature's cards behind a login guard and decides when their data is loaded.
 * The page passes no data down: it calls `refresh` on the invite notifier, and the cards read the
 * resulting state themselves. Loads start from three places: once after the first frame, again
 * when a login follows a logged-out state the page has seen, and when the user pulls to refresh.
 */
import { useEffect, useRef } from 'react';
import { useCell, useNotifier } from '../../../../../toolkit/cells/react.js';
import { useFrameClock } from '../../../../../toolkit/kit_root.js';
import { useViewContext } from '../../../../../toolkit/navigator/index.js';
import { RefreshIndicator } from '../../../../../toolkit/scroll/index.js';
import { cssColor } from '../../../../common/color.js';
import { useColorScheme, useContentTopPadding } from '../../../../common/context.js';
import { CommonScaffold } from '../../../../widgets/scaffold.js';
import { rireviTexts } from '../../../l10n/rirevi_localizations.js';
import { rireviUserProvider } from '../../auth/providers/rirevi_user_provider.js';
import { AuthGuard } from '../../auth/widgets/auth_guard.js';
import shared from '../../shared/panel_screen.module.css';
import { inviteProvider } from '../providers/invite_provider.js';
import { CommissionHistoryCard, ErrorCard, InviteQrCard, InviteRulesCard, InviteStatsCard, WalletDetailsCard } from '../widgets/invite_cards.js';

/** The user's invite link as a QR code, the rules, the figures and the latest commissions. */
export function InvitePage() {
  const invites = useNotifier(inviteProvider);
  const { isAuthenticated } = useCell(rireviUserProvider);
  const frames = useFrameClock();
  const view = useViewContext();
  const started = useRef(false);
  // Null until the effect has run once, so a page opened while logged in is not mistaken for a new
  // login.
  const wasAuthenticated = useRef<boolean | null>(null);

  // The first load once, after the first frame.
  useEffect(() => {
    frames.addPostFrameCallback(() => {
      // The callback can run after the page is gone, and `started` stops a second one from loading
      // again if the effect runs twice.
      if (!view.mounted || started.current) return;
      started.current = true;
      void invites.refresh();
    });
  }, [frames, view, invites]);
  // A new login loads afresh: the state went back to its start when the last one ended.
  useEffect(() => {
    const before = wasAuthenticated.current;
    wasAuthenticated.current = isAuthenticated;
    // Going from null to true does nothing, from false to true reloads. Without the `started` test
    // a login just before the first load would fetch twice.
    if (isAuthenticated && before === false && started.current) void invites.refresh();
  }, [isAuthenticated, invites]);

  return (
    <div data-key="rirevi.invite.page" className={shared.page}>
      <CommonScaffold
        title={rireviTexts.invite}
        body={
          <AuthGuard message="请登录后查看邀请信息">
            <InviteContent />
          </AuthGuard>
        }
      />
    </div>
  );
}

function InviteContent() {
  const invites = useNotifier(inviteProvider);
  const scheme = useColorScheme();
  const top = useContentTopPadding();
  // The extra pixel of height keeps the column taller than its scroller, so there is something to
  // scroll even when the cards are short. The indicator is given the promise of `refresh`, which
  // settles when its loads have ended.
  return (
    <RefreshIndicator onRefresh={() => invites.refresh()} color={cssColor(scheme.primary)} backgroundColor={cssColor(scheme.surfaceContainerHigh)} style={{ height: '100%' }}>
      <div className={shared.scroll} style={{ paddingTop: top }}>
        <div className={shared.column} style={{ minHeight: 'calc(100% + 1px)' }}>
          <ErrorCard />
          <InviteRulesCard />
          <InviteQrCard />
          <InviteStatsCard />
          <WalletDetailsCard />
          <CommissionHistoryCard />
        </div>
      </div>
    </RefreshIndicator>
  );
}
