/*
 * Draws the user-centre tab as two sections of rows behind AuthGuard: the account rows, then the
 * rows that open the shop, orders, invite and ticket screens or check for an update. Rows that
 * depend on the login or on a running update check read those cells themselves, so the list holds
 * no state of its own. A tap leaves through moreActions, a dialog, the device or the view's
 * navigator. The page's view context is taken outside the guard and handed down to the logout row.
 */
import type { ReactNode } from 'react';
import { useAction, useCell, useNotifier } from '../../../../toolkit/cells/react.js';
import { useDevice } from '../../../../toolkit/device/index.js';
import { useViewContext, type ViewContext } from '../../../../toolkit/navigator/index.js';
import { Scrollable } from '../../../../toolkit/scroll/index.js';
import { useDialogs } from '../../../common/dialog.js';
import { useColorScheme, useContentTopPadding } from '../../../common/context.js';
import { CommonRoute } from '../../../common/navigator.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import type { Glyph } from '../../../icons/glyph.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { generateSection, ListItem } from '../../../widgets/list.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { rireviUpdateProvider, type UpdateDialogAction } from '../../adapter/state/update_state.js';
import { rireviTexts } from '../../l10n/rirevi_localizations.js';
import { RIreviUpdateDialog } from '../../update/rirevi_update_dialog.js';
import { rireviUserProvider, userInfoProvider } from '../auth/providers/rirevi_user_provider.js';
import { AuthGuard } from '../auth/widgets/auth_guard.js';
import { showLogoutDialog } from '../home/dialogs/logout_dialog.js';
import { InvitePage } from '../invite/pages/invite_page.js';
import { OrderPage } from '../order/order_page.js';
import { PlansView } from '../payment/plans_view.js';
import { CentreGlyphs } from '../shared/centre_glyphs.js';
import { SmallSpinner } from '../shared/small_spinner.js';
import { StoreGlyphs } from '../payment/store_glyphs.js';
import styles from '../shared/panel_screen.module.css';
import { TicketListPage } from '../ticket/pages/ticket_list_page.js';
import { moreActions, userRowTitle } from './providers/more_actions.js';

/** The user-centre tab: who is logged in, the panel's other screens, the website, updates and logout. */
export function MorePage() {
  // The logout outlives the guarded rows: its outcome shows from the page's context.
  const page = useViewContext();
  return (
    <AuthGuard>
      <MoreList page={page} />
    </AuthGuard>
  );
}

function MoreList({ page }: { readonly page: ViewContext }) {
  const l10n = useAppLocalizations();
  // The inset is padding inside the scrollable, so the rows start below it yet can scroll through
  // that space.
  const top = useContentTopPadding();
  const body = (
    <Scrollable className={styles.scroll}>
      <div style={{ paddingTop: top, paddingBottom: 20 }}>
        {generateSection([<UserInfoItem key="user" />, <WebsiteItem key="website" />, <LogoutItem key="logout" page={page} />], '账户', { isFirst: true })}
        {generateSection(
          [
            <PushItem key="plans" viewKey="rirevi.more.plans_item" glyph={StoreGlyphs.cart} title="商店" subtitle="前往订阅套餐" page={() => <PlansView />} name="rireviPlans" />,
            <PushItem key="orders" viewKey="rirevi.more.orders_item" glyph={AppGlyphs.list} title="我的订单" subtitle="查看历史订单" page={() => <OrderPage />} name="rireviOrders" />,
            <PushItem key="invite" viewKey="rirevi.more.invite_item" glyph={CentreGlyphs.groupAdd} title="邀请" subtitle="查看邀请奖励" page={() => <InvitePage />} name="rireviInvite" />,
            <PushItem key="tickets" viewKey="rirevi.more.tickets_item" glyph={CentreGlyphs.supportAgent} title="工单" subtitle="发起工单咨询" page={() => <TicketListPage />} name="rireviTickets" />,
            <UpdateItem key="update" />,
          ],
          l10n.other,
        )}
      </div>
    </Scrollable>
  );
  return (
    <div data-key="rirevi.more.page" className={styles.page}>
      <CommonScaffold title="个人中心" body={body} />
    </div>
  );
}

/**
 * The `color` prop is left out entirely when none is given, instead of being passed as undefined.
 * The test is against undefined, so a colour number of 0 still gets through.
 */
const icon = (glyph: Glyph, color?: number): ReactNode => <GlyphIcon glyph={glyph} {...(color === undefined ? {} : { color })} />;

/**
 * A missing record becomes a null e-mail, which lets userRowTitle fall through to the login's
 * address and then to the loading flag. The tap switches tabs; it pushes no route.
 */
function UserInfoItem() {
  const user = useCell(userInfoProvider);
  const login = useCell(rireviUserProvider);
  const actions = useAction(moreActions);
  return <ListItem leading={icon(AppGlyphs.person)} title={userRowTitle(user?.email ?? null, login.email, login.isLoading)} subtitle="订阅信息" onTap={actions.toPanelHome} />;
}

function WebsiteItem() {
  const actions = useAction(moreActions);
  const device = useDevice();
  // The action gets the device's launcher as a callback. It catches a failure itself, so its
  // promise can be dropped here.
  return <ListItem leading={icon(CentreGlyphs.web)} title="官方网站" onTap={() => void actions.openWebsite((url) => device.launchUrl(url))} />;
}

function LogoutItem({ page }: { readonly page: ViewContext }) {
  const dialogs = useDialogs();
  const login = useCell(rireviUserProvider);
  const scheme = useColorScheme();
  // Hidden until the login has been initialised and is authenticated. The hooks stay above this
  // return, because React needs the same hooks in the same order on every render.
  if (!(login.isInitialized && login.isAuthenticated)) return null;
  return <ListItem leading={icon(CentreGlyphs.logout, scheme.error)} title={<span style={{ color: 'var(--md-error)' }}>退出登录</span>} onTap={() => void showLogoutDialog(dialogs, page)} />;
}

interface PushItemProps {
  /**
   * Written to `data-key` on the wrapper, apart from the React `key` that the list uses.
   */
  readonly viewKey: string;
  readonly glyph: Glyph;
  readonly title: string;
  readonly subtitle: string;
  /**
   * A builder, handed unbuilt to CommonRoute on a tap, so the row itself never creates the screen.
   */
  readonly page: () => ReactNode;
  readonly name: string;
}

function PushItem({ viewKey, glyph, title, subtitle, page, name }: PushItemProps) {
  const view = useViewContext();
  // Without a navigator the tap does nothing.
  return (
    <div data-key={viewKey}>
      <ListItem leading={icon(glyph)} title={title} subtitle={subtitle} onTap={() => void view.navigator?.push(new CommonRoute(page, name))} />
    </div>
  );
}

function UpdateItem() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  // The cell's value is the busy flag itself: it picks the spinner and the title below, and the
  // same state guards the tap.
  const checking = useCell(rireviUpdateProvider);
  const update = useNotifier(rireviUpdateProvider);
  const device = useDevice();
  const view = useViewContext();
  const check = (): void => {
    // Asks the notifier at the moment of the tap, not the `checking` of the last render, so the
    // guard doesn't wait for a re-render.
    if (update.state) return;
    void update.check({
      // A getter, so the check learns whether the view is mounted when it asks; a plain property
      // would freeze the answer from the moment of the tap.
      get mounted() {
        return view.mounted;
      },
      noUpdateText: rireviTexts.rireviNoUpdate,
      checkFailedText: l10n.checkUpdateError,
      // The dialog element is made only once the check hands in a release, and it is shown from
      // this row's view context.
      showDialog: (release) => dialogs.showCommonDialog<UpdateDialogAction>(<RIreviUpdateDialog release={release} openDownload={(url) => device.launchUrl(url)} />, { context: view }),
    });
  };
  return (
    <ListItem leading={checking ? <SmallSpinner size={24} /> : icon(CentreGlyphs.systemUpdate)} title={checking ? rireviTexts.rireviCheckingUpdate : l10n.checkUpdate} onTap={check} />
  );
}
