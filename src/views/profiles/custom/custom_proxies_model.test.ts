/*
 * Checks the comparison made on leaving the proxies page: both lists are reduced to their applied
 * form and then compared position by position. Edits of empty option rows must not count, while
 * moves, renames and deletions must.
 */
import { describe, expect, it } from 'vitest';
import { CustomProxy } from '../../../models/clash_config/custom_proxy.js';
import { ProxyField } from '../../../models/clash_config/proxy_field.js';
import { appliedProxies, proxyListChanged } from './custom_proxies_model.js';

const proxy = (id: bigint, order: string, name = `p${id}`, emptyOptions: readonly ProxyField[] = []) =>
  CustomProxy.create({ id, definition: { name, type: 'ss' }, order, emptyOptions: new Set(emptyOptions) });
/**
 * The second proxy has an empty option row, so the cases cover such a row disappearing as well as
 * one appearing.
 */
const first = [proxy(1n, 'a0'), proxy(2n, 'a1', 'p2', [ProxyField.tfo])];

describe('a change of the custom proxies on leaving', () => {
  it.each<[string, readonly CustomProxy[], boolean]>([
    ['the same list', first, false],
    ['only empty option rows changed', [proxy(1n, 'a0', 'p1', [ProxyField.mptcp]), proxy(2n, 'a1')], false],
    ['a moved proxy', [proxy(1n, 'a2'), proxy(2n, 'a1')], true],
    ['a renamed proxy', [proxy(1n, 'a0', 'hk'), proxy(2n, 'a1')], true],
    ['a deleted proxy', [proxy(1n, 'a0')], true],
    ['the same proxies swapped', [proxy(2n, 'a1'), proxy(1n, 'a0')], true],
  ])('%s', (_case, latest, changed) => {
    expect(proxyListChanged(appliedProxies(first), appliedProxies(latest))).toBe(changed);
  });
});
