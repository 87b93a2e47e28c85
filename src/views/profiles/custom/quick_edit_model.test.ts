/*
 * Checks the quick edit of share links as text in, proxies out, with no core or dialogs involved.
 * The edited text is first read against the old links, which yields the pending lines and dropped
 * links; prepared decodings of both then go into the apply step, which builds the new list.
 * Further tests cover the question asked before proxies are replaced and the filling of a single
 * proxy from one link. The stored proxies and the id counter are shared by the tests, so
 * assertions avoid exact new ids.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../toolkit/records/index.js';
import { AppLocalizations } from '../../../l10n/l10n.js';
import { CustomProxy, CustomProxyExt } from '../../../models/clash_config/custom_proxy.js';
import { ProxyField } from '../../../models/clash_config/proxy_field.js';
import { filledDefinition, filledProxy, replacedNames, replacedQuestion, ShareLinkEdit } from './quick_edit_model.js';

const l10n = new AppLocalizations();
/**
 * `extra` is spread last, so it can add fields or override the basic ones.
 */
const socks = (name: string, port: number, extra: JsonObject = {}): JsonObject => ({ name, type: 'socks5', server: 'h.example', port, ...extra });
const stored = (id: bigint, definition: JsonObject, emptyOptions: readonly ProxyField[] = []) => CustomProxy.create({ id, definition, order: `a${id}`, emptyOptions: new Set(emptyOptions) });

// A, B, then a wireguard proxy without a link, then C; B carries a field its link cannot, and an
// empty row for a field that has a value.
const a = stored(1n, socks('A', 1));
const b = stored(2n, socks('B', 2, { 'interface-name': 'eth0', username: 'old' }), [ProxyField.tfo, ProxyField.username]);
const w = stored(3n, { name: 'W', type: 'wireguard', 'private-key': 'k' });
const c = stored(4n, socks('C', 3));
const proxies = [a, b, w, c];
/**
 * Paired with `proxies` by index; the third slot belongs to `w`, which has no link and so no line
 * in the text.
 */
const links = ['link-a', 'link-b', '', 'link-c'];

interface Case {
  readonly text: string;
  readonly decoded?: Readonly<Record<number, readonly JsonObject[]>>;
  /**
   * Group names, which new proxies may not take: with "Proxy" here, a link of that name becomes
   * "Proxy-01".
   */
  readonly groups?: readonly string[];
  /** The result as names with a mark: "=" the stored proxy itself, "~" its id with a new definition, "+" a new id. */
  readonly result: string;
  /**
   * The lines left to decode, as "line:link" joined by spaces; when absent, that check is skipped.
   */
  readonly pending?: string;
}

/**
 * The id tells stored from new, then the reference tells untouched from rebuilt: a kept proxy
 * copied with equal content would show "~" instead of "=".
 */
const mark = (proxy: CustomProxy): string => {
  const before = proxies.find((candidate) => candidate.id === proxy.id);
  const how = before === undefined ? '+' : before === proxy ? '=' : '~';
  return `${how}${CustomProxyExt.name(proxy)}`;
};

/**
 * Starts above the ids of the stored proxies, 1 to 4, so that `mark` cannot take a new proxy for a
 * stored one. It is not reset between tests.
 */
let nextId = 100n;
const newId = () => nextId++;
/**
 * Plays the part of the core for the dropped links, then runs the apply step with predictable ids.
 */
const apply = (edit: ShareLinkEdit, decoded: Readonly<Record<number, readonly JsonObject[]>>, groups: readonly string[] = []) => {
  // The dropped proxies' old links decode to their stored definitions less what no link carries.
  const old = new Map([...edit.droppedLinks.keys()].map((id) => {
    const { 'interface-name': _gone, ...linked } = proxies.find((proxy) => proxy.id === id)!.definition;
    return [id, linked as JsonObject] as const;
  }));
  return edit.apply(new Map(Object.entries(decoded).map(([line, maps]) => [Number(line), maps])), groups, old, newId);
};

describe('the quick edit of the custom proxies', () => {
  it.each<[string, Case]>([
    ['unchanged lines keep every proxy, the one without a link in its place', { text: 'link-a\nlink-b\nlink-c', result: '=A =B =W =C', pending: '' }],
    ['moved lines reorder, the one without a link after its kept neighbour', { text: 'link-c\nlink-b\nlink-a', result: '=C =B =W =A', pending: '' }],
    ['blank lines and white space around a line change nothing', { text: '\n  link-a \n\nlink-b\nlink-c\n', result: '=A =B =W =C', pending: '' }],
    ['a changed line under its old name replaces that proxy in place', { text: 'link-a\nlink-b2\nlink-c', decoded: { 2: [socks('B', 22)] }, result: '=A =W ~B =C', pending: '2:link-b2' }],
    ['a renamed line is a new proxy, and the old one goes', { text: 'link-a\nlink-bx\nlink-c', decoded: { 2: [socks('BX', 22)] }, result: '=A =W +BX =C', pending: '2:link-bx' }],
    ['a duplicated line is a new proxy numbered -01', { text: 'link-a\nlink-a\nlink-b\nlink-c', decoded: { 2: [socks('A', 1)] }, result: '=A +A-01 =B =W =C', pending: '2:link-a' }],
    ['a line of several proxies adds them all, in the core’s order', { text: 'link-a\nlink-b\nlink-c\nblob', decoded: { 4: [socks('D', 5), socks('D', 6)] }, result: '=A =B =W =C +D +D-01', pending: '4:blob' }],
    ['every line removed leaves the proxy without a link', { text: '', result: '=W', pending: '' }],
    ['a proxy without a link follows the nearest kept proxy, the dropped ones not counted', { text: 'link-c\nlink-a', result: '=C =A =W', pending: '' }],
    ['a proxy without a link and no kept proxy before it stays at the head', { text: 'link-c', result: '=W =C', pending: '' }],
    ['DIRECT and a group name are taken', { text: 'link-a\nlink-b\nlink-c\nx\ny', decoded: { 4: [socks('DIRECT', 7)], 5: [socks('Proxy', 8)] }, groups: ['Proxy'], result: '=A =B =W =C +DIRECT-01 +Proxy-01', pending: '4:x 5:y' }],
    ['the name of the proxy without a link is taken', { text: 'link-a\nlink-b\nlink-c\nx', decoded: { 4: [socks('W', 7)] }, result: '=A =B =W =C +W-01', pending: '4:x' }],
    ['the names "" and "-1" give the server, without one the type', { text: 'link-a\nlink-b\nlink-c\nx\ny\nz', decoded: { 4: [socks('', 7)], 5: [socks('-1', 8)], 6: [{ name: '-1', type: 'direct' }] }, result: '=A =B =W =C +h.example +h.example-01 +direct', pending: '4:x 5:y 6:z' }],
    ['commas leave a name taken from a link', { text: 'link-a\nlink-b\nlink-c\nx', decoded: { 4: [socks('DIRECT,HK', 7)] }, result: '=A =B =W =C +DIRECTHK', pending: '4:x' }],
    ['a bad third line after two blank lines is line 3', { text: '\n\nzzz', result: '=W', pending: '3:zzz' }],
    ['a new line named like a dropped proxy whose name a kept one holds is new', { text: 'link-a\nlink-c\nx', decoded: { 3: [socks('A', 9)] }, result: '=A =W =C +A-01', pending: '3:x' }],
  ])('%s', (_name, { text, decoded = {}, groups = [], result, pending }) => {
    // Reading needs no decoding: the pending lines are known before any link is looked up.
    const edit = ShareLinkEdit.read(text, links, proxies);
    if (pending !== undefined) expect(edit.pending.map((entry) => `${entry.line}:${entry.link}`).join(' ')).toBe(pending);
    expect(apply(edit, decoded, groups).map(mark).join(' ')).toBe(result);
  });

  it('keeps two identical proxies for two identical lines, and adds a third copy', () => {
    const twins = [stored(1n, socks('A', 1)), stored(2n, socks('A', 1))];
    const same = ShareLinkEdit.read('l\nl', ['l', 'l'], twins);
    expect(same.pending).toEqual([]);
    expect(same.apply(new Map(), [], new Map(), newId)).toEqual(twins);
    const third = ShareLinkEdit.read('l\nl\nl', ['l', 'l'], twins);
    expect(third.pending.map((entry) => entry.line)).toEqual([3]);
    expect(third.apply(new Map([[3, [socks('A', 1)]]]), [], new Map(), newId).map((proxy) => CustomProxyExt.name(proxy))).toEqual(['A', 'A', 'A-01']);
  });

  // A changed line counts as dropped here because its new name is unknown until it is decoded. The
  // caller decodes these old links to learn what they could carry.
  it('lists the dropped links by id: deleted and changed lines, not the proxies without a link', () => {
    const edit = ShareLinkEdit.read('link-a\nlink-b2', links, proxies);
    expect([...edit.droppedLinks]).toEqual([
      [2n, 'link-b'],
      [4n, 'link-c'],
    ]);
  });

  it('a replacement keeps the id, what the old link could not carry, and the empty rows still without a value; no order key', () => {
    const edit = ShareLinkEdit.read('link-a\nlink-b2\nlink-c', links, proxies);
    const replaced = apply(edit, { 2: [socks('B', 22)] }).find((proxy) => proxy.id === 2n)!;
    // "interface-name" is in the stored definition but not in the decoded old link, so it is
    // carried over. The old link did have `username`, so its absence from the new one is a real
    // removal.
    expect(replaced.definition).toEqual(socks('B', 22, { 'interface-name': 'eth0' }));
    expect(replaced.order).toBeNull();
    // `username` held "old" before the edit, so its row was not an empty one and is not kept, even
    // though the new definition lacks the field.
    expect([...replaced.emptyOptions]).toEqual([ProxyField.tfo]);
  });

  // The id is kept in both cases, since the name still matches; what is lost is the carried field.
  // Without a decoded old link there is nothing to compare the stored definition with, so the new
  // link stands alone.
  it('carries nothing over when the type changed or the old link could not be decoded', () => {
    const edit = ShareLinkEdit.read('link-a\nlink-b2\nlink-c', links, proxies);
    const retyped = apply(edit, { 2: [{ name: 'B', type: 'http', server: 'h.example', port: 22 }] }).find((proxy) => proxy.id === 2n)!;
    expect(retyped.definition).toEqual({ name: 'B', type: 'http', server: 'h.example', port: 22 });
    const undecoded = edit.apply(new Map([[2, [socks('B', 22)]]]), [], new Map(), newId).find((proxy) => proxy.id === 2n)!;
    expect(undecoded.definition).toEqual(socks('B', 22));
  });

  it('numbers past 99 without padding', () => {
    // "X" and "X-01" to "X-99", a hundred names in all, so the first free number has three digits.
    const taken = ['X', ...Array.from({ length: 99 }, (_, i) => `X-${String(i + 1).padStart(2, '0')}`)];
    const edit = ShareLinkEdit.read('x', [], []);
    expect(edit.apply(new Map([[1, [socks('X', 1)]]]), taken, new Map(), newId).map((proxy) => CustomProxyExt.name(proxy))).toEqual(['X-100']);
  });

  it('refuses links that do not match the proxies', () => {
    // One link against no proxies: the two lists are paired by index, so their lengths must agree.
    expect(() => ShareLinkEdit.read('', ['one'], [])).toThrow(RangeError);
  });

  it('shows the non-empty links, one per line', () => {
    // Four links give three lines, so a line's position in the text is not an index into `links`.
    expect(ShareLinkEdit.textOf(links)).toBe('link-a\nlink-b\nlink-c');
    expect(ShareLinkEdit.textOf([])).toBe('');
  });
});

describe('the confirmation of a quick edit', () => {
  const renamed = [a, stored(9n, socks('BX', 2)), w];
  // A null question lets the apply step write without asking. A mere change of order, as in the
  // first row, must give null; the removed names are listed in stored order.
  it.each<[string, readonly CustomProxy[], string[], string[], string | null]>([
    ['nothing removed asks nothing', [c, a, b, w], [], [], null],
    ['a rename deletes and adds', renamed, ['B', 'C'], ['BX'], l10n.proxiesReplacedTip('B, C', 'BX')],
    ['removing only', [w], ['A', 'B', 'C'], [], l10n.proxiesRemovedTip('A, B, C')],
  ])('%s', (_name, result, removed, added, question) => {
    expect(replacedNames(proxies, result)).toEqual({ removed, added });
    expect(replacedQuestion(proxies, result, l10n)).toBe(question);
  });
});

describe('the fill dialog of the proxy editor', () => {
  const vmess = { name: 'V', type: 'vmess', server: 'v.example', port: 443, uuid: 'u', alterId: 0, cipher: 'auto', 'interface-name': 'wlan0' };
  const { 'interface-name': _gone, ...vmessLinked } = vmess;

  // The first decoded entry is the new link, the second the initial one, absent when there was
  // none. Fields of the form that the initial link lacked are kept: "interface-name" stays "wlan0"
  // while the server becomes "new.example".
  it.each<[string, JsonObject[][], JsonObject | string]>([
    ['keeps the fields the initial link lacked', [[{ ...vmessLinked, server: 'new.example' }], [vmessLinked]], { ...vmess, server: 'new.example' }],
    ['takes a link of another type alone', [[socks('T', 1)], [vmessLinked]], socks('T', 1)],
    ['takes the link alone without an initial link', [[{ ...vmessLinked, server: 'new.example' }]], { ...vmessLinked, server: 'new.example' }],
    ['refuses a link that reads as nothing', [[], [vmessLinked]], l10n.shareLinksInvalid],
    ['refuses a link of two proxies', [[socks('A', 1), socks('B', 2)], [vmessLinked]], l10n.singleShareLinkOnly],
  ])('%s', (_name, decoded, expected) => {
    // The call is wrapped in a function so that `expect` can catch the throw; a string expectation
    // matches against the error's message.
    if (typeof expected === 'string') expect(() => filledDefinition(decoded, vmess, l10n)).toThrow(expected);
    else expect(filledDefinition(decoded, vmess, l10n)).toEqual(expected);
  });

  const home = stored(5n, socks('A', 1), [ProxyField.tfo]);
  // Includes `home` itself, so the first case shows that a proxy's own name is not counted as
  // taken.
  const others = [home, stored(6n, socks('B', 2))];
  // A proxy not yet in the list: no order key, and no name to fall back on, which leaves the
  // link's server as the name.
  const fresh = CustomProxy.create({ id: -1n, definition: { name: '', type: 'ss' }, order: null, emptyOptions: new Set() });
  it.each<[string, CustomProxy, JsonObject, string]>([
    ['its own name is not taken', home, socks('A', 7), 'A'],
    ['another stored proxy’s name is numbered', home, socks('B', 7), 'B-01'],
    ['a group’s name is numbered', home, socks('Proxy', 7), 'Proxy-01'],
    ['a link without a name keeps the form’s', home, socks('', 7), 'A'],
    ['a link without a name on a new form takes the server', fresh, socks('', 7), 'h.example'],
    ['commas leave the link’s name', home, socks('DIRECT,HK', 7), 'DIRECTHK'],
    ['a built-in name is numbered', home, socks('REJECT', 7), 'REJECT-01'],
  ])('%s', (_name, current, map, name) => {
    const filled = filledProxy(current, map, others, ['Proxy']);
    expect(CustomProxyExt.name(filled)).toBe(name);
    // Filling changes the definition alone; the empty tfo row of `home` makes the check of the
    // empty options meaningful.
    expect([filled.id, filled.order, filled.emptyOptions]).toEqual([current.id, current.order, current.emptyOptions]);
    // Apart from the name, the map is taken as it is. Merging in the form's fields is the job of
    // `filledDefinition`.
    expect(filled.definition).toEqual({ ...map, name });
  });
});
