/**
 * Reading and writing 10,000 records of a 30-field type through the record kit, against
 * hand-written JSON.parse / object-literal code for the same shape.
 */
import { enumeration, f, parseJson, record, stringifyJson } from '../toolkit/records/index.js';
import type { Json, JsonObject } from '../toolkit/records/index.js';
import { sized } from './support/smoke.js';

const Mode = enumeration('Mode', ['rule', 'global', 'direct']);
const Usage = record('Usage', { upload: f.int(0), download: f.int(0), total: f.int(0) });

/**
 * Adding, removing or re-defaulting a field means the same change in sampleJson, readByHand and
 * writeByHand, or the two sides stop doing comparable work. The defaults here (7890, 30, 15,
 * weight 1, 'mixed') are repeated by hand in readByHand.
 */
const Row = record('Row', {
  id: f.id(),
  label: f.text(''),
  url: f.text(''),
  currentGroupName: f.optional(f.text()),
  mode: f.enumeration(Mode, Mode.rule),
  autoUpdate: f.bool(true),
  allowLan: f.bool(false),
  ipv6: f.bool(false),
  mixedPort: f.int(7890),
  socksPort: f.int(0),
  port: f.int(0),
  redirPort: f.int(0),
  tproxyPort: f.int(0),
  routingMark: f.int(0),
  keepAliveInterval: f.int(30),
  keepAliveIdle: f.int(15),
  order: f.optional(f.int()),
  weight: f.double(1),
  ratio: f.double(0),
  latency: f.double(0),
  usage: f.record(Usage, Usage.defaults),
  tags: f.list(f.text(), []),
  selected: f.map(f.text(), new Map()),
  unfold: f.set(f.text(), new Set()),
  userAgent: f.text(''),
  secret: f.text('').masked(),
  device: f.text(''),
  stack: f.text('mixed'),
  note: f.optional(f.text()),
  extra: f.json(null),
});

/**
 * Builds one record as JSON text. The id is spliced in as digits after the first brace, because
 * JSON.stringify throws on a BigInt and a plain number could not hold it exactly. Values vary with
 * i: record 4 gets mode 'global', allowLan true and mixedPort 7894, while every third record has a
 * null currentGroupName.
 */
function sampleJson(i: number): string {
  return JSON.stringify({
    label: `Profile ${i}`,
    url: `https://sub.example/${i}?token=abc`,
    currentGroupName: i % 3 === 0 ? null : 'Proxy',
    mode: ['rule', 'global', 'direct'][i % 3],
    autoUpdate: true,
    allowLan: i % 2 === 0,
    ipv6: false,
    mixedPort: 7890 + (i % 100),
    socksPort: 0,
    port: 0,
    redirPort: 0,
    tproxyPort: 0,
    routingMark: 6666,
    keepAliveInterval: 30,
    keepAliveIdle: 15,
    order: i,
    weight: 1.5,
    ratio: i / 7,
    latency: 123.25,
    usage: { upload: i * 1000, download: i * 5000, total: 1e12 },
    tags: ['a', 'b', `t${i}`],
    selected: { Proxy: `node ${i}`, Auto: 'HK-01' },
    unfold: ['Proxy'],
    userAgent: 'Corvane',
    secret: 'x'.repeat(32),
    device: 'tun0',
    stack: 'mixed',
    note: null,
    extra: { k: [1, 2, { deep: true }] },
  }).replace('{', `{"id":${393443222812098560n + BigInt(i)},`);
}

const count = sized(10_000, 200);
/**
 * Built once when the module loads, so generating the input stays out of the timings and both
 * sides parse the same string.
 */
const text = `[${Array.from({ length: count }, (_, i) => sampleJson(i)).join(',')}]`;

/**
 * The full round trip: text to JSON values, to Row instances, back to JSON values and to text. It
 * uses the kit's own parser and writer, because JSON.parse would round the ids before Row saw
 * them.
 */
function throughKit(): string {
  const rows = (parseJson(text) as readonly Json[]).map((json) => Row.fromJson(json));
  return stringifyJson(rows.map((row) => row.toJson()));
}

type Plain = { [key: string]: unknown };
const text_ = (v: unknown, d: string) => (typeof v === 'string' ? v : d);
/**
 * Math.trunc rather than a bitwise cut, since usage.total is 1e12 and would wrap in 32 bits. 12.7
 * reads as 12, while a string such as '12' falls back to the default.
 */
const int_ = (v: unknown, d: number) => (typeof v === 'number' ? Math.trunc(v) : d);
const num_ = (v: unknown, d: number) => (typeof v === 'number' ? v : d);
const bool_ = (v: unknown, d: boolean) => (typeof v === 'boolean' ? v : d);

/**
 * Mirrors Row field by field: a missing or wrongly typed scalar takes its default, and optional
 * ones become null. The list, map and set are fresh copies, so a row does not share them with the
 * parsed JSON. The id is only cast and stays a rounded double.
 */
function readByHand(j: Plain) {
  const usage = (j.usage ?? {}) as Plain;
  return {
    id: j.id as number,
    label: text_(j.label, ''),
    url: text_(j.url, ''),
    currentGroupName: typeof j.currentGroupName === 'string' ? j.currentGroupName : null,
    mode: text_(j.mode, 'rule'),
    autoUpdate: bool_(j.autoUpdate, true),
    allowLan: bool_(j.allowLan, false),
    ipv6: bool_(j.ipv6, false),
    mixedPort: int_(j.mixedPort, 7890),
    socksPort: int_(j.socksPort, 0),
    port: int_(j.port, 0),
    redirPort: int_(j.redirPort, 0),
    tproxyPort: int_(j.tproxyPort, 0),
    routingMark: int_(j.routingMark, 0),
    keepAliveInterval: int_(j.keepAliveInterval, 30),
    keepAliveIdle: int_(j.keepAliveIdle, 15),
    order: typeof j.order === 'number' ? Math.trunc(j.order) : null,
    weight: num_(j.weight, 1),
    ratio: num_(j.ratio, 0),
    latency: num_(j.latency, 0),
    usage: { upload: int_(usage.upload, 0), download: int_(usage.download, 0), total: int_(usage.total, 0) },
    tags: Array.isArray(j.tags) ? (j.tags as string[]).slice() : [],
    selected: new Map(Object.entries((j.selected ?? {}) as Record<string, string>)),
    unfold: new Set(Array.isArray(j.unfold) ? (j.unfold as string[]) : []),
    userAgent: text_(j.userAgent, ''),
    secret: text_(j.secret, ''),
    device: text_(j.device, ''),
    stack: text_(j.stack, 'mixed'),
    note: typeof j.note === 'string' ? j.note : null,
    extra: j.extra ?? null,
  };
}

/**
 * The map and the set have to become an object and an array here, because JSON.stringify writes a
 * Map or a Set as an empty object.
 */
function writeByHand(r: ReturnType<typeof readByHand>): Plain {
  return {
    id: r.id,
    label: r.label,
    url: r.url,
    currentGroupName: r.currentGroupName,
    mode: r.mode,
    autoUpdate: r.autoUpdate,
    allowLan: r.allowLan,
    ipv6: r.ipv6,
    mixedPort: r.mixedPort,
    socksPort: r.socksPort,
    port: r.port,
    redirPort: r.redirPort,
    tproxyPort: r.tproxyPort,
    routingMark: r.routingMark,
    keepAliveInterval: r.keepAliveInterval,
    keepAliveIdle: r.keepAliveIdle,
    order: r.order,
    weight: r.weight,
    ratio: r.ratio,
    latency: r.latency,
    usage: { upload: r.usage.upload, download: r.usage.download, total: r.usage.total },
    tags: r.tags,
    selected: Object.fromEntries(r.selected),
    unfold: [...r.unfold],
    userAgent: r.userAgent,
    secret: r.secret,
    device: r.device,
    stack: r.stack,
    note: r.note,
    extra: r.extra,
  };
}

function byHand(): string {
  const rows = (JSON.parse(text) as Plain[]).map(readByHand);
  return JSON.stringify(rows.map(writeByHand));
}

/** The median of several timed runs, after warming up. */
function measure(run: () => string): number {
  // Untimed runs give the engine a chance to optimize the code before the clock starts.
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // With nine sorted samples, index 4 has four on either side. Changing the number of runs means
  // changing this index too. The comparator is needed because the default sort compares numbers as
  // strings.
  return times.sort((a, b) => a - b)[4]!;
}

// The kit must write back what it read; the hand-written code loses the ids' last digits.
const check = parseJson(throughKit()) as readonly JsonObject[];
// Record 9 has the base id plus 9. Doubles of this size lie 64 apart, so a pass through a plain
// number would turn …569 into …560 and fail here. A smoke run still has 200 records, so index 9
// exists.
if (check[9]!.id !== 393443222812098569n) throw new Error('The kit lost an id');

const kit = measure(throughKit);
const hand = measure(byHand);
console.log(`record kit ${kit.toFixed(1)} ms, hand-written ${hand.toFixed(1)} ms for ${count} records read and written`);
// The ratio is kit time over hand-written time: 30 ms against 20 ms gives 1.5, exactly the goal.
// Lower is better for the kit.
console.log(JSON.stringify({ bench: 'records', figure: 'record kit vs hand-written JSON code, 10,000 records read and written', ratio: Number((kit / hand).toFixed(2)), goal: 1.5 }));
