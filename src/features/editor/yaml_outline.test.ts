/*
 * Checks that YamlOutline, which lets the scope search pass over runs of lines, changes how much
 * is read but not what is answered. The plain search without an outline is the reference:
 * generated documents are searched both ways at every line and the answers compared. Other tests
 * count the lines read in long lists and keep an outline in step with random edits, where follow
 * is given each edit together with the lines as they stand after it.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../test/fixtures/seeded_random.js';
import type { InkloomLines, LineEdit } from '../../inkloom/controller.js';
import { linesOf } from './completion.fixture.js';
import { YamlDocumentLines, YamlKeyStep, linePattern, type YamlMappingScope } from './yaml_lines.js';
import { YamlOutline } from './yaml_outline.js';

/** A configuration-like text with long lists, nested maps, items in items, comments and blank lines. */
function document(seed: number, length: number): string[] {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const lines: string[] = [];
  // Whole sections are added until the length is reached, so the result is usually longer than
  // asked; a caller that needs an exact count has to cut it.
  while (lines.length < length) {
    const section = pick(['rules', 'proxies', 'dns', 'groups']);
    lines.push(`${section}:`);
    const count = Math.floor(random() * 700);
    for (let i = 0; i < count; i++) {
      switch (section) {
        case 'rules':
          lines.push(pick([`  - DOMAIN,a${i},DIRECT`, '  # note', '', `  -   GEOIP,CN`]));
          break;
        case 'proxies':
          lines.push(`  - name: p${i}`, '    type: ss', ...(random() < 0.2 ? ['    ws-opts:', '      path: /'] : []));
          break;
        case 'dns':
          // The tab line counts as indent 0 without a key, so a search from deeper under dns that
          // meets it answers null. An outline that skipped it would give a different answer.
          lines.push(pick(['  enable: true', '  nameserver:', '    - 1.1.1.1', '  fallback-filter:', '    geoip: true', '\tx: tab']));
          break;
        default:
          lines.push(`  - name: g${i}`, '    proxies:', ...Array.from({ length: Math.floor(random() * 5) }, (_, k) => `      - p${k}`));
      }
    }
  }
  return lines;
}

/** The scope at the start of the caret line's content, as completion asks for it. */
function scopeAt(model: YamlDocumentLines, lines: readonly string[], line: number): YamlMappingScope | null {
  // The whole line is matched here, not the text up to a caret, so a blank line asks for the
  // mapping at column 0.
  const [, indent = '', dash] = linePattern.exec(lines[line] as string) as RegExpExecArray;
  return model.mappingScope(line, indent.length + (dash?.length ?? 0), indent.length, dash !== undefined);
}

/**
 * Spreads the keys into pairs because JSON.stringify writes a Map as {}, which would hide any
 * difference in them. A null scope stays null.
 */
const readable = (scope: YamlMappingScope | null) => scope && [scope.path.map((step) => (step instanceof YamlKeyStep ? step.key : '[]')), [...scope.keys]];

/** Lines that count what they hand out. */
function counted(lines: readonly string[]): InkloomLines & { reads: number } {
  const view = { reads: 0, length: lines.length, at: (index: number) => (view.reads++, lines[index] as string) };
  return view;
}

function outlined(lines: readonly string[]): YamlOutline {
  const outline = new YamlOutline(1);
  outline.extend(linesOf(lines));
  return outline;
}

describe('the scope search over an outline', () => {
  it.each([1, 2, 3])('answers as the plain search does, for every line of document %i', (seed) => {
    const lines = document(seed, 3000);
    const plain = new YamlDocumentLines(linesOf(lines));
    const quick = new YamlDocumentLines(linesOf(lines), outlined(lines));
    // Keeps the indices of the lines that differ, so a failure shows where the two searches part.
    const differing = lines.map((_, i) => i).filter((i) => JSON.stringify(readable(scopeAt(plain, lines, i))) !== JSON.stringify(readable(scopeAt(quick, lines, i))));
    expect(differing).toEqual([]);
  });

  it.each([
    ['an item in the middle of a long list', '  - DOMAIN,x,|', [['rules', '[]'], []]],
    ['a root key after two long lists', 'mo|', [[], [['proxies', ''], ['mode', 'rule'], ['rules', '']]]],
    ['a key of an item after a long list under its sibling', '    ty|', [['proxies', '[]'], [['ws-opts', ''], ['name', 'p0']]]],
  ])('finds %s reading a few runs of lines, not every line', (_, caretLine, expected) => {
    // Just over 40,000 lines in two long lists. Without an outline, the caret at 10,000 would read
    // some ten thousand sibling items upwards to reach rules, far above the limit of 1500 reads.
    const lines = ['rules:', ...Array.from({ length: 20_000 }, (_v, i) => `  - DOMAIN,d${i},DIRECT`), 'mode: rule', 'proxies:', '  - name: p0', '    ws-opts:'];
    lines.push(...Array.from({ length: 20_000 }, (_v, i) => `      - v${i}`));
    const caret = caretLine.startsWith('  -') ? 10_000 : lines.length;
    lines.splice(caret, 0, caretLine.replace('|', ''));
    // Made after the caret line is spliced in, since the view copies the length once.
    const view = counted(lines);
    const outline = outlined(lines);
    view.reads = 0;
    const scope = scopeAt(new YamlDocumentLines(view, outline), lines, caret);
    expect([readable(scope), view.reads < 1500]).toEqual([expected, true]);
  });
});

describe('an outline across edits', () => {
  it.each([4, 5, 6])('answers as a fresh one after random edits, seed %i', (seed) => {
    const random = seededRandom(seed);
    let lines = document(seed, 2500);
    const outline = outlined(lines);
    for (let round = 0; round < 40; round++) {
      // Old lines line..line+removed become new lines line..line+inserted.
      const line = Math.floor(random() * lines.length);
      // Capped so that line + removed never passes the last line. Most edits remove 0 to 2 lines,
      // and about one in ten up to 599.
      const removed = Math.min(lines.length - 1 - line, Math.floor(random() * (random() < 0.1 ? 600 : 3)));
      const inserted = Math.floor(random() * (random() < 0.1 ? 600 : 3));
      const replacement = document(seed * 100 + round, inserted + 1).slice(0, inserted + 1);
      lines = [...lines.slice(0, line), ...replacement, ...lines.slice(line + removed + 1)];
      const edit: LineEdit = { line, removed, inserted };
      expect(outline.follow(edit, linesOf(lines))).toBe(true);
    }
    const followed = new YamlDocumentLines(linesOf(lines), outline);
    const plain = new YamlDocumentLines(linesOf(lines));
    const differing = lines.map((_, i) => i).filter((i) => JSON.stringify(readable(scopeAt(plain, lines, i))) !== JSON.stringify(readable(scopeAt(followed, lines, i))));
    // The covered count is checked too, since equal answers alone would not show that the outline
    // still spans the whole text after 40 edits.
    expect([outline.covered, differing]).toEqual([lines.length, []]);
  });

  it('drops the measured runs an edit reaches past, and measures them again when extended', () => {
    const lines = document(7, 2000);
    const outline = new YamlOutline(1);
    outline.extend(linesOf(lines.slice(0, 1000)));
    expect(outline.follow({ line: 900, removed: 200, inserted: 0 }, linesOf(lines))).toBe(true);
    expect(outline.covered).toBe(768);
    outline.extend(linesOf(lines));
    expect(outline.complete(linesOf(lines))).toBe(true);
  });
});
