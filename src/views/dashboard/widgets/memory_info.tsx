// The memory card and its detail sheet: the process's resident memory, split into the core's
// share and the rest, with a release action that reports what the core gave back.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useAction } from '../../../../toolkit/cells/react.js';
import type { ValueListenable } from '../../../../toolkit/motion/index.js';
import { clock } from '../../../../toolkit/clock/index.js';
import type { Argb } from '../../../common/color.js';
import { cssColor, withOpacity } from '../../../common/color.js';
import { useColorScheme, useContentTopPadding, useMotionDuration, useShowNotifier, useTextTheme } from '../../../common/context.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { traffic } from '../../../common/num.js';
import { adjustSize, toLight } from '../../../common/text.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { showTraffic } from '../../../models/common.js';
import { IconButtonData } from '../../../models/common/view_values.js';
import type { MemorySnapshot } from '../../../models/core/memory_snapshot.js';
import { memoryActionProvider } from '../../../providers/actions/memory.js';
import { useActivePolling } from '../../../widgets/active_polling.js';
import { CommonCard } from '../../../widgets/card.js';
import { FadeThroughBox } from '../../../widgets/fade_box.js';
import { generateSectionV3, ListHeader, ListItem } from '../../../widgets/list.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { showSheet, useSheetCaller } from '../../../widgets/sheet.js';
import { useDashboardMetrics } from '../widget_metrics.js';
import { cardTextCss, oneLine } from './card_text.js';
import { MemoryMonitor, MemoryRelease, memoryBarLayout, memoryShareText } from './memory_info_model.js';

export const memoryPollIntervalMs = 2000;
/**
 * Shared by the bar's flex-grow and width transitions, so that segments and gap move in step.
 */
const standardEasing = 'cubic-bezier(0.2, 0, 0, 1)';

/**
 * Subscribes a component to a listenable. The function returned by addListener serves as React's
 * unsubscribe, and value must stay identical between changes: a new object on each read would make
 * React render again without end.
 */
function useListenable<T>(listenable: ValueListenable<T>): T {
  return useSyncExternalStore(
    (changed) => listenable.addListener(changed),
    () => listenable.value,
  );
}

/** The dashboard's memory card: the total, polled every 2 s while the dashboard shows. */
export function MemoryInfo() {
  const metrics = useDashboardMetrics();
  const measure = useMeasure();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const l10n = useAppLocalizations();
  const caller = useSheetCaller();
  const memory = useAction(memoryActionProvider);
  // One monitor for the life of the card, created on the first render. It has to outlast renders
  // because the polls and an open detail sheet both work on its snapshot.
  const monitorRef = useRef<MemoryMonitor | null>(null);
  monitorRef.current ??= new MemoryMonitor(memory);
  const monitor = monitorRef.current;
  // isCurrent is handed on so that the monitor can tell whether an answer arriving late still
  // belongs to the running poll.
  useActivePolling({ name: 'memoryInfo', poll: (isCurrent) => monitor.poll(isCurrent), pollInterval: memoryPollIntervalMs });
  const snapshot = useListenable(monitor.snapshot);
  const total = traffic(snapshot.totalBytes);
  const padding = metrics.padding;
  const valueStyle = cardTextCss(adjustSize(toLight(textTheme.bodyMedium), 1), measure.textScale, withOpacity(scheme.onSurface, 0.8));
  // The sheet gets the listenable, not the value of this render, so it follows the card's polls
  // while open. A release goes through the same monitor.
  const open = () => void showSheet(caller, () => <MemoryDetailSheet snapshot={monitor.snapshot} release={() => monitor.releaseMemory()} />);
  // For one row heightOf gives unit + spacing - spacing, which is the unit height itself. The
  // fixed height and the containment keep a changing value from affecting layout outside the card.
  // In the value line only the number may be cut with an ellipsis; the unit stays whole.
  return (
    <div data-memory-info={snapshot.totalBytes} style={{ height: metrics.heightOf(1), contain: 'layout paint' }}>
      <CommonCard type="plain" radius={metrics.radius} onPressed={open} info={{ label: l10n.memoryInfo, glyph: AppGlyphs.memory }} infoPadding={{ ...padding, bottom: 0 }} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', padding: `0 ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>
          <div style={{ height: measure.bodyMediumHeight * metrics.textScale + 2, display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <span data-memory-value="" style={{ ...valueStyle, ...oneLine }}>{total.value}</span>
            <span style={{ ...valueStyle, whiteSpace: 'nowrap' }}>{total.unit}</span>
          </div>
        </div>
      </CommonCard>
    </div>
  );
}

/** The detail sheet: overview with bar, the app section and the core section with its statistics. */
export function MemoryDetailSheet({ snapshot, release }: { readonly snapshot: ValueListenable<MemorySnapshot>; readonly release: () => Promise<number> }) {
  const l10n = useAppLocalizations();
  const notify = useShowNotifier();
  const topPadding = useContentTopPadding();
  // The state initializer runs once, so one MemoryRelease, and with it one releasing flag, lasts
  // as long as the sheet. Its wait asks clock() for the timer at each call and resolves after ms
  // milliseconds.
  const [releaser] = useState(() => new MemoryRelease(release, (ms) => new Promise((done) => clock().setTimeout(done, ms))));
  const releasing = useListenable(releaser.releasing);
  // Tells a release that finishes late whether the sheet is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in the initial value, because React's strict mode runs effect,
    // cleanup and effect once more on mount; without this line the flag would stay false and no
    // result would be reported.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const current = useListenable(snapshot);
  const onRelease = () =>
    void releaser.run(l10n).then((outcome) => {
      // A null outcome has nothing to report, and a sheet closed during the release shows no
      // message.
      if (outcome !== null && mounted.current) notify(outcome.text, { level: outcome.level });
    });
  // Null statistics stand for a core that isn't running: the core section then has a single row
  // saying so, and its key changes from running to stopped.
  const stats = current.coreStats;
  // The rows are measured against the core's bytes, not the process total, so each share refers to
  // its own section. With a core of 40 MB, a 10 MB stack is passed as 10 of 40, however much the
  // app itself uses.
  const coreRows =
    stats === null
      ? [<ListItem key="none" title={l10n.memoryCoreNotRunning} />]
      : [
          <MemoryRow key="heapInuse" label={l10n.memoryCoreHeapInuse} bytes={stats.heapInuse} total={current.coreBytes} />,
          <MemoryRow key="heapIdle" label={l10n.memoryCoreHeapIdle} bytes={stats.heapIdle} total={current.coreBytes} />,
          <MemoryRow key="stack" label={l10n.memoryCoreStack} bytes={stats.stackInuse} total={current.coreBytes} />,
          <MemoryRow key="runtime" label={l10n.memoryCoreRuntime} bytes={stats.runtimeOther} total={current.coreBytes} />,
        ];
  // The app section has one row whose bytes and total are the same number, so it stands for the
  // whole section. Its section key is constant, while the core's key follows the running state.
  // When the snapshot is shared, the title and the note under the bar change with it.
  return (
    <CommonScaffold
      title={l10n.memoryInfo}
      actions={[IconButtonData.create({ glyph: AppGlyphs.broom, tooltip: l10n.releaseMemory, isLoading: releasing, onPressed: onRelease })]}
      body={
        <div data-memory-sheet="" style={{ height: '100%', overflowY: 'auto', padding: `${topPadding}px 16px 20px` }}>
          <MemoryOverview snapshot={current} />
          <MemorySection title={current.shared ? l10n.memoryAppShared : l10n.app} bytes={current.appBytes} sectionKey="app" rows={[<MemoryRow key="resident" label={l10n.memoryAppResident} bytes={current.appBytes} total={current.appBytes} />]} />
          <MemorySection title={l10n.core} bytes={current.coreBytes} sectionKey={stats === null ? 'stopped' : 'running'} rows={coreRows} />
        </div>
      }
    />
  );
}

/**
 * Draws the total, the bar and the note on how the figures are estimated. cardTextCss prefers a
 * style's own colour, so the colours set through copyWith decide and the last argument is only a
 * fallback; the unit's 0.8 opacity therefore has to be in the style.
 */
function MemoryOverview({ snapshot }: { readonly snapshot: MemorySnapshot }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  const total = traffic(snapshot.totalBytes);
  // The bar keeps the order of its segments: the app's share comes first in the primary colour,
  // the core's second in the tertiary one.
  return (
    <div style={{ padding: '8px 5px 0' }}>
      <div style={cardTextCss(textTheme.titleMedium, textScale, scheme.onSurfaceVariant)}>{l10n.total}</div>
      <div style={{ marginTop: 4, display: 'flex', alignItems: 'baseline', gap: 6 }}>
        <span data-memory-total="" style={{ ...cardTextCss(textTheme.headlineMedium.copyWith({ fontWeight: 600, color: scheme.primary }), textScale, scheme.primary) }}>{total.value}</span>
        <span style={cardTextCss(textTheme.titleMedium.copyWith({ color: withOpacity(scheme.primary, 0.8) }), textScale, scheme.primary)}>{total.unit}</span>
      </div>
      <div style={{ marginTop: 16 }}>
        <MemoryBar segments={[{ bytes: snapshot.appBytes, color: scheme.primary }, { bytes: snapshot.coreBytes, color: scheme.tertiary }]} />
      </div>
      <div style={{ marginTop: 8, ...cardTextCss(textTheme.bodySmall.copyWith({ color: scheme.outline }), textScale, scheme.outline) }}>
        {snapshot.shared ? l10n.memoryEstimateSharedDesc : l10n.memoryEstimateDesc}
      </div>
    </div>
  );
}

/**
 * sectionKey marks the element and also keys the faded child: the rows count as new content when
 * the key changes, while new byte counts under the same key update them in place. The byte count
 * in the header lies outside the fade box.
 */
function MemorySection({ title, bytes, rows, sectionKey }: { readonly title: string; readonly bytes: number; readonly rows: readonly ReactNode[]; readonly sectionKey: string }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  return (
    <div data-memory-section={sectionKey}>
      <ListHeader title={title} actions={[<span key="bytes" style={cardTextCss(textTheme.bodySmall.copyWith({ color: scheme.outline }), textScale, scheme.outline)}>{showTraffic(traffic(bytes))}</span>]} />
      <FadeThroughBox alignment="topCenter" fit="expand" child={<div key={sectionKey}>{generateSectionV3(rows)}</div>} />
    </div>
  );
}

/**
 * total is the whole that the share is taken of, which the caller chooses; the row doesn't add
 * anything up. In a narrow row the label gives way, since the figure may not wrap.
 */
function MemoryRow({ label, bytes, total }: { readonly label: string; readonly bytes: number; readonly total: number }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  return (
    <ListItem
      titleGap={10}
      titleAlignment="center"
      title={
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 20, minWidth: 0 }}>
          <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
          <span style={{ ...cardTextCss(textTheme.bodyMedium.copyWith({ color: scheme.onSurfaceVariant }), textScale, scheme.onSurfaceVariant), whiteSpace: 'nowrap' }}>{memoryShareText(bytes, total)}</span>
        </div>
      }
    />
  );
}

/** The two-colour bar: segments by byte count, 2 px apart only between two non-empty ones. */
export function MemoryBar({ segments }: { readonly segments: readonly { readonly bytes: number; readonly color: Argb }[] }) {
  const scheme = useColorScheme();
  const duration = useMotionDuration(300);
  // The layout's flexes and gaps are read by segment index, so they must stay in the order of
  // segments. gaps[i] is the space before segment i, and the entry for the first segment isn't
  // used.
  const layout = memoryBarLayout(segments.map((segment) => segment.bytes));
  // CSS can only animate elements that stay in place, so segments and gaps keep index keys, and a
  // gap is drawn even at width 0.
  const transition = `flex-grow ${duration}ms ${standardEasing}, width ${duration}ms ${standardEasing}`;
  // With a zero basis the widths come from the flexes alone, after the gap is taken off: flexes 3
  // and 1 in a 322 px bar with a 2 px gap give 240 and 80 px. The flexes must add up to at least
  // 1, or part of the bar stays empty. The track kind draws one pale strip instead of segments.
  return (
    <div data-memory-bar={layout.kind} style={{ height: 8, borderRadius: 1000, overflow: 'hidden', display: 'flex' }}>
      {layout.kind === 'track' ? (
        <div style={{ flex: '1 1 auto', background: cssColor(withOpacity(scheme.primary, 0.15)) }} />
      ) : (
        segments.map((segment, index) => [
          index > 0 && <div key={`gap${index}`} data-memory-gap={layout.gaps[index]} style={{ width: layout.gaps[index], flex: 'none', transition }} />,
          <div key={`segment${index}`} style={{ flex: `${layout.flexes[index] ?? 0} 1 0px`, minWidth: 0, background: cssColor(segment.color), transition }} />,
        ])
      )}
    </div>
  );
}
