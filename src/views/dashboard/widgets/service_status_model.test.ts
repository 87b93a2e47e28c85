/*
 * Checks the pure rules behind the service status card without rendering anything: most cases are
 * table rows passed to one function, whose result is compared with a literal. The colour scheme,
 * the texts and the service list are shared constants that the cases only read. Two groups reach
 * beyond the model, one reading a reordered id list back through orderServiceTargets and one
 * rating IP quality verdicts. SingleWatch is the only stateful subject, so its test records calls
 * in order.
 */
import { describe, expect, it } from 'vitest';
import { success, warning } from '../../../common/color.js';
import { fallbackTheme } from '../../../common/theme_scope.js';
import { ServiceProbeStatus, ServiceTarget } from '../../../common/service_probe.js';
import { IpQualityLevel, IpType } from '../../../enum/app_enums.js';
import { AppLocalizations } from '../../../l10n/l10n.js';
import { IpQuality, IpQualityExt } from '../../../models/ip_quality.js';
import { IpQualitySource } from '../../../common/ip_quality.js';
import { ProbePhase } from '../../../providers/route/routed_probe.js';
import { orderServiceTargets, ServiceCheck } from '../../../providers/route/service_status.js';
import { ServiceCheckItem } from '../../../models/core/route_probes.js';
import { badgeDot, indexAfterChange, pageDots, pageDotsWidth, reorderedIds, SingleWatch, statusOf, toggledDisabled } from './service_status_model.js';

const l10n = new AppLocalizations();
/**
 * Expected colours come from this same scheme, so the tests pin down which tone a status picks,
 * not its actual value.
 */
const scheme = fallbackTheme.scheme;
const all = ServiceTarget.members;
const { google, github, youtube, chatgpt, netflix } = ServiceTarget;

/**
 * Only the status varies between cases; the other fields are filler that statusOf does not read.
 */
const check = (status: string) => ServiceCheck.of(ServiceCheckItem.create({ name: 'google', status, delay: 80, chains: ['Tokyo'], region: 'JP', checkedAt: 1, coreEpoch: 1, picksVersion: 1 }));

// The rows fix the precedence: probing wins even over an available check, then the check's own
// status counts, and the phase decides only when there is no check. That is why a failed phase
// reads "Timeout" with a timeout check and "Check failed" without one.
describe('the status of a service check', () => {
  it.each([
    { phase: ProbePhase.probing, check: check('available'), text: 'Loading…', color: scheme.onSurfaceVariant },
    { phase: ProbePhase.failed, check: null, text: 'Check failed', color: scheme.error },
    { phase: ProbePhase.empty, check: null, text: 'Not checked', color: scheme.onSurfaceVariant },
    { phase: ProbePhase.fresh, check: check('available'), text: 'Available', color: success(scheme) },
    { phase: ProbePhase.fresh, check: check('originals-only'), text: 'Originals only', color: warning(scheme) },
    { phase: ProbePhase.failed, check: check('timeout'), text: 'Timeout', color: scheme.error },
    { phase: ProbePhase.fresh, check: check('unavailable'), text: 'Unavailable', color: scheme.error },
  ])('$text in phase $phase.name', ({ phase, check: given, text, color }) => {
    expect(statusOf(l10n, scheme, given, phase)).toEqual({ text, color });
  });

  // The lookup throws for a status that has no row, so adding a member without a text fails here.
  it('names all ten statuses', () => {
    for (const status of ServiceProbeStatus.members) expect(statusOf(l10n, scheme, check(status.wire), ProbePhase.fresh).text).not.toBe('');
  });
});

// Radius is side / 10 but at least 4, and gap is side / 16 but at least 2. Side 30 would give 3
// and 1.875, so both minimums apply; side 60 gives 6 and 3.75.
describe('the badge dot', () => {
  it.each([
    { side: 40, radius: 4, gap: 2.5 },
    { side: 30, radius: 4, gap: 2 },
    { side: 60, radius: 6, gap: 3.75 },
  ])('side $side', ({ side, radius, gap }) => expect(badgeDot(side)).toEqual({ radius, gap }));
});

// The window starts three pages before the current one, clamped to 0 and to 13 - 7 = 6. Page 12
// would start at 9 and is pulled back to 6. An end dot is small only on a side where pages are
// hidden, so the first and last pages have one small dot and page 6 has two.
describe('the page dots of 13 pages', () => {
  it.each([
    { at: 0, indexes: [0, 1, 2, 3, 4, 5, 6], small: [6] },
    { at: 6, indexes: [3, 4, 5, 6, 7, 8, 9], small: [3, 9] },
    { at: 12, indexes: [6, 7, 8, 9, 10, 11, 12], small: [6] },
  ])('at page $at', ({ at, indexes, small }) => {
    const dots = pageDots(at, 13);
    expect(dots.map((dot) => dot.index)).toEqual(indexes);
    expect(dots.filter((dot) => dot.small).map((dot) => dot.index)).toEqual(small);
    const current = dots.find((dot) => dot.index === at);
    expect([current?.width, current?.activity]).toEqual([12, 1]);
  });

  // Each dot but one takes 7 and the active one 12: two pages give 7 + 12 = 19, seven give 6 * 7 +
  // 12 = 54. Thirteen pages are capped at seven dots, and a single page takes no room.
  it.each([
    { count: 1, width: 0 },
    { count: 2, width: 19 },
    { count: 7, width: 54 },
    { count: 13, width: 54 },
  ])('take $width px beside the pager for $count pages', ({ count, width }) => expect(pageDotsWidth(count)).toBe(width));

  // At 0.5 both neighbours have activity 0.5 and width 4 + 8 * 0.5 = 8, while page 2 is 1.5 away
  // and stays at 4.
  it('grows the next dot halfway through a swipe and shows every dot of a short list', () => {
    const dots = pageDots(0.5, 3);
    expect(dots.map((dot) => [dot.index, dot.width, dot.small])).toEqual([
      [0, 8, false],
      [1, 8, false],
      [2, 4, false],
    ]);
  });
});

// An unknown id resolves to the first service of the previous list, here google, and the card
// follows it to index 1 instead of taking the new list's first. Disabling chatgpt, at old position
// 3, clamps to 2 in a list of three.
describe('the card after its list changes', () => {
  const before = [google, github, youtube, chatgpt];
  it.each([
    { name: 'reordered: stays on its service', previous: before, next: [chatgpt, youtube, github, google], saved: 'youtube', index: 1 },
    { name: 'its service disabled: the one at its place', previous: before, next: [google, github, chatgpt], saved: 'youtube', index: 2 },
    { name: 'the last one disabled: clamped', previous: before, next: [google, github, youtube], saved: 'chatgpt', index: 2 },
    { name: 'an unknown saved id: the first', previous: before, next: [github, google], saved: 'nope', index: 1 },
    { name: 'no list before', previous: null, next: before, saved: 'chatgpt', index: 3 },
  ])('$name', ({ previous, next, saved, index }) => expect(indexAfterChange(previous, next, saved)).toBe(index));
});

// When every id is stored as off, the set starts empty before the switch is applied. Adding
// netflix to the full set would change nothing, and the user's switch would have no effect.
describe('switching services on and off', () => {
  const everyId = all.map((target) => target.wire);
  it.each([
    { name: 'off', stored: ['github'], service: netflix, enabled: false, next: ['github', 'netflix'] },
    { name: 'on', stored: ['github', 'netflix'], service: netflix, enabled: true, next: ['github'] },
    { name: 'off while every one is stored off (all show enabled)', stored: everyId, service: netflix, enabled: false, next: ['netflix'] },
    { name: 'unknown ids stay', stored: ['gone'], service: google, enabled: false, next: ['gone', 'google'] },
  ])('$name', ({ stored, service, enabled, next }) => expect(toggledDisabled(stored, all, service, enabled)).toEqual(next));

  // The target index counts after removal: moving google from 0 to 2 puts it behind github and
  // youtube.
  it('writes all thirteen ids when reordering, which reads back in that order', () => {
    const ids = reorderedIds(all, 0, 2);
    expect(ids).toHaveLength(13);
    expect(ids.slice(0, 3)).toEqual(['github', 'youtube', 'google']);
    expect(orderServiceTargets(ids)).toEqual([github, youtube, google, ...all.slice(3)]);
  });
});

// Repeating Tokyo or null makes no call. Moving to Osaka watches it before Tokyo is released, so
// the order of the recorded calls matters as much as their content.
describe('one watched node', () => {
  it('watches a node once, the new one before the old one goes, and only releases on none', () => {
    const calls: string[] = [];
    const watch = new SingleWatch<string>({ watch: (key) => calls.push(`watch ${key}`), unwatch: (key) => calls.push(`unwatch ${key}`) });
    watch.show('Tokyo');
    watch.show('Tokyo');
    watch.show('Osaka');
    watch.show(null);
    watch.show(null);
    expect(calls).toEqual(['watch Tokyo', 'watch Osaka', 'unwatch Tokyo', 'unwatch Osaka']);
  });
});

describe('IP quality levels', () => {
  const verdict = (type: IpType, flags: { isTor?: boolean; isAbuser?: boolean; isVpn?: boolean } = {}) => IpQuality.create({ ip: '203.0.113.7', source: IpQualitySource.ipApi, type, ...flags });
  // The Tor rows cover every IP type, so the flag outranks the type; the abuser flag does the same
  // for a residential address. A VPN flag on a mobile address leaves the level good.
  it.each([
    ...IpType.members.map((type) => ({ name: `Tor ${type.name}`, quality: verdict(type, { isTor: true }), level: IpQualityLevel.risky })),
    { name: 'abuser residential', quality: verdict(IpType.residential, { isAbuser: true }), level: IpQualityLevel.risky },
    { name: 'hosting', quality: verdict(IpType.hosting), level: IpQualityLevel.normal },
    { name: 'residential', quality: verdict(IpType.residential), level: IpQualityLevel.good },
    { name: 'mobile VPN', quality: verdict(IpType.mobile, { isVpn: true }), level: IpQualityLevel.good },
    { name: 'business', quality: verdict(IpType.business), level: IpQualityLevel.good },
  ])('$name', ({ quality, level }) => expect(IpQualityExt.level(quality)).toBe(level));
});
