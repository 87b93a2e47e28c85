// View helper: the share-link edits of custom proxies as plain values. The lines of the list's quick
// edit are matched to the stored proxies, so that what the user left alone stays as it was; the
// proxy editor's one link refills its form.
import type { JsonObject } from '../../../../toolkit/records/index.js';
import { MessageException } from '../../../common/errors.js';
import { snowflake } from '../../../common/snowflake.js';
import type { AppLocalizations } from '../../../l10n/l10n.js';
import { CustomProxy, CustomProxyExt } from '../../../models/clash_config/custom_proxy.js';
import { importedCustomProxies, linkProxyName, numberedName, reservedProxyNames, withUnlinkedFields } from '../../../providers/custom_proxy_checks.js';

/** One non-blank line of the edited text. */
export interface ShareLinkEntry {
  /** The stored proxy this line stands for unchanged, or null for a new or changed line. */
  readonly kept: CustomProxy | null;
  /** 1-based, blank lines counted. */
  readonly line: number;
  /** The line without its surrounding white space. */
  readonly link: string;
}

/** One quick edit of the stored proxies, read from the edited text. */
export class ShareLinkEdit {
  private constructor(
    /** The stored proxies the text was made from, in order. */
    readonly proxies: readonly CustomProxy[],
    /** One link per proxy, in the same order; "" where the core gave none. */
    readonly links: readonly string[],
    readonly entries: readonly ShareLinkEntry[],
  ) {}

  /** The editor's text: the non-empty links, one per line. */
  static textOf(links: readonly string[]): string {
    return links.filter((link) => link !== '').join('\n');
  }

  /** Matches each line to the first stored proxy left with exactly that link. */
  static read(text: string, links: readonly string[], proxies: readonly CustomProxy[]): ShareLinkEdit {
    if (links.length !== proxies.length) throw new RangeError(`Expected one link per proxy (${proxies.length}), got ${links.length}`);
    const byLink = new Map<string, CustomProxy[]>();
    proxies.forEach((proxy, i) => {
      const link = links[i]!;
      if (link === '') return;
      const same = byLink.get(link);
      if (same === undefined) byLink.set(link, [proxy]);
      else same.push(proxy);
    });
    const entries: ShareLinkEntry[] = [];
    text.split('\n').forEach((raw, i) => {
      const link = raw.trim();
      if (link === '') return;
      entries.push({ kept: byLink.get(link)?.shift() ?? null, line: i + 1, link });
    });
    return new ShareLinkEdit(proxies, links, entries);
  }

  /** The lines that need the core: new or changed, in line order. */
  get pending(): readonly ShareLinkEntry[] {
    return this.entries.filter((entry) => entry.kept === null);
  }

  private get keptIds(): ReadonlySet<bigint> {
    return new Set(this.entries.flatMap((entry) => (entry.kept === null ? [] : [entry.kept.id])));
  }

  /** The links of the stored proxies whose line was deleted or changed, by id. */
  get droppedLinks(): ReadonlyMap<bigint, string> {
    const kept = this.keptIds;
    const dropped = new Map<bigint, string>();
    this.proxies.forEach((proxy, i) => {
      if (this.links[i] !== '' && !kept.has(proxy.id)) dropped.set(proxy.id, this.links[i]!);
    });
    return dropped;
  }

  /**
   * The new list: kept lines unchanged, each decoded proxy under a free name, replacing the dropped
   * proxy of that name in place; proxies without a link after the kept proxy they followed.
   * `droppedDefinitions` holds, by id, what a dropped proxy's old link decodes to.
   */
  apply(decoded: ReadonlyMap<number, readonly JsonObject[]>, groupNames: Iterable<string>, droppedDefinitions: ReadonlyMap<bigint, JsonObject>, newId: () => bigint = () => snowflake.id()): CustomProxy[] {
    const kept = this.keptIds;
    const unlinked = this.proxies.filter((_proxy, i) => this.links[i] === '');
    const droppedByName = new Map<string, CustomProxy>();
    this.proxies.forEach((proxy, i) => {
      if (this.links[i] !== '' && !kept.has(proxy.id)) droppedByName.set(CustomProxyExt.name(proxy), proxy);
    });
    const taken = new Set<string>([
      ...reservedProxyNames,
      ...groupNames,
      ...unlinked.map((proxy) => CustomProxyExt.name(proxy)),
      ...this.entries.flatMap((entry) => (entry.kept === null ? [] : [CustomProxyExt.name(entry.kept)])),
    ]);
    const pass: CustomProxy[] = [];
    for (const entry of this.entries) {
      if (entry.kept !== null) {
        pass.push(entry.kept);
        continue;
      }
      for (const map of decoded.get(entry.line) ?? []) {
        const base = linkProxyName(map);
        const replaced = taken.has(base) ? undefined : droppedByName.get(base);
        if (replaced !== undefined) droppedByName.delete(base);
        const name = numberedName(base, taken);
        taken.add(name);
        pass.push(replaced === undefined ? CustomProxy.create({ id: newId(), definition: { ...map, name }, order: null, emptyOptions: new Set() }) : replacement(replaced, { ...map, name }, droppedDefinitions.get(replaced.id) ?? null));
      }
    }
    // Each proxy without a link follows the nearest kept proxy before it.
    const head: CustomProxy[] = [];
    const attached = new Map<bigint, CustomProxy[]>();
    let lastKept: bigint | null = null;
    this.proxies.forEach((proxy, i) => {
      if (kept.has(proxy.id)) lastKept = proxy.id;
      else if (this.links[i] === '') {
        if (lastKept === null) head.push(proxy);
        else attached.set(lastKept, [...(attached.get(lastKept) ?? []), proxy]);
      }
    });
    return [...head, ...pass.flatMap((proxy) => [proxy, ...(kept.has(proxy.id) ? (attached.get(proxy.id) ?? []) : [])])];
  }
}

/** The replaced proxy's id, with what its old link could not carry when the type stays; no order key. */
function replacement(replaced: CustomProxy, definition: JsonObject, oldDecoding: JsonObject | null): CustomProxy {
  const sameType = oldDecoding !== null && oldDecoding['type'] === definition['type'];
  return CustomProxy.create({
    id: replaced.id,
    definition: sameType ? withUnlinkedFields(definition, oldDecoding, replaced.definition) : definition,
    order: null,
    emptyOptions: new Set([...replaced.emptyOptions].filter((field) => CustomProxyExt.valueOf(replaced, field) === null)),
  });
}

/** The names a quick edit would delete and add, in stored and in new order. */
export function replacedNames(stored: readonly CustomProxy[], result: readonly CustomProxy[]): { readonly removed: readonly string[]; readonly added: readonly string[] } {
  const before = new Set(stored.map((proxy) => proxy.id));
  const after = new Set(result.map((proxy) => proxy.id));
  return {
    removed: stored.filter((proxy) => !after.has(proxy.id)).map((proxy) => CustomProxyExt.name(proxy)),
    added: result.filter((proxy) => !before.has(proxy.id)).map((proxy) => CustomProxyExt.name(proxy)),
  };
}

/** The question before a quick edit deletes proxies; null when it deletes none. */
export function replacedQuestion(stored: readonly CustomProxy[], result: readonly CustomProxy[], l10n: AppLocalizations): string | null {
  const { removed, added } = replacedNames(stored, result);
  if (removed.length === 0) return null;
  return added.length === 0 ? l10n.proxiesRemovedTip(removed.join(', ')) : l10n.proxiesReplacedTip(removed.join(', '), added.join(', '));
}

/**
 * The proxy the fill dialog answers, from the core's decoding of [the entered link, the initial link]:
 * the one decoded proxy, with the fields the initial link lacked carried over from the form.
 */
export function filledDefinition(decoded: readonly (readonly JsonObject[])[], current: JsonObject, l10n: AppLocalizations): JsonObject {
  const [entered = [], initial = []] = decoded;
  if (entered.length === 0) throw new MessageException(l10n.shareLinksInvalid);
  if (entered.length > 1) throw new MessageException(l10n.singleShareLinkOnly);
  return withUnlinkedFields(entered[0]!, initial.length === 1 ? initial[0]! : null, current);
}

/**
 * The form's proxy refilled from a link's map: same id, order and empty rows; the form's name when
 * the link has none, else the link's made free of the other stored proxies and the groups.
 */
export function filledProxy(current: CustomProxy, map: JsonObject, stored: readonly CustomProxy[], groupNames: Iterable<string>): CustomProxy {
  const currentName = CustomProxyExt.name(current);
  const linkName = typeof map['name'] === 'string' ? map['name'] : '';
  const others = stored.filter((proxy) => proxy.id !== current.id);
  const definition = linkName === '' && currentName !== '' ? { ...map, name: currentName } : importedCustomProxies([map], others, groupNames)[0]!.definition;
  return CustomProxy.create({ id: current.id, definition, order: current.order, emptyOptions: current.emptyOptions });
}
