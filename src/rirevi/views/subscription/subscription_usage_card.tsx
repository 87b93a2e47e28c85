import type { CSSProperties } from 'react';
import { useCell, useContainer, useNotifier } from '../../../../toolkit/cells/react.js';
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import { DateTime } from '../../../../toolkit/records/index.js';
import { cssColor, success, withOpacity } from '../../../common/color.js';
import { useColorScheme } from '../../../common/context.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import type { Glyph } from '../../../icons/glyph.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { rireviTexts } from '../../l10n/rirevi_localizations.js';
import { rireviUserProvider } from '../auth/providers/rirevi_user_provider.js';
import { SmallSpinner } from '../shared/small_spinner.js';
import { checkSubscriptionStatus, getDetailMessage, SubscriptionStatusType, type SubscriptionStatusResult } from './services/subscription_status_service.js';
import { expiryMinute, formatUsageBytes, usageDaysLeft, usageFace, usageFigures, usageOrange, usageProgressColor, usageRed, type UsageRecords } from './services/usage_figures.js';
import styles from './subscription_usage_card.module.css';
import { openPlansPage, renewPlan } from './plan_pages.js';
import { inWrittenOrder } from '../../../common/bidi.js';

const blue400 = 0xff42a5f5;
const accentStyle = (color: number): CSSProperties => ({ ['--accent' as string]: cssColor(color) });

/** The top card of the home tab: the plan's traffic and days, a blocking status, or the way to buy one. */
export function SubscriptionUsageCard({ subscription, user }: UsageRecords) {
  const auth = useCell(rireviUserProvider);
  const now = DateTime.now();
  const status = auth.isAuthenticated ? checkSubscriptionStatus(subscription, auth, now) : null;
  const face = usageFace(subscription, user, status);
  if (face.kind === 'empty') return <EmptyCard />;
  if (face.kind === 'status') return <StatusCard result={face.result} />;
  return <UsageFace records={{ subscription, user }} now={now} />;
}

function RefreshButton({ color }: { readonly color: number }) {
  const auth = useCell(rireviUserProvider);
  const notifier = useNotifier(rireviUserProvider);
  return (
    <button type="button" className={styles.refresh} aria-label="刷新" data-key="rirevi.home.usage_refresh" disabled={auth.isLoading} onClick={() => void notifier.refreshSubscriptionInfo()}>
      {auth.isLoading ? <SmallSpinner size={18} color={withOpacity(color, 0.5)} /> : <GlyphIcon glyph={AppGlyphs.refresh} size={20} color={color} />}
    </button>
  );
}

function UsageFace({ records, now }: { readonly records: UsageRecords; readonly now: DateTime }) {
  const scheme = useColorScheme();
  const { subscription, user } = records;
  const figures = usageFigures(subscription, user);
  const color = usageProgressColor(figures.progress, scheme.primary);
  const expiredAt = subscription.expiredAt;
  return (
    <section className={styles.card} style={accentStyle(color)} data-key="rirevi.home.usage_card">
      <div className={styles.header}>
        <span className={styles.planName}>{inWrittenOrder(subscription.planName ?? rireviTexts.rireviNoSubscriptionInfo)}</span>
        <span>- </span>
        <span className={styles.percent}>{Math.trunc(figures.progress * 100)}%</span>
        <span className={styles.muted}>{rireviTexts.rireviUsed}</span>
        <RefreshButton color={scheme.primary} />
      </div>
      <div className={styles.bar}>
        <div className={styles.fill} style={{ width: `${figures.progress * 100}%`, background: cssColor(color) }} />
      </div>
      <div className={styles.figures}>
        <div className={`${styles.figure} ${styles.used}`}>
          <GlyphIcon glyph={AppGlyphs.arrowDown} size={18} color={color} />
          <span className={styles.muted}>{rireviTexts.rireviUsedTraffic}</span>
          <span className={styles.strong} data-key="rirevi.home.usage_traffic">
            {formatUsageBytes(figures.usedBytes)}
            <span style={{ fontWeight: 400 }}> / {formatUsageBytes(figures.totalBytes)}</span>
          </span>
        </div>
        <div className={styles.rule} />
        <div className={`${styles.figure} ${styles.validity}`}>
          <GlyphIcon glyph={AppGlyphs.clock} size={18} color={color} />
          <span className={styles.muted}>{rireviTexts.rireviValidityPeriod}</span>
          <span className={styles.strong} data-key="rirevi.home.usage_days" style={expiredAt === null ? { color: cssColor(success(scheme)) } : undefined}>
            {expiredAt === null ? '∞' : `${usageDaysLeft(expiredAt, now)} ${rireviTexts.rireviDays}`}
          </span>
        </div>
      </div>
    </section>
  );
}

const statusLooks: Readonly<Record<SubscriptionStatusType.expired | SubscriptionStatusType.exhausted, { readonly accent: number; readonly glyph: Glyph; readonly title: () => string; readonly action: () => string }>> = {
  [SubscriptionStatusType.expired]: { accent: usageRed, glyph: AppGlyphs.clock, title: () => rireviTexts.rireviSubscriptionExpired, action: () => rireviTexts.rireviRenewPlan },
  [SubscriptionStatusType.exhausted]: { accent: usageOrange, glyph: AppGlyphs.pieChart, title: () => rireviTexts.rireviTrafficExhausted, action: () => rireviTexts.rireviPurchaseTraffic },
};

function StatusCard({ result }: { readonly result: SubscriptionStatusResult }) {
  const view = useViewContext();
  const container = useContainer();
  const look = statusLooks[result.type === SubscriptionStatusType.exhausted ? SubscriptionStatusType.exhausted : SubscriptionStatusType.expired];
  return (
    <section className={styles.card} style={accentStyle(look.accent)} data-key="rirevi.home.usage_card" data-status={result.type}>
      <div className={styles.statusRow}>
        <span className={styles.statusIcon}>
          <GlyphIcon glyph={look.glyph} size={24} color={look.accent} />
        </span>
        <span className={styles.statusTexts}>
          <span className={styles.statusTitle}>{look.title()}</span>
          <span className={styles.muted}>{getDetailMessage(result, rireviTexts)}</span>
        </span>
        <RefreshButton color={look.accent} />
      </div>
      {result.expiredAt !== null && (
        <div className={`${styles.expiry} ${styles.muted}`}>
          <GlyphIcon glyph={AppGlyphs.history} size={16} color={look.accent} />
          {rireviTexts.rireviExpiryTime}: {expiryMinute(result.expiredAt)}
        </div>
      )}
      <button type="button" className={styles.action} data-key="rirevi.home.usage_renew" onClick={() => void renewPlan(container, view)}>
        <GlyphIcon glyph={AppGlyphs.gift} size={18} color={0xffffffff} />
        {look.action()}
      </button>
    </section>
  );
}

function EmptyCard() {
  const view = useViewContext();
  const scheme = useColorScheme();
  return (
    <section className={`${styles.card} ${styles.empty}`} style={accentStyle(blue400)} data-key="rirevi.home.usage_card" data-status="empty">
      <GlyphIcon glyph={AppGlyphs.wifiOff} size={36} color={scheme.onSurfaceVariant ?? scheme.onSurface} />
      <span>{rireviTexts.rireviNoSubscriptionInfo}</span>
      <button type="button" className={styles.action} data-key="rirevi.home.usage_purchase" onClick={() => void openPlansPage(view)}>
        {rireviTexts.rireviPurchasePlan}
      </button>
    </section>
  );
}
