/*
 * Runs the proxy editor's form model without any UI. A stored proxy is opened as a form state, a
 * list of steps is folded over it, and the resulting definition, visible rows and remembered empty
 * rows are compared with a table. The steps return new states instead of changing a shared one, so
 * their order in the list is the whole history of an edit. Smaller tests call the opening, the
 * add-setting list and the no-change path directly.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../../../../toolkit/records/index.js';
import { CustomProxy, CustomProxyExt } from '../../../models/clash_config/custom_proxy.js';
import { ProxyField } from '../../../models/clash_config/proxy_field.js';
import { addableOptions, addOption, openedForm, removeOption, selectType, updateOption, withProxy, withShown } from './proxy_form_model.js';
import type { ProxyFormState } from './proxy_form_model.js';

const proxyOf = (definition: JsonObject, emptyOptions: readonly ProxyField[] = []) => CustomProxy.create({ id: 7n, definition, order: 'a0', emptyOptions: new Set(emptyOptions) });
const names = (fields: Iterable<ProxyField>) => [...fields].map((field) => field.name);

/**
 * Edits are curried so that a table row can list them as data; the state arrives last, when `run`
 * applies them.
 */
type Step = (state: ProxyFormState) => ProxyFormState;
const add = (field: ProxyField): Step => (state) => addOption(state, field);
const set = (field: ProxyField, value: Json | undefined): Step => (state) => updateOption(state, field, value);
/**
 * `removeOption` takes the row out before clearing the value; with the row still in `shown`,
 * `syncShown` would keep it on the form without a value.
 */
const remove = (field: ProxyField): Step => (state) => removeOption(state, field);
const type = (to: string): Step => (state) => selectType(state, to);
/**
 * Writes by raw key and goes through `withProxy`, which unlocks no rows. A nested value such as
 * "ws-opts" can be set whole this way.
 */
const typed = (key: string, value: Json | undefined): Step => (state) => withProxy(state, CustomProxyExt.withValue(state.proxy, key, value));
/** What a save keeps, then what the form shows when the saved proxy is opened again. */
const saveAndReopen: Step = (state) => openedForm(withShown(state.proxy, state.shown, state.untouched));

/**
 * `openedForm` has to come first: the steps build on the rows and untouched marks it derives.
 */
const run = (start: CustomProxy, steps: readonly Step[]) => steps.reduce((state, step) => step(state), openedForm(start));

describe('editing a proxy step by step', () => {
  // Columns: case name, starting definition, steps, then the expected definition, shown rows and
  // empty rows. In the cleared SNI case, typing "a" takes sni out of `untouched` and clearing it
  // does not put it back, so the save records no empty row and the reopened form shows none.
  it.each<[string, JsonObject, readonly Step[], JsonObject, string, string]>([
    ['vmess with TLS added', { name: 'v', type: 'vmess', cipher: 'auto', alterId: 0 }, [add(ProxyField.tls)], { name: 'v', type: 'vmess', cipher: 'auto', alterId: 0, tls: true }, 'tls', ''],
    ['a client fingerprint added', { name: 'v', type: 'vless' }, [add(ProxyField.clientFingerprint)], { name: 'v', type: 'vless', 'client-fingerprint': 'chrome' }, 'clientFingerprint', ''],
    ['trojan with an empty SNI, saved and opened again', { name: 't', type: 'trojan' }, [add(ProxyField.sni), saveAndReopen], { name: 't', type: 'trojan' }, 'sni', 'sni'],
    ['an added SNI filled in, then saved', { name: 't', type: 'trojan' }, [add(ProxyField.sni), typed('sni', 'a.example'), saveAndReopen], { name: 't', type: 'trojan', sni: 'a.example' }, 'sni', ''],
    ['an added SNI filled in and cleared again', { name: 't', type: 'trojan' }, [add(ProxyField.sni), typed('sni', 'a'), typed('sni', ''), saveAndReopen], { name: 't', type: 'trojan' }, '', ''],
    ['vless over "ws"', { name: 'l', type: 'vless' }, [add(ProxyField.network), set(ProxyField.network, 'ws')], { name: 'l', type: 'vless', network: 'ws' }, 'network wsPath wsHost', 'wsPath wsHost'],
    ['vless over "ws", then "grpc"', { name: 'l', type: 'vless' }, [add(ProxyField.network), set(ProxyField.network, 'ws'), typed('ws-opts', { path: '/ray' }), set(ProxyField.network, 'grpc')],
      { name: 'l', type: 'vless', network: 'grpc' }, 'network grpcServiceName', 'grpcServiceName'],
    ['ss with a 2022 cipher switched to vmess', { name: 's', type: 'ss', server: 'h', port: 8388, udp: true, cipher: '2022-blake3-aes-128-gcm', password: 'pw', tfo: true }, [type('vmess')],
      { name: 's', type: 'vmess', server: 'h', port: 8388, udp: true, tfo: true, cipher: 'auto', alterId: 0 }, 'tfo', ''],
    ['an option removed', { name: 's', type: 'ss', tfo: true, mptcp: false }, [remove(ProxyField.tfo)], { name: 's', type: 'ss', mptcp: false }, 'mptcp', ''],
    ['an empty row dropped once its type no longer offers it', { name: 'h', type: 'hysteria2' }, [add(ProxyField.obfs), add(ProxyField.obfsPassword), set(ProxyField.obfs, undefined)],
      { name: 'h', type: 'hysteria2' }, 'obfs', ''],
  ])('%s', (_case, start, steps, definition, shown, empty) => {
    const state = run(proxyOf(start), steps);
    expect(state.proxy.definition).toEqual(definition);
    // Joined in sequence, so a row in the wrong position fails as well as a missing one.
    expect(names(state.shown).join(' ')).toBe(shown);
    // Read from the proxy because `state.untouched` may hold more: after "ws" gives way to "grpc",
    // wsHost is still untouched but has no row, so it is not saved as empty.
    expect(names(state.proxy.emptyOptions).join(' ')).toBe(empty);
  });

  // A stored `false` counts as a value, since `hasValue` tests for null, so skipCertVerify gets a
  // row. `untouched` is filtered by value alone and therefore still holds tls.
  it('keeps what an empty row started with when the proxy is opened', () => {
    const opened = openedForm(proxyOf({ name: 't', type: 'trojan', 'skip-cert-verify': false }, [ProxyField.sni, ProxyField.tls]));
    // tls is no trojan option: it stays off the form.
    expect([names(opened.shown), names(opened.untouched)]).toEqual([['sni', 'skipCertVerify'], ['sni', 'tls']]);
  });

  it('offers in the add-setting sheet only the options without a row', () => {
    const state = run(proxyOf({ name: 'd', type: 'direct', tfo: true }), [add(ProxyField.mptcp)]);
    expect(names(addableOptions(state))).toEqual(['interfaceName', 'routingMark', 'ipVersion']);
  });

  it('returns the same record when showing changes nothing', () => {
    const proxy = proxyOf({ name: 'd', type: 'direct' });
    // `toBe` compares references, so an equal copy would fail. No rows and no stored empty options
    // make both sets empty, and `withShown` hands back its argument.
    expect(withShown(proxy, [], new Set())).toBe(proxy);
  });
});
