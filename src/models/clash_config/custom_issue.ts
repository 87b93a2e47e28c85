import { f, record } from '../../../toolkit/records/index.js';
import type { CreateArgsOf, FieldSpec, RecordType, RecordValue } from '../../../toolkit/records/index.js';
import { RulePayloadError } from '../../enum/enum.js';

const names = () => f.list(f.text());

/** The cases of a custom issue, in their fixed order, with what each carries. */
const issueCases = {
  /** `proxy` dials through `target`, which leads back to `proxy`. */
  dialerLoop: { proxy: f.text(), target: f.text() },
  /** A dialer target that exists nowhere. */
  missingDialer: { name: f.text() },
  /** A rule target that is no proxy, group or built-in policy. */
  invalidPolicy: { policy: f.text() },
  invalidSubRule: { name: f.text() },
  invalidRuleSet: { name: f.text() },
  rulePayload: { error: f.enumeration(RulePayloadError) },
  /** A group filter and why it is no valid regular expression. */
  invalidFilter: { filter: f.text(), message: f.text() },
  /** A group's empty fallback that is missing or names a group. */
  invalidEmptyFallback: { name: f.text() },
  /** Groups that reference each other, in loop order. */
  groupLoop: { names: names() },
  /** A group with neither proxies nor providers. */
  noProxySource: {},
  missingProviders: { names: names() },
  missingProxies: { names: names() },
  /** The core's own verdict on a definition. */
  coreRejected: { message: f.text() },
  duplicateName: { name: f.text() },
  /** A built-in policy name used as a proxy name. */
  reservedName: { name: f.text() },
  emptyName: {},
} as const satisfies { readonly [name: string]: FieldSpec };

type IssueCases = typeof issueCases;
export type CustomIssueCase = keyof IssueCases;

/** One case of a custom issue; `issueCase` tells the cases apart. */
export type IssueOf<C extends CustomIssueCase> = RecordValue<`CustomIssue.${C}`, IssueCases[C]> & { readonly issueCase: C };

/** A problem found in a profile's custom proxies, dialers, groups or rules before they are saved or sent. */
export type CustomIssue = { [C in CustomIssueCase]: IssueOf<C> }[CustomIssueCase];

export type DialerLoopIssue = IssueOf<'dialerLoop'>;
export type MissingDialerIssue = IssueOf<'missingDialer'>;
export type InvalidPolicyIssue = IssueOf<'invalidPolicy'>;
export type InvalidSubRuleIssue = IssueOf<'invalidSubRule'>;
export type InvalidRuleSetIssue = IssueOf<'invalidRuleSet'>;
export type RulePayloadIssue = IssueOf<'rulePayload'>;
export type InvalidFilterIssue = IssueOf<'invalidFilter'>;
export type InvalidEmptyFallbackIssue = IssueOf<'invalidEmptyFallback'>;
export type GroupLoopIssue = IssueOf<'groupLoop'>;
export type NoProxySourceIssue = IssueOf<'noProxySource'>;
export type MissingProvidersIssue = IssueOf<'missingProviders'>;
export type MissingProxiesIssue = IssueOf<'missingProxies'>;
export type CoreRejectedIssue = IssueOf<'coreRejected'>;
export type DuplicateNameIssue = IssueOf<'duplicateName'>;
export type ReservedNameIssue = IssueOf<'reservedName'>;
export type EmptyNameIssue = IssueOf<'emptyName'>;

type Constructors = {
  readonly [C in CustomIssueCase]: keyof IssueCases[C] extends never ? () => IssueOf<C> : (values: CreateArgsOf<IssueCases[C]>) => IssueOf<C>;
};

const caseNames = Object.keys(issueCases) as CustomIssueCase[];

// The record's type name gives the text form its "CustomIssue.case(...)" shape.
const caseTypes = new Map<CustomIssueCase, RecordType<string, FieldSpec>>(
  caseNames.map((name) => [name, record(`CustomIssue.${name}`, issueCases[name] as FieldSpec) as unknown as RecordType<string, FieldSpec>]),
);

function constructorOf<C extends CustomIssueCase>(name: C): Constructors[C] {
  const type = caseTypes.get(name)!;
  let marked = false;
  const make = (values: CreateArgsOf<FieldSpec>) => {
    const issue = type.create(values);
    if (!marked) {
      Object.defineProperty(Object.getPrototypeOf(issue), 'issueCase', { value: name });
      marked = true;
    }
    return issue as unknown as IssueOf<C>;
  };
  if (Object.keys(issueCases[name]).length > 0) return make as Constructors[C];
  // A case without values is one shared constant.
  let shared: IssueOf<C> | undefined;
  return (() => (shared ??= make({}))) as Constructors[C];
}

export const CustomIssue = Object.freeze({
  ...(Object.fromEntries(caseNames.map((name) => [name, constructorOf(name)])) as unknown as Constructors),
  /** The case names in their fixed order. */
  cases: Object.freeze(caseNames),
  /** Whether the value is a custom issue of any case. */
  is: (value: unknown): value is CustomIssue => [...caseTypes.values()].some((type) => type.is(value)),
});
