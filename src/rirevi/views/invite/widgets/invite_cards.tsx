/*
 * Draws the cards of the invite page: an error notice, the rules, the QR code with its link, two
 * sets of figures and the latest commissions. The exported cards take no props and subscribe to
 * `inviteProvider` themselves, so a state change reaches them without the page. User actions go
 * back to the notifier or open a dialog, and loaded data returns through the same state. Only the
 * QR card keeps state of its own, the link, because the website address is fetched asynchronously.
 * Figures count as 0 until their data is there.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAction, useCell, useNotifier } from '../../../../../toolkit/cells/react.js';
import { useDevice } from '../../../../../toolkit/device/index.js';
import { useViewContext } from '../../../../../toolkit/navigator/index.js';
import { useDialogs } from '../../../../common/dialog.js';
import { useColorScheme } from '../../../../common/context.js';
import { AppGlyphs } from '../../../../icons/app_glyphs.js';
import type { Glyph } from '../../../../icons/glyph.js';
import { GlyphIcon } from '../../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../../l10n/l10n_scope.js';
import { CommonCircleLoading } from '../../../../widgets/loading.js';
import { rireviTexts } from '../../../l10n/rirevi_localizations.js';
import { CentreGlyphs } from '../../shared/centre_glyphs.js';
import { usePanelMessages } from '../../shared/panel_messages.js';
import { SmallSpinner } from '../../shared/small_spinner.js';
import shared from '../../shared/panel_screen.module.css';
import { StoreGlyphs } from '../../payment/store_glyphs.js';
import { CommissionHistoryDialog } from '../dialogs/commission_history_dialog.js';
import { WithdrawDialog } from '../dialogs/withdraw_dialog.js';
import { inviteActions, inviteProvider } from '../providers/invite_provider.js';
import { formattedAvailableCommission, formattedCommission, formattedPendingCommission, formattedWalletBalance, inviteLink, realText } from '../providers/invite_state.js';
import { CommissionEntry } from './commission_entry.js';
import styles from './invite_cards.module.css';
import { QrCodeWidget } from './qr_code_widget.js';
import { StatItemWidget } from './stat_item_widget.js';
import { inWrittenOrder } from '../../../../common/bidi.js';

/**
 * Common frame of the cards other than `ErrorCard`: `trailing` sits in the header after the title,
 * and `viewKey` ends up as the `data-key` attribute.
 */
function Card({ title, glyph, trailing, children, viewKey }: { readonly title: string; readonly glyph?: Glyph; readonly trailing?: ReactNode; readonly children: ReactNode; readonly viewKey: string }) {
  const scheme = useColorScheme();
  return (
    <section className={shared.card} data-key={viewKey}>
      <div className={styles.header}>
        <h3 className={shared.cardTitle}>
          {glyph !== undefined && <GlyphIcon glyph={glyph} size={20} color={scheme.primary} />}
          {title}
        </h3>
        {trailing}
      </div>
      {children}
    </section>
  );
}

export function ErrorCard() {
  const { errorMessage } = useCell(inviteProvider);
  const invites = useNotifier(inviteProvider);
  const scheme = useColorScheme();
  // The return comes after the hooks, since React needs the same hooks to run on each render. The
  // close button clears the message in the state, which leads back to this line.
  if (errorMessage === null) return null;
  return (
    <div className={styles.errorCard} data-key="rirevi.invite.error_card">
      <GlyphIcon glyph={AppGlyphs.error} size={24} color={scheme.onErrorContainer} />
      <span style={{ flex: 1, overflowWrap: 'anywhere' }}>{inWrittenOrder(errorMessage)}</span>
      <button type="button" className={styles.iconButton} title="关闭" aria-label="关闭" onClick={() => invites.clearError()}>
        <GlyphIcon glyph={AppGlyphs.close} size={20} color={scheme.onErrorContainer} />
      </button>
    </div>
  );
}

export function InviteRulesCard() {
  const { inviteData } = useCell(inviteProvider);
  const rate = inviteData?.stats.commissionRate ?? 0;
  // `realText` keeps one decimal on whole numbers, so a rate of 10 reads "10.0" and 12.5 stays
  // "12.5".
  const lines = [rireviTexts.inviteRegisterReward, rireviTexts.friendInviteReward, rireviTexts.currentCommissionRate(realText(rate)), rireviTexts.commissionSettled, rireviTexts.withdrawalAvailable];
  return (
    <Card title={rireviTexts.inviteRules} glyph={CentreGlyphs.rule} viewKey="rirevi.invite.rules_card">
      <p className={styles.rules}>{lines.map((line) => `• ${line}`).join('\n')}</p>
    </Card>
  );
}

export function InviteQrCard() {
  const state = useCell(inviteProvider);
  const invites = useNotifier(inviteProvider);
  const actions = useAction(inviteActions);
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const device = useDevice();
  const messages = usePanelMessages();
  // Only the first code is used. Missing invite data and an empty code list both give null, which
  // leads to the generate button.
  const code = state.inviteData?.codes[0]?.code ?? null;
  // Stored together with its code, so a link made for an earlier code can be told apart and is not
  // shown for the current one.
  const [link, setLink] = useState<{ readonly code: string; readonly url: string } | null>(null);
  const view = useViewContext();
  useEffect(() => {
    if (code === null) return;
    // Belongs to this run of the effect. The cleanup turns it off when the code changes or the
    // card goes away, so a slow answer for an old code cannot overwrite a newer link.
    let current = true;
    // A failed website lookup is turned into a url value that the body tests for, so the card then
    // shows `l10n.noData` and not an endless spinner.
    void actions
      .appWebsite()
      .then((website) => inviteLink(website, code), () => '')
      .then((url) => {
        if (current && view.mounted) setLink({ code, url });
      });
    return () => {
      current = false;
    };
  }, [code, actions, view]);

  let body: ReactNode;
  // The order of the cases matters. Busy comes first, so a reload or a withdrawal hides even a
  // known code behind the spinner; then no code; then a link that is still missing or belongs to
  // another code; then a failed lookup. Only the last case has a link to draw.
  if (state.isLoading || state.isGenerating)
    body = (
      <div className={shared.centre}>
        <CommonCircleLoading />
        <span>{state.isGenerating ? rireviTexts.generatingInviteCode : l10n.loading}</span>
      </div>
    );
  else if (code === null)
    body = (
      <div className={shared.centre}>
        <GlyphIcon glyph={CentreGlyphs.qrCode} size={48} color={scheme.outline} />
        <span style={{ color: 'var(--md-on-surface)' }}>暂无邀请码</span>
        <span className={shared.muted}>点击下方按钮生成您的专属邀请码</span>
        <button type="button" className={shared.filled} data-key="rirevi.invite.generate_button" onClick={() => void invites.generateInviteCode()}>
          <GlyphIcon glyph={CentreGlyphs.magicWand} size={18} color={scheme.onPrimary} />
          生成邀请码
        </button>
      </div>
    );
  else if (link === null || link.code !== code)
    body = (
      <div className={shared.centre}>
        <CommonCircleLoading />
      </div>
    );
  else if (link.url === '') body = <p className={shared.muted}>{l10n.noData}</p>;
  else {
    // The QR code and the copy button use this one value, so both hand out the same link.
    const url = link.url;
    body = (
      <div className={styles.qr}>
        <QrCodeWidget text={url} size={200} />
        <div className={styles.buttons}>
          <button type="button" className={shared.outlined} onClick={() => messages.info(rireviTexts.saveQrCodeFeature)}>
            <GlyphIcon glyph={AppGlyphs.save} size={18} color={scheme.primary} />
            {rireviTexts.saveQr}
          </button>
          <button
            type="button"
            className={shared.filled}
            data-key="rirevi.invite.copy_button"
            onClick={() =>
              void device.clipboard.writeText(url).then(() => {
                // The clipboard write is asynchronous, and the card may be gone when it ends.
                if (view.mounted) messages.success(rireviTexts.copiedToClipboard);
              })
            }
          >
            <GlyphIcon glyph={AppGlyphs.link} size={18} color={scheme.onPrimary} />
            {rireviTexts.copyInviteLink}
          </button>
        </div>
      </div>
    );
  }
  return (
    <Card title={rireviTexts.myInviteQr} viewKey="rirevi.invite.qr_card">
      {body}
    </Card>
  );
}

function Figures({ items }: { readonly items: readonly (readonly [string, string, Glyph])[] }) {
  const state = useCell(inviteProvider);
  // The spinner is for the first load only: with `inviteData` present, a reload leaves the old
  // figures in place until the new ones arrive.
  if (state.isLoading && state.inviteData === null)
    return (
      <div className={shared.centre}>
        <CommonCircleLoading />
      </div>
    );
  // The label is the React key, so the labels within one card must differ.
  return (
    <div className={styles.stats}>
      {items.map(([label, value, glyph]) => (
        <StatItemWidget key={label} label={label} value={value} glyph={glyph} />
      ))}
    </div>
  );
}

export function InviteStatsCard() {
  const state = useCell(inviteProvider);
  const rate = state.inviteData?.stats.commissionRate ?? 0;
  return (
    <Card title={rireviTexts.inviteStats} viewKey="rirevi.invite.stats_card">
      <Figures
        items={[
          [rireviTexts.totalInvites, String(state.inviteData?.stats.invitedCount ?? 0), CentreGlyphs.people],
          [rireviTexts.commissionRate, `${realText(rate)}%`, CentreGlyphs.percent],
          [rireviTexts.totalCommission, formattedCommission(state), CentreGlyphs.money],
        ]}
      />
    </Card>
  );
}

export function WalletDetailsCard() {
  const state = useCell(inviteProvider);
  // The first two figures come from `inviteData` and the balance from `userInfo`, which is loaded
  // separately, so the balance can still be 0 when the others are filled in. A balance of 1250
  // cents shows as "¥12.50".
  return (
    <Card title={rireviTexts.walletDetails} viewKey="rirevi.invite.wallet_card">
      <Figures
        items={[
          [rireviTexts.availableCommission, formattedAvailableCommission(state), CentreGlyphs.wallet],
          [rireviTexts.pendingCommission, formattedPendingCommission(state), CentreGlyphs.hourglass],
          [rireviTexts.walletBalance, formattedWalletBalance(state), CentreGlyphs.bank],
        ]}
      />
    </Card>
  );
}

export function CommissionHistoryCard() {
  const dialogs = useDialogs();
  const state = useCell(inviteProvider);
  const invites = useNotifier(inviteProvider);
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const view = useViewContext();
  const history = state.commissionHistory;
  // Depends on the total commission and not on the available part, so the button can be there with
  // nothing to pay out; `withdrawCommission` then refuses the amount of 0.
  const withdraw =
    (state.inviteData?.stats.totalCommission ?? 0) > 0 ? (
      <button type="button" className={shared.text} data-key="rirevi.invite.withdraw_button" onClick={() => void dialogs.showCommonDialog(<WithdrawDialog />, { context: view })}>
        <GlyphIcon glyph={StoreGlyphs.paymentCard} size={18} color={scheme.primary} />
        {rireviTexts.withdraw}
      </button>
    ) : undefined;
  // The card shows the first five loaded entries, the dialog all of them. The buttons appear from
  // five entries on: a list of 4 has none, a list of exactly 5 has both. Load more needs no check
  // here, because `loadNextHistoryPage` ignores a call while a page is loading or when no more are
  // expected.
  return (
    <Card title={rireviTexts.commissionHistory} trailing={withdraw} viewKey="rirevi.invite.history_card">
      {history.length === 0 ? (
        <div className={shared.centre}>
          <GlyphIcon glyph={AppGlyphs.history} size={40} color={scheme.outline} />
          <span>{rireviTexts.noCommissionRecord}</span>
        </div>
      ) : (
        history.slice(0, 5).map((entry) => <CommissionEntry key={`${entry.id}-${entry.tradeNo}`} entry={entry} />)
      )}
      {history.length >= 5 && (
        <div className={styles.buttons}>
          <button type="button" className={shared.text} data-key="rirevi.invite.view_history_button" onClick={() => void dialogs.showCommonDialog(<CommissionHistoryDialog />, { context: view })}>
            <GlyphIcon glyph={AppGlyphs.history} size={18} color={scheme.primary} />
            {rireviTexts.viewHistory}
          </button>
          <button type="button" className={shared.text} onClick={() => void invites.loadNextHistoryPage()}>
            {state.isLoadingHistory ? <SmallSpinner size={18} /> : <GlyphIcon glyph={AppGlyphs.refresh} size={18} color={scheme.primary} />}
            {state.isLoadingHistory ? l10n.loading : rireviTexts.loadMore}
          </button>
        </div>
      )}
    </Card>
  );
}
