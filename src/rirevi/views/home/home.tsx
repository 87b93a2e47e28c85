/*
 * Draws the home tab and runs what a login sets off. The page's effect listens to the login, the
 * import and the groups: a fresh login may import the subscription under the blocking overlay,
 * then checks the subscription status, and latency tests start once there are groups. Pull to
 * refresh and the update button live in `HomeContent`, which reaches the current `HomeSteps`
 * through a ref. Those steps record what has already run and whether the page is still shown,
 * which delayed work asks before it goes on.
 */
import { useEffect, useRef } from 'react';
import type { Container } from '../../../../toolkit/cells/index.js';
import { useAction, useCell, useContainer, useNotifier } from '../../../../toolkit/cells/react.js';
import { useDevice } from '../../../../toolkit/device/index.js';
import { useMedia } from '../../../../toolkit/media/index.js';
import { useViewContext, type ViewContext } from '../../../../toolkit/navigator/index.js';
import { RefreshIndicator, Scrollable } from '../../../../toolkit/scroll/index.js';
import { cssColor } from '../../../common/color.js';
import { useColorScheme } from '../../../common/context.js';
import { useDialogs } from '../../../common/dialog.js';
import type { Dialogs } from '../../../common/dialog.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { groupsProvider } from '../../../providers/core.js';
import { CommonDialog, DialogButton } from '../../../widgets/dialog.js';
import { rireviTexts } from '../../l10n/rirevi_localizations.js';
import { AuthGuard } from '../auth/widgets/auth_guard.js';
import { rireviUserProvider, subscriptionInfoProvider, userInfoProvider } from '../auth/providers/rirevi_user_provider.js';
import { autoLatencyService } from '../latency/providers/auto_latency_provider.js';
import { profileImportProvider } from '../profile/providers/profile_import_provider.js';
import { NodeSelectorBar } from '../shared/node_selector_bar.js';
import { NoticeBanner } from '../shared/notice_banner.js';
import { RIreviOutboundMode } from '../shared/outbound_mode_card.js';
import { usePanelMessages, type PanelMessages } from '../shared/panel_messages.js';
import { SmallSpinner } from '../shared/small_spinner.js';
import { subscriptionStatusChecker } from '../subscription/providers/subscription_status_checker.js';
import { SubscriptionUsageCard } from '../subscription/subscription_usage_card.js';
import { globalLoadingProvider } from './global_loading_provider.js';
import styles from './home.module.css';
import { homeFailureText, importOrFail, importsAfterLogin, onTokenExpired, withHomeLimit } from './providers/home_tasks.js';
import { RIreviGlobalLoader } from './rirevi_global_loader.js';

/** After a login, the start-up latency tests wait this long for the groups. */
export const postLoginLatencyDelayMs = 5000;
/** The group test follows the node test by this much. */
export const startupGroupTestDelayMs = 2000;
/** After an import ends, the status check waits this long. */
export const afterImportCheckDelayMs = 2000;

/** The list's insets: wider than 600 px gets 32 at the sides and 16 above and below, else 16 and 12. */
export function responsivePadding(width: number): { readonly horizontal: number; readonly vertical: number } {
  // The bound itself counts as narrow: 600 gives 16 and 12, 601 gives 32 and 16.
  return width > 600 ? { horizontal: 32, vertical: 16 } : { horizontal: 16, vertical: 12 };
}

/** The one-shot steps of a login, and the way to tell whether the page is still shown. */
interface HomeSteps {
  /**
   * Holds the keys 'latency_test' and 'post_checks'. A step adds its key before it starts, so a
   * second trigger returns early; a new login empties the set.
   */
  readonly started: Set<string>;
  readonly shown: () => boolean;
}

/** The panel's home tab: notices, usage, outbound mode, the update button and the current node. */
export function RIreviHomePage() {
  const dialogs = useDialogs();
  const container = useContainer();
  const view = useViewContext();
  const messages = usePanelMessages();
  // Until the effect has run, `shown` answers false, so a refresh or an update through the ref
  // starts no work.
  const steps = useRef<HomeSteps>({ started: new Set(), shown: () => false });

  useEffect(() => {
    let live = true;
    // Each run of the effect gets its own object. Callbacks close over `own` and not the ref, so a
    // timer left from an earlier run finds its own `live` false and stops, even if the page has
    // been set up again.
    const own: HomeSteps = { started: new Set(), shown: () => live && view.mounted };
    steps.current = own;
    const { clock } = container.services;
    const service = container.action(autoLatencyService);
    const checker = container.action(subscriptionStatusChecker);
    const loading = container.notifier(globalLoadingProvider);

    const startLatencyTests = (): void => {
      if (own.started.has('latency_test')) return;
      // Marked before the calls, as there are two ways in: the groups becoming non-empty and the
      // timer after a login. Whichever comes first runs the tests, the node test at once and the
      // group test 2000 ms later.
      own.started.add('latency_test');
      void service.testCurrentNode();
      clock.setTimeout(() => {
        if (own.shown()) void service.testCurrentGroupNodes();
      }, startupGroupTestDelayMs);
    };

    const postAuthChecks = (): void => {
      if (!own.shown() || own.started.has('post_checks')) return;
      own.started.add('post_checks');
      void checker.checkSubscriptionStatusOnStartup(own.shown);
      // With groups present at 5000 ms, and no test started before, the node test runs then and
      // the group test at 7000 ms. With none, nothing starts here and the groups listener takes
      // over when they arrive.
      clock.setTimeout(() => {
        if (own.shown() && container.read(groupsProvider).length > 0) startLatencyTests();
      }, postLoginLatencyDelayMs);
    };

    const undo = [
      onTokenExpired(container, () => {
        if (own.shown()) void showTokenExpiredDialog(dialogs, view);
      }),
      container.listen(rireviUserProvider, (previous, next) => {
        // Lets through only the change from logged out to logged in; a call without a previous
        // state and updates during a session are ignored, so they don't import again.
        if (previous === undefined || previous.isAuthenticated || !next.isAuthenticated) return;
        own.started.clear();
        void (async () => {
          const subscription = next.subscriptionInfo ?? container.read(subscriptionInfoProvider);
          const imports = container.notifier(profileImportProvider);
          if (importsAfterLogin(subscription, imports.state.isImporting)) {
            // `executeWithLoading` handles its own failures, so the checks below run after a
            // failed or timed-out import too. `importsAfterLogin` is a type guard, which is why
            // `subscription` is known not to be null here.
            await executeWithLoading(container, own, messages, '正在导入订阅...', () => importOrFail(imports, subscription.subscribeUrl));
          }
          postAuthChecks();
        })();
      }),
      container.listen(profileImportProvider, (previous, next) => {
        // Only the moment an import ends counts, whether it succeeded or not. This check isn't
        // kept in `started`, so it repeats after later imports, the update button's included.
        if (previous === undefined || !previous.isImporting || next.isImporting) return;
        clock.setTimeout(() => {
          if (own.shown()) void checker.checkSubscriptionStatusOnStartup(own.shown);
        }, afterImportCheckDelayMs);
      }),
      container.listen(groupsProvider, (previous, next) => {
        if ((previous === undefined || previous.length === 0) && next.length > 0) startLatencyTests();
      }),
    ];
    return () => {
      // Set before the listeners are undone. Pending timers aren't cancelled; they still run, find
      // `shown` false and do nothing.
      live = false;
      for (const step of undo) step();
      try {
        // The loading cell is kept alive beyond the page, so an overlay still up for a running
        // operation has to be hidden here.
        loading.hide();
      } catch {
        // A container already gone has no overlay to hide.
      }
    };
  }, [container, view, messages]);

  return (
    <div className={styles.page} data-key="rirevi.home.page">
      <AuthGuard message="请先登陆！">
        <RIreviGlobalLoader>
          <HomeContent steps={steps} messages={messages} />
        </RIreviGlobalLoader>
      </AuthGuard>
    </div>
  );
}

/**
 * Runs `action` under the blocking overlay for at most 45 s; a failure, the time limit included,
 * is shown as one message. Never fails.
 */
async function executeWithLoading(container: Container, steps: HomeSteps, messages: PanelMessages, text: string, action: () => Promise<void>): Promise<void> {
  if (!steps.shown()) return;
  const loading = container.notifier(globalLoadingProvider);
  loading.showSimple(text);
  try {
    // At the limit only the wait ends: the overlay goes and the time-out message shows, while the
    // action carries on. Code inside the action must therefore check `shown` itself, as `update`
    // does.
    await withHomeLimit(container.services.clock, action);
  } catch (error) {
    console.debug(`[${text}] 执行失败: ${String(error)}`);
    if (steps.shown()) messages.error(homeFailureText(error));
  } finally {
    loading.hide();
  }
}

function HomeContent({ steps, messages }: { readonly steps: { readonly current: HomeSteps }; readonly messages: PanelMessages }) {
  const container = useContainer();
  const media = useMedia();
  const device = useDevice();
  const auth = useNotifier(rireviUserProvider);
  const checker = useAction(subscriptionStatusChecker);
  const service = useAction(autoLatencyService);
  const subscription = useCell(subscriptionInfoProvider);
  const user = useCell(userInfoProvider);
  const padding = responsivePadding(media.width);

  const refresh = async (): Promise<void> => {
    device.haptic('mediumImpact');
    const own = steps.current;
    try {
      // Both run side by side, and the node test below waits for both. If either rejects, the test
      // is skipped and the error is only logged, so the refresh indicator isn't handed a failure.
      if (own.shown()) await Promise.all([auth.quickAuth(), checker.checkSubscriptionStatusOnStartup(own.shown)]);
      if (own.shown()) void service.testCurrentNode({ forceTest: true });
    } catch (error) {
      console.debug(`下拉刷新失败: ${String(error)}`);
    }
  };

  const update = (): void => {
    // Read at the time of the press, not taken from the rendered value; a missing subscription and
    // an empty URL both end here.
    const url = container.read(subscriptionInfoProvider)?.subscribeUrl ?? '';
    if (url === '') return;
    const own = steps.current;
    void executeWithLoading(container, own, messages, '正在更新订阅...', async () => {
      await importOrFail(container.notifier(profileImportProvider), url);
      if (own.shown()) messages.success('订阅更新成功！');
    });
  };

  return (
    <RefreshIndicator onRefresh={refresh} color="var(--md-primary)" backgroundColor="var(--md-surface-container-high)" className={styles.refresh}>
      <Scrollable className={styles.list} style={{ padding: `${padding.vertical}px ${padding.horizontal}px` }} data-testid="rirevi.home.scroll_view">
        <div className={styles.column}>
          <NoticeBanner />
          <div style={{ height: 8 }} />
          {subscription === null ? (
            <div className={styles.spinnerBox}>
              <SmallSpinner size={32} />
            </div>
          ) : (
            <SubscriptionUsageCard subscription={subscription} user={user} />
          )}
          <div style={{ height: 12 }} />
          <div className={styles.inset16}>
            <RIreviOutboundMode />
          </div>
          <div style={{ height: 12 }} />
          {subscription !== null && subscription.subscribeUrl !== '' && (
            <>
              <div className={styles.inset4}>
                <UpdateButton onPress={update} />
              </div>
              <div style={{ height: 12 }} />
            </>
          )}
          <div className={styles.inset16}>
            <NodeSelectorBar />
          </div>
        </div>
      </Scrollable>
    </RefreshIndicator>
  );
}

function UpdateButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <button type="button" className={styles.update} data-key="rirevi.home.update_subscription" onClick={onPress}>
      <GlyphIcon glyph={AppGlyphs.refresh} size={22} color={0xffffffff} />
      更新订阅
    </button>
  );
}

/** The dialog of an expired login; nothing raises "TOKEN_EXPIRED" yet, so it waits for a cause. */
async function showTokenExpiredDialog(dialogs: Dialogs, view: ViewContext): Promise<void> {
  await dialogs.showCommonDialog(<TokenExpiredDialog />, { context: view, dismissible: false });
}

export function TokenExpiredDialog() {
  const own = useViewContext();
  const auth = useNotifier(rireviUserProvider);
  const scheme = useColorScheme();
  return (
    <CommonDialog
      title={rireviTexts.rireviTokenExpiredTitle}
      content={<p style={{ margin: 0, color: cssColor(scheme.onSurface) }}>{rireviTexts.rireviTokenExpiredContent}</p>}
      actions={[
        <DialogButton
          key="relogin"
          label={rireviTexts.rireviRelogin}
          onPress={() => {
            void own.navigator?.pop();
            // `onTokenExpired` reacts to the error text changing into the expired one, so while
            // that text stayed set, another expiry would open no dialog.
            auth.clearTokenExpiredError();
            void auth.logout();
          }}
        />,
      ]}
    />
  );
}
