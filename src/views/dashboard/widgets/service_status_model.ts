// The plain rules behind the service status views: status texts, badge geometry, page dots, list changes and settings writes.
import { lerpColor, success, warning } from '../../../common/color.js';
import type { Argb, ColorScheme } from '../../../common/color.js';
import { copyAndReorder } from '../../../common/collections.js';
import { ServiceProbeStatus, ServiceTarget } from '../../../common/service_probe.js';
import type { AppLocalizations } from '../../../l10n/l10n.js';
import { ProbePhase } from '../../../providers/route/routed_probe.js';
import type { ServiceCheck } from '../../../providers/route/service_status.js';

type Tone = (scheme: ColorScheme) => Argb;
const errorTone: Tone = (scheme) => scheme.error;
const mutedTone: Tone = (scheme) => scheme.onSurfaceVariant;

const statusRows: ReadonlyMap<ServiceProbeStatus, { readonly text: (l10n: AppLocalizations) => string; readonly tone: Tone }> = new Map([
  [ServiceProbeStatus.available, { text: (l10n: AppLocalizations) => l10n.serviceAvailable, tone: success }],
  [ServiceProbeStatus.unavailable, { text: (l10n: AppLocalizations) => l10n.serviceUnavailable, tone: errorTone }],
  [ServiceProbeStatus.restricted, { text: (l10n: AppLocalizations) => l10n.serviceRestricted, tone: warning }],
  [ServiceProbeStatus.disallowedIsp, { text: (l10n: AppLocalizations) => l10n.serviceDisallowedIsp, tone: warning }],
  [ServiceProbeStatus.blocked, { text: (l10n: AppLocalizations) => l10n.serviceBlocked, tone: warning }],
  [ServiceProbeStatus.unsupportedRegion, { text: (l10n: AppLocalizations) => l10n.serviceUnsupportedRegion, tone: warning }],
  [ServiceProbeStatus.originalsOnly, { text: (l10n: AppLocalizations) => l10n.serviceOriginalsOnly, tone: warning }],
  [ServiceProbeStatus.comingSoon, { text: (l10n: AppLocalizations) => l10n.serviceComingSoon, tone: warning }],
  [ServiceProbeStatus.timeout, { text: (l10n: AppLocalizations) => l10n.timeout, tone: errorTone }],
  [ServiceProbeStatus.failed, { text: (l10n: AppLocalizations) => l10n.serviceFailed, tone: errorTone }],
]);

function rowOf(status: ServiceProbeStatus) {
  const row = statusRows.get(status);
  if (row === undefined) throw new RangeError(`No text for the service status ${status.name}`);
  return row;
}

export function statusLabel(l10n: AppLocalizations, status: ServiceProbeStatus): string {
  return rowOf(status).text(l10n);
}

export function statusColor(scheme: ColorScheme, status: ServiceProbeStatus): Argb {
  return rowOf(status).tone(scheme);
}

export interface StatusLook {
  readonly text: string;
  readonly color: Argb;
}

/** What a service shows for its check in the given phase. */
export function statusOf(l10n: AppLocalizations, scheme: ColorScheme, check: ServiceCheck | null, phase: ProbePhase): StatusLook {
  if (phase === ProbePhase.probing) return { text: l10n.loading, color: mutedTone(scheme) };
  const status = check?.status ?? (phase === ProbePhase.failed ? ServiceProbeStatus.failed : null);
  if (status === null) return { text: l10n.servicePending, color: mutedTone(scheme) };
  return { text: statusLabel(l10n, status), color: statusColor(scheme, status) };
}

/** The status dot of a badge of side `side` and the notch around it. */
export function badgeDot(side: number): { readonly radius: number; readonly gap: number } {
  return { radius: Math.max(side / 10, 4), gap: Math.max(side / 16, 2) };
}

/** How many page dots show at most. */
export const maxPageDots = 7;

export interface PageDot {
  readonly index: number;
  /** More pages lie beyond this edge dot. */
  readonly small: boolean;
  /** 1 on the page shown, falling to 0 a page away. */
  readonly activity: number;
  readonly width: number;
  readonly height: number;
}

/** The dots for a pager at fractional page `position` of `count` pages. */
export function pageDots(position: number, count: number): readonly PageDot[] {
  const visible = Math.min(count, maxPageDots);
  const first = Math.min(Math.max(Math.round(position) - 3, 0), count - visible);
  const dots: PageDot[] = [];
  for (let index = first; index < first + visible; index++) {
    const activity = Math.min(Math.max(1 - Math.abs(position - index), 0), 1);
    const small = (index === first && first > 0) || (index === first + visible - 1 && index < count - 1);
    const height = small ? 2.5 : 4;
    dots.push({ index, small, activity, height, width: height + (12 - height) * activity });
  }
  return dots;
}

/** A dot's colour at its activity. */
export function pageDotColor(scheme: ColorScheme, activity: number): Argb {
  return lerpColor(scheme.outlineVariant, scheme.primary, activity);
}

/** The width the dots take beside the pager. */
export function pageDotsWidth(count: number): number {
  return count >= 2 ? (Math.min(count, maxPageDots) - 1) * 7 + 12 : 0;
}

/** The service with the saved id when the list has it, else the list's first. */
export function savedIn(list: readonly ServiceTarget[], id: string | null | undefined): ServiceTarget {
  const saved = id == null ? undefined : ServiceTarget.byId(id);
  const first = list[0];
  if (first === undefined) throw new RangeError('The enabled services are never empty');
  return saved !== undefined && list.includes(saved) ? saved : first;
}

/**
 * Where the card goes when the enabled list changes: its service where the new list still has
 * it, else the one at its old position, clamped to the new list.
 */
export function indexAfterChange(previous: readonly ServiceTarget[] | null, next: readonly ServiceTarget[], savedId: string | null | undefined): number {
  const service = savedIn(previous ?? next, savedId);
  const kept = next.indexOf(service);
  if (kept >= 0) return kept;
  const old = previous === null ? 0 : previous.indexOf(service);
  return Math.min(Math.max(old, 0), next.length - 1);
}

/**
 * The stored disabled ids after switching `service` on or off, counted against what the user
 * sees: when every service is stored as disabled they all show enabled, so switching one off
 * leaves that one alone disabled.
 */
export function toggledDisabled(stored: readonly string[], all: readonly ServiceTarget[], service: ServiceTarget, enabled: boolean): string[] {
  const ids = new Set(stored);
  const everyOff = all.every((target) => ids.has(target.wire));
  const next = everyOff ? new Set<string>() : ids;
  if (enabled) next.delete(service.wire);
  else next.add(service.wire);
  return [...next];
}

/** The full order of ids after moving the service at `from` to `to`. */
export function reorderedIds(all: readonly ServiceTarget[], from: number, to: number): string[] {
  return copyAndReorder(all, from, to).map((target) => target.wire);
}

/** What a probe watch needs of its probe. */
export interface Watchable<K> {
  watch(key: K): void;
  unwatch(key: K): void;
}

/**
 * Keeps exactly one key watched: a new key is watched before the old one is let go, so a key
 * another view also shows is never dropped in between.
 */
export class SingleWatch<K> {
  private watched: K | null = null;

  constructor(private readonly probe: Watchable<K>) {}

  get current(): K | null {
    return this.watched;
  }

  show(key: K | null): void {
    if (key === this.watched) return;
    const previous = this.watched;
    this.watched = key;
    if (key !== null) this.probe.watch(key);
    if (previous !== null) this.probe.unwatch(previous);
  }
}
