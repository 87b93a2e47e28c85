/**
 * Enumerations as tables: members in a fixed order, each with its index, its name,
 * its wire text (the name unless given) and any constant data of its own.
 *
 *   export const DnsMode = enumeration('DnsMode', { normal: 'normal', fakeIp: 'fake-ip' });
 *   export type DnsMode = MemberOf<typeof DnsMode>;
 *   DnsMode.fakeIp.wire            // "fake-ip"
 *   String(DnsMode.fakeIp)         // "DnsMode.fakeIp"
 *   DnsMode.byWire('fake-ip')      // DnsMode.fakeIp
 *
 * Members are frozen singletons compared by identity.
 */

export class EnumMember<E extends string = string, N extends string = string> {
  constructor(
    /** The enumeration's name, as in "LogLevel". */
    readonly enumName: E,
    /** The member's name, as in "info". */
    readonly name: N,
    /** Position in the declaration, from 0; code that compares members relies on it. */
    readonly index: number,
    /** Text in the core's configuration and in JSON. */
    readonly wire: string,
  ) {}

  /** "Enum.member", the form logs and record texts use. */
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.wire;
  }
}

type Extra<S> = S extends string ? unknown : { readonly [K in Exclude<keyof S, 'wire'>]: S[K] };
type MemberSpec = string | { readonly wire?: string; readonly [data: string]: unknown };

/** Any member of the enumeration; each member constant has this type, so variables and cells of it take every member. */
export type MemberUnion<E extends string, T> = { [N in keyof T & string]: EnumMember<E, N> & Extra<T[N]> }[keyof T & string];

export type MembersOf<E extends string, T> = { readonly [N in keyof T & string]: MemberUnion<E, T> };

export interface EnumTable<E extends string, M extends EnumMember<E>> {
  readonly typeName: E;
  /** Every member in declaration order. */
  readonly members: readonly M[];
  /** The member with this name; throws RangeError otherwise. */
  byName(name: string): M;
  /** The member with this wire text; throws RangeError otherwise. */
  byWire(text: string): M;
  tryByName(name: string): M | undefined;
  tryByWire(text: string): M | undefined;
  /** Whether the value is one of this enumeration's members. */
  includes(value: unknown): value is M;
}

export type Enumeration<E extends string, T> = EnumTable<E, MemberUnion<E, T>> & MembersOf<E, T>;

/** The member type of an enumeration table: `type Mode = MemberOf<typeof Mode>`. */
export type MemberOf<T> = T extends EnumTable<string, infer M> ? M : never;

const reserved = new Set(['typeName', 'members', 'byName', 'byWire', 'tryByName', 'tryByWire', 'includes']);

/** Declares an enumeration from member names, or from a table of member name to wire text or member data. */
export function enumeration<E extends string, const Names extends readonly string[]>(
  typeName: E,
  names: Names,
): Enumeration<E, { readonly [N in Names[number]]: string }>;
export function enumeration<E extends string, const T extends { readonly [name: string]: MemberSpec }>(typeName: E, table: T): Enumeration<E, T>;
export function enumeration(typeName: string, declared: readonly string[] | { readonly [name: string]: MemberSpec }): Enumeration<string, { readonly [name: string]: string }> {
  const entries: [string, MemberSpec][] = Array.isArray(declared) ? declared.map((name: string) => [name, name]) : Object.entries(declared);
  const members: EnumMember[] = [];
  const byName = new Map<string, EnumMember>();
  const byWire = new Map<string, EnumMember>();
  const table: Record<string, unknown> = {};
  for (const [name, memberSpec] of entries) {
    if (reserved.has(name)) throw new TypeError(`Enumeration ${typeName} cannot have a member named ${name}`);
    const wire = typeof memberSpec === 'string' ? memberSpec : (memberSpec.wire ?? name);
    const member = new EnumMember(typeName, name, members.length, wire);
    if (typeof memberSpec !== 'string')
      for (const [key, value] of Object.entries(memberSpec)) if (key !== 'wire') Object.defineProperty(member, key, { value, enumerable: true });
    Object.freeze(member);
    if (byWire.has(wire)) throw new TypeError(`Enumeration ${typeName} has two members with the wire text ${JSON.stringify(wire)}`);
    members.push(member);
    byName.set(name, member);
    byWire.set(wire, member);
    table[name] = member;
  }
  const frozenMembers = Object.freeze(members);
  const lookupFailure = (what: string, text: string) => new RangeError(`No member of ${typeName} ${what} ${JSON.stringify(text)}`);
  Object.assign(table, {
    typeName,
    members: frozenMembers,
    byName(name: string) {
      const member = byName.get(name);
      if (member === undefined) throw lookupFailure('is named', name);
      return member;
    },
    byWire(text: string) {
      const member = byWire.get(text);
      if (member === undefined) throw lookupFailure('has the wire text', text);
      return member;
    },
    tryByName: (name: string) => byName.get(name),
    tryByWire: (text: string) => byWire.get(text),
    includes: (value: unknown) => value instanceof EnumMember && byName.get(value.name) === value,
  });
  return table as unknown as Enumeration<string, { readonly [name: string]: string }>;
}
