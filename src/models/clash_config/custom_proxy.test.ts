/*
 * Exercises how a custom proxy's loosely written definition is read, edited, moved to another type
 * and recorded. Readers turn it into typed values or null, while `withField`, `withValue` and
 * `withType` give back a record with the changed definition. `ProxyField` members name the places
 * that reads and edits share, nested ones included, such as a header inside `ws-opts`. The final
 * block covers the record itself: JSON, equality, masked text and immutability.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../../toolkit/records/index.js';
import type { Json, JsonObject } from '../../../toolkit/records/index.js';
import { CustomProxy, CustomProxyExt } from './custom_proxy.js';
import { ProxyField } from './proxy_field.js';

/**
 * A fixed id, because these tests depend on the definition alone.
 */
const proxyOf = (definition: JsonObject) => CustomProxy.create({ id: 1n, definition });
const { wsPath, wsHost, network, plugin, obfs, cipher, alterId, transport, xhttpHost, pluginMode } = ProxyField;

describe('reading a definition', () => {
  // These readers match top-level keys exactly, so `Type` and `SERVER` count as absent. A number
  // as name becomes text (7 gives "7"), and a port may be text if it spells an integer: "8443"
  // gives 8443, while "443.0" and 443.5 give null. The search fields always hold name and type,
  // even when empty, but the server only when there is one.
  it.each<[string, JsonObject, string, string, string | null, number | null, string[]]>([
    ['a whole proxy', { name: 'HK', type: 'ss', server: 'hk.example', port: 443 }, 'HK', 'ss', 'hk.example', 443, ['HK', 'ss', 'hk.example']],
    ['no name and a port as text', { type: 'vmess', server: 'a', port: '8443' }, '', 'vmess', 'a', 8443, ['', 'vmess', 'a']],
    ['a port that is no integer', { name: 'x', type: 'http', port: '443.0' }, 'x', 'http', null, null, ['x', 'http']],
    ['a fractional port', { port: 443.5 }, '', '', null, null, ['', '']],
    ['a numeric name and keys in another case', { name: 7, Type: 'ss', SERVER: 's' }, '7', '', null, null, ['7', '']],
  ])('with %s', (_case, definition, name, type, server, port, fields) => {
    const proxy = proxyOf(definition);
    expect([CustomProxyExt.name(proxy), CustomProxyExt.type(proxy), CustomProxyExt.server(proxy), CustomProxyExt.port(proxy)]).toEqual([name, type, server, port]);
    expect(CustomProxyExt.searchFields(proxy)).toEqual(fields);
  });

  // Each step of a field's path ignores case, so `WS-OPTS` then `PATH` is found for `wsPath`. A
  // step that is missing, or that meets a text where a map is needed, ends in null and does not
  // throw.
  it.each<[string, JsonObject, ProxyField, Json | null]>([
    ['a nested header', { 'ws-opts': { headers: { Host: 'h' } } }, wsHost, 'h'],
    ['a header key in lower case', { 'ws-opts': { headers: { host: 'h' } } }, wsHost, 'h'],
    ['an options key in upper case', { 'WS-OPTS': { PATH: '/p' } }, wsPath, '/p'],
    ['options that are a text', { 'ws-opts': 'path=/p' }, wsPath, null],
    ['a missing step', { 'ws-opts': { path: '/p' } }, wsHost, null],
  ])('finds %s', (_case, definition, field, value) => {
    expect(CustomProxyExt.valueOf(proxyOf(definition), field)).toEqual(value);
  });

  // A single text counts as a list of one, and numbers or booleans inside a list become texts. An
  // empty text and a bare number give no texts. The key is matched whatever its case, here `ALPN`
  // for "alpn".
  it.each<[string, Json, string[]]>([
    ['a list', ['h2', 1, true], ['h2', '1', 'true']],
    ['a text', 'h2', ['h2']],
    ['an empty text', '', []],
    ['a number', 3, []],
  ])('reads %s as texts', (_case, value, texts) => {
    expect(CustomProxyExt.stringsOf(proxyOf({ ALPN: value }), 'alpn')).toEqual(texts);
  });
});

describe('withField', () => {
  // Undefined, an empty text and an empty map all clear a field, but an empty list is a value and
  // stays. Clearing also removes the maps it leaves empty: without `Host`, `headers` is empty and
  // goes, then `ws-opts`; where `path` remains, only `headers` goes. Setting works the other way,
  // creating missing maps, replacing options that are no map, and reusing a key in the case it was
  // written.
  it.each<[string, JsonObject, ProxyField, Json | undefined, JsonObject]>([
    ['clearing the last header', { type: 'vmess', network: 'ws', 'ws-opts': { headers: { Host: 'h' } } }, wsHost, '', { type: 'vmess', network: 'ws' }],
    ['clearing one of two keys', { type: 'vmess', network: 'ws', 'ws-opts': { path: '/p', headers: { Host: 'h' } } }, wsHost, undefined, {
      type: 'vmess', network: 'ws', 'ws-opts': { path: '/p' },
    }],
    ['setting a path without options', { type: 'vmess', network: 'ws' }, wsPath, '/ray', { type: 'vmess', network: 'ws', 'ws-opts': { path: '/ray' } }],
    ['setting under the key as written', { type: 'vless', network: 'xhttp', 'xhttp-opts': { HOST: 'a' } }, xhttpHost, 'b', {
      type: 'vless', network: 'xhttp', 'xhttp-opts': { HOST: 'b' },
    }],
    ['setting a header into a lower-case key', { type: 'vmess', network: 'ws', 'ws-opts': { headers: { host: 'a' } } }, wsHost, 'b', {
      type: 'vmess', network: 'ws', 'ws-opts': { headers: { host: 'b' } },
    }],
    ['replacing options that are a text', { type: 'vmess', network: 'ws', 'ws-opts': 'x' }, wsPath, '/p', { type: 'vmess', network: 'ws', 'ws-opts': { path: '/p' } }],
    ['a network change', { type: 'vmess', network: 'ws', 'ws-opts': { path: '/p', headers: { Host: 'h' } }, tls: true }, network, 'grpc', {
      type: 'vmess', network: 'grpc', tls: true,
    }],
    ['a plugin that reads no host', { type: 'ss', plugin: 'obfs', 'plugin-opts': { mode: 'tls', host: 'h' } }, plugin, 'kcptun', {
      type: 'ss', plugin: 'kcptun', 'plugin-opts': { mode: 'tls' },
    }],
    ['clearing the obfs of hysteria2', { type: 'hysteria2', obfs: 'salamander', 'obfs-password': 'pw' }, obfs, undefined, { type: 'hysteria2' }],
    ['a value kept at its place', { name: 'a', type: 'ss', cipher: 'none', port: 1 }, cipher, 'aes-128-gcm', { name: 'a', type: 'ss', cipher: 'aes-128-gcm', port: 1 }],
    ['an empty map', { type: 'ss', 'plugin-opts': { mode: 'tls' } }, pluginMode, {}, { type: 'ss' }],
    ['an empty list, which stays', { type: 'vmess' }, ProxyField.alpn, [], { type: 'vmess', alpn: [] }],
  ])('%s', (_case, definition, field, value, expected) => {
    // Order and empty options are filled in so that an edit which loses them fails below.
    const proxy = CustomProxy.create({ id: 9n, definition, order: 'a1', emptyOptions: new Set([ProxyField.tfo]) });
    // Some edits reach beyond their own key. A new `network` drops the options of the old one, a
    // new `plugin` drops just the options it does not read (`host` goes, `mode` stays), and
    // clearing `obfs` on hysteria2 takes `obfs-password` along.
    const changed = CustomProxyExt.withField(proxy, field, value);
    expect(changed.definition).toEqual(expected);
    // `toEqual` ignores the order of keys, so it is compared separately: a changed `cipher` must
    // stay between `type` and `port` and not move to the end.
    expect(Object.keys(changed.definition)).toEqual(Object.keys(expected));
    expect([changed.id, changed.order, [...changed.emptyOptions]]).toEqual([9n, 'a1', [ProxyField.tfo]]);
    // The edit must work on a copy, since the record it started from may still be in use.
    expect(proxy.definition).toEqual(definition);
  });

  it('sets a top-level key as the definition writes it', () => {
    // Adding `server` beside the existing `Server` would leave two spellings of one key.
    expect(CustomProxyExt.withValue(proxyOf({ Server: 'a', port: 1 }), 'server', 'b').definition).toEqual({ Server: 'b', port: 1 });
  });

  it('keeps "__proto__" an ordinary key', () => {
    // `JSON.parse` makes "__proto__" an own key, which an object literal would not. Copying it by
    // plain assignment would set the copy's prototype and lose the key.
    const changed = CustomProxyExt.withValue(proxyOf(JSON.parse('{"__proto__":{"polluted":true},"type":"ss"}') as JsonObject), 'name', 'a');
    expect(Object.keys(changed.definition)).toEqual(['__proto__', 'type', 'name']);
    // A fresh object shows that the shared object prototype was not changed either.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('withType', () => {
  // The given fields are spread last, so a case can also override the common ones.
  const ss = (definition: JsonObject) => proxyOf({ name: 'p', type: 'ss', server: 's', port: 8388, udp: true, ...definition });

  // A type change keeps what the new type knows and accepts. From ss to vmess, `aes-128-gcm`
  // stays, while `chacha20-ietf-poly1305` gives way to the default "auto"; ssr has no default
  // cipher, so a cipher it lacks is simply dropped. Known fields that the new type does not use
  // go, such as `interface-name` for reject, but an unknown key like `x-custom` is kept.
  it.each<[string, JsonObject, string, JsonObject]>([
    ['a cipher the new type lacks', { cipher: 'chacha20-ietf-poly1305', password: 'pw' }, 'vmess', {
      name: 'p', type: 'vmess', server: 's', port: 8388, udp: true, cipher: 'auto', alterId: 0,
    }],
    ['a cipher the new type has', { cipher: 'aes-128-gcm', password: 'pw' }, 'vmess', {
      name: 'p', type: 'vmess', server: 's', port: 8388, udp: true, cipher: 'aes-128-gcm', alterId: 0,
    }],
    ['a cipher both types have', { cipher: 'aes-128-cfb' }, 'ssr', { name: 'p', type: 'ssr', server: 's', port: 8388, udp: true, cipher: 'aes-128-cfb' }],
    ['a cipher only ss has', { cipher: 'aes-128-gcm' }, 'ssr', { name: 'p', type: 'ssr', server: 's', port: 8388, udp: true }],
    ['a plugin', { password: 'pw', plugin: 'obfs', 'plugin-opts': { mode: 'http', host: 'h' }, 'udp-over-tcp': true, 'client-fingerprint': 'chrome' }, 'trojan', {
      name: 'p', type: 'trojan', server: 's', port: 8388, udp: true, password: 'pw', 'client-fingerprint': 'chrome',
    }],
    ['to mieru', { password: 'pw', tfo: true }, 'mieru', { name: 'p', type: 'mieru', server: 's', port: 8388, udp: true, password: 'pw', tfo: true, transport: 'TCP' }],
    ['to reject', { password: 'pw', 'interface-name': 'wlan0', 'x-custom': 1 }, 'reject', { name: 'p', type: 'reject', server: 's', port: 8388, udp: true, 'x-custom': 1 }],
  ])('from ss with %s', (_case, definition, type, expected) => {
    expect(CustomProxyExt.withType(ss(definition), type).definition).toEqual(expected);
  });

  // "made-up" survives because vless and vmess offer the same fingerprints, so the value is not
  // checked again. `flow` goes, as vmess has no such field.
  it('keeps a value of a field whose choices stay the same', () => {
    const vless = proxyOf({ type: 'vless', network: 'ws', flow: 'xtls-rprx-vision', 'client-fingerprint': 'made-up' });
    expect(CustomProxyExt.withType(vless, 'vmess').definition).toEqual({ type: 'vmess', network: 'ws', 'client-fingerprint': 'made-up', cipher: 'auto', alterId: 0 });
  });

  // Dropping `network` must take `xhttp-opts` with it, or options would remain for a network no
  // longer chosen.
  it('drops a network the new type does not offer, with its options', () => {
    const vless = proxyOf({ type: 'vless', network: 'xhttp', 'xhttp-opts': { path: '/x' } });
    expect(CustomProxyExt.withType(vless, 'trojan').definition).toEqual({ type: 'trojan' });
  });

  it('returns the same record for the same type', () => {
    const vmess = proxyOf({ type: 'vmess', cipher: 'made-up' });
    // `toBe` asks for the very same object: with an unchanged type nothing is checked or filled
    // in, so even an unknown cipher stays.
    expect(CustomProxyExt.withType(vmess, 'vmess')).toBe(vmess);
  });

  // A value already there wins over the default, even if it came from another type: `alterId`
  // stays 4 and does not become 0.
  it.each<[string, JsonObject, string, ProxyField, Json]>([
    ['an alter id', { type: 'http', alterId: 4 }, 'vmess', alterId, 4],
    ['a transport', { type: 'ss', transport: 'UDP' }, 'mieru', transport, 'UDP'],
    ['no transport', { type: 'ss' }, 'mieru', transport, 'TCP'],
  ])('fills a default only where %s is missing', (_case, definition, type, field, value) => {
    expect(CustomProxyExt.valueOf(CustomProxyExt.withType(proxyOf(definition), type), field)).toBe(value);
  });
});

describe('CustomProxy records', () => {
  it('write the id exactly, options by member name and an absent order as null', () => {
    // The id is above 2^53, so as a plain number it would be rounded; as a bigint it keeps its
    // last digits, and `stringifyJson` writes them without quotes.
    const proxy = CustomProxy.create({ id: 393443222812098561n, definition: { name: 'a', type: 'ss' }, emptyOptions: new Set([ProxyField.skipCertVerify, wsPath]) });
    expect(stringifyJson(proxy.toJson())).toBe('{"id":393443222812098561,"definition":{"name":"a","type":"ss"},"order":null,"emptyOptions":["skipCertVerify","wsPath"]}');
  });

  it('compare definitions deeply and empty options as a set', () => {
    const a = CustomProxy.create({ id: 1n, definition: { type: 'vmess', 'ws-opts': { headers: { Host: 'h' } }, alpn: ['h2'] }, emptyOptions: new Set([wsPath, wsHost]) });
    // The same content with its keys and set members in another order; both `equals` and the hash
    // code have to ignore that order.
    const same = CustomProxy.create({ id: 1n, definition: { alpn: ['h2'], 'ws-opts': { headers: { Host: 'h' } }, type: 'vmess' }, emptyOptions: new Set([wsHost, wsPath]) });
    expect(a.equals(same) && a.hashCode === same.hashCode).toBe(true);
    // Values keep their case in a comparison, even three levels down: "h" is not "H".
    expect(a.equals(a.copyWith({ definition: { ...a.definition, 'ws-opts': { headers: { Host: 'H' } } } }))).toBe(false);
  });

  // What is masked depends on the type as well as the key: `obfs` is a secret for hysteria but a
  // plain choice for ssr. A public key is shown.
  it.each<[string, JsonObject, string]>([
    ['an ss password', { name: 'a', type: 'ss', password: 'pw', cipher: 'none' }, '{name: a, type: ss, password: ***, cipher: none}'],
    ['a wireguard key', { type: 'wireguard', 'private-key': 'k', 'public-key': 'p' }, '{type: wireguard, private-key: ***, public-key: p}'],
    ['a hysteria obfs secret', { type: 'hysteria', obfs: 'o', 'auth-str': 'a' }, '{type: hysteria, obfs: ***, auth-str: ***}'],
    ['an ssr obfs choice', { type: 'ssr', obfs: 'plain' }, '{type: ssr, obfs: plain}'],
  ])('show %s masked', (_case, definition, shown) => {
    expect(String(proxyOf(definition))).toBe(`CustomProxy(id: 1, definition: ${shown}, order: null, emptyOptions: {})`);
    // Masking affects the text form only; the record still holds the real values, which the core
    // needs.
    expect(proxyOf(definition).definition).toEqual(definition);
  });

  it('keeps the definition it was made with from changing', () => {
    const given = { type: 'ss', alpn: ['h2'] };
    const proxy = proxyOf(given);
    // The push reaches the caller's nested list, so copying just the outer object would let "h3"
    // into the record.
    given.alpn.push('h3');
    expect(proxy.definition['alpn']).toEqual(['h2']);
    // Freezing has to go as deep as the copying, because `Object.freeze` on the definition alone
    // would leave the `alpn` list open to changes.
    expect(Object.isFrozen(proxy.definition) && Object.isFrozen(proxy.definition['alpn'])).toBe(true);
  });
});
