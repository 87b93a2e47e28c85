/*
 * Turns a custom profile's proxies into plain definitions and leaves out a dialer that would route
 * a proxy back into itself. appProxiesPayload first maps the names its groups mention to their
 * dialers, and _DialLoops joins those with the group memberships into one directed graph.
 * _componentsOf condenses that graph into components, numbered so that one ascending pass can work
 * out which proxies each component reaches. The resulting set of dropped names then decides, proxy
 * by proxy, whether the dialer is written or removed.
 */
import type { JsonObject } from '../../../toolkit/records/index.js';
import { commonPrint } from '../../common/print.js';
import { LogLevel } from '../../enum/enum.js';
import type { CustomProxy } from '../../models/clash_config/custom_proxy.js';
import { CustomProxyExt } from '../../models/clash_config/custom_proxy.js';
import type { ProxyGroup } from '../../models/clash_config/proxy_group.js';

const filled = (text: string | null): boolean => text !== null && text !== '';

/** A group that the core fills with every proxy, unfiltered. */
function takesInEveryProxy(group: ProxyGroup): boolean {
  // Null and the empty string both count as no filter. A group with a real filter contributes only
  // the members it lists by name.
  return (group.includeAll === true || group.includeAllProxies === true) && !filled(group.filter) && !filled(group.excludeFilter) && !filled(group.excludeType);
}

/**
 * Strongly connected components by Tarjan's numbering, one number per node: a component is
 * numbered only after every component it reaches. The walk keeps its own stack, so a chain
 * of any length fits.
 */
export function _componentsOf(successors: readonly (readonly number[])[]): Int32Array {
  const n = successors.length;
  const discovery = new Int32Array(n).fill(-1);
  const low = new Int32Array(n);
  const component = new Int32Array(n).fill(-1);
  // Holds the index of each node's next untried successor, which lets a node resume where it
  // stopped once a deeper node is finished.
  const next = new Int32Array(n);
  const onStack: number[] = [];
  const path: number[] = [];
  let discovered = 0;
  let components = 0;
  const enter = (v: number) => {
    discovery[v] = low[v] = discovered++;
    onStack.push(v);
    path.push(v);
  };
  for (let root = 0; root < n; root++) {
    if (discovery[root] !== -1) continue;
    enter(root);
    while (path.length > 0) {
      const v = path[path.length - 1]!;
      const out = successors[v]!;
      if (next[v]! < out.length) {
        const w = out[next[v]!++]!;
        // A successor that already has a component number belongs to a closed component, so it
        // must not lower this node's value; doing so would merge separate components.
        if (discovery[w] === -1) enter(w);
        else if (component[w] === -1) low[v] = Math.min(low[v]!, discovery[w]!);
        continue;
      }
      path.pop();
      // Nothing below this node reached an older open node, so everything above it on the stack,
      // itself included, forms one component.
      if (low[v] === discovery[v]) {
        let w: number;
        do {
          w = onStack.pop()!;
          component[w] = components;
        } while (w !== v);
        components++;
      }
      const parent = path[path.length - 1];
      if (parent !== undefined) low[parent] = Math.min(low[parent]!, low[v]!);
    }
  }
  return component;
}

/**
 * The dialers that lead back to their own proxy, through groups and other dialers. A group
 * that takes in every proxy reaches every proxy with a dialer.
 */
export class _DialLoops {
  /** Names of the proxies whose dialer is dropped. */
  readonly dropped = new Set<string>();

  constructor(groups: readonly ProxyGroup[], dialers: ReadonlyMap<string, string>) {
    const members = new Set(groups.flatMap((group) => group.proxies ?? []));
    const edges = [...dialers].filter(([name]) => members.has(name));
    if (edges.length === 0) return;

    const adjacency = new Map<string, string[]>();
    for (const [name, target] of edges) adjacency.set(name, [target]);
    const dialing = edges.map(([name]) => name);
    // Groups are entered after the dialers, so a name used by both a proxy and a group keeps the
    // group's successors.
    for (const group of groups) adjacency.set(group.name, [...(group.proxies ?? []), ...(takesInEveryProxy(group) ? dialing : [])]);

    const number = new Map<string, number>();
    const numberOf = (name: string) => {
      if (!number.has(name)) number.set(name, number.size);
    };
    for (const [name, successors] of adjacency) {
      numberOf(name);
      successors.forEach(numberOf);
    }
    const successors: number[][] = Array.from({ length: number.size }, () => []);
    for (const [name, list] of adjacency) successors[number.get(name)!] = list.map((successor) => number.get(successor)!);

    const component = _componentsOf(successors);
    const count = component.reduce((max, c) => Math.max(max, c), -1) + 1;
    // One bit per dialer edge, rounded up to whole 32-bit words: 33 edges give (33 + 31) >>> 5 = 2
    // words.
    const words = (edges.length + 31) >>> 5;
    const reach = new Uint32Array(count * words);
    edges.forEach(([name], edge) => {
      // Marks the component holding the proxy itself. Edge 37 lands in word 1, bit 5.
      reach[component[number.get(name)!]! * words + (edge >>> 5)]! |= 1 << (edge & 31);
    });
    const byComponent: number[][] = Array.from({ length: count }, () => []);
    component.forEach((c, node) => byComponent[c]!.push(node));
    // Ascending order matters: successors in other components have lower numbers, so their rows
    // are already final when they are merged here.
    for (let c = 0; c < count; c++) {
      for (const node of byComponent[c]!) {
        for (const w of successors[node]!) {
          const d = component[w]!;
          if (d === c) continue;
          for (let i = 0; i < words; i++) reach[c * words + i]! |= reach[d * words + i]!;
        }
      }
    }
    edges.forEach(([name, target], edge) => {
      const t = number.get(target);
      // With P dialing G and G listing P, both share a component whose row carries P's bit, so P
      // is dropped. The test is against zero, not for a positive value, because bit 31 makes the
      // result negative.
      if (name === target || (t !== undefined && (reach[component[t]! * words + (edge >>> 5)]! & (1 << (edge & 31))) !== 0)) this.dropped.add(name);
    });
  }
}

/**
 * The "proxies" section of a custom profile: the custom proxies its groups name, each with
 * the dialer of the profile's dialer rows, unless that dialer leads back to the proxy.
 */
export function appProxiesPayload(proxies: readonly CustomProxy[], dialers: ReadonlyMap<bigint, string>, groups: readonly ProxyGroup[]): JsonObject[] {
  const referenced = new Set(groups.flatMap((group) => group.proxies ?? []));
  const dialerOf = new Map<string, string>();
  for (const proxy of proxies) {
    const name = CustomProxyExt.name(proxy);
    const target = dialers.get(proxy.id);
    if (referenced.has(name) && target !== undefined) dialerOf.set(name, target);
  }
  const { dropped } = new _DialLoops(groups, dialerOf);
  const payload: JsonObject[] = [];
  for (const proxy of proxies) {
    const name = CustomProxyExt.name(proxy);
    if (!referenced.has(name)) continue;
    // The copy keeps the edits below out of the stored proxy's own definition.
    const definition: { [key: string]: JsonObject[string] } = { ...proxy.definition };
    const target = dialerOf.get(name);
    if (target !== undefined && !dropped.has(name)) {
      definition['dialer-proxy'] = target;
    } else {
      if (target !== undefined) commonPrint.log(`Dropped the dialer of ${name}: ${target} leads back to it`, { logLevel: LogLevel.warning });
      // This also removes a dialer the definition brought along itself, so the profile's dialer
      // rows alone decide.
      delete definition['dialer-proxy'];
    }
    payload.push(definition);
  }
  return payload;
}
