import { parse } from 'yaml';
import type { Mapping, Profile, ProxyDef } from './profile.js';
import { builtInPolicies, isMapping, proxyDefOf, proxyKinds, proxyProblem } from './profile.js';
import { describeError } from '../../toolkit/errors/index.js';

/** The proxies each proxy provider brought, by provider name; a provider that brought none is missing. */
export type ProviderProxies = ReadonlyMap<string, readonly ProxyDef[]>;

/** A provider file's proxies; a file the core can't take fails with what is wrong, named for the provider. */
export function proxiesOfProviderText(providerName: string, text: string): ProxyDef[] {
  let parsed: unknown;
  try {
    parsed = parse(text);
  } catch (error) {
    throw new Error(`${providerName}: ${describeError(error)}`);
  }
  const proxies = isMapping(parsed) ? parsed['proxies'] : undefined;
  if (!Array.isArray(proxies) || proxies.length === 0) throw new Error(`${providerName}: file must have a \`proxies\` field`);
  return proxies.map((proxy) => {
    const problem = proxyProblem(proxy);
    if (problem !== null) throw new Error(`${providerName}: ${problem}`);
    return proxyDefOf(proxy as Mapping);
  });
}

/** Whether a proxy passes a group's filter options. */
function admitted(proxy: ProxyDef, intake: Profile['groups'][number]['intake']): boolean {
  if (intake.filters.length > 0 && !intake.filters.some((filter) => filter.test(proxy.name))) return false;
  if (intake.excludeFilters.some((filter) => filter.test(proxy.name))) return false;
  const types = [proxy.kind.toLowerCase(), proxyKinds.get(proxy.kind)?.reported.toLowerCase()];
  return !intake.excludeTypes.some((type) => types.includes(type));
}

/**
 * The configuration as the core runs it once its providers are loaded: their proxies join the
 * proxy list (a name already taken keeps its first owner) and the groups that use them.
 */
export function withProviderMembers(profile: Profile, loaded: ProviderProxies): Profile {
  const taken = new Set<string>([...builtInPolicies, ...profile.groups.map((group) => group.name), ...profile.proxies.map((proxy) => proxy.name)]);
  const brought = new Map<string, ProxyDef[]>();
  const proxies = [...profile.proxies];
  for (const provider of profile.providers) {
    if (provider.type !== 'Proxy') continue;
    const own = (loaded.get(provider.name) ?? []).filter((proxy) => !taken.has(proxy.name));
    for (const proxy of own) taken.add(proxy.name);
    brought.set(provider.name, own);
    proxies.push(...own);
  }
  const groups = profile.groups.map((group) => {
    const { intake } = group;
    const providers = intake.allProviders ? [...brought.keys()] : intake.uses;
    const candidates = [...(intake.allProxies ? profile.proxies : []), ...providers.flatMap((name) => brought.get(name) ?? [])];
    const members = [...group.members];
    for (const proxy of candidates) if (!members.includes(proxy.name) && admitted(proxy, intake)) members.push(proxy.name);
    return { ...group, members };
  });
  return { ...profile, proxies, groups };
}
