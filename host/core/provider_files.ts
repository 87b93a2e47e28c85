import { posix } from 'node:path';
import { parse } from 'yaml';
import type { FilesService } from '../../platform/files.js';
import type { Json, JsonObject } from '../../toolkit/records/index.js';
import { describeError } from '../../toolkit/errors/index.js';
import type { ProviderDef, ProxyDef } from './profile.js';
import { proxyKinds } from './profile.js';
import { proxiesOfProviderText } from './provider_members.js';
import type { RuleSetSources } from './rule_set_compiler.js';
import { download } from './rule_set_compiler.js';
import { decodeCompiled, readRuleSet } from './rule_sets.js';

const neverUpdated = '0001-01-01T00:00:00Z';

/** "upload=1; download=2; total=3; expire=4" as the core reports it, or null without any of them. */
export function subscriptionInfoOf(header: string): JsonObject | null {
  const values: Record<string, number> = {};
  for (const part of header.split(';')) {
    const [key, value] = part.split('=').map((piece) => piece.trim());
    const number = Number(value);
    if (key !== undefined && key !== '' && Number.isFinite(number)) values[key.toLowerCase()] = Math.trunc(number);
  }
  if (Object.keys(values).length === 0) return null;
  return { Upload: values['upload'] ?? 0, Download: values['download'] ?? 0, Total: values['total'] ?? 0, Expire: values['expire'] ?? 0 };
}

/** What is wrong with `text` as the content of `provider`, or null when the core would take it. */
export function providerContentProblem(provider: ProviderDef, text: string): string | null {
  if (provider.type === 'Rule') {
    try {
      readRuleSet(new TextEncoder().encode(text));
      return null;
    } catch (error) {
      return describeError(error);
    }
  }
  try {
    proxiesOfProviderText(provider.name, text);
    return null;
  } catch (error) {
    return describeError(error);
  }
}

function countOf(provider: ProviderDef, bytes: Uint8Array): number {
  try {
    if (provider.type === 'Rule') return readRuleSet(bytes).rules.length;
    const proxies = (parse(new TextDecoder().decode(bytes)) as { proxies?: unknown } | null)?.proxies;
    return Array.isArray(proxies) ? proxies.length : 0;
  } catch {
    return 0;
  }
}

/** The stand-in core's providers as their files on disk make them. */
export class ProviderFiles {
  private readonly subscriptions = new Map<string, JsonObject>();

  constructor(private readonly sources: RuleSetSources & { readonly files: FilesService }) {}

  /** The provider's file: relative paths lie in the core's home. */
  pathOf(provider: ProviderDef, home: string): string | null {
    if (provider.path === null || provider.path === '') return null;
    return posix.resolve(home, provider.path);
  }

  /** The provider as the core reports it; a proxy provider counts the proxies it brought to the running configuration. */
  async json(provider: ProviderDef, home: string, loaded?: readonly ProxyDef[]): Promise<JsonObject> {
    const path = this.pathOf(provider, home);
    const stat = path === null ? null : await this.sources.files.stat(path).catch(() => null);
    const counted = provider.type === 'Proxy' && loaded !== undefined;
    const bytes = !counted && path !== null && stat?.type === 'file' ? await this.sources.files.readBytes(path).catch(() => null) : null;
    return {
      name: provider.name,
      type: provider.type,
      path,
      count: counted ? loaded.length : bytes === null ? 0 : countOf(provider, bytes),
      ...(counted ? { proxies: loaded.map((proxy) => ({ name: proxy.name, type: proxyKinds.get(proxy.kind)?.reported ?? proxy.kind, udp: true, history: [] })) } : {}),
      'vehicle-type': provider.vehicle,
      'update-at': stat?.type === 'file' ? new Date(stat.modifiedMs).toISOString() : neverUpdated,
      'subscription-info': (this.subscriptions.get(provider.name) ?? null) as Json,
      ...(provider.behavior === null ? {} : { behavior: provider.behavior }),
    };
  }

  /** Downloads an HTTP provider into its file: "" or what went wrong. */
  async update(provider: ProviderDef, home: string): Promise<string> {
    if (provider.vehicle !== 'HTTP' || provider.url === null) return '';
    const path = this.pathOf(provider, home);
    try {
      const response = await download(this.sources, provider.url);
      const content = new TextDecoder().decode(response.body);
      const problem = providerContentProblem(provider, content);
      if (problem !== null) return problem;
      if (path !== null) await this.sources.files.writeAtomic(path, response.body);
      const header = response.headers.find(([name]) => name.toLowerCase() === 'subscription-userinfo');
      const info = provider.type === 'Proxy' && header !== undefined ? subscriptionInfoOf(header[1]) : null;
      if (info !== null) this.subscriptions.set(provider.name, info);
      return '';
    } catch (error) {
      return describeError(error);
    }
  }

  /**
   * The proxies of a proxy provider, as a set-up loads it: an HTTP provider whose file is missing
   * or older than its interval is downloaded first, and a failed download falls back to the file.
   * Throws what is wrong when there is nothing usable.
   */
  async loadProxies(provider: ProviderDef, home: string, now = Date.now()): Promise<ProxyDef[]> {
    const path = this.pathOf(provider, home);
    const stat = path === null ? null : await this.sources.files.stat(path).catch(() => null);
    const fresh = stat?.type === 'file' && (provider.intervalSeconds === 0 || now - stat.modifiedMs < provider.intervalSeconds * 1000);
    if (provider.vehicle === 'HTTP' && !fresh) {
      const failure = await this.update(provider, home);
      if (failure !== '' && stat?.type !== 'file') throw new Error(failure);
    }
    if (path === null) throw new Error(`${provider.name}: no path`);
    return proxiesOfProviderText(provider.name, await this.sources.files.readText(path));
  }

  /** The rules of a compiled rule set, one a line. */
  async dump(path: string): Promise<string> {
    return decodeCompiled(await this.sources.files.readBytes(path)).rules.join('\n');
  }
}
