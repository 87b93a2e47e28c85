// The dashboard's service status card: one enabled service at a time on a pager, with its delay and page dots.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useCell, useContainer } from '../../../../toolkit/cells/react.js';
import { DomGestures, useGestures } from '../../../../toolkit/gestures/index.js';
import { useTickerProvider } from '../../../../toolkit/motion/index.js';
import { cssColor } from '../../../common/color.js';
import type { Argb } from '../../../common/color.js';
import { useColorScheme, useMotionDuration, useTextDirection, useTextTheme } from '../../../common/context.js';
import { useMeasure } from '../../../common/measure_scope.js';
import type { ServiceTarget } from '../../../common/service_probe.js';
import { adjustSize, textStyleCss, toSoftBold } from '../../../common/text.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import type { IpInfo } from '../../../models/common/ip_info.js';
import { appSettingProvider } from '../../../providers/config.js';
import { outboundIpProbeProvider } from '../../../providers/route/outbound_ip.js';
import { ProbePhase } from '../../../providers/route/routed_probe.js';
import { enabledServiceTargetsProvider, serviceStatusProvider } from '../../../providers/route/service_status.js';
import { useProbeEntryOf } from '../../../providers/route/use_probe_entry.js';
import { CommonCard } from '../../../widgets/card.js';
import { useSheetCaller } from '../../../widgets/sheet.js';
import { SkeletonText } from '../../../widgets/skeleton.js';
import { shownPhase, useProbeStartHold } from '../probe_start_hold.js';
import { useDashboardMetrics } from '../widget_metrics.js';
import { pageStepMs, ServicePagerController } from './service_pager.js';
import { indexAfterChange, pageDotColor, pageDots, pageDotsWidth, savedIn, SingleWatch, statusOf } from './service_status_model.js';
import { OutboundIpLine, ServiceBadge, ServiceTitle, StatusPill, useNodeAddressWatch } from './service_badge.js';
import { currentServiceIdProvider, showServiceStatusSheet } from './service_status_sheet.js';
import styles from './service_status.module.css';

/** Saves the service the card shows; the settings change only when it differs. */
function saveCurrentService(container: ReturnType<typeof useContainer>, service: ServiceTarget): void {
  // The setting holds the wire id, not the target. An id that the enabled list lacks is resolved
  // by savedIn to the list's first service.
  container.notifier(appSettingProvider).update((now) => now.copyWith({ currentService: service.wire }));
}

/**
 * One enabled service at a time on a pager, with its delay and page dots beside it. The page
 * shown is saved as soon as it is the nearer one; the probe watch follows only when a scroll ends.
 */
export function ServiceStatusCard() {
  const container = useContainer();
  const hold = useProbeStartHold();
  const vsync = useTickerProvider();
  const caller = useSheetCaller();
  const metrics = useDashboardMetrics();
  const stepMs = useMotionDuration(pageStepMs);
  // Created once per mount, because it remembers the key it has to release. An instance made anew
  // on a later render would know nothing of the earlier watch and leave it held.
  const [shown] = useState(() => new SingleWatch<ServiceTarget>(container.notifier(serviceStatusProvider)));
  const list = useCell(enabledServiceTargetsProvider);
  // savedIn falls back to the first service when the saved id is unknown or disabled, and throws
  // on an empty list. The result is therefore a member of the list, and the index below is not -1.
  const current = savedIn(list, useCell(currentServiceIdProvider));
  const index = list.indexOf(current);
  // The initial page and count are read on the first render only. Later changes reach the
  // controller through setExtents in the pager and jumpToPage below.
  const [controller] = useState(() => new ServicePagerController({ vsync, initialPage: index, count: list.length }));
  // A ref, so setting it does not render. Render code reads it too, which is why the end of a
  // scroll calls rebuild explicitly.
  const scrolling = useRef(false);
  const mounted = useRef(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Reads the container at call time. Scroll callbacks and the sheet's promise can run after the
  // list or the saved id has changed, when the values captured by a render would be out of date.
  const targetNow = () => {
    const now = container.read(enabledServiceTargetsProvider);
    return { now, target: savedIn(now, container.read(currentServiceIdProvider)) };
  };

  // Runs after every commit, which costs little because SingleWatch ignores a key it already
  // holds. While a scroll is running it is skipped: pages passed on the way are saved and
  // re-render the card, and each would otherwise be watched in turn.
  useLayoutEffect(() => {
    if (!scrolling.current) shown.show(current);
  });
  // The flag is set in the effect body as well as in the ref's initial value, since effects can be
  // run again after their cleanup and the flag would then stay false. The cleanup also releases
  // the watched service.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      shown.show(null);
    };
  }, [shown]);
  // Stopping, not disposing: a view mounted again keeps its controller.
  useEffect(() => () => controller.stop(), [controller]);

  // Has no dependency list, so the handler and the listener are renewed on each commit; the
  // returned remover drops the previous listener first.
  useLayoutEffect(() => {
    controller.onPageChanged = (page) => {
      const { now, target } = targetNow();
      // The page may lie beyond a list that has just become shorter, which gives undefined and
      // saves nothing. Comparing with the resolved target also means that resting on the first
      // page as a fallback does not overwrite the saved id.
      const service = now[page];
      if (service !== undefined && service !== target) saveCurrentService(container, service);
    };
    return controller.addScrollListener((scroll) => {
      if (scroll === 'start') {
        scrolling.current = true;
        return;
      }
      // A scroll that ends after the card went away must not watch again.
      if (!mounted.current) return;
      // Moves the watch straight to where the scroll ended: going from page 2 to page 4 releases 2
      // and watches 4, without watching 3. The flag has to be cleared before rebuild, because that
      // render reads it to decide whether placeholders still show.
      shown.show(targetNow().target);
      scrolling.current = false;
      rebuild();
    });
  });

  // The service stays shown where the new list still has it, else the one at its place takes over.
  useEffect(
    () =>
      container.listen(enabledServiceTargetsProvider, (previous, next) => {
        // With google, github, youtube, chatgpt enabled and youtube saved, disabling youtube gives
        // index 2, now chatgpt. Without saving that choice, savedIn would no longer find youtube
        // and would fall back to google.
        const service = next[indexAfterChange(previous ?? null, next, container.read(currentServiceIdProvider))];
        if (service !== undefined) saveCurrentService(container, service);
      }),
    [container],
  );
  // Brings the pager to the service's new place without animation, for example from page 2 to page
  // 1 after a reorder. Child layout effects run before those of the parent, so the pager has
  // already passed the new count to setExtents when this jump happens.
  useLayoutEffect(() => {
    if (controller.hasExtents && Math.round(controller.page) !== index) controller.jumpToPage(index);
    // Only a new list moves the pages at once; a new page of the same list came from them.
  }, [list]);

  const entry = useProbeEntryOf(serviceStatusProvider, current);
  const phase = shownPhase(entry.phase, hold);
  const check = entry.value;
  // During a scroll anything but a fresh result counts as loading, so an old delay or a failure
  // does not flash by while pages pass.
  const asideLoading = phase === ProbePhase.probing || (scrolling.current && phase !== ProbePhase.fresh);
  useNodeAddressWatch(check?.node ?? null);

  // The badge keeps the card's ratio of corner radius to height. With height 100 and radius 20,
  // edge is 14, side is 100 - 28 = 72 and badgeRadius is 72 * 20 / 100 = 14.4, and both ratios are
  // 0.2.
  const height = metrics.heightOf(1);
  const radius = metrics.radius;
  const edge = 0.7 * radius;
  const side = height - 2 * edge;
  const badgeRadius = (side * radius) / height;
  // The sheet may stay open while the list changes, so the position of the pick is looked up only
  // once it resolves; a service disabled meanwhile gives -1 and is ignored. Nothing is saved here:
  // the animation moves the pages, and onPageChanged saves the one it reaches.
  const openSheet = () =>
    void showServiceStatusSheet(caller).then((picked) => {
      if (picked === null || !mounted.current) return;
      const { now, target } = targetNow();
      const at = now.indexOf(picked);
      if (at >= 0 && picked !== target) void controller.animateToPage(at, { durationMs: stepMs });
    });
  return (
    <div data-service-status-card={current.wire} style={{ height }}>
      <CommonCard type="plain" radius={radius} onPressed={openSheet} style={{ height: '100%' }}>
        <div className={styles.cardRow}>
          <EdgeFade start={edge} end={12}>
            <ServicePager
              controller={controller}
              list={list}
              index={index}
              page={(service) => (
                <div className={styles.pagePad} style={{ paddingInlineStart: edge, paddingInlineEnd: 12 }}>
                  <ServicePageOf service={service} current={service === current} hold={hold} scrolling={scrolling.current} badgeRadius={badgeRadius} side={side} />
                </div>
              )}
            />
          </EdgeFade>
          <div style={{ paddingInlineEnd: metrics.inset, height: '100%' }}>
            <ServiceAside loading={asideLoading} delay={check?.delay ?? null} controller={controller} count={list.length} index={index} />
          </div>
        </div>
      </CommonCard>
    </div>
  );
}

interface ServicePageOfProps {
  readonly service: ServiceTarget;
  readonly current: boolean;
  readonly hold: boolean;
  readonly scrolling: boolean;
  readonly badgeRadius: number;
  readonly side: number;
}

/** One page, reading its own service's entry and its node's exit address. */
function ServicePageOf({ service, current, hold, scrolling, badgeRadius, side }: ServicePageOfProps) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const entry = useProbeEntryOf(serviceStatusProvider, service);
  const check = entry.value;
  // The hold applies to the page shown only.
  const phase = shownPhase(entry.phase, current && hold);
  const fresh = phase === ProbePhase.fresh;
  // A page that is not the current one shows a placeholder unless its result is fresh, even if its
  // last check failed. Its real status appears once it is the current page and the scroll has
  // ended.
  const loading = phase === ProbePhase.probing || ((scrolling || !current) && !fresh);
  const node = check?.node ?? null;
  // Hooks cannot be skipped, so an entry is read even without a node. The null checks on node
  // below discard that entry's phase and value.
  const address = useProbeEntryOf(outboundIpProbeProvider, node ?? '');
  const addressPhase = node === null ? null : shownPhase(address.phase, current && hold);
  // Waiting means that a node is known, its lookup has not failed and no address has arrived,
  // which includes a lookup that has not begun. After a failure the line stops loading and is
  // given a null address.
  const addressLoading = addressPhase !== null && addressPhase !== ProbePhase.failed && address.value === null;
  const { text, color } = statusOf(l10n, scheme, check, phase);
  return (
    <ServicePage
      service={service}
      side={side}
      badgeRadius={badgeRadius}
      statusText={text}
      statusColor={color}
      loading={loading}
      region={check?.region ?? null}
      node={node}
      address={loading || node === null ? null : address.value}
      addressLoading={!loading && addressLoading}
    />
  );
}

interface ServicePageProps {
  readonly service: ServiceTarget;
  readonly side: number;
  readonly badgeRadius: number;
  readonly statusText: string;
  readonly statusColor: Argb;
  readonly loading: boolean;
  readonly region: string | null;
  readonly node: string | null;
  /**
   * Null while the whole page is loading, when the check has no node, or when no address is known
   * yet; addressLoading tells the last case apart from a failed lookup.
   */
  readonly address: IpInfo | null;
  readonly addressLoading: boolean;
}

function ServicePage({ service, side, badgeRadius, statusText, statusColor, loading, region, node, address, addressLoading }: ServicePageProps) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const secondLine = textTheme.bodySmall.copyWith({ color: scheme.onSurfaceVariant });
  // The live region wraps both branches so that it stays in the document while its content
  // changes, which is what lets screen readers announce the new status. The placeholder carries
  // the same text as its label.
  const status = (
    <span aria-live="polite" className={styles.statusView}>
      {loading ? (
        <span aria-label={statusText} role="status">
          <SkeletonText width={48} style={textTheme.labelMedium} />
        </span>
      ) : (
        <StatusPill text={statusText} color={statusColor} />
      )}
    </span>
  );
  return (
    <div className={styles.page} data-service-page={service.wire} data-loading={loading}>
      <ServiceBadge service={service} side={side} radius={badgeRadius} dot={loading ? scheme.outlineVariant : statusColor} tinted />
      <div className={styles.pageText}>
        <ServiceTitle label={service.label} trailing={status} style={textTheme.titleMedium} />
        {loading ? <SkeletonText width={96} style={secondLine} /> : <OutboundIpLine address={address} region={region} addressLoading={addressLoading} node={node} style={secondLine} />}
      </div>
    </div>
  );
}

interface ServicePagerProps {
  readonly controller: ServicePagerController;
  readonly list: readonly ServiceTarget[];
  readonly index: number;
  /**
   * Called for every service in the list, not just the shown one, so all pages are mounted
   * together and a neighbour is already there when a drag begins.
   */
  readonly page: (service: ServiceTarget) => ReactNode;
}

/**
 * The pages side by side, moved by drags, the arrow keys, the wheel and assistive technology's
 * adjust actions; each step of a key, a wheel event or an action is one page animation.
 */
function ServicePager({ controller, list, index, page }: ServicePagerProps) {
  const l10n = useAppLocalizations();
  const rtl = useTextDirection() === 'rtl';
  const viewport = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  // True from the start of a step until its animation settles. Steps arriving in between are
  // dropped, not queued, so a burst of wheel events does not run through several pages.
  const animating = useRef(false);
  const stepMs = useRef(0);
  stepMs.current = useMotionDuration(pageStepMs);
  // Refreshed on each render so that selectPage can read current values while keeping its
  // identity; the wheel effect depends on that identity and would otherwise re-register its
  // listener.
  const latest = useRef({ index, count: list.length });
  latest.current = { index, count: list.length };

  const selectPage = useCallback(
    (wanted: number) => {
      if (animating.current || !controller.hasExtents) return;
      const { index: now, count } = latest.current;
      // Clamping turns a step past either end into the current page, which the next line ignores:
      // on page 2 of 3, a wanted 3 becomes 2 and nothing moves.
      const target = Math.min(Math.max(wanted, 0), count - 1);
      if (target === now) return;
      animating.current = true;
      // The flag is cleared whether the animation's promise resolves or rejects; if it stayed set,
      // all later steps would be refused.
      void controller.animateToPage(target, { durationMs: stepMs.current }).finally(() => {
        animating.current = false;
      });
    },
    [controller],
  );

  // Measures once before paint, then on every resize. The effect also depends on the list's
  // length, because a changed count has to reach the controller even when the width stays the
  // same.
  useLayoutEffect(() => {
    const element = viewport.current;
    if (element === null) return;
    const measure = () => controller.setExtents(element.clientWidth, latest.current.count);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller, list.length]);

  useLayoutEffect(() => {
    const element = viewport.current;
    return controller.addScrollListener((scroll) => {
      if (element !== null) element.dataset.scrolling = String(scroll === 'start');
    });
  }, [controller]);

  // Moves the strip by writing its style on each position change, without rendering React. Page
  // 1.5 gives translateX(-150%), or 150% in right-to-left text, where the slots extend to the
  // left. Effects run in declaration order, so setExtents has been called before controller.page
  // is first read here.
  useLayoutEffect(() => {
    const apply = () => {
      if (strip.current !== null) strip.current.style.transform = `translateX(${(rtl ? 1 : -1) * controller.page * 100}%)`;
    };
    apply();
    return controller.position.addListener(apply);
  }, [controller, rtl]);

  // Registered on the element instead of through onWheel, because React's own wheel listeners are
  // passive and could not call preventDefault.
  useEffect(() => {
    const element = viewport.current;
    if (element === null) return;
    const gestures = DomGestures.of(element.ownerDocument.defaultView ?? window);
    const onWheel = (event: WheelEvent) => {
      // The stronger axis decides, and a tie goes to the vertical one. Only the sign is used
      // below, so a delta of 3 and one of 120 both ask for a single page. With Ctrl held the event
      // is left to the browser for zooming.
      const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
      if (delta === 0 || event.ctrlKey) return;
      event.preventDefault();
      gestures.pointerSignals.register(event, () => selectPage(latest.current.index + Math.sign(delta)));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [selectPage]);

  // In right-to-left text the strip moves the opposite way, so distance and velocity are both
  // negated and the controller sees the same signs in either direction. Negating only one would
  // let a released drag run back against the finger.
  useGestures(viewport, {
    onHorizontalDragStart: () => controller.dragStart(),
    onHorizontalDragUpdate: ({ delta }) => controller.dragUpdate(rtl ? -delta : delta),
    onHorizontalDragEnd: ({ velocity }) => controller.dragEnd(rtl ? -velocity : velocity),
    onHorizontalDragCancel: () => controller.dragCancel(),
  });

  // Returns whether the target page exists, not whether the pager moved: a step that selectPage
  // drops during an animation still returns true, so the key is consumed and does not shift focus
  // mid-animation.
  const step = (by: number): boolean => {
    const target = index + by;
    if (target < 0 || target >= list.length) return false;
    selectPage(target);
    return true;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const by = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : event.key === 'ArrowUp' || event.key === 'ArrowDown' ? null : 0;
    if (by === 0 || by === null) return;
    // At the first and last page the key goes on, so directional focus can leave the card.
    if (!step(by)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const shown = list[index];
  return (
    <div
      ref={viewport}
      className={styles.pager}
      tabIndex={0}
      role="slider"
      aria-label={l10n.serviceStatus}
      aria-valuemin={0}
      aria-valuemax={list.length - 1}
      aria-valuenow={index}
      aria-valuetext={shown?.label}
      aria-orientation="horizontal"
      data-service-pager=""
      onKeyDown={onKeyDown}
    >
      <div ref={strip} className={styles.strip}>
        {list.map((service, at) => (
          <div key={service.wire} className={styles.pageSlot} style={{ insetInlineStart: `${at * 100}%` }} aria-hidden={at === index ? undefined : true}>
            {page(service)}
          </div>
        ))}
      </div>
    </div>
  );
}

interface ServiceAsideProps {
  readonly loading: boolean;
  readonly delay: number | null;
  readonly controller: ServicePagerController;
  readonly count: number;
  readonly index: number;
}

/** The delay and the page dots, as wide as "0000 ms" or the dots, whichever is wider, whatever the delay. */
function ServiceAside({ loading, delay, controller, count, index }: ServiceAsideProps) {
  const textTheme = useTextTheme();
  const scheme = useColorScheme();
  const measure = useMeasure();
  const delayStyle = toSoftBold(adjustSize(textTheme.titleMedium, 2));
  const unitStyle = textTheme.labelSmall.copyWith({ color: scheme.onSurfaceVariant });
  // Four zeros can stand for any four digits because the delay is drawn with tabular figures,
  // which share one width.
  const textWidth = measure.computeTextSize({ text: '0000', style: delayStyle }).width + measure.computeTextSize({ text: ' ms', style: unitStyle }).width;
  // Rounded up so that a fraction of a pixel does not clip the text: 61.2 of text against 54 for
  // seven dots gives 62.
  const width = Math.ceil(Math.max(textWidth, pageDotsWidth(count)));
  // Stays null when there is neither loading nor a delay. The column keeps its width then, so the
  // pager beside it does not change size and need measuring again.
  let value: ReactNode = null;
  if (loading) value = <SkeletonText width={36} style={delayStyle} />;
  else if (delay !== null)
    value = (
      <span className={styles.delay} data-delay={delay}>
        <span style={{ ...textStyleCss(delayStyle, measure.textScale), fontFeatureSettings: '"tnum"' }}>{delay}</span>
        <span style={textStyleCss(unitStyle, measure.textScale)}> ms</span>
      </span>
    );
  return (
    <div className={styles.aside} style={{ width }} data-service-aside="">
      {value}
      {count >= 2 && <PageDots controller={controller} count={count} index={index} />}
    </div>
  );
}

/** At most seven dots that follow the pager frame by frame; an end dot is small when more pages lie beyond it. */
function PageDots({ controller, count, index }: { readonly controller: ServicePagerController; readonly count: number; readonly index: number }) {
  const scheme = useColorScheme();
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  // Has to match the cap maxPageDots in the model. pageDots returns one entry per slot, and an
  // entry without a span is skipped below, so a smaller number here would leave dots undrawn.
  const visible = Math.min(count, 7);
  // Spans are slots, not pages: at position 6 of 13 the dots cover pages 3 to 9, and page 6 sits
  // in slot 3. Sizes and colours are written straight to the elements on each position change, so
  // a swipe needs no render per frame.
  useLayoutEffect(() => {
    const apply = () => {
      // Until the pager has been measured there is no page position to follow, so the dots start
      // from the index.
      const position = controller.hasExtents ? controller.page : index;
      pageDots(position, count).forEach((dot, at) => {
        const element = dots.current[at];
        if (element == null) return;
        element.style.width = `${dot.width}px`;
        element.style.height = `${dot.height}px`;
        element.style.background = cssColor(pageDotColor(scheme, dot.activity));
        element.dataset.dot = String(dot.index);
        element.dataset.small = String(dot.small);
      });
    };
    apply();
    return controller.position.addListener(apply);
  }, [controller, count, index, scheme]);
  return (
    <div className={styles.dots} aria-hidden="true" data-page-dots="">
      {Array.from({ length: visible }, (_, at) => (
        <span key={at} ref={(element) => void (dots.current[at] = element)} className={styles.dot} />
      ))}
    </div>
  );
}

/** Fades its child out towards both edges of the reading direction. */
function EdgeFade({ start, end, children }: { readonly start: number; readonly end: number; readonly children?: ReactNode }) {
  const rtl = useTextDirection() === 'rtl';
  // Capping both stops at 50% keeps the fades from crossing on a narrow child: at 20px wide with
  // start 14 and end 12, both stops meet at 10px. Reversing the gradient puts the start fade on
  // the right in right-to-left text.
  const mask = `linear-gradient(${rtl ? 'to left' : 'to right'}, transparent 0, black min(${start}px, 50%), black max(calc(100% - ${end}px), 50%), transparent 100%)`;
  return (
    <div className={styles.edgeFade} style={{ WebkitMaskImage: mask, maskImage: mask } as CSSProperties}>
      {children}
    </div>
  );
}
