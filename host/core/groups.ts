import type { GroupDef, Profile, ProxyDef } from './profile.js';
import { builtInPolicies, namedOnly } from './profile.js';

/** Where a name's picks end: the built-in policies, or a proxy of the configuration. */
export type Terminal = { readonly kind: 'direct' } | { readonly kind: 'reject' } | { readonly kind: 'proxy'; readonly proxy: ProxyDef };

/** A name followed down its picks: the chain lists the final node first and the name itself last. */
export interface Route {
  readonly chains: readonly string[];
  readonly terminal: Terminal;
}

/** A name whose picks lead nowhere the stand-in can dial. */
export class RouteError extends Error {
  override readonly name = 'RouteError';
}

/** Group kinds whose pick a user may pin; "" removes the pin of the last two. */
const pickable = new Set(['select', 'url-test', 'fallback']);

/** Group kinds whose pick follows the delays measured. */
const pickedByDelay = new Set(['url-test', 'fallback']);

interface ProfileIndex {
  readonly proxies: ReadonlyMap<string, ProxyDef>;
  readonly groups: ReadonlyMap<string, GroupDef>;
  readonly global: GroupDef;
  readonly byDelay: readonly GroupDef[];
}

function globalGroup(profile: Profile | null): GroupDef {
  const members = [...builtInPolicies, ...(profile?.groups.map((g) => g.name) ?? []), ...(profile?.proxies.map((p) => p.name) ?? [])];
  return { name: 'GLOBAL', kind: 'select', members, url: null, hidden: true, icon: '', intake: namedOnly };
}

const emptyIndex: ProfileIndex = { proxies: new Map(), groups: new Map(), global: globalGroup(null), byDelay: [] };

/** Each name to the first entry that has it. */
function byName<T extends { readonly name: string }>(entries: readonly T[]): Map<string, T> {
  const named = new Map<string, T>();
  for (const entry of entries) if (!named.has(entry.name)) named.set(entry.name, entry);
  return named;
}

function indexOf(profile: Profile): ProfileIndex {
  return {
    proxies: byName(profile.proxies),
    groups: byName(profile.groups),
    global: globalGroup(profile),
    byDelay: profile.groups.filter((group) => pickedByDelay.has(group.kind)),
  };
}

/**
 * The groups of the loaded configuration and what each one picks: the user's selection of a select
 * group, the pin or the delay history of url-test and fallback groups.
 */
export class GroupPicks {
  private profile: Profile | null = null;
  /** The profile's proxies and groups by name, and its GLOBAL: a delay test looks them up per call. */
  private index: ProfileIndex = emptyIndex;
  private readonly selected = new Map<string, string>();
  /** The last delay measured per name; below 1 is a failed test. */
  private readonly delays = new Map<string, number>();

  /** Takes a new configuration and the selections the app kept; other selections and delays are dropped. */
  load(profile: Profile, selections: Iterable<[string, unknown]>): void {
    this.take(profile);
    this.selected.clear();
    this.delays.clear();
    for (const [group, proxy] of selections) {
      const def = this.group(group);
      if (def?.kind === 'select' && typeof proxy === 'string' && def.members.includes(proxy)) this.selected.set(group, proxy);
    }
  }

  /** Takes the same configuration with other members (its providers loaded again); selections and delays that still fit stay. */
  refresh(profile: Profile): void {
    this.take(profile);
    for (const [group, proxy] of [...this.selected]) if (!this.group(group)?.members.includes(proxy)) this.selected.delete(group);
  }

  private take(profile: Profile): void {
    this.profile = profile;
    this.index = indexOf(profile);
  }

  proxy(name: string): ProxyDef | undefined {
    return this.index.proxies.get(name);
  }

  group(name: string): GroupDef | undefined {
    if (name === 'GLOBAL') return this.index.global;
    return this.index.groups.get(name);
  }

  /** The configuration's groups, then the hidden GLOBAL. */
  groups(): GroupDef[] {
    return [...(this.profile?.groups ?? []), this.index.global];
  }

  /** The member a group uses now; a relay uses all of them and so names none. */
  now(group: GroupDef): string {
    const first = group.members[0] ?? '';
    const chosen = this.selected.get(group.name);
    if (chosen !== undefined && group.members.includes(chosen)) return chosen;
    switch (group.kind) {
      case 'relay':
        return '';
      case 'url-test': {
        let best = first;
        let bestDelay = Infinity;
        for (const member of group.members) {
          const delay = this.delays.get(member);
          if (delay !== undefined && delay > 0 && delay < bestDelay) [best, bestDelay] = [member, delay];
        }
        return best;
      }
      case 'fallback':
        return group.members.find((member) => (this.delays.get(member) ?? 1) > 0) ?? first;
      default:
        return first;
    }
  }

  /** Group name to the member it uses now, for every group and GLOBAL. */
  picks(): Record<string, string> {
    return Object.fromEntries(this.groups().map((group) => [group.name, this.now(group)]));
  }

  /** Selects a member of a select group, or pins one of a url-test or fallback group. */
  select(groupName: string, proxyName: string): { message: string; changed: boolean } {
    const group = this.group(groupName);
    if (group === undefined) return { message: `Proxy group ${groupName} not found`, changed: false };
    if (!pickable.has(group.kind)) return { message: `Proxy group ${groupName} is not a select group`, changed: false };
    const before = this.now(group);
    if (proxyName === '' && group.kind !== 'select') this.selected.delete(groupName);
    else if (!group.members.includes(proxyName)) return { message: `Proxy ${proxyName} is not in the group ${groupName}`, changed: false };
    else this.selected.set(groupName, proxyName);
    return { message: '', changed: this.now(group) !== before };
  }

  /** Keeps a name's delay; true when that changed what some group uses. */
  recordDelay(name: string, delay: number): boolean {
    const affected = this.index.byDelay.filter((group) => group.members.includes(name));
    const before = affected.map((group) => this.now(group));
    this.delays.set(name, delay);
    return affected.some((group, i) => this.now(group) !== before[i]);
  }

  /** The last delay measured for a name, if any. */
  delayOf(name: string): number | undefined {
    return this.delays.get(name);
  }

  /** Follows a policy, a proxy or a group down its picks. */
  follow(name: string): Route {
    const chains: string[] = [];
    let current = name;
    for (;;) {
      if (chains.includes(current)) throw new RouteError(`the picks of ${name} run in a cycle through ${current}`);
      chains.unshift(current);
      if (current === 'DIRECT') return { chains, terminal: { kind: 'direct' } };
      if (current === 'REJECT') return { chains, terminal: { kind: 'reject' } };
      const proxy = this.proxy(current);
      if (proxy !== undefined) return { chains, terminal: { kind: 'proxy', proxy } };
      const group = this.group(current);
      if (group === undefined) throw new RouteError(`proxy ${current} not found`);
      if (group.kind === 'relay') throw new RouteError(`relay group ${current} is not supported by the stand-in core`);
      const next = this.now(group);
      if (next === '') throw new RouteError(`proxy group ${current} has no members`);
      current = next;
    }
  }
}
