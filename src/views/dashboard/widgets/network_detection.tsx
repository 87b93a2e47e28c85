// The network detection card: the exit address of the current route with its flag, coloured by its quality.
import { useEffect } from 'react';
import type { KeyboardEvent } from 'react';
import { useContainer } from '../../../../toolkit/cells/react.js';
import { useColorScheme, useListStyles, useTextTheme } from '../../../common/context.js';
import { useDialogs } from '../../../common/dialog.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { ap } from '../../../common/num.js';
import { countryFlagEmoji } from '../../../common/string.js';
import { adjustSize, emojiFontFamily, textStyleCss, toLight } from '../../../common/text.js';
import { IpQualityText } from '../../../features/ip_quality/ip_quality_text.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { outboundIpProbeProvider } from '../../../providers/route/outbound_ip.js';
import { ProbePhase } from '../../../providers/route/routed_probe.js';
import { useProbeEntryOf } from '../../../providers/route/use_probe_entry.js';
import { CommonCard } from '../../../widgets/card.js';
import { FadeThroughBox } from '../../../widgets/fade_box.js';
import { CommonCircleLoading } from '../../../widgets/loading.js';
import { remoteSelectKeys } from '../../../widgets/focus.js';
import { Tooltip } from '../../../widgets/tooltip.js';
import { linesCss, TooltipText } from '../../../widgets/text.js';
import { shownPhase, useProbeStartHold } from '../probe_start_hold.js';
import { detectedAddress } from './detected_address.js';
import { useDashboardMetrics } from '../widget_metrics.js';
import styles from './network_detection.module.css';

/** The current route as a whole, to the outbound-IP probe. */
const routeKey = '';

/** Kept as designed: the failed lookup reads the same English word in every language. */
const timeoutText = 'Timeout';

/**
 * The card's press handler while there is no failure to retry.
 */
const doNothing = () => undefined;

/**
 * The header line is 16 taller than its title to hold the square info button; raised by half of
 * that, its title lines up with the plain headers of the cards beside it.
 */
const infoButtonOverhang = 8;

/**
 * Down from the tip reaches the address below it and Up comes back: the address lies outside the
 * tip's column, where a plain arrow would pass it by for the next card.
 */
function moveBetweenTipAndAddress(event: KeyboardEvent<HTMLDivElement>): void {
  // Keys other than the two vertical arrows give null and are left to bubble untouched.
  const vertical = event.key === 'ArrowDown' ? 'down' : event.key === 'ArrowUp' ? 'up' : null;
  if (vertical === null || !(event.target instanceof HTMLElement)) return;
  // The element the handler is attached to, not the one that has focus; both lookups stay inside
  // this card.
  const box = event.currentTarget;
  const tip = box.querySelector<HTMLElement>('[data-detection-tip]');
  // `IpQualityText` is rendered only when there is an address. Without a match this is null, and
  // the handler returns below without claiming the key.
  const address = box.querySelector<HTMLElement>('[role=button]:has([data-ip-quality-text])');
  const [from, to] = vertical === 'down' ? [tip, address] : [address, tip];
  // Moves only from the expected starting element: Up on the tip or Down on the address passes
  // through, so the focus can still leave the card that way.
  if (from === null || to === null || event.target !== from) return;
  // The default is prevented so that the arrow does not scroll, and the event is stopped so that
  // handlers further up do not move the focus a second time.
  event.preventDefault();
  event.stopPropagation();
  to.focus();
}

/**
 * Subscribes to the outbound probe for as long as the card is mounted and turns its entry into
 * three looks: address, failure or loading. The header and the value get plain props from here,
 * and a press on the card starts a new lookup only in the failed state.
 */
export function NetworkDetection() {
  const container = useContainer();
  const hold = useProbeStartHold();
  // Each `watch` is paired with an `unwatch` for the same key, on unmount and also when the
  // container changes; leaving out the cleanup would keep the old container's probe watched.
  useEffect(() => {
    const probe = container.notifier(outboundIpProbeProvider);
    probe.watch(routeKey);
    return () => probe.unwatch(routeKey);
  }, [container]);
  const entry = useProbeEntryOf(outboundIpProbeProvider, routeKey);
  // The phase on show can differ from the probe's own while the start hold applies. The failure
  // test below uses the shown one, so the card cannot offer a retry for a failure it does not show
  // yet; both phases are put on the root element as data attributes.
  const shown = shownPhase(entry.phase, hold);
  const answer = entry.value === null ? null : detectedAddress(entry.value);
  // An answer without an address is as good as none, and can be asked again.
  const failed = shown === ProbePhase.failed || (answer !== null && answer.ip === null);
  const metrics = useDashboardMetrics();
  const retry = () => container.notifier(outboundIpProbeProvider).retry(routeKey);
  // The `display: contents` wrapper catches key events from the header and the value without
  // adding a box between them and the card, so the card's column layout still spaces the two
  // apart.
  return (
    <div data-network-detection={shown.name} data-entry={entry.phase.name} style={{ height: metrics.heightOf(1) }}>
      <CommonCard type="plain" radius={metrics.radius} onPressed={failed ? retry : doNothing} focusInnerOnArrowRight style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ display: 'contents' }} onKeyDown={moveBetweenTipAndAddress}>
          <DetectionHeader countryCode={answer?.countryCode ?? null} />
          <DetectionValue ip={answer?.ip ?? null} failed={failed} />
        </div>
      </CommonCard>
    </div>
  );
}

/**
 * Shows the flag once a country code is known and a neutral network glyph until then. The code is
 * passed on separately from the address, so a flag can appear even when the answer holds no
 * address.
 */
function DetectionHeader({ countryCode }: { readonly countryCode: string | null }) {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const metrics = useDashboardMetrics();
  const measure = useMeasure();
  const textTheme = useTextTheme();
  const scheme = useColorScheme();
  const { sectionHeaderStyle } = useListStyles();
  const padding = metrics.padding;
  // The button lies inside the pressable card, so the click is stopped here; otherwise opening the
  // tip after a failed lookup could also press the card and start a retry.
  const showTip = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    void dialogs.showMessage({ title: l10n.tip, message: l10n.detectionTip, cancelable: false });
  };
  const mark =
    countryCode === null ? (
      <GlyphIcon glyph={AppGlyphs.networkCheck} color={scheme.onSurfaceVariant} />
    ) : (
      <span data-flag="" style={{ ...textStyleCss(toLight(textTheme.titleMedium.copyWith({ fontFamily: emojiFontFamily })), measure.textScale), flex: 'none' }}>
        {countryFlagEmoji(countryCode)}
      </span>
    );
  // With a top padding of 12 the header gets 4; with 6 it gets 0, since CSS allows no negative
  // padding. On the info button, select keys and Space are stopped from bubbling so the card does
  // not take them as its own press. Their default action is left alone, so the browser can still
  // turn the key into a click on the button.
  return (
    <div className={styles.header} style={{ height: measure.titleMediumHeight * metrics.textScale + 16, padding: `${Math.max(0, padding.top - infoButtonOverhang)}px ${padding.right}px 0 ${padding.left}px` }}>
      {mark}
      <div className={styles.title} data-card-title="">
        <TooltipText text={l10n.networkDetection} style={sectionHeaderStyle} maxLines={1} />
      </div>
      <Tooltip message={l10n.tip}>
        <button type="button" className={styles.info} data-icon-button="" data-detection-tip="" aria-label={l10n.tip} onClick={showTip} onKeyDown={(event) => (remoteSelectKeys.has(event) || event.key === ' ') && event.stopPropagation()}>
          <GlyphIcon glyph={AppGlyphs.info} size={ap(16)} color={scheme.onSurfaceVariant} />
        </button>
      </Tooltip>
    </div>
  );
}

/**
 * An address wins over `failed`, and the loading circle is what remains when there is neither. An
 * address at hand therefore stays visible even if the shown phase is a failure.
 */
function DetectionValue({ ip, failed }: { readonly ip: string | null; readonly failed: boolean }) {
  const metrics = useDashboardMetrics();
  const measure = useMeasure();
  const textTheme = useTextTheme();
  const scheme = useColorScheme();
  const padding = metrics.padding;
  // One height serves all three states, so the card does not shift when they swap. A scaled line
  // of 20 gives 22; the loading box is a square of that size with 2 of padding on each side, which
  // leaves 18 for the circle.
  const height = measure.bodyMediumHeight * metrics.textScale + 2;
  const style = adjustSize(textTheme.bodyMedium, 1);
  // Each state has its own key, so a change of state gives React a different element, while a new
  // address keeps the key `address` and updates in place.
  let child;
  if (ip !== null) child = <div key="address" className={styles.address}><IpQualityText ip={ip} style={style} tappable /></div>;
  else if (failed)
    child = (
      <span key="failed" data-detection-timeout="" style={{ ...textStyleCss(style.copyWith({ color: scheme.error }), measure.textScale), ...linesCss(1), display: 'block' }}>
        {timeoutText}
      </span>
    );
  else
    child = (
      <div key="loading" data-detection-loading="" style={{ width: height, height, padding: 2, boxSizing: 'border-box' }}>
        <CommonCircleLoading />
      </div>
    );
  return (
    <div style={{ padding: `0 ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>
      <div style={{ height, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <FadeThroughBox alignment="centerLeft" child={child} />
      </div>
    </div>
  );
}
