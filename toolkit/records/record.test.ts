/*
 * Checks declared records end to end: reading and writing JSON, defaults, copying, equality, text
 * form and refusals, along with the enumerations and date-times that fields hold. A record runs on
 * either generated codecs or interpreted loops, so the suites on field behaviour run once per kind
 * and expect the same results from both. Two helpers settle the kind at declaration; one does it
 * by swapping the global Function for a moment, so that swap has to be undone before other code
 * compiles. Smaller suites declare their own records and leave the choice to the use count.
 */
import { describe, expect, it } from 'vitest';
import { enumeration, extendRecord, f, parseJson, record, stringifyJson, DateTime, JsonReadError } from './index.js';
import type { JsonObject, MemberOf, RecordOf } from './index.js';
import { compileCodecs } from './record.js';

/**
 * The object form pairs a member name with its wire text, and the two may differ: Kind.remote is
 * read from and written as "remote-url", yet shows itself as a Kind member.
 */
const Kind = enumeration('Kind', { file: 'file', url: 'url', remote: 'remote-url' });
type Kind = MemberOf<typeof Kind>;
/**
 * The list form uses one text as both member name and wire text. The order counts, since a
 * member's index is its place here: silent has index 2.
 */
const Level = enumeration('Level', ['debug', 'info', 'silent']);

const Usage = record('Usage', { upload: f.int(0), total: f.int(0) });
type Usage = RecordOf<typeof Usage>;

/**
 * A function rather than a record, because codecs are kept per declared type: calling it twice
 * gives two separate types, one for each kind of codec. Only the id lacks both a default and an
 * optional kind, so it is the one value that JSON and create must supply.
 */
const declareSample = () => record('Sample', {
  id: f.id(),
  label: f.text(''),
  port: f.int(7890),
  ratio: f.double(1.5),
  enabled: f.bool(true),
  kind: f.enumeration(Kind, Kind.file).fallback(Kind.url),
  level: f.enumeration(Level, Level.info).byName(),
  note: f.optional(f.text()),
  usage: f.record(Usage, Usage.defaults),
  lastUsage: f.optional(f.record(Usage)),
  tags: f.list(f.text(), []),
  seen: f.set(f.int(), new Set()),
  groups: f.map(f.text(), new Map()),
  extra: f.json(null),
  updated: f.optional(f.dateTime()),
  secret: f.text('').masked(),
  hostPort: f.int(0).key('host-port'),
});

/** Declares and compiles as a page would whose security policy forbids compiling code at run time. */
function withoutCodeCompilation<T extends object>(declare: () => T, failure: Error = new EvalError('Refused to evaluate a string as JavaScript')): T {
  // Kept so the finally block can put it back; the swap is visible to the whole process, not just
  // to this call.
  const original = globalThis.Function;
  globalThis.Function = function refuse() {
    // The kind of error matters. The default EvalError makes compiling fall back to the loops,
    // while a TypeError passes through to the caller.
    throw failure;
  } as unknown as FunctionConstructor;
  try {
    const type = declare();
    // Has to run while the replacement is in place. Declaring compiles nothing, so without this
    // call the type would compile with the real Function on its ninth use. The outcome is stored
    // in the type, so it keeps its loops after Function is restored.
    compileCodecs(type);
    return type;
  } finally {
    // Runs on a throw as well, which the code generation suite provokes on purpose; otherwise
    // later compilations would meet the refusing function.
    globalThis.Function = original;
  }
}

/** Declares and compiles at once, rather than after the first uses. */
function compiledNow<T extends object>(declare: () => T): T {
  const type = declare();
  // Without this the first eight uses would be served by the loops, and many cases labelled
  // "compiled" would never reach generated code.
  compileCodecs(type);
  return type;
}

/**
 * Built while the module loads, because describe.each needs its rows before any test runs.
 */
const variants = [
  ['compiled', compiledNow(declareSample)],
  ['interpreted', withoutCodeCompilation(declareSample)],
] as const;

describe.each([
  ['compiled', compiledNow],
  ['interpreted', withoutCodeCompilation],
] as const)('field modifiers, %s', (_variant, declare) => {
  // The port has no default, so Inner.defaults would throw; that is why the outer field below is
  // given Inner.create({ port: 1 }) as its default.
  const Inner = record('Inner', { port: f.int(), name: f.text('') });
  const repaired = Inner.create({ port: 0, name: 'repaired' });
  // Receives the raw JSON object before Inner reads it. A port of 2 goes on to the strict reader,
  // while "x" is not a number and yields the repaired record with port 0.
  const mend = (json: JsonObject) => (typeof json['port'] === 'number' ? Inner.fromJson(json) : repaired);
  const declareOuter = () =>
    record('Outer', {
      owner: f.optional(f.id()).neverWritten(),
      override: f.optional(f.bool()).key('override-destination').omitWhenAbsent(),
      inner: f.record(Inner, Inner.create({ port: 1 })).tolerant(mend),
    });
  const Outer = declare(declareOuter) as ReturnType<typeof declareOuter>;

  it.each([
    ['a value read but never written', '{"owner":7,"override-destination":true,"inner":{"port":2}}', '{"override-destination":true,"inner":{"port":2,"name":""}}'],
    ['a key left out while absent', '{"override-destination":null}', '{"inner":{"port":1,"name":""}}'],
    ['damage inside a tolerant field mended there', '{"inner":{"port":"x"}}', '{"inner":{"port":0,"name":"repaired"}}'],
  ])('%s', (_case, stored, written) => {
    // Comparing texts also checks key order and left-out keys. In the second row null counts as
    // absent, so the override key vanishes, and the missing inner object takes its default with
    // port 1.
    expect(stringifyJson(Outer.fromJson(parseJson(stored)))).toBe(written);
  });

  it('reads the never-written value and keeps it in equality', () => {
    const read = Outer.fromJson(parseJson('{"owner":7}'));
    expect(read.owner).toBe(7n);
    // Leaving a field out of the written JSON does not take it out of equality: these two records
    // write the same text and still differ.
    expect(read.equals(read.copyWith({ owner: 8n }))).toBe(false);
  });

  it('still fails a tolerant field that holds no object', () => {
    // The mending function takes an object, so a list in that place is refused instead of being
    // repaired.
    expect(() => Outer.fromJson(parseJson('{"inner":[1]}'))).toThrow(JsonReadError);
  });
});

describe('a record that is only written', () => {
  it('has a writer but no reader and no defaults, also once extended', () => {
    // An extended type inherits from the record type, and "in" looks through the prototype chain,
    // so this also proves that the plain type underneath has neither member.
    const Sent = extendRecord(record('Sent', { id: f.id(), note: f.text('') }, { readable: false }), { first: () => 1 });
    expect(['fromJson' in Sent, 'defaults' in Sent]).toEqual([false, false]);
    // The note is filled with its default even though the type offers no defaults record: create
    // applies field defaults by itself.
    expect(stringifyJson(Sent.create({ id: 5n }))).toBe('{"id":5,"note":""}');
    expect(Sent.is(Sent.create({ id: 5n }))).toBe(true);
  });
});

describe('code generation', () => {
  it('falls back to the interpreted codecs only where eval is forbidden', () => {
    // A fault in generated code must surface. If any error led to the loops, such a fault would
    // only show as slower records.
    expect(() => withoutCodeCompilation(declareSample, new TypeError('generated code is wrong'))).toThrow('generated code is wrong');
  });

  it('compiles a record in steady use, where a fault in the generated code shows', () => {
    const original = globalThis.Function;
    let compiled = 0;
    globalThis.Function = function refuse() {
      // Counts attempts, so the test can tell "not compiled yet" from "compiled and failed".
      compiled++;
      throw new TypeError('generated code is wrong');
    } as unknown as FunctionConstructor;
    try {
      const Late = record('Late', { port: f.int(0) });
      const Written = record('Written', { port: f.int(0) }, { readable: false });
      // Reading, creating and comparing are three uses of the codecs, below the eight that the
      // loops serve, so nothing has been compiled yet.
      expect(Late.fromJson({ port: 1 }).equals(Late.create({ port: 1 }))).toBe(true);
      expect(compiled).toBe(0);
      expect(() => {
        // Five more reads bring the count to eight; the sixth is the ninth use and triggers
        // compiling. Twenty rounds leave room beyond that.
        for (let i = 0; i < 20; i++) Late.fromJson({});
      }).toThrow('generated code is wrong');
      // The compile hook is kept when the reader and defaults are stripped from a written-only
      // type, and an extended type finds it through its prototype.
      expect(() => compileCodecs(Written)).toThrow('generated code is wrong');
      expect(() => compileCodecs(extendRecord(Late, {}))).toThrow('generated code is wrong');
    } finally {
      globalThis.Function = original;
    }
  });

  it('compiles only declared records', () => {
    expect(() => compileCodecs({})).toThrow('compileCodecs needs a declared record type');
  });
});

/**
 * Keys stand in declaration order so the written text can be compared directly. The id lies above
 * 2 to the power 53, where a plain number no longer holds every integer, and the two fractional
 * values go to integer fields.
 */
const fullJson = `{"id":393443222812098560,"label":"Home","port":8080.9,"ratio":2.25,"enabled":false,"kind":"remote-url","level":"silent","note":"n","usage":{"upload":1,"total":2},"lastUsage":null,"tags":["a","b"],"seen":[3,1],"groups":{"g":"x","h":"y"},"extra":{"deep":[1,{"k":true}]},"updated":"2024-05-01T08:30:00.000123","secret":"s3","host-port":-3.7}`;

describe.each(variants)('a record declared with every field kind, %s', (_variant, Sample) => {
  type Sample = RecordOf<typeof Sample>;
  // Shared by the tests below, which is possible because records are frozen and copyWith builds a
  // new one.
  const sample: Sample = Sample.fromJson(parseJson(fullJson));

  it('reads each kind as declared', () => {
    const label: string = sample.label;
    const id: bigint = sample.id;
    const kind: Kind = sample.kind;
    const usage: Usage = sample.usage;
    // Integer fields drop the fraction towards zero: 8080.9 becomes 8080 and -3.7 becomes -3,
    // where rounding down would give -4.
    expect([label, id, sample.port, sample.hostPort, kind, sample.level, usage.total]).toEqual(['Home', 393443222812098560n, 8080, -3, Kind.remote, Level.silent, 2]);
    expect([...sample.seen]).toEqual([3, 1]);
    expect(sample.groups.get('h')).toBe('y');
    expect(sample.updated?.microsecond).toBe(123);
    expect(Object.isFrozen(sample.tags) && Object.isFrozen(sample)).toBe(true);
    // Object.freeze does not stop a Set or Map from changing its entries, so these collections
    // have to refuse the mutating calls themselves. The casts get past their read-only types.
    expect(() => (sample.seen as Set<number>).add(9)).toThrow(TypeError);
    expect(() => (sample.groups as Map<string, string>).set('k', 'v')).toThrow(TypeError);
  });

  it('writes what it read, in declaration order, with the id exact', () => {
    const written = stringifyJson(sample.toJson());
    // Only the two truncated integers may differ from the input; everything else, including the
    // order of the set and map entries, comes back as it was.
    expect(written).toBe(fullJson.replace('8080.9', '8080').replace('-3.7', '-3'));
    expect(Sample.fromJson(parseJson(written)).equals(sample)).toBe(true);
  });

  it('fills defaults for missing and null keys and writes absent values as null', () => {
    const minimal = Sample.fromJson({ id: 1, label: null });
    // The null label takes its default just as a missing key does, and the number 1 is read as the
    // bigint 1n.
    expect(minimal.equals(Sample.create({ id: 1n }))).toBe(true);
    expect(minimal.toJson()).toMatchObject({ note: null, lastUsage: null, level: 'info', kind: 'file', usage: { upload: 0, total: 0 } });
  });

  it.each([
    ['a missing required id', {}, 'Sample.id: expected an integer id, found nothing'],
    ['a text where a number belongs', { id: 1, port: '80' }, 'Sample.port: expected an integer, found "80"'],
    ['an integer that is not finite', { id: 1, port: Infinity }, 'Sample.port: expected an integer, found Infinity'],
    ['an integer that is not a number', { id: 1, port: NaN }, 'Sample.port: expected an integer, found NaN'],
    ['a number that is not finite', { id: 1, ratio: -Infinity }, 'Sample.ratio: expected a number, found -Infinity'],
    ['an unknown name of a field without fallback', { id: 1, level: 'loud' }, 'Sample.level: expected a member name of Level ("debug", "info", "silent"), found "loud"'],
    ['a wrong type deep in a nested record', { id: 1, usage: { total: [] } }, 'Sample.usage.total: expected an integer, found a list'],
    ['a wrong item in a list', { id: 1, tags: ['a', 2] }, 'Sample.tags[1]: expected a text, found 2'],
    ['a null item in a list', { id: 1, tags: [null] }, 'Sample.tags[0]: expected a text, found null'],
    ['a map value of the wrong type', { id: 1, groups: { g: false } }, 'Sample.groups.g: expected a text, found false'],
    ['a date-time that does not parse', { id: 1, updated: '2024-13-01' }, 'Sample.updated: expected an ISO-8601 date-time text, found "2024-13-01"'],
    ['a list where the object belongs', [], 'Sample: expected a Sample object, found a list'],
  ])('refuses %s', (_case, json, message) => {
    const read = () => Sample.fromJson(json);
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });

  it.each([Infinity, -Infinity, NaN])('refuses to write the number %s rather than write null', (ratio) => {
    // create accepts the number and only writing refuses it. Standard JSON output would turn it
    // into null, which reads back as the default 1.5 and so loses the value silently.
    expect(() => Sample.create({ id: 1n, ratio }).toJson()).toThrow(new RangeError(`${ratio} has no JSON form: a number field must be finite`));
  });

  it('takes the fallback member for an unknown wire text', () => {
    // The default and the fallback differ: a missing kind gives Kind.file, an unknown text gives
    // Kind.url.
    expect(Sample.fromJson({ id: 1, kind: 'ftp' }).kind).toBe(Kind.url);
  });

  it.each([
    ['a list in another order', { tags: ['b', 'a'] }, false],
    ['a set in another order', { seen: new Set([1, 3]) }, true],
    ['a map in another order', { groups: new Map([['h', 'y'], ['g', 'x']]) }, true],
    ['any JSON with keys in another order', { extra: parseJson('{"deep":[1,{"k":true}]}') }, true],
    ['any JSON with a changed deep value', { extra: parseJson('{"deep":[1,{"k":false}]}') }, false],
    ['an equal nested record', { usage: Usage.create({ upload: 1, total: 2 }) }, true],
    ['a changed nested field', { usage: { total: 3 } }, false],
    ['the same instant as UTC', { updated: sample.updated!.toUtc() }, false],
  ] as const)('compares %s', (_case, patch, equal) => {
    // A plain object patches the nested record, so { total: 3 } keeps upload at 1, whereas a whole
    // Usage record replaces it.
    const other = sample.copyWith(patch);
    expect(other.equals(sample)).toBe(equal);
    // Equal records must share a hash, so sets and maps have to hash without regard to order. The
    // reverse is not asserted, since unequal records may collide.
    if (equal) expect(other.hashCode).toBe(sample.hashCode);
  });

  it('is unequal to a record of another type with the same fields', () => {
    // Even the type name is the same, and so is the hash seed made from it; equality still fails
    // because every declaration has a prototype of its own.
    const Twin = record('Usage', { upload: f.int(0), total: f.int(0) });
    expect(Twin.defaults.equals(Usage.defaults)).toBe(false);
  });

  it('copies with only the named fields replaced, absent set explicitly, nested patched', () => {
    const copy = sample.copyWith({ label: 'Work', note: null, usage: { upload: 9 }, lastUsage: Usage.defaults });
    expect([copy.label, copy.note, copy.usage.upload, copy.usage.total, copy.lastUsage?.total]).toEqual(['Work', null, 9, 2, 0]);
    expect(copy.copyWith({}).equals(copy)).toBe(true);
    expect(sample.label).toBe('Home');
    // With lastUsage absent there is no current record for the partial object to patch, so the
    // copy fails rather than inventing the missing fields.
    expect(() => copy.copyWith({ lastUsage: null }).copyWith({ lastUsage: { upload: 1 } })).toThrow(TypeError);
    // @ts-expect-error a required field cannot be set absent
    expect(() => copy.copyWith({ label: null })).toThrow('Sample.label cannot be absent');
  });

  it('keeps a list given in code from changing the record', () => {
    const tags = ['x'];
    const made = Sample.create({ id: 2n, tags });
    // Changes the caller's list after creation; the record must have taken its own copy by then.
    tags.push('y');
    expect(made.tags).toEqual(['x']);
    // @ts-expect-error the id is required
    expect(() => Sample.create({})).toThrow('Sample.id is required');
  });

  it('shows itself as Type(field: value, ...) with enumerations named and secrets masked', () => {
    const shown = Sample.fromJson({ id: 7, tags: ['a'], groups: { g: 'x' }, secret: 'hunter2', extra: { a: [1] } }).toString();
    expect(shown).toBe(
      'Sample(id: 7, label: , port: 7890, ratio: 1.5, enabled: true, kind: Kind.file, level: Level.info, note: null, ' +
        'usage: Usage(upload: 0, total: 0), lastUsage: null, tags: [a], seen: {}, groups: {g: x}, extra: {a: [1]}, updated: null, secret: ***, hostPort: 0)',
    );
  });
});

describe('kebab-case keys', () => {
  // An explicit key wins over the kebab-case option, which turns dnsHijack into "dns-hijack".
  const Tun = record('Tun', { mtu: f.int(9000), dnsHijack: f.list(f.text(), ['any:53']), autoRoute: f.bool(false).key('auto-route') }, { keys: 'kebab' });

  it('writes each field under its kebab-case key', () => {
    expect(Tun.defaults.toJson()).toEqual({ mtu: 9000, 'dns-hijack': ['any:53'], 'auto-route': false });
    expect(Tun.fromJson({ 'dns-hijack': [] }).dnsHijack).toEqual([]);
  });
});

describe('date-time fields', () => {
  it.each([
    ['2024-05-01T08:30:00', DateTime.local(2024, 5, 1, 8, 30), '2024-05-01T08:30:00.000'],
    ['2024-05-01T08:30:00Z', DateTime.utc(2024, 5, 1, 8, 30), '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T10:30:00+02:00', DateTime.utc(2024, 5, 1, 8, 30), '2024-05-01T08:30:00.000Z'],
    ['2024-05-01 08:30:00.5', DateTime.local(2024, 5, 1, 8, 30, 0, 500), '2024-05-01T08:30:00.500'],
  ])('reads %s', (text, expected, iso) => {
    // A text without an offset is local time. One with an offset is converted to UTC and the
    // offset is not kept: 10:30 at +02:00 becomes 08:30Z.
    const value = DateTime.parse(text);
    expect(value.equals(expected)).toBe(true);
    expect(value.toIso()).toBe(iso);
  });
});

describe('fields held by reference', () => {
  const icon = { shapes: ['circle'] };
  const Item = record('Item', { label: f.text(''), icon: f.ref(icon), onTap: f.optional(f.ref<() => void>()) });

  it('compares by identity and has no JSON form', () => {
    const a = Item.create({ icon });
    // The second icon has the same contents but is another object, which is enough to make the
    // records unequal.
    expect([a.equals(Item.create({ icon })), a.equals(Item.create({ icon: { shapes: ['circle'] } }))]).toEqual([true, false]);
    expect(() => a.toJson()).toThrow('no JSON form');
    expect(() => Item.fromJson({ icon: {} })).toThrow(JsonReadError);
  });
});

describe('enumeration members in variables and collections', () => {
  it('types each constant as any member, so variables and maps take every member', () => {
    // The variable's type is inferred from debug, so the next assignment type-checks only if a
    // constant is typed as any member.
    let chosen = Level.debug;
    chosen = Level.silent;
    const byLevel = new Map([
      [Level.debug, 1],
      [Level.info, 2],
    ]);
    expect([String(chosen), byLevel.get(Level.info), chosen.index]).toEqual(['Level.silent', 2, 2]);
  });
});

describe.each([
  ['compiled', compiledNow],
  ['interpreted', withoutCodeCompilation],
] as const)('fields left out of the JSON, %s', (_variant, declareWith) => {
  const declare = () => record('Sniffer', { enable: f.bool(false), overrideDest: f.bool(false).withoutJson() }, { keys: 'kebab' });
  const Sniffer = declareWith(declare) as ReturnType<typeof declare>;

  it('are neither written nor read, yet compared and copied', () => {
    const on = Sniffer.create({ enable: true, overrideDest: true });
    expect(on.toJson()).toEqual({ enable: true });
    // The JSON says true, yet the field keeps its default false, because its key is ignored on
    // reading.
    expect(Sniffer.fromJson({ enable: true, 'override-dest': true }).overrideDest).toBe(false);
    expect(on.equals(on.copyWith({ overrideDest: false }))).toBe(false);
  });

  it('must have a default', () => {
    // Refused at declaration: such a field could never get a value from JSON, so reading would
    // have nothing to put there.
    expect(() => record('Broken', { x: f.int().withoutJson() })).toThrow('Broken.x is left out of the JSON and needs a default');
  });
});

describe('errors of masked fields', () => {
  const Dav = record('DAVProps', { user: f.text(''), password: f.text('').masked() });
  it('never show the refused value', () => {
    // Catches the error by hand because the stack is examined too. If nothing is thrown the result
    // is undefined and the message check fails.
    const error = (() => {
      try {
        Dav.fromJson({ password: 987654321 });
      } catch (e) {
        return e as JsonReadError;
      }
    })();
    expect(error?.message).toBe('DAVProps.password: expected a text, found ***');
    // The stack is a text separate from the message, so masking one does not by itself mask the
    // other.
    expect(`${error?.stack}`).not.toContain('987654321');
  });
});

describe('date-time texts', () => {
  it.each([
    [DateTime.local(2024, 5, 1, 8, 30, 0, 0, 123), '2024-05-01 08:30:00.000123', '2024-05-01T08:30:00.000123'],
    [DateTime.utc(2024, 12, 31, 23, 59, 59, 999), '2024-12-31 23:59:59.999000Z', '2024-12-31T23:59:59.999Z'],
    [DateTime.local(1970, 1, 1), '1970-01-01 00:00:00.000000', '1970-01-01T00:00:00.000'],
    [DateTime.utc(1, 1, 1, 0, 0, 0, 0, 7), '0001-01-01 00:00:00.000007Z', '0001-01-01T00:00:00.000007Z'],
    [DateTime.utc(275760, 9, 13), '+275760-09-13 00:00:00.000000Z', '+275760-09-13T00:00:00.000Z'],
  ])('writes %s', (value, text, iso) => {
    // toString always writes six fractional digits, while toIso writes three unless there are
    // microseconds: 999 milliseconds give ".999000Z" and ".999Z".
    expect([value.toString(), value.toIso()]).toEqual([text, iso]);
    expect(DateTime.parse(iso).equals(value)).toBe(true);
  });

  it('orders, adds and measures microseconds outside the exact microsecond count', () => {
    // Year 1 lies about 6.2e16 microseconds before 1970, beyond the 9.0e15 or so that a number
    // counts exactly. Adding 1 to 999 must still carry into the millisecond, giving 1 and 0.
    const first = DateTime.utc(1, 1, 1, 0, 0, 0, 0, 999);
    const next = first.addMicroseconds(1);
    expect([next.millisecond, next.microsecond, next.microsecondsSince(first), next.compareTo(first), first.isBefore(next)]).toEqual([1, 0, 1, 1, true]);
    expect(next.addMicroseconds(-1).equals(first) && next.addMicroseconds(-1).hashCode === first.hashCode).toBe(true);
    // One microsecond before 1970 has to borrow from the previous day, not yield negative parts.
    expect(DateTime.fromMicroseconds(-1, { utc: true }).toIso()).toBe('1969-12-31T23:59:59.999999Z');
  });

  it.each(['2024-02-30', '2023-02-29T00:00', '2024-05-01T25:00', 'yesterday', '', '+275760-09-13T00:00:00.001Z'])('refuses %j', (text) => {
    // Impossible dates are refused, not rolled over into the next month. The last case is one
    // millisecond past the largest instant a JavaScript Date can hold.
    expect(() => DateTime.parse(text)).toThrow(RangeError);
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('maps with keys of their own', () => {
  const Geo = enumeration('Geo', ['MMDB', 'GEOSITE']);
  const geoTexts = new Map([
    ['mmdb', Geo.MMDB],
    ['geo-site', Geo.GEOSITE],
    ['geosite', Geo.GEOSITE],
  ]);
  // Several texts may read as one member, but only one is written: "geo-site" comes back as
  // "geosite". An undefined result from read means the key is refused, so whatever write produces
  // must also be in the map above.
  const geoKeys = { expected: 'a geo database name', read: (text: string) => geoTexts.get(text), write: (key: MemberOf<typeof Geo>) => key.name.toLowerCase() };
  const Patch = record('Patch', {
    geoXUrl: f.mapBy(geoKeys, f.text(), new Map([[Geo.MMDB, 'https://a/mmdb']])).key('geox-url'),
    levels: f.mapBy(f.enumKeys(Level), f.int(), new Map()),
  });

  it.each([
    ['a custom key text', { 'geox-url': { 'geo-site': 'https://b' } }, [[Geo.GEOSITE, 'https://b']], '{"geox-url":{"geosite":"https://b"},"levels":{}}'],
    ['a missing map as its default', {}, [[Geo.MMDB, 'https://a/mmdb']], '{"geox-url":{"mmdb":"https://a/mmdb"},"levels":{}}'],
  ])('reads %s', (_case, json, entries, written) => {
    const patch = Patch.fromJson(json);
    expect([...patch.geoXUrl]).toEqual(entries);
    expect(stringifyJson(patch)).toBe(written);
  });

  it('refuses a key that names nothing, with the key in the path', () => {
    expect(() => Patch.fromJson({ levels: { loud: 1 } })).toThrow('Patch.levels.loud: expected a wire text of Level ("debug", "info", "silent"), found "loud"');
    // The path uses the JSON key "geox-url" rather than the field name, followed by the refused
    // map key.
    expect(() => Patch.fromJson({ 'geox-url': { GEOIP: 'x' } })).toThrow('Patch.geox-url.GEOIP: expected a geo database name');
  });

  it('shows enumeration keys by their text form', () => {
    // Keys with their own texts show as written, here "mmdb", while enumKeys shows the member form
    // "Level.info" instead of its wire text "info".
    expect(String(Patch.create({ levels: new Map([[Level.info, 2]]) }))).toBe('Patch(geoXUrl: {mmdb: https://a/mmdb}, levels: {Level.info: 2})');
  });
});
