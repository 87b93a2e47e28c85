/*
 * Checks how saved service ids become an ordered list of targets, which targets remain enabled,
 * and how a core check item turns into a ServiceCheck whose empty fields read as null.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../toolkit/cells/index.js';
import { ServiceProbeStatus, ServiceTarget } from '../../common/service_probe.js';
import { ServiceCheckItem } from '../../models/core/route_probes.js';
import { appSettingProvider } from '../config.js';
import { enabledServiceTargetsProvider, orderServiceTargets, ServiceCheck, serviceTargetsProvider } from './service_status.js';

const ids = (targets: readonly ServiceTarget[]) => targets.map((target) => target.wire);
/**
 * Filters the declared members, so the expected tail follows the declaration order without listing
 * it by hand.
 */
const rest = (...taken: ServiceTarget[]) => ids(ServiceTarget.members.filter((target) => !taken.includes(target)));

describe('the order of the services', () => {
  it('takes the saved ids once each, skips unknown ones, then appends the rest in declaration order', () => {
    // The repeated netflix keeps its first place and bogus matches no target, leaving two ids
    // ahead of the rest.
    const order = orderServiceTargets(['netflix', 'bogus', 'google', 'netflix']);
    expect(ids(order)).toEqual(['netflix', 'google', ...rest(ServiceTarget.netflix, ServiceTarget.google)]);
  });

  it.each([
    ['some disabled', ['github', 'spotify'], rest(ServiceTarget.github, ServiceTarget.spotify)],
    ['all disabled shows all', ids(ServiceTarget.members), ids(ServiceTarget.members)],
  ])('enabled targets with %s', (_name, disabled, expected) => {
    const c = createContainer({ services: null, scheduleDisposal: () => {} });
    c.listen(enabledServiceTargetsProvider, () => {});
    c.notifier(appSettingProvider).update((settings) => settings.copyWith({ disabledServices: disabled }));
    expect(ids(c.read(enabledServiceTargetsProvider))).toEqual(expected);
    // Changing an unrelated setting must hand back the very same list object, since toBe compares
    // identity; a new array with equal contents would fail here.
    const before = c.read(serviceTargetsProvider);
    c.notifier(appSettingProvider).update((settings) => settings.copyWith({ autoLaunch: !settings.autoLaunch }));
    expect(c.read(serviceTargetsProvider)).toBe(before);
  });
});

describe('a service check from the core’s item', () => {
  it('reads zero delay, empty region and zero time as none, and an unknown status as failed', () => {
    // The node is the first element of the chain, N here, because chains run final node first. An
    // empty chain gives null, as the second item shows.
    const check = ServiceCheck.of(ServiceCheckItem.create({ name: 'netflix', status: 'sideways', region: '', delay: 0, chains: ['N', 'G'], checkedAt: 0, coreEpoch: 2, picksVersion: 3 }));
    expect(check).toMatchObject({ status: ServiceProbeStatus.failed, delay: null, region: null, checkedAt: null, node: 'N', coreEpoch: 2 });
    expect(String(check)).toBe('ServiceCheck(failed, delay: null, node: N, region: null)');
    const timed = ServiceCheck.of(ServiceCheckItem.create({ name: 'netflix', status: 'blocked', region: 'US', delay: 40, chains: [], checkedAt: 1000, coreEpoch: 2, picksVersion: 3 }));
    expect(timed).toMatchObject({ status: ServiceProbeStatus.blocked, delay: 40, region: 'US', node: null });
    // The item's time is in milliseconds: 1000 ms is 1,000,000 microseconds.
    expect(timed.checkedAt?.microsecondsSinceEpoch).toBe(1_000_000);
  });
});
