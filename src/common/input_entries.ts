// Format: pure values and functions; reaches no service.
import { enumeration, f, record } from '../../toolkit/records/index.js';
import type { MemberOf, RecordOf } from '../../toolkit/records/index.js';
import { RuleAction } from '../enum/core_enums.js';
import { isShareLink } from './string.js';

/** Why one item of a batch text cannot be used. */
export const InputIssueKind = enumeration('InputIssueKind', ['valueTooLong', 'invalidValue', 'missingValue', 'keyTooLong', 'invalidUrl']);
export type InputIssueKind = MemberOf<typeof InputIssueKind>;

/** An issue of one line; its text form names the line, the text and the kind. */
export const InputIssue = record('InputIssue', {
  /** 1-based, empty lines counted. */
  line: f.int(),
  /** The offending item, token, key, value or line. */
  raw: f.text(),
  kind: f.enumeration(InputIssueKind),
});
export type InputIssue = RecordOf<typeof InputIssue>;

/** What a batch text gives: the new entries in first-seen order, how many already exist, and the issues in input order. */
export interface ParsedInput<E> {
  readonly entries: readonly E[];
  readonly skipped: number;
  readonly issues: readonly InputIssue[];
}

const lineSeparator = /\r?\n/;
const listSeparator = /[,，]/;
const whitespaces = /\s+/;
const whitespace = /\s/;
let ruleTypes: ReadonlySet<string> | undefined;
const isRuleType = (text: string) => (ruleTypes ??= new Set(RuleAction.members.map((member) => member.wire))).has(text);

/** A leading list dash and a trailing comma never reach the items. */
export function stripLineMarkup(line: string): string {
  let text = line.trim();
  if (text.startsWith('- ')) text = text.slice(2).trim();
  if (text.endsWith(',')) text = text.slice(0, -1).trim();
  return text;
}

export function unquote(text: string): string {
  if (text.length < 2) return text;
  const first = text[0];
  return (first === '"' || first === "'") && text[text.length - 1] === first ? text.slice(1, -1).trim() : text;
}

/** Collects items once each; an item taken earlier from the same text is dropped, one that exists is counted once. */
class Collector<E> {
  readonly entries: E[] = [];
  readonly issues: InputIssue[] = [];
  skipped = 0;
  private readonly taken = new Set<string>();

  constructor(private readonly existing: ReadonlySet<string>) {}

  take(id: string, entry: E): void {
    if (this.taken.has(id)) return;
    this.taken.add(id);
    if (this.existing.has(id)) this.skipped++;
    else this.entries.push(entry);
  }

  issue(line: number, raw: string, kind: InputIssueKind): void {
    this.issues.push(InputIssue.create({ line, raw, kind }));
  }

  result(): ParsedInput<E> {
    return { entries: this.entries, skipped: this.skipped, issues: this.issues };
  }
}

const linesOf = (text: string): string[] => text.split(lineSeparator);

export interface ListInputOptions {
  readonly existing?: ReadonlySet<string>;
  readonly maxLength?: number;
  readonly isValid?: (item: string) => boolean;
}

/** Texts, several to a line between commas; a rule line stays whole. */
export function parseListInput(text: string, options: ListInputOptions = {}): ParsedInput<string> {
  const out = new Collector<string>(options.existing ?? new Set());
  linesOf(text).forEach((line, index) => {
    const stripped = stripLineMarkup(line);
    const candidate = unquote(stripped);
    const comma = candidate.indexOf(',');
    const items = comma > 0 && isRuleType(candidate.slice(0, comma).trim().toUpperCase()) ? [candidate] : stripped.split(listSeparator);
    for (const piece of items) {
      const item = unquote(piece.trim());
      if (item === '') continue;
      if (options.maxLength !== undefined && item.length > options.maxLength) out.issue(index + 1, item, InputIssueKind.valueTooLong);
      else if (options.isValid !== undefined && !options.isValid(item)) out.issue(index + 1, item, InputIssueKind.invalidValue);
      else out.take(item, item);
    }
  });
  return out.result();
}

/** URLs, one to a whitespace-separated word; a share link stays whole. */
export function parseUrlInput(text: string, existing: ReadonlySet<string>, isValid: (token: string) => boolean): ParsedInput<string> {
  const out = new Collector<string>(existing);
  linesOf(text).forEach((line, index) => {
    const stripped = stripLineMarkup(line);
    const tokens = isShareLink(stripped) ? [stripped] : stripped.split(whitespaces);
    for (const piece of tokens) {
      const token = unquote(piece);
      if (token === '') continue;
      if (isValid(token)) out.take(token, token);
      else out.issue(index + 1, token, InputIssueKind.invalidUrl);
    }
  });
  return out.result();
}

/** A key and a value: "k v", "k: v", "k = v" and "k=v" alike; "k:v" gives none. */
export function splitMapLine(line: string): readonly [string, string] | null {
  let key: string;
  let value: string;
  const space = line.search(whitespace);
  if (space === -1) {
    const equals = line.indexOf('=');
    if (equals === -1) return null;
    key = line.slice(0, equals);
    value = line.slice(equals + 1);
  } else {
    key = line.slice(0, space);
    value = line.slice(space + 1).trim();
    if (value.startsWith('=') || (value.startsWith(':') && value[1] === ' ')) value = value.slice(1).trim();
  }
  if (key.endsWith(':') || key.endsWith('=')) key = key.slice(0, -1);
  key = unquote(key.trim());
  value = unquote(value);
  return key === '' || value === '' ? null : [key, value];
}

/** Key and value pairs, one to a line; a repeated key drops the later line. */
export function parseMapInput(text: string, existing: ReadonlySet<string>, maxKeyLength: number, maxValueLength: number): ParsedInput<readonly [string, string]> {
  const out = new Collector<readonly [string, string]>(existing);
  linesOf(text).forEach((line, index) => {
    const stripped = stripLineMarkup(line);
    if (stripped === '') return;
    const pair = splitMapLine(stripped);
    if (pair === null) out.issue(index + 1, stripped, InputIssueKind.missingValue);
    else if (pair[0].length > maxKeyLength) out.issue(index + 1, pair[0], InputIssueKind.keyTooLong);
    else if (pair[1].length > maxValueLength) out.issue(index + 1, pair[1], InputIssueKind.valueTooLong);
    else out.take(pair[0], pair);
  });
  return out.result();
}
