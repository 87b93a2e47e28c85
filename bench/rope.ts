/*
 * Times a rope text against CodeMirror's Text on one large generated YAML document: opening it,
 * editing it at random offsets, then looking up lines. Both sit behind the same adapter interface,
 * so one generic routine drives them with the same seed. Each edit's result replaces the document,
 * and the lookups run on the fully edited one. The fastest time of each phase goes into the
 * printed comparison and the JSON lines after it.
 */
import { Text } from '@codemirror/state';
import { RopeText } from '../native/tessel/rope_tree.js';
import { seededRandom as random } from '../test/fixtures/seeded_random.js';
import { sized } from './support/smoke.js';

/** About 10 MB of a subscription profile in YAML. */
function profile(): string {
  const parts = ['proxies:\n'];
  let size = 0;
  for (let i = 0; size < 10_000_000; i++) {
    const entry = `  - name: "香港 ${i} 🇭🇰"\n    type: ss\n    server: node${i}.example.net\n    port: ${10000 + (i % 50000)}\n    cipher: aes-128-gcm\n    password: "p${i}"\n    udp: true\n`;
    parts.push(entry);
    size += entry.length;
  }
  parts.push('rules:\n  - MATCH,DIRECT\n');
  return parts.join('');
}

const edits = sized(10_000, 200);
const lookups = sized(100_000, 2000);
const snippets = ['x', '  - name: new\n', 'é', '😀', '\n', 'port: 1', '\r\n'];

/**
 * Offsets and line numbers are zero-based here, and insert and remove return the document to go on
 * with, so callers must keep the result.
 */
interface Side<T> {
  open(text: string): T;
  length(doc: T): number;
  insert(doc: T, at: number, text: string): T;
  remove(doc: T, from: number, to: number): T;
  lines(doc: T): number;
  lineText(doc: T, line: number): string;
  lineAt(doc: T, at: number): number;
}

const ours: Side<RopeText> = {
  open: (text) => RopeText.of(text),
  length: (doc) => doc.lenChars,
  insert: (doc, at, text) => doc.insert(at, text),
  remove: (doc, from, to) => doc.remove(from, to),
  lines: (doc) => doc.lenLines,
  lineText: (doc, line) => doc.line(line),
  lineAt: (doc, at) => doc.charToLine(at),
};

const reference: Side<Text> = {
  open: (text) => Text.of(text.split('\n')),
  length: (doc) => doc.length,
  insert: (doc, at, text) => doc.replace(at, at, Text.of(text.split('\n'))),
  remove: (doc, from, to) => doc.replace(from, to, Text.empty),
  lines: (doc) => doc.lines,
  lineText: (doc, line) => doc.line(line + 1).text,
  lineAt: (doc, at) => doc.lineAt(at).number - 1,
};

interface Timings {
  open: number;
  edit: number;
  lookup: number;
  check: number;
}

/**
 * The fixed seed repeats the same draws in every run, so both sides face the same sequence of
 * choices as long as their lengths agree.
 */
function run<T>(side: Side<T>, text: string): Timings {
  const next = random(42);
  let t = performance.now();
  let doc = side.open(text);
  const open = performance.now() - t;
  t = performance.now();
  for (let i = 0; i < edits; i++) {
    // Read again on each pass, since the previous edit may have changed it and an old length could
    // put the offset past the end.
    const length = side.length(doc);
    const at = Math.floor(next() * length);
    // A removal takes 1 to 40 positions, clipped to the end: at 95 of 100, a draw of 0.5 asks for
    // 116 and gets 100.
    if (next() < 0.5) doc = side.insert(doc, at, snippets[Math.floor(next() * snippets.length)] as string);
    else doc = side.remove(doc, at, Math.min(length, at + 1 + Math.floor(next() * 40)));
  }
  const edit = performance.now() - t;
  t = performance.now();
  let check = 0;
  const lines = side.lines(doc);
  const length = side.length(doc);
  for (let i = 0; i < lookups; i++) {
    // Even passes fetch a line's text and odd ones map an offset to its line. Adding both into the
    // checksum puts every result to use.
    if (i % 2 === 0) check += side.lineText(doc, Math.floor(next() * lines)).length;
    else check += side.lineAt(doc, Math.floor(next() * length));
  }
  const lookup = performance.now() - t;
  return { open, edit, lookup, check };
}

function best(side: Side<unknown>, text: string, rounds: number): Timings {
  const all = Array.from({ length: rounds }, () => run(side, text));
  // Each phase takes its own minimum, so the three times may come from different rounds.
  const min = (key: keyof Timings): number => Math.min(...all.map((r) => r[key]));
  return { open: min('open'), edit: min('edit'), lookup: min('lookup'), check: all[0]?.check ?? 0 };
}

const text = profile();
console.log(`document: ${(text.length / 1e6).toFixed(1)} M UTF-16 units, ${text.split('\n').length} lines`);
// Alternate the sides so neither profits from a warmer engine.
best(ours as Side<unknown>, text, 1);
best(reference as Side<unknown>, text, 1);
const a = best(ours as Side<unknown>, text, 5);
const b = best(reference as Side<unknown>, text, 5);
const figures: [string, number, number][] = [
  ['open a 10 MB YAML document', a.open, b.open],
  ['10,000 random inserts and removes', a.edit, b.edit],
  ['100,000 line lookups', a.lookup, b.lookup],
  ['open, edit and look up in total', a.open + a.edit + a.lookup, b.open + b.edit + b.lookup],
];
for (const [figure, mine, theirs] of figures) console.log(`${figure}: ${mine.toFixed(1)} ms vs ${theirs.toFixed(1)} ms`);
for (const [figure, mine, theirs] of figures) {
  console.log(JSON.stringify({ bench: 'rope', figure: `${figure} vs @codemirror/state Text`, ratio: Number((mine / theirs).toFixed(3)), goal: 1.0 }));
}
