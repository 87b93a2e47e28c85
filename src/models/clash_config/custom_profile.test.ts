/*
 * Builds the custom part of a core configuration from a JSON fixture and compares the YAML with a
 * stored text. The fixture's rows become records when the module loads, in an order that matters:
 * dialers need the proxy ids collected in `idOf`. `coreFragment` then joins proxies, dialers,
 * providers, groups and rules, and the last test parses each written rule again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson } from '../../../toolkit/records/index.js';
import type { Json, JsonObject } from '../../../toolkit/records/index.js';
import { writeYaml } from '../../common/yaml.js';
import type { CoreValue } from './core_map.js';
import { CustomProxy, CustomProxyExt } from './custom_proxy.js';
import { ProxyDialer } from './proxy_dialer.js';
import { ProxyGroup, ProxyGroupExt } from './proxy_group.js';
import { ProxyProviderOptions, ProxyProviderOptionsExt } from './proxy_provider.js';
import { Rule, RuleExt } from './rule.js';

const fixtureDir = new URL('../../../test/fixtures/custom_profile/', import.meta.url);
const fixture = parseJson(readFileSync(new URL('profile.json', fixtureDir), 'utf8')) as JsonObject;
const golden = readFileSync(new URL('core_fragment.yaml', fixtureDir), 'utf8');

/**
 * Anything but a list gives no rows, and items that are no objects are left out without an error.
 */
const objects = (json: Json | undefined): JsonObject[] => (Array.isArray(json) ? (json as Json[]).filter(isJsonObject) : []);
const text = (json: Json | undefined): string => (typeof json === 'string' ? json : '');

const profileId = fixture['profileId'] as bigint;
const proxies = objects(fixture['proxies']).map((row) => CustomProxy.create({ id: row['id'] as bigint, definition: row['definition'] as JsonObject }));
/**
 * The fixture's dialers name their proxy, while `ProxyDialer` refers to it by id. If two proxies
 * had the same name, the later id would win.
 */
const idOf = new Map(proxies.map((proxy) => [CustomProxyExt.name(proxy), proxy.id]));
const dialers = objects(fixture['dialers']).map((row) => ProxyDialer.create({ profileId, proxyId: idOf.get(text(row['proxy']))!, target: text(row['target']) }));
const providers = new Map(
  Object.entries(fixture['providers'] as JsonObject).map(([name, row]) => {
    const entry = row as JsonObject;
    return [name, { profileId: entry['profileId'] as bigint, options: ProxyProviderOptions.fromJson(entry['options']) }] as const;
  }),
);
/**
 * The core gets the groups by their `order`, not by their place in the fixture. Each needs an
 * order of its own, as the comparison never reports a tie.
 */
const groups = objects(fixture['groups'])
  .map((json) => ProxyGroup.fromJson(json))
  .sort((a, b) => (a.order! < b.order! ? -1 : 1));
/**
 * Ids follow the position: the first line gets 1n, the second 2n.
 */
const rules = (fixture['rules'] as readonly string[]).map((line, i) => Rule.parse(line, { id: BigInt(i + 1) }));

/** The custom half of a profile's configuration, assembled the way the set-up does it. */
function coreFragment(): Map<string, CoreValue> {
  const proxyDefinitions = proxies.map((proxy) => {
    const target = dialers.find((dialer) => dialer.proxyId === proxy.id)?.target;
    // The inner call passes undefined to clear a `dialer-proxy` held by the definition itself,
    // which leaves the dialer as the one source of that key. For a proxy without a dialer,
    // `target` is undefined too.
    return CustomProxyExt.withValue(CustomProxyExt.withValue(proxy, 'dialer-proxy', undefined), 'dialer-proxy', target).definition;
  });
  // Providers that no group uses stay out; one used by several groups appears once, at the place
  // of its first use.
  const used = [...new Set(groups.flatMap((group) => group.use ?? []))];
  const providerEntries = used.map((name) => {
    const provider = providers.get(name)!;
    // The path takes the profile id from the provider's own entry, not the `profileId` of the
    // profile being built. Options come last, so they follow `type` and `path` in the output.
    const entry = new Map<string, CoreValue>([
      ['type', 'file'],
      ['path', `profiles/${provider.profileId}.yaml`],
      ...ProxyProviderOptionsExt.definition(provider.options),
    ]);
    return [name, entry] as const;
  });
  return new Map<string, CoreValue>([
    ['proxies', proxyDefinitions],
    ['proxy-providers', new Map(providerEntries)],
    ['proxy-groups', groups.map((group) => ProxyGroupExt.definition(group))],
    ['rules', rules.map((rule) => RuleExt.rawValue(rule))],
  ]);
}

describe('a custom profile', () => {
  it('becomes the core fragment it should', () => {
    // The comparison is of text, so the order of the keys counts as well as their values.
    expect(writeYaml(coreFragment())).toBe(golden);
  });

  // The written line is the only input apart from the id, which is passed in so that it cannot
  // make the two rules differ.
  it.each(rules.map((rule) => [RuleExt.rawValue(rule), rule] as const))('reads its rule %s back as the same rule', (line, rule) => {
    expect(Rule.parse(line, { id: rule.id }).equals(rule)).toBe(true);
  });
});
