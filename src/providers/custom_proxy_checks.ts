import { AsyncNotifier, derived, listEquals, notifier, Notifier, select } from '../../toolkit/cells/index.js';
import type { AsyncValue } from '../../toolkit/cells/index.js';
import { isJsonObject, jsonEquals, jsonHash } from '../../toolkit/records/index.js';
import type { Json, JsonObject } from '../../toolkit/records/index.js';
import { StateError } from '../common/errors.js';
import { snowflake } from '../common/snowflake.js';
import { CustomIssue } from '../models/clash_config/custom_issue.js';
import { CustomProxy, CustomProxyExt } from '../models/clash_config/custom_proxy.js';
import { AccessControlProps } from '../models/network_settings.js';
import { customGroupNamesProvider, customProxiesProvider } from './custom_proxies.js';
import { coreHandlerProvider } from './services.js';

/** Names the core keeps for its own policies. */
export const reservedProxyNames: readonly string[] = Object.freeze(['DIRECT', 'REJECT', 'REJECT-DROP', 'COMPATIBLE', 'PASS', 'PASS-RULE', 'GLOBAL']);

/** The core's verdicts by definition, compared by deep value; filled, never replaced. */
export class VerdictCache {
  private readonly buckets = new Map<number, { readonly definition: JsonObject; readonly verdict: string }[]>();

  get(definition: JsonObject): string | undefined {
    return this.buckets.get(jsonHash(definition))?.find((entry) => jsonEquals(entry.definition, definition))?.verdict;
  }

  has(definition: JsonObject): boolean {
    return this.get(definition) !== undefined;
  }

  set(definition: JsonObject, verdict: string): void {
    const hash = jsonHash(definition);
    const bucket = (this.buckets.get(hash) ?? []).filter((entry) => !jsonEquals(entry.definition, definition));
    bucket.push({ definition, verdict });
    this.buckets.set(hash, bucket);
  }
}

class CustomProxyVerdicts extends Notifier<VerdictCache> {
  build(): VerdictCache {
    return new VerdictCache();
  }
}

export const customProxyVerdictsProvider = notifier('customProxyVerdictsProvider', () => new CustomProxyVerdicts());

const loadedList = (state: AsyncValue<readonly CustomProxy[]>): readonly CustomProxy[] => state.value ?? [];
const customProxiesList = select(customProxiesProvider, loadedList, listEquals);

/** The core's non-empty verdicts by proxy id; asks only about definitions it has not seen, and never retries a failure by itself. */
export class CustomProxyCoreErrors extends AsyncNotifier<ReadonlyMap<bigint, string>> {
  async build(): Promise<ReadonlyMap<bigint, string>> {
    const proxies = this.ref.watch(customProxiesList);
    const cache = this.ref.watch(customProxyVerdictsProvider);
    if (proxies.length === 0) return new Map();
    const pending = proxies.map((proxy) => proxy.definition).filter((definition) => !cache.has(definition));
    if (pending.length > 0) {
      const verdicts = await this.ref.read(coreHandlerProvider).validateProxies(pending);
      // Kept even when this computation was replaced meanwhile; a definition without a verdict is asked again.
      verdicts.forEach((verdict, i) => cache.set(pending[i]!, verdict));
    }
    const errors = new Map<bigint, string>();
    for (const proxy of proxies) {
      const verdict = cache.get(proxy.definition);
      if (verdict !== undefined && verdict !== '') errors.set(proxy.id, verdict);
    }
    return errors;
  }
}

export const customProxyCoreErrorsProvider = notifier('customProxyCoreErrorsProvider', () => new CustomProxyCoreErrors());

/** The issues of one proxy: at most one name issue, then the core's rejection. */
export function customProxyIssues(proxy: CustomProxy, groupNames: ReadonlySet<string>, sameName: readonly CustomProxy[], coreError: string | null): CustomIssue[] {
  const name = CustomProxyExt.name(proxy);
  const issues: CustomIssue[] = [];
  if (name === '') issues.push(CustomIssue.emptyName());
  else if (reservedProxyNames.includes(name)) issues.push(CustomIssue.reservedName({ name }));
  else if (groupNames.has(name) || sameName.some((other) => other.id !== proxy.id)) issues.push(CustomIssue.duplicateName({ name }));
  if (coreError !== null) issues.push(CustomIssue.coreRejected({ message: coreError }));
  return issues;
}

/** The issues of every custom proxy that has any, by id. */
export const customProxyListIssuesProvider = derived('customProxyListIssuesProvider', (ref) => {
  const proxies = ref.watch(customProxiesList);
  const coreErrors = ref.watch(customProxyCoreErrorsProvider).value ?? new Map<bigint, string>();
  const groupNames = ref.watch(customGroupNamesProvider).value ?? new Set<string>();
  const byName = new Map<string, CustomProxy[]>();
  for (const proxy of proxies) {
    const name = CustomProxyExt.name(proxy);
    const named = byName.get(name);
    if (named) named.push(proxy);
    else byName.set(name, [proxy]);
  }
  const issues = new Map<bigint, readonly CustomIssue[]>();
  for (const proxy of proxies) {
    const found = customProxyIssues(proxy, groupNames, byName.get(CustomProxyExt.name(proxy)) ?? [], coreErrors.get(proxy.id) ?? null);
    if (found.length > 0) issues.set(proxy.id, found);
  }
  return issues as ReadonlyMap<bigint, readonly CustomIssue[]>;
});

const unnamedLinkPattern = /^(-\d+)?$/;
/** The longest name a share link may give. */
const linkNameLimit = 255;

const textOf = (value: Json | undefined): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * The name a decoded share link gets: its own, or its server (else its type) when it has none.
 * Commas go, since a rule joins its fields with them: a proxy named "DIRECT,HK" would make every
 * rule that targets it a DIRECT rule.
 */
export function linkProxyName(definition: JsonObject): string {
  const name = textOf(definition['name']).trim();
  const chosen = unnamedLinkPattern.test(name) ? textOf(definition['server'] ?? definition['type']) : name;
  return [...chosen.replaceAll(',', '')].slice(0, linkNameLimit).join('');
}

/** The base, or the base numbered -01, -02 … when taken. */
export function numberedName(base: string, taken: ReadonlySet<string>): string {
  if (!taken.has(base)) return base;
  for (let n = 1; ; n++) {
    const candidate = `${base}-${String(n).padStart(2, '0')}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** New custom proxies for decoded links, each with a name nothing else carries. */
export function importedCustomProxies(definitions: readonly JsonObject[], existing: readonly CustomProxy[], takenNames: Iterable<string> = []): CustomProxy[] {
  const taken = new Set<string>([...reservedProxyNames, ...takenNames, ...existing.map((proxy) => CustomProxyExt.name(proxy))]);
  return definitions.map((definition) => {
    const name = numberedName(linkProxyName(definition), taken);
    taken.add(name);
    return CustomProxy.create({ id: snowflake.id(), definition: { ...definition, name }, order: null, emptyOptions: new Set() });
  });
}

function withUnlinked(next: JsonObject, current: JsonObject, previous: JsonObject): JsonObject {
  const result: { [key: string]: Json } = { ...next };
  for (const [key, value] of Object.entries(current)) {
    if (!Object.hasOwn(previous, key)) {
      if (!Object.hasOwn(result, key)) result[key] = value;
      continue;
    }
    const before = previous[key];
    const kept = result[key];
    if (isJsonObject(value) && isJsonObject(before) && isJsonObject(kept)) result[key] = withUnlinked({ ...kept }, value, before);
  }
  return result;
}

/** The definition to keep when a proxy is replaced from a new link: the fields the user added by hand survive. */
export function withUnlinkedFields(next: JsonObject, previous: JsonObject | null, current: JsonObject): JsonObject {
  if (previous === null) return next;
  if (next['type'] !== current['type']) return next;
  return withUnlinked(next, current, previous);
}

export class CustomProxyProvider extends Notifier<CustomProxy> {
  build(): CustomProxy {
    throw new StateError('customProxyProvider must be overridden before it is read');
  }
}

/** The proxy being edited; the editor's scope gives it its value. */
export const customProxyProvider = notifier('customProxyProvider', () => new CustomProxyProvider());

export class AccessControlState extends Notifier<AccessControlProps> {
  build(): AccessControlProps {
    return AccessControlProps.defaults;
  }
}

/** The access-control settings being edited. */
export const accessControlStateProvider = notifier('accessControlStateProvider', () => new AccessControlState());
