/**
 * Completion in override scripts: the configuration's keys and values from the schema, the fields
 * of its entries, a few language keywords, globals and methods, and the document's words, read
 * from the caret line with a look up to 200 lines above to tell an object literal from a block.
 */
import { wordsFor, type InkloomCompletion, type InkloomCompletionRequest, type InkloomSuggestion } from '../../inkloom/controller.js';
import { configRoot, type YamlSchema } from './clash_schema.js';
import { completeFrom, rankSuggestions } from './completion_matcher.js';

const keywords = [
  'const', 'let', 'return', 'function', 'if', 'else', 'for', 'of', 'in', 'while', 'break', 'continue', 'switch', 'case', 'default', 'new', 'typeof',
  'instanceof', 'true', 'false', 'null', 'undefined', 'try', 'catch', 'finally', 'throw', 'delete', 'async', 'await',
];
const globals = [
  'config', 'console', 'JSON', 'Object', 'Array', 'RegExp', 'Math', 'String', 'Number', 'Boolean', 'Date', 'Set', 'Map', 'parseInt', 'parseFloat',
  'encodeURIComponent', 'decodeURIComponent',
];
const staticMembers: Readonly<Record<string, readonly string[]>> = {
  console: ['log', 'info', 'warn', 'error'],
  JSON: ['stringify', 'parse'],
  Object: ['keys', 'values', 'entries', 'assign', 'fromEntries'],
  Array: ['isArray', 'from', 'of'],
  Math: ['max', 'min', 'floor', 'ceil', 'round', 'random', 'abs'],
  Number: ['isInteger', 'isNaN', 'parseInt', 'parseFloat'],
  String: ['fromCharCode'],
};
const instanceMethods: readonly (readonly [type: string, methods: readonly string[]])[] = [
  [
    'Array',
    ['filter', 'map', 'forEach', 'find', 'findIndex', 'some', 'every', 'includes', 'indexOf', 'push', 'unshift', 'splice', 'slice', 'concat', 'join', 'sort', 'reverse', 'reduce', 'flatMap'],
  ],
  ['String', ['replace', 'replaceAll', 'startsWith', 'endsWith', 'includes', 'split', 'trim', 'toLowerCase', 'toUpperCase', 'match', 'test']],
];

/** The root keys whose entries' fields a script reads. */
const entryRoots = ['proxies', 'proxy-groups', 'proxy-providers', 'rule-providers'];

const bracketKey = /([\w$]+)\s*\[\s*['"]([\w-]*)$/;
const stringValue = /(?:([\w$]+)|'([\w-]+)'|"([\w-]+)")\s*(?::|[!=]==?)\s*['"]([\w.-]*)$/;
const member = /([\w$]+|[\])])\s*(\.\s*([\w$]*))$/;
const word = /[\w$]+$/;
const objectKeyStart = /(?:^|[{,])\s*([\w$]+)$/;
const identifier = /^[A-Za-z_$][\w$]*$/;
const blockOpener = /\b(else|try|finally|do)$/;

/** Lines above the caret searched for the brace that encloses it. */
const objectLiteralReach = 200;

const plainAll = (keys: Iterable<string>): InkloomSuggestion[] => Array.from(keys, (key) => ({ key }));
const call = (name: string, detail: string): InkloomSuggestion => ({ key: name, detail, snippet: { text: `${name}($0)` } });

/** Whether a string literal is open at the end of the text. */
export function _inString(text: string): boolean {
  let quote: string | undefined;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    if (quote === undefined) {
      if (char === "'" || char === '"' || char === '`') quote = char;
    } else if (char === '\\') i++;
    else if (char === quote) quote = undefined;
  }
  return quote !== undefined;
}

/** Whether the text ends in a line comment; block comments are not recognised. */
export function _inComment(text: string): boolean {
  const at = text.indexOf('//');
  return at >= 0 && !_inString(text.slice(0, at));
}

export class ScriptCompletionSource {
  private configKeys: readonly string[] | undefined;
  private entryFields: ReadonlyMap<string, YamlSchema> | undefined;
  private valuesByKey: ReadonlyMap<string, ReadonlySet<string>> | undefined;

  constructor(readonly root: YamlSchema = configRoot) {}

  call(request: InkloomCompletionRequest): InkloomCompletion | undefined {
    const before = request.textBeforeCaret;
    if (_inComment(before)) return undefined;
    const bracket = bracketKey.exec(before);
    if (bracket !== null) {
      const keys = bracket[1] === 'config' ? this._configKeys : this._entryFields.keys();
      return completeFrom(bracket[2] as string, plainAll(keys));
    }
    const value = stringValue.exec(before);
    if (value !== null) {
      const values = this._valuesByKey.get((value[1] ?? value[2] ?? value[3]) as string);
      return values === undefined ? undefined : completeFrom(value[4] as string, plainAll(values));
    }
    if (_inString(before)) return undefined;
    const access = member.exec(before);
    if (access !== null) return this._memberCompletion(access[1] as string, access[2] as string, access[3] as string);
    const typed = word.exec(before)?.[0];
    if (typed === undefined || /^\d/.test(typed)) return undefined;
    if (objectKeyStart.test(before) && this._isObjectLiteral(request, before.length - typed.length)) {
      const entries = Array.from(this._entryFields, ([key, node]) => ({
        key,
        detail: node.hint,
        snippet: { text: identifier.test(key) ? `${key}: ` : `'${key}': ` },
      }));
      return completeFrom(typed, entries);
    }
    return completeFrom(typed, plainAll([...keywords, ...globals, ...wordsFor(request, typed)]));
  }

  /** The root keys of the configuration, in schema order. */
  get _configKeys(): readonly string[] {
    this.configKeys ??= [...this.root.fieldsFor().keys()];
    return this.configKeys;
  }

  /** The fields of proxies, groups and providers; a later node replaces an earlier one, the key keeping its place. */
  get _entryFields(): ReadonlyMap<string, YamlSchema> {
    if (this.entryFields === undefined) {
      const fields = new Map<string, YamlSchema>();
      for (const root of entryRoots) {
        for (const [key, node] of this.root.fieldsFor().get(root)?.item?.fieldsFor() ?? []) fields.set(key, node);
      }
      this.entryFields = fields;
    }
    return this.entryFields;
  }

  /** For every key anywhere in the tree, the values its nodes suggest, each node walked once. */
  get _valuesByKey(): ReadonlyMap<string, ReadonlySet<string>> {
    if (this.valuesByKey === undefined) {
      const values = new Map<string, Set<string>>();
      const walked = new Set<YamlSchema>();
      const walk = (node: YamlSchema): void => {
        if (walked.has(node)) return;
        walked.add(node);
        for (const [key, child] of node.fieldsFor()) {
          if (child.values.length > 0) {
            const known = values.get(key) ?? new Set<string>();
            for (const text of child.values) known.add(text);
            values.set(key, known);
          }
          walk(child);
        }
        if (node.item !== null) walk(node.item);
      };
      walk(this.root);
      this.valuesByKey = values;
    }
    return this.valuesByKey;
  }

  _memberCompletion(object: string, dotPart: string, typed: string): InkloomCompletion | undefined {
    if (typed === '') return undefined;
    if (object === 'config') {
      const access = this._configKeys.map((key) => ({ key, snippet: { text: identifier.test(key) ? `.${key}` : `['${key}']` } }));
      const ranked = rankSuggestions(typed, access);
      return ranked.length === 0 ? undefined : { prefix: dotPart, suggestions: ranked };
    }
    const statics = staticMembers[object];
    if (statics !== undefined) return completeFrom(typed, statics.map((name) => call(name, object)));
    const candidates = instanceMethods.flatMap(([type, methods]) => methods.map((name) => call(name, type)));
    candidates.push({ key: 'length' });
    for (const key of this._entryFields.keys()) if (identifier.test(key)) candidates.push({ key });
    return completeFrom(typed, candidates);
  }

  /** Whether the brace that encloses the caret opens an object literal rather than a block. */
  _isObjectLiteral(request: InkloomCompletionRequest, wordStart: number): boolean {
    let depth = 0;
    const last = Math.max(0, request.lineIndex - objectLiteralReach);
    for (let line = request.lineIndex; line >= last; line--) {
      const text = line === request.lineIndex ? request.lineText.slice(0, wordStart) : request.lines.at(line);
      for (let i = text.length - 1; i >= 0; i--) {
        const char = text[i];
        if (char === '}') depth++;
        else if (char === '{' && depth < 1) return this.opensObject(request, line, text.slice(0, i));
        else if (char === '{') depth--;
      }
    }
    return false;
  }

  private opensObject(request: InkloomCompletionRequest, braceLine: number, before: string): boolean {
    let text = before.trimEnd();
    for (let line = braceLine; text === '' && line > 0; ) text = request.lines.at(--line).trimEnd();
    if (text === '') return false;
    return !(text.endsWith(')') || text.endsWith('=>') || blockOpener.test(text));
  }
}
