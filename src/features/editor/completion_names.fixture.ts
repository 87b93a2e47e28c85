// Test support: whole profiles in which a name is completed and accepted, and where to read the
// accepted name back, shared by the completion tests and the stand-in core's reading of them.
import { _SnippetExpansion } from '../../inkloom/controller/snippet.js';
import { ClashCompletionSource } from './clash_completion.js';
import { configRoot } from './clash_schema.js';
import { requestAt } from './completion.fixture.js';

/** Proxies whose names a plain scalar or a rule line cannot hold as they are. */
export const awkwardNames = ['001', '1.5', '0x1F', 'true', 'null', '~', 'yes', "it's", 'x #y', 'a: b', 'q"d', 'tab\there', 'hk one', 'p, q'];

type Tree = Readonly<Record<string, unknown>>;
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
const entry = (value: unknown): Tree => (typeof value === 'object' && value !== null ? (value as Tree) : {});

/** A place a name is typed at: the profile with the caret line there, and the name the read profile holds there. */
export interface NamePlace {
  readonly marked: (typed: string) => string;
  readonly read: (profile: Tree) => unknown;
}

const proxiesOf = (names: readonly string[]): string[] =>
  names.flatMap((name) => [`  - name: ${JSON.stringify(name)}`, '    type: socks5', '    server: 127.0.0.1', '    port: 1080']);

/** The typed text with the caret at its end unless it marks one. */
const caretIn = (typed: string): string => (typed.includes('|') ? typed : `${typed}|`);

function profile(members: string, rules = '  - MATCH,DIRECT', dialer = ''): string {
  return ['proxies:', ...proxiesOf(awkwardNames), ...proxiesOf(['d']), ...(dialer === '' ? [] : [dialer]), 'proxy-groups:', '  - name: g', '    type: select', members, 'rules:', rules].join('\n');
}

export const namePlaces = {
  member: {
    marked: (typed) => profile(`    proxies:\n      - DIRECT\n      - ${caretIn(typed)}`),
    read: (tree) => list(entry(list(tree['proxy-groups'])[0])['proxies'])[1],
  },
  flow: {
    marked: (typed) => profile(`    proxies: [DIRECT, ${caretIn(typed)}]`),
    read: (tree) => list(entry(list(tree['proxy-groups'])[0])['proxies'])[1],
  },
  dialer: {
    marked: (typed) => profile('    proxies: [DIRECT]', undefined, `    dialer-proxy: ${caretIn(typed)}`),
    read: (tree) => entry(list(tree['proxies']).at(-1))['dialer-proxy'],
  },
  rule: {
    marked: (typed) => profile('    proxies: [DIRECT]', `  - ${caretIn(typed)}`),
    // The field after the payload, or after the type of a MATCH rule.
    read: (tree) => {
      const rule = list(tree['rules'])[0];
      return typeof rule === 'string' ? rule.split(',')[rule.startsWith('MATCH,') ? 1 : 2] : rule;
    },
  },
} as const satisfies Record<string, NamePlace>;

/**
 * The marked document's text after accepting the suggestion `key` as the controller does, the
 * caret marked with "|" where it lands when `caret` says so; undefined when it is not offered.
 */
export function acceptedText(marked: string, key: string, caret = false): string | undefined {
  const completion = new ClashCompletionSource(configRoot).call(requestAt(marked));
  const chosen = completion?.suggestions.find((suggestion) => suggestion.key === key);
  if (completion === undefined || chosen === undefined) return undefined;
  const at = marked.indexOf('|');
  const start = at - completion.prefix.length;
  const lineStart = marked.lastIndexOf('\n', start - 1) + 1;
  const indentation = /^[ \t]*/.exec(marked.slice(lineStart))?.[0] ?? '';
  const expansion = chosen.snippet === undefined ? undefined : new _SnippetExpansion(chosen.snippet.text, indentation, '  ');
  const inserted = expansion?.text ?? chosen.key;
  // The names here are ASCII, so code points and UTF-16 units agree.
  const landed = expansion?.stops[0]?.start ?? inserted.length;
  const marker = caret ? '|' : '';
  return `${marked.slice(0, start)}${inserted.slice(0, landed)}${marker}${inserted.slice(landed)}${marked.slice(at + 1)}`;
}

/** Name, place and text typed there: accepting the name gives a profile that holds it there, or the name is not offered (`offered` false). */
export const acceptedNameCases: readonly (readonly [name: string, place: keyof typeof namePlaces, typed: string, offered: boolean])[] = [
  ...(['member', 'flow', 'dialer'] as const).flatMap((place) =>
    (
      [
        ['001', '0'],
        ['1.5', '1.'],
        ['0x1F', '0x'],
        ['true', 'tr'],
        ['null', 'nu'],
        ['~', '~'],
        ['yes', 'ye'],
      ] as const
    ).map(([name, typed]) => [name, place, typed, true] as const),
  ),
  ...['MATCH,', 'DOMAIN,example.com,', "'MATCH,", '"MATCH,', "'DOMAIN,example.com,", '"DOMAIN,example.com,'].flatMap((head) =>
    (
      [
        ["it's", "it'"],
        ['q"d', 'q'],
        ['x #y', 'x'],
        ['a: b', 'a'],
        ['tab\there', 'tab'],
        ['001', '0'],
      ] as const
    ).map(([name, typed]) => [name, 'rule', `${head}${head.startsWith("'") && typed.includes("'") ? typed.replace("'", "''") : typed}`, true] as const),
  ),
  ['p, q', 'rule', 'MATCH,p', false],
  ['p, q', 'rule', '"MATCH,p', false],
  ['x #y', 'rule', 'GEOIP,CN,x|,no-resolve', false],
  ['x #y', 'rule', "'GEOIP,CN,x|,no-resolve'", true],
  ['hk one', 'rule', "'MATCH,hk| # Hong Kong's best", true],
  ['tab\there', 'rule', "'MATCH,tab|'", false],
  ['tab\there', 'member', "'tab", true],
  ['tab\there', 'member', '"tab', true],
  ['tab\there', 'member', 'tab', true],
  ['tab\there', 'flow', "'tab", true],
  ['tab\there', 'member', "'tab|'", false],
  ['hk one', 'member', "'hk| # Hong Kong's best", true],
  ['hk one', 'dialer', '"hk| # "the" best', true],
];
