// Service reachability: which of the known services the current route can use, as the core checks them.
import { derived, listEquals, notifier, select } from '../../../toolkit/cells/index.js';
import { DateTime } from '../../../toolkit/records/index.js';
import { ServiceProbeStatus, ServiceTarget } from '../../common/service_probe.js';
import type { CoreController } from '../../core/controller.js';
import type { AppSettingProps } from '../../models/app_settings.js';
import { ServiceCheckParams } from '../../models/core/route_probes.js';
import type { ServiceCheckItem } from '../../models/core/route_probes.js';
import { appSettingProvider } from '../config.js';
import { coreHandlerProvider } from '../services.js';
import { RoutedProbe } from './routed_probe.js';
import type { ProbeAnswer } from './routed_probe.js';
import type { RouteState } from './route_state.js';

/** Every target once: the saved ids first, in their order, then the rest in declaration order. */
export function orderServiceTargets(ids: readonly string[]): readonly ServiceTarget[] {
  const ordered = new Set<ServiceTarget>();
  for (const id of ids) {
    const target = ServiceTarget.byId(id);
    if (target !== undefined) ordered.add(target);
  }
  for (const target of ServiceTarget.members) ordered.add(target);
  return Object.freeze([...ordered]);
}

/** One service check as the app keeps it. */
export class ServiceCheck {
  private constructor(
    readonly status: ServiceProbeStatus,
    /** Milliseconds. */
    readonly delay: number | null,
    /** Final node first. */
    readonly chain: readonly string[],
    readonly region: string | null,
    readonly checkedAt: DateTime | null,
    readonly coreEpoch: number,
    readonly picksVersion: number,
  ) {}

  static of(item: ServiceCheckItem): ServiceCheck {
    return new ServiceCheck(
      ServiceProbeStatus.byId(item.status),
      item.delay > 0 ? item.delay : null,
      Object.freeze([...item.chains]),
      item.region === '' ? null : item.region,
      item.checkedAt > 0 ? DateTime.fromMilliseconds(item.checkedAt) : null,
      item.coreEpoch,
      item.picksVersion,
    );
  }

  /** The node the check went through. */
  get node(): string | null {
    return this.chain[0] ?? null;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ServiceCheck)) return false;
    const sameTime = this.checkedAt === null ? other.checkedAt === null : this.checkedAt.equals(other.checkedAt);
    return (
      this.status === other.status &&
      this.delay === other.delay &&
      this.region === other.region &&
      this.coreEpoch === other.coreEpoch &&
      this.picksVersion === other.picksVersion &&
      sameTime &&
      listEquals(this.chain, other.chain)
    );
  }

  toString(): string {
    return `ServiceCheck(${this.status.wire}, delay: ${this.delay}, node: ${this.node}, region: ${this.region})`;
  }
}

/** Milliseconds the core gives one service. */
export const serviceCheckTimeoutMs = 10_000;

/** Asks the core to check the targets through `proxyName`; replies for names that are no target are dropped. */
export async function checkServices(core: CoreController, proxyName: string, targets: readonly ServiceTarget[]): Promise<ReadonlyMap<ServiceTarget, ServiceCheck>> {
  const items = await core.serviceCheck(ServiceCheckParams.create({ proxyName, names: targets.map((target) => target.wire), timeout: serviceCheckTimeoutMs }));
  const checks = new Map<ServiceTarget, ServiceCheck>();
  for (const item of items) {
    const target = ServiceTarget.byId(item.name);
    if (target !== undefined) checks.set(target, ServiceCheck.of(item));
  }
  return checks;
}

const textsEqual = (a: readonly string[], b: readonly string[]) => listEquals(a, b);
const serviceOrderProvider = select(appSettingProvider, (settings: AppSettingProps) => settings.serviceOrder, textsEqual);
const disabledServicesProvider = select(appSettingProvider, (settings: AppSettingProps) => settings.disabledServices, textsEqual);

/** All thirteen targets in the user's order. */
export const serviceTargetsProvider = derived('serviceTargetsProvider', (ref) => orderServiceTargets(ref.watch(serviceOrderProvider)));

/** The ordered targets the user did not switch off; all of them when every one is off. */
export const enabledServiceTargetsProvider = derived('enabledServiceTargetsProvider', (ref) => {
  const targets = ref.watch(serviceTargetsProvider);
  const disabled = new Set(ref.watch(disabledServicesProvider));
  const enabled = targets.filter((target) => !disabled.has(target.wire));
  return enabled.length === 0 ? targets : Object.freeze(enabled);
});

/** Keyed by target; timed-out and failed checks are kept as the values of failed entries. */
export class ServiceStatus extends RoutedProbe<ServiceTarget, ServiceCheck> {
  build() {
    return this.buildProbe();
  }

  protected isUsable(check: ServiceCheck): boolean {
    return check.status !== ServiceProbeStatus.timeout && check.status !== ServiceProbeStatus.failed;
  }

  protected async probe(target: ServiceTarget, route: RouteState): Promise<ReadonlyMap<ServiceTarget, ProbeAnswer<ServiceCheck>>> {
    const checks = await checkServices(this.ref.read(coreHandlerProvider), route.proxied ? '' : 'DIRECT', [target]);
    const check = checks.get(target);
    if (check === undefined) return new Map();
    return new Map([[target, { value: check, coreEpoch: check.coreEpoch, picksVersion: check.picksVersion, chain: check.chain }]]);
  }
}

export const serviceStatusProvider = notifier('serviceStatusProvider', () => new ServiceStatus(), { keepAlive: true });
