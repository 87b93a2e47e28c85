/**
 * Completion in a configuration: the keys the mapping at the caret may still take, values from
 * the schema or from names the document defines, the parts of rule lines, and the document's
 * words where the schema does not reach.
 */
import { wordsFor, type InkloomCompletion, type InkloomCompletionRequest, type InkloomSuggestion } from '../../inkloom/controller.js';
import { RuleTarget } from '../../enum/core_enums.js';
import { YamlKind, YamlScalar, type YamlSchema } from './clash_schema.js';
import { completeFrom, rankSuggestions } from './completion_matcher.js';
import { _DocumentNames } from './document_names.js';
import { YamlDocumentLines, YamlItemStep, YamlKeyStep, linePattern, unquoteYaml, type YamlMappingScope, type YamlStep } from './yaml_lines.js';
import { closesQuote, needsDoubleQuotes, quotedEnd, readsAsText, typedValue, writtenScalar, type YamlQuote } from './yaml_scalar.js';
import { YamlOutline } from './yaml_outline.js';

/** Documents of this many lines or more are outlined, so the scope search passes over long runs of deeper lines. */
export const outlinedLines = 4096;

/** How long one slice of measuring an outline may hold the page, in ms. */
const outlineSliceMs = 8;

/** An answer needed the names index, which is to be read in slices first. */
class NamesWanted extends Error {}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const exampleDomain = 'example.com';

/** Rule types in suggestion order, each with an example payload. */
export const ruleTypes: readonly (readonly [type: string, example: string])[] = [
  ['DOMAIN', exampleDomain],
  ['DOMAIN-SUFFIX', exampleDomain],
  ['DOMAIN-KEYWORD', 'example'],
  ['DOMAIN-WILDCARD', `*.${exampleDomain}`],
  ['DOMAIN-REGEX', '^(.+\\.)?example\\.com$'],
  ['GEOSITE', 'cn'],
  ['IP-CIDR', '192.168.0.0/16'],
  ['IP-CIDR6', 'fc00::/7'],
  ['IP-SUFFIX', '8.8.8.8/24'],
  ['IP-ASN', '13335'],
  ['GEOIP', 'CN'],
  ['SRC-GEOIP', 'CN'],
  ['SRC-IP-ASN', '13335'],
  ['SRC-IP-CIDR', '192.168.1.0/24'],
  ['SRC-IP-SUFFIX', '192.168.1.1/24'],
  ['DST-PORT', '443'],
  ['SRC-PORT', '7777'],
  ['IN-PORT', '7890'],
  ['IN-TYPE', 'SOCKS/HTTP'],
  ['IN-USER', 'user'],
  ['IN-NAME', 'listener'],
  ['REMATCH-NAME', 'rematch'],
  ['PROCESS-NAME', 'curl'],
  ['PROCESS-NAME-REGEX', '.*telegram.*'],
  ['PROCESS-NAME-WILDCARD', '*telegram*'],
  ['PROCESS-PATH', '/usr/bin/curl'],
  ['PROCESS-PATH-REGEX', '.*bin/curl'],
  ['PROCESS-PATH-WILDCARD', '/usr/bin/*'],
  ['UID', '1001'],
  ['NETWORK', 'udp'],
  ['DSCP', '4'],
  ['RULE-SET', 'provider'],
  ['SUB-RULE', '(NETWORK,tcp)'],
  ['AND', '((DOMAIN,…),(NETWORK,udp))'],
  ['OR', '((DOMAIN,…),(NETWORK,udp))'],
  ['NOT', '((DOMAIN,…))'],
  ['MATCH', ''],
];

/** Payloads suggested after a rule type, in order. */
export const rulePayloads: Readonly<Record<string, readonly string[]>> = {
  GEOSITE: [
    'cn', 'geolocation-!cn', 'geolocation-cn', 'private', 'category-ads-all', 'gfw', 'google', 'youtube', 'github', 'microsoft', 'apple', 'openai',
    'anthropic', 'telegram', 'twitter', 'facebook', 'netflix', 'spotify', 'steam', 'tiktok', 'bilibili',
  ],
  GEOIP: ['CN', 'private', 'LAN', 'telegram', 'google', 'netflix', 'facebook', 'twitter', 'cloudflare'],
  'SRC-GEOIP': ['CN', 'private', 'LAN'],
  NETWORK: ['tcp', 'udp'],
  'IN-TYPE': [
    'HTTP', 'HTTPS', 'SOCKS4', 'SOCKS5', 'REDIR', 'TPROXY', 'TUN', 'INNER', 'SOCKS', 'SHADOWSOCKS', 'SNELL', 'VMESS', 'VLESS', 'TROJAN', 'TUNNEL', 'TUIC',
    'HYSTERIA2', 'ANYTLS', 'MIERU', 'SUDOKU', 'TRUSTTUNNEL', 'SHADOWQUIC',
  ],
};

const typesWithOptions = new Set(['IP-CIDR', 'IP-CIDR6', 'IP-SUFFIX', 'IP-ASN', 'GEOIP', 'RULE-SET']);
const ruleOptions = ['no-resolve', 'src'];
const logicTypes = new Set(['AND', 'OR', 'NOT']);

/** A key, a colon, whitespace, and the value being typed. */
const valueTyped = /^('[^']*'|"[^"]*"|[^\s#'"{[][^#]*?):\s+([^\n]*)$/;
const keyTyped = /^[\w.-]*$/;
const typedWord = /[\w-]*$/;

/** The sections whose entries are named policies. */
const ownerSections = new Set(['proxies', 'proxy-groups']);

const plain = (key: string, detail?: string): InkloomSuggestion => (detail === undefined || detail === '' ? { key } : { key, detail });
const plainAll = (keys: Iterable<string>): InkloomSuggestion[] => Array.from(keys, (key) => ({ key }));
const escapeSnippet = (text: string): string => text.replace(/[$}\\]/g, '\\$&');
const count = (text: string, char: string): number => text.split(char).length - 1;

/** Where a value is typed: the quote opened before it, whether the text after the caret closes that quote, and whether it is a flow list's entry. */
interface ValuePlace {
  readonly quote?: YamlQuote;
  readonly closed?: boolean;
  readonly flow: boolean;
}

const blockValue: ValuePlace = { flow: false };

/** Candidate values, and whether they are texts (names, words of a choice) rather than numbers or flags. */
interface Candidates {
  readonly suggestions: readonly InkloomSuggestion[];
  readonly text: boolean;
}

const quoteOf = (text: string): YamlQuote | undefined => (text[0] === "'" || text[0] === '"' ? text[0] : undefined);

/**
 * What replaces the typed value, opening quote included: the value as the place needs it, the
 * quote closed unless the rest closes it. A value a single quote cannot hold goes in double
 * quotes instead, or, where the rest closes the single quote, cannot be written there.
 */
function writtenIn(value: string, place: ValuePlace, text: boolean): string | undefined {
  const { quote, closed = false } = place;
  if (quote === undefined) return writtenScalar(value, undefined, place.flow, text);
  if (quote === "'" && needsDoubleQuotes(value)) return closed ? undefined : `"${writtenScalar(value, '"', false)}"`;
  return `${quote}${writtenScalar(value, quote, false)}${closed ? '' : quote}`;
}

/** The suggestion inserting `written` in place of its key. */
const inserting = (suggestion: InkloomSuggestion, written: string): InkloomSuggestion =>
  written === suggestion.key ? suggestion : { ...suggestion, snippet: { text: escapeSnippet(written) } };

/** A rule item as typed before the caret, quote included, and the text after the caret. */
interface RuleForm {
  readonly typed: string;
  readonly rest: string;
}

/** After a plain rule, what may follow the caret when the rule is written again quoted: nothing, or blanks and a comment. */
const ruleEnd = /^(?:[ \t]*|[ \t]+#.*)$/;

/**
 * What replaces the whole typed rule to make `name` the field after `head` (the typed rule up to
 * that field), and the quote that closes it: the name escaped for the rule's quote, or, where the
 * rule's form cannot hold it, the whole rule quoted anew; undefined where neither reads back as
 * the rule with that name.
 */
function ruleWritten(form: RuleForm, head: string, name: string): readonly [written: string, closing: string] | undefined {
  // The core splits a rule at its commas and trims each field.
  if (name === '' || name.includes(',') || name.trim() !== name) return undefined;
  const quote = quoteOf(form.typed);
  if (quote === undefined) {
    const rule = `${head}${name}`;
    const written = writtenScalar(rule, undefined, false);
    if (written === rule) return [rule, ''];
    return ruleEnd.test(form.rest) ? [written.slice(0, -1), written.slice(-1)] : undefined;
  }
  const closing = closesQuote(form.rest, quote) ? '' : quote;
  if (quote === '"' || !needsDoubleQuotes(name)) return [`${head}${writtenScalar(name, quote, false)}`, closing];
  return closing === '' ? undefined : [`"${writtenScalar(typedValue(head.slice(1), quote), '"', false)}${writtenScalar(name, '"', false)}`, '"'];
}

/** Where a flow list's last entry starts: after its last "[" or "," outside a quoted entry. */
function lastEntryStart(text: string): number {
  let start = 0;
  let blank = true;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    if (char === '[' || char === ',') [start, blank] = [i + 1, true];
    else if (blank && (char === "'" || char === '"')) {
      const end = quotedEnd(text, i);
      if (end < 0) break;
      [i, blank] = [end - 1, false];
    } else if (char !== ' ') blank = false;
  }
  return start;
}

/** The text after the last `separator`, or all of it. */
const after = (text: string, separator: string): string => text.slice(text.lastIndexOf(separator) + 1);

export class ClashCompletionSource {
  private linesVersion = -1;
  private linesModel: YamlDocumentLines | undefined;
  private namesVersion = -1;
  private names: _DocumentNames | undefined;
  private outline: YamlOutline | undefined;
  /** While set, an answer that needs a names index not at hand stops with `NamesWanted` instead of reading every line. */
  private namesDeferred = false;

  constructor(readonly root: YamlSchema) {}

  /**
   * As `call`, but a large document's outline is first measured in short slices with the page
   * answering between them; undefined when the document changes meanwhile, as a later run follows.
   */
  async complete(request: InkloomCompletionRequest): Promise<InkloomCompletion | undefined> {
    const outline = this._outlineOf(request);
    const stale = (): boolean => request.lines.current === false;
    while (outline !== undefined) {
      outline.extend(request.lines, performance.now() + outlineSliceMs);
      if (outline.complete(request.lines)) break;
      await nextTask();
      if (stale() || this.outline !== outline || outline.version !== request.version) return undefined;
    }
    if (outline === undefined) return this.call(request);
    // The names index, when an answer needs it and it cannot follow the edits, is read again in slices too.
    this.namesDeferred = true;
    try {
      return this.call(request);
    } catch (error) {
      if (!(error instanceof NamesWanted)) throw error;
    } finally {
      this.namesDeferred = false;
    }
    const names = new _DocumentNames();
    for (let at = 0; ; ) {
      at = names.readFrom(request.lines, at, performance.now() + outlineSliceMs);
      if (at >= request.lines.length) break;
      await nextTask();
      if (stale()) return undefined;
    }
    names.finish();
    this.names = names;
    this.namesVersion = request.version;
    return this.call(request);
  }

  call(request: InkloomCompletionRequest): InkloomCompletion | undefined {
    const before = request.textBeforeCaret;
    if (before.includes(' #') || before.trimStart().startsWith('#')) return undefined;
    const [, indent = '', dash, typed = ''] = linePattern.exec(before) as RegExpExecArray;
    const scope = this._linesOf(request).mappingScope(request.lineIndex, indent.length + (dash?.length ?? 0), indent.length, dash !== undefined);
    const lines = this._linesOf(request);
    const node = scope === null ? undefined : this._resolve(scope.path, lines);
    if (scope === null || node === undefined) return this._words(request, before);
    // A text that is one scalar (share links) completes the word before the caret, not the whole line.
    if (node.kind === YamlKind.scalar && scope.path.length === 0) return this._words(request, before);
    const owner = this._owner(scope, lines);
    if (node.kind === YamlKind.scalar) return this._scalarItem(request, node, typed, owner);
    if (node.kind === YamlKind.list) return undefined;
    const fields = node.fieldsFor(scope.keys.get('type') ?? null);
    const value = valueTyped.exec(typed);
    if (value !== null) {
      const keyNode = fields.get(unquoteYaml(value[1] as string)) ?? node.item;
      return keyNode === null ? this._words(request, before) : this._value(request, keyNode, value[2] as string, owner);
    }
    if (typed === '' || !keyTyped.test(typed)) return undefined;
    if (fields.size === 0) return this._words(request, before);
    const withSnippet = request.lineText.slice(request.column).trim() === '';
    const extra = dash === undefined ? '' : ' '.repeat(dash.length);
    const suggestions: InkloomSuggestion[] = [];
    for (const [key, child] of fields) if (!scope.keys.has(key)) suggestions.push(this._keySuggestion(key, child, withSnippet, extra));
    return { prefix: typed, suggestions: rankSuggestions(typed, suggestions) };
  }

  /** The line model of the request's version, made once per version. */
  _linesOf(request: InkloomCompletionRequest): YamlDocumentLines {
    if (this.linesModel === undefined || this.linesVersion !== request.version) {
      const outline = this._outlineOf(request);
      outline?.extend(request.lines);
      this.linesModel = new YamlDocumentLines(request.lines, outline);
      this.linesVersion = request.version;
    }
    return this.linesModel;
  }

  /** A large document's outline at the request's version: followed across edits, else begun again. */
  _outlineOf(request: InkloomCompletionRequest): YamlOutline | undefined {
    if (request.lines.length < outlinedLines) return undefined;
    const kept = this.outline;
    if (kept !== undefined && kept.version === request.version) return kept;
    if (kept !== undefined && kept.version < request.version) {
      const edit = request.linesEditedSince(kept.version);
      if (edit !== undefined && kept.follow(edit, request.lines)) {
        kept.version = request.version;
        return kept;
      }
    }
    const begun = new YamlOutline(request.version);
    this.outline = begun;
    return begun;
  }

  /** The names index of the request's version: followed across small edits, else built again. */
  _namesOf(request: InkloomCompletionRequest): _DocumentNames {
    if (this._followNames(request)) return this.names as _DocumentNames;
    if (this.namesDeferred) throw new NamesWanted();
    const built = new _DocumentNames(request.lines);
    this.names = built;
    this.namesVersion = request.version;
    return built;
  }

  /** Whether the kept names index holds at the request's version, shifted across the edits since its own. */
  _followNames(request: InkloomCompletionRequest): boolean {
    const cached = this.names;
    if (cached === undefined || this.namesVersion > request.version) return false;
    if (this.namesVersion === request.version) return true;
    const edit = request.linesEditedSince(this.namesVersion);
    if (edit === undefined || !cached.follow(edit, request.lines)) return false;
    this.namesVersion = request.version;
    return true;
  }

  /** The node at the path; a key of a map with variants is looked up under the `type` its own mapping holds. */
  _resolve(path: readonly YamlStep[], lines?: YamlDocumentLines): YamlSchema | undefined {
    let node: YamlSchema | null | undefined = this.root;
    for (const step of path) {
      if (node === null || node === undefined) return undefined;
      if (step instanceof YamlKeyStep) {
        if (node.kind !== YamlKind.map) return undefined;
        const map: YamlSchema = node;
        let type: string | null = null;
        if (map.variants.size > 0 && lines !== undefined && step.line !== undefined && step.column !== undefined) type = lines.keysAround(step.line, step.column).get('type') ?? null;
        node = map.fieldsFor(type).get(step.key) ?? map.item;
      } else node = node.kind === YamlKind.list ? node.item : undefined;
    }
    return node ?? undefined;
  }

  /**
   * The name of the proxy or group whose definition holds the caret, which may not name itself
   * as its member or its dialer.
   */
  _owner(scope: YamlMappingScope, lines: YamlDocumentLines): string | undefined {
    const [section, item, inner] = scope.path;
    if (!(section instanceof YamlKeyStep) || !ownerSections.has(section.key) || item !== YamlItemStep) return undefined;
    if (inner === undefined) return scope.keys.get('name');
    if (inner instanceof YamlKeyStep && inner.line !== undefined && inner.column !== undefined) return lines.keysAround(inner.line, inner.column).get('name');
    return undefined;
  }

  _keySuggestion(key: string, node: YamlSchema, withSnippet: boolean, extra: string): InkloomSuggestion {
    const inserted =
      node.kind === YamlKind.scalar ? `${key}: ` : node.kind === YamlKind.map ? `${key}:\n${extra}\t` : `${key}:\n${extra}\t- `;
    const suggestion = plain(key, node.hint);
    return withSnippet ? { ...suggestion, snippet: { text: escapeSnippet(inserted) } } : suggestion;
  }

  _value(request: InkloomCompletionRequest, node: YamlSchema, valueText: string, owner?: string): InkloomCompletion | undefined {
    if (valueText.startsWith('[') && node.kind === YamlKind.list && node.item !== null) {
      const rest = request.lineText.slice(request.column);
      const entryRest = rest.slice(0, rest.search(/[,\]]|$/));
      return this._quotedScalar(request, node.item, valueText.slice(lastEntryStart(valueText)).trimStart(), owner, entryRest, true);
    }
    if (node.kind !== YamlKind.scalar) return undefined;
    return this._quotedScalar(request, node, valueText, owner);
  }

  _scalarItem(request: InkloomCompletionRequest, node: YamlSchema, typed: string, owner?: string): InkloomCompletion | undefined {
    // Saved profiles write rules quoted: the quote is no part of the rule's type.
    const form: RuleForm = { typed, rest: request.lineText.slice(request.column) };
    if (node.scalar === YamlScalar.rule) return this._rule(request, form, true);
    if (node.scalar === YamlScalar.rulePayload) return this._rule(request, form, false);
    return this._quotedScalar(request, node, typed, owner);
  }

  /**
   * A name with blanks must be quoted, so a value often is: it completes within its quotes, which
   * `rest` (the text after the caret that belongs to the value) may already close.
   */
  _quotedScalar(
    request: InkloomCompletionRequest,
    node: YamlSchema,
    typed: string,
    owner?: string,
    rest = request.lineText.slice(request.column),
    flow = false,
  ): InkloomCompletion | undefined {
    const quote = quoteOf(typed);
    if (quote === undefined) return this._scalar(request, node, typed, owner, { flow });
    return this._scalar(request, node, typed.slice(1), owner, { quote, closed: closesQuote(rest, quote), flow });
  }

  /**
   * The candidates match the value typed, and accepting one writes it as `place` needs; an opened
   * quote belongs to the prefix, as a value may need the other quote.
   */
  _scalar(request: InkloomCompletionRequest, node: YamlSchema, typed: string, owner?: string, place = blockValue): InkloomCompletion | undefined {
    if (typed === '') return undefined;
    const prefix = `${place.quote ?? ''}${typed}`;
    const { suggestions, text } = this.scalarCandidates(request, node, typed, owner);
    const candidates: InkloomSuggestion[] = [];
    for (const suggestion of suggestions) {
      const written = writtenIn(suggestion.key, place, text);
      if (written !== undefined && (place.quote === undefined || written !== prefix)) candidates.push(inserting(suggestion, written));
    }
    return { prefix, suggestions: rankSuggestions(place.quote === undefined ? typed : typedValue(typed, place.quote), candidates) };
  }

  private scalarCandidates(request: InkloomCompletionRequest, node: YamlSchema, typed: string, owner: string | undefined): Candidates {
    const names = (suggestions: readonly InkloomSuggestion[]): Candidates => ({ suggestions, text: true });
    switch (node.scalar) {
      case YamlScalar.policy:
        return names(this._policies(request, false, owner));
      case YamlScalar.outbound:
        return names(this._policies(request, true, owner));
      case YamlScalar.proxyProvider:
        return names(plainAll(this._namesOf(request).proxyProviders));
      case YamlScalar.ruleProvider:
        return names(plainAll(this._namesOf(request).ruleProviders));
      case YamlScalar.subRule:
        return names(plainAll(this._namesOf(request).subRules));
      default:
        // A choice of numbers or flags only is typed values; in any other choice each value is a text.
        if (node.values.length > 0) return { suggestions: plainAll(node.values), text: node.values.some(readsAsText) };
        // Words of the document may stand for any value, so they are written as they are.
        return { suggestions: plainAll(wordsFor(request, typed)), text: false };
    }
  }

  /** Groups, then proxies, with their types, leaving out the one being defined; then the built-in policies no group shadows. */
  _policies(request: InkloomCompletionRequest, withGlobal: boolean, owner?: string): InkloomSuggestion[] {
    const names = this._namesOf(request);
    const own = owner === undefined ? undefined : names.nameReadAs(owner);
    const out: InkloomSuggestion[] = [];
    for (const [name, type] of names.groups) if (name !== own) out.push(plain(name, type));
    for (const [name, type] of names.proxies) if (name !== own) out.push(plain(name, type));
    for (const name of withGlobal ? RuleTarget.ruleTargetNames : RuleTarget.baseTargetNames) if (!names.groups.has(name)) out.push({ key: name });
    return out;
  }

  _rule(request: InkloomCompletionRequest, form: RuleForm, targetAllowed: boolean): InkloomCompletion | undefined {
    const text = quoteOf(form.typed) === undefined ? form.typed : form.typed.slice(1);
    if (!text.includes('(')) return this._ruleParts(request, text, targetAllowed, false, form);
    if (count(text, '(') > count(text, ')')) return this._ruleParts(request, after(text, '('), false, true, form);
    const rest = after(text, ')');
    if (!targetAllowed || !rest.startsWith(',') || rest.slice(1).includes(',')) return undefined;
    const type = (text.split(',')[0] as string).trim().toUpperCase();
    const candidates = type === 'SUB-RULE' ? plainAll(this._namesOf(request).subRules) : this._policies(request, true);
    return this._ruleName(form, rest.slice(1).trimStart(), candidates, true);
  }

  /**
   * A field of the rule completed from the names, so that the rule reads as one text holding the
   * chosen name there; when a name makes the rule be quoted anew, the prefix is the whole rule.
   * Before a field that is not the last, the caret stays inside the quote for the rest of the rule.
   */
  _ruleName(form: RuleForm, typed: string, candidates: readonly InkloomSuggestion[], last: boolean): InkloomCompletion | undefined {
    if (typed === '') return undefined;
    const head = form.typed.slice(0, form.typed.length - typed.length);
    const writes: (readonly [InkloomSuggestion, string, string])[] = [];
    for (const suggestion of candidates) {
      const [written, closing] = ruleWritten(form, head, suggestion.key) ?? [];
      if (written !== undefined && closing !== undefined && `${written}${closing}` !== form.typed) writes.push([suggestion, written, closing]);
    }
    const cut = writes.every(([, written]) => written.startsWith(head)) ? head.length : 0;
    const suggestions = writes.map(([suggestion, written, closing]): InkloomSuggestion => {
      const inserted = written.slice(cut);
      if (closing === '' && inserted === suggestion.key) return suggestion;
      return { ...suggestion, snippet: { text: `${escapeSnippet(inserted)}${closing !== '' && !last ? '$0' : ''}${closing}` } };
    });
    const quote = quoteOf(form.typed);
    return { prefix: form.typed.slice(cut), suggestions: rankSuggestions(quote === undefined ? typed : typedValue(typed, quote), suggestions) };
  }

  _ruleParts(request: InkloomCompletionRequest, text: string, targetAllowed: boolean, nested: boolean, form: RuleForm): InkloomCompletion | undefined {
    const parts = text.split(',');
    const typed = (parts.at(-1) as string).trimStart();
    const type = (parts[0] as string).trim().toUpperCase();
    let candidates: InkloomSuggestion[];
    if (parts.length === 1) {
      const left = new Set(nested || !targetAllowed ? ['MATCH'] : []);
      if (!targetAllowed) left.add('SUB-RULE');
      candidates = ruleTypes
        .filter(([name]) => !left.has(name))
        .map(([name, example]) => ({ ...plain(name, example), snippet: { text: logicTypes.has(name) ? `${name},(($0))` : `${name},` } }));
    } else if (parts.length === 2 && type === 'MATCH') {
      if (!targetAllowed) return undefined;
      return this._ruleName(form, typed, this._policies(request, true), true);
    } else if (parts.length === 2 && type === 'RULE-SET') {
      return this._ruleName(form, typed, plainAll(this._namesOf(request).ruleProviders), false);
    } else if (parts.length === 2) {
      candidates = plainAll(rulePayloads[type] ?? []);
    } else if (parts.length === 3 && targetAllowed && !nested) {
      return this._ruleName(form, typed, this._policies(request, true), true);
    } else if (parts.length <= 4) {
      candidates = typesWithOptions.has(type) ? plainAll(ruleOptions) : [];
    } else {
      return undefined;
    }
    return completeFrom(typed, candidates);
  }

  /** The document's words for the word before the caret. */
  _words(request: InkloomCompletionRequest, before: string): InkloomCompletion | undefined {
    const typed = (typedWord.exec(before) as RegExpExecArray)[0];
    return completeFrom(typed, plainAll(wordsFor(request, typed)));
  }
}
