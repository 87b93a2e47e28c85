import { isIP } from 'node:net';
import { parse } from 'yaml';

/** The first bytes of a compiled rule set. */
export const compiledMagic = Uint8Array.of(0x28, 0xb5, 0x2f, 0xfd);

export type RuleSetBehavior = 'domain' | 'ipcidr' | 'classical';
export type RuleSetFormat = 'yaml' | 'text' | 'mrs';

/** Why a rule set cannot be compiled; the code is what the core answers. */
export class RuleSetProblem extends Error {
  constructor(readonly code: string, detail: string) {
    super(detail);
  }
}

export interface ReadRuleSet {
  readonly behavior: RuleSetBehavior;
  readonly format: RuleSetFormat;
  readonly rules: readonly string[];
}

const classicalTypes = new Set([
  'DOMAIN', 'DOMAIN-SUFFIX', 'DOMAIN-KEYWORD', 'DOMAIN-REGEX', 'DOMAIN-WILDCARD', 'GEOSITE', 'GEOIP', 'IP-CIDR', 'IP-CIDR6', 'IP-SUFFIX', 'IP-ASN',
  'SRC-GEOIP', 'SRC-IP-ASN', 'SRC-IP-CIDR', 'SRC-IP-SUFFIX', 'DST-PORT', 'SRC-PORT', 'IN-PORT', 'IN-TYPE', 'IN-USER', 'IN-NAME', 'PROCESS-PATH',
  'PROCESS-PATH-REGEX', 'PROCESS-NAME', 'PROCESS-NAME-REGEX', 'UID', 'NETWORK', 'DSCP', 'AND', 'OR', 'NOT', 'SUB-RULE', 'RULE-SET',
]);

const domainPattern = /^(?:\+\.|\*\.|\.)?(?:[a-z0-9*](?:[a-z0-9*_-]*[a-z0-9*])?\.)*[a-z0-9*](?:[a-z0-9*_-]*[a-z0-9*])?$/i;

function isCidr(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  if (address === undefined || rest.length > 0) return false;
  const family = isIP(address);
  if (family === 0) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

function kindOf(entry: string): RuleSetBehavior | null {
  const comma = entry.indexOf(',');
  if (comma !== -1) return classicalTypes.has(entry.slice(0, comma).trim().toUpperCase()) ? 'classical' : null;
  if (isCidr(entry)) return 'ipcidr';
  return domainPattern.test(entry) ? 'domain' : null;
}

function yamlEntries(source: string): string[] {
  let document: unknown;
  try {
    document = parse(source);
  } catch (error) {
    throw new RuleSetProblem('rule_set_invalid', `yaml: ${error instanceof Error ? error.message : String(error)}`);
  }
  const payload = typeof document === 'object' && document !== null ? (document as { payload?: unknown }).payload : undefined;
  if (payload === null || payload === undefined) return [];
  if (!Array.isArray(payload)) throw new RuleSetProblem('rule_set_invalid', 'payload must be a list');
  return payload.map((entry) => {
    if (typeof entry !== 'string' && typeof entry !== 'number') throw new RuleSetProblem('rule_set_invalid', 'a payload entry must be a text');
    return String(entry).trim();
  });
}

function textEntries(source: string): string[] {
  return source.split(/\r?\n/).map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('#') && !line.startsWith('//'));
}

function startsWithMagic(bytes: Uint8Array): boolean {
  return compiledMagic.every((byte, i) => bytes[i] === byte);
}

/** The stand-in's compiled encoding: the magic, then the behavior and the rules as JSON. */
export function encodeCompiled(behavior: RuleSetBehavior, rules: readonly string[]): Uint8Array {
  const body = new TextEncoder().encode(JSON.stringify({ behavior, rules }));
  const out = new Uint8Array(compiledMagic.length + body.length);
  out.set(compiledMagic);
  out.set(body, compiledMagic.length);
  return out;
}

/** Reads back what `encodeCompiled` wrote. */
export function decodeCompiled(bytes: Uint8Array): { behavior: RuleSetBehavior; rules: string[] } {
  if (!startsWithMagic(bytes)) throw new RuleSetProblem('rule_set_invalid', 'not a compiled rule set');
  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder().decode(bytes.subarray(compiledMagic.length)));
  } catch {
    throw new RuleSetProblem('rule_set_invalid', 'a damaged compiled rule set');
  }
  const { behavior, rules } = (decoded ?? {}) as { behavior?: unknown; rules?: unknown };
  if ((behavior !== 'domain' && behavior !== 'ipcidr') || !Array.isArray(rules) || !rules.every((rule) => typeof rule === 'string'))
    throw new RuleSetProblem('rule_set_invalid', 'a damaged compiled rule set');
  return { behavior, rules: rules as string[] };
}

/** Detects the format and the behavior of a rule set's file content. */
export function readRuleSet(bytes: Uint8Array): ReadRuleSet {
  if (startsWithMagic(bytes)) return { ...decodeCompiled(bytes), format: 'mrs' };
  const source = new TextDecoder().decode(bytes);
  const format: RuleSetFormat = /^payload\s*:/m.test(source) ? 'yaml' : 'text';
  const rules = format === 'yaml' ? yamlEntries(source) : textEntries(source);
  if (rules.length === 0) throw new RuleSetProblem('rule_set_empty', 'the rule set holds no rules');
  const kinds = new Set<RuleSetBehavior>();
  for (const rule of rules) {
    const kind = kindOf(rule);
    if (kind === null) throw new RuleSetProblem('rule_set_invalid', `not a rule: ${rule}`);
    kinds.add(kind);
  }
  if (kinds.size > 1) throw new RuleSetProblem('rule_set_mixed', `the rule set mixes ${[...kinds].join(' and ')} rules`);
  const [behavior] = kinds as Set<RuleSetBehavior> & Iterable<RuleSetBehavior>;
  return { behavior: behavior ?? 'classical', format, rules };
}

/** A name the core may use inside its rules directory: no separators, no dot names. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}
