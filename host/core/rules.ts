import { BlockList, isIP } from 'node:net';
import { ConfigProblem } from './profile.js';

/** What a rule is checked against: the destination, with its address looked up only when a rule needs it. */
export interface RuleSubject {
  /** The host name, or "" when the destination is an address. */
  readonly host: string;
  readonly port: number;
  /** The destination address when the destination is one. */
  readonly address: string | null;
  /** Looks the host name up; null when it has no address. */
  resolve(): Promise<string | null>;
}

/** A rule of the configuration, ready to be checked. */
export interface Rule {
  /** The configuration's type text ("DOMAIN-SUFFIX"). */
  readonly type: string;
  /** The type as the core names it in connections and log lines ("DomainSuffix"). */
  readonly coreName: string;
  readonly payload: string;
  readonly target: string;
  /** Null for a rule the stand-in can't evaluate: it never matches. */
  readonly matches: ((subject: RuleSubject) => Promise<boolean>) | null;
}

type Matcher = (payload: string, noResolve: boolean, where: string) => (subject: RuleSubject) => Promise<boolean>;

const lower = (payload: string) => payload.toLowerCase();

function cidrMatcher(family: 'ipv4' | 'ipv6'): Matcher {
  return (payload, noResolve, where) => {
    const slash = payload.indexOf('/');
    const network = slash < 0 ? payload : payload.slice(0, slash);
    const prefix = slash < 0 ? (family === 'ipv4' ? 32 : 128) : Number(payload.slice(slash + 1));
    const version = family === 'ipv4' ? 4 : 6;
    if (isIP(network) !== version || !Number.isInteger(prefix) || prefix < 0 || prefix > (version === 4 ? 32 : 128))
      throw new ConfigProblem(`${where} error: invalid CIDR ${payload}`);
    const block = new BlockList();
    block.addSubnet(network, prefix, family);
    return async (subject) => {
      const address = subject.address ?? (noResolve ? null : await subject.resolve());
      if (address === null) return false;
      const kind = isIP(address);
      return kind !== 0 && block.check(address, kind === 4 ? 'ipv4' : 'ipv6');
    };
  };
}

function portMatcher(payload: string, _noResolve: boolean, where: string): (subject: RuleSubject) => Promise<boolean> {
  const match = /^(\d{1,5})(?:-(\d{1,5}))?$/.exec(payload.trim());
  const low = Number(match?.[1]);
  const high = match?.[2] === undefined ? low : Number(match[2]);
  if (match === null || low > high || high > 65535) throw new ConfigProblem(`${where} error: invalid port ${payload}`);
  return async (subject) => subject.port >= low && subject.port <= high;
}

/** The rule types the stand-in evaluates, with the core's names for them. */
const evaluated: ReadonlyMap<string, { readonly coreName: string; readonly matcher: Matcher }> = new Map([
  ['DOMAIN', { coreName: 'Domain', matcher: (payload) => async (subject) => subject.host.toLowerCase() === lower(payload) }],
  [
    'DOMAIN-SUFFIX',
    {
      coreName: 'DomainSuffix',
      matcher: (payload) => async (subject) => {
        const host = subject.host.toLowerCase();
        const suffix = lower(payload);
        return host === suffix || host.endsWith(`.${suffix}`);
      },
    },
  ],
  ['DOMAIN-KEYWORD', { coreName: 'DomainKeyword', matcher: (payload) => async (subject) => subject.host.toLowerCase().includes(lower(payload)) }],
  ['IP-CIDR', { coreName: 'IPCIDR', matcher: cidrMatcher('ipv4') }],
  ['IP-CIDR6', { coreName: 'IPCIDR', matcher: cidrMatcher('ipv6') }],
  ['DST-PORT', { coreName: 'DstPort', matcher: portMatcher }],
  ['MATCH', { coreName: 'Match', matcher: () => async () => true }],
]);

/** The core's names of the types the stand-in skips, so their connections read right in the lists. */
const skippedCoreNames: ReadonlyMap<string, string> = new Map([
  ['GEOIP', 'GeoIP'],
  ['GEOSITE', 'GeoSite'],
  ['RULE-SET', 'RuleSet'],
  ['AND', 'AND'],
  ['OR', 'OR'],
  ['NOT', 'NOT'],
]);

/** Splits a rule text that the configuration check already accepted. */
function partsOf(text: string): { type: string; payload: string; target: string; flags: string[] } {
  const [type = '', ...rest] = text.split(',').map((part) => part.trim());
  if (type === 'MATCH') return { type, payload: '', target: rest[0] ?? '', flags: rest.slice(1) };
  if (type === 'AND' || type === 'OR' || type === 'NOT') {
    const body = text.slice(text.indexOf(',') + 1);
    const end = body.lastIndexOf(')');
    const [target = '', ...flags] = body.slice(end + 2).split(',').map((part) => part.trim());
    return { type, payload: body.slice(0, end + 1), target, flags };
  }
  const [payload = '', target = '', ...flags] = rest;
  return { type, payload, target, flags };
}

/** Reads the configuration's rules in order; a payload the stand-in can't use is a problem. */
export function compileRules(texts: readonly string[]): Rule[] {
  return texts.map((text, index) => {
    const { type, payload, target, flags } = partsOf(text);
    const known = evaluated.get(type);
    const where = `rules[${index}] [${text}]`;
    return {
      type,
      coreName: known?.coreName ?? skippedCoreNames.get(type) ?? type,
      payload,
      target,
      matches: known === undefined ? null : known.matcher(payload, flags.includes('no-resolve'), where),
    };
  });
}

/** The types among the rules that never match here, each once in order of appearance. */
export function skippedRuleTypes(rules: readonly Rule[]): string[] {
  return [...new Set(rules.filter((rule) => rule.matches === null).map((rule) => rule.type))];
}

/** The first rule that matches, or null when none does. */
export async function firstMatch(rules: readonly Rule[], subject: RuleSubject): Promise<Rule | null> {
  for (const rule of rules) if (rule.matches !== null && (await rule.matches(subject))) return rule;
  return null;
}
