/*
 * Runs the editor's controller beside a plain model, a string or an array of lines, and compares
 * the two. The random session draws operations from a seed, applies each to the controller and the
 * model, and keeps the model's text per undo depth so that undo and redo can be checked too. A
 * line array patched from change records plays the renderer and may lag several steps behind. The
 * scripted session makes fixed edits to a YAML file and its lines. Offsets are code points
 * throughout, and delayed work waits for the fake clock to be advanced.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { memoryClipboard } from '../../platform/node/index.js';
import { seededRandom } from '../../test/fixtures/seeded_random.js';
import { codePointLength, codePointSlice } from './code_points.js';
import type { InkloomController } from './controller.js';
import { controllerOver, type, useControllerWorld } from './controller.fixture.js';
import { TextSelection } from './selection.js';

const world = useControllerWorld();

/**
 * The space is listed twice, which raises its share to 2 in 11. The emoji is one code point but
 * two UTF-16 units, so an offset counted in units would soon part from the model.
 */
const typed = ['a', 'b', 'z', '7', ' ', ' ', 'é', '😀', '中', '-', ':'];
/**
 * The empty entry makes replaceRange a plain deletion, or no change at all when the range is empty
 * too.
 */
const pasted = ['x', 'key: 1', '\n', 'a\r\nb', '😀\n😀', '\r\n\r\n', '  - item\n', ''];

/** A renderer's copy of the lines, kept only from the change records. */
function followChange(c: InkloomController, lines: string[]): string[] {
  // Taking the record also starts a fresh one, so it is taken once and kept; a second call here
  // would report no change.
  const change = c.takeChange();
  if (change.textReplaced) return c.getLinesRange(0, c.lineCount);
  if (change.lineEdit !== undefined) {
    const { line, removed, inserted } = change.lineEdit;
    lines.splice(line, removed + 1, ...c.getLinesRange(line, line + inserted + 1));
  }
  // Comes after the splice because bufferLine is numbered in the current document; earlier, the
  // index could hit an entry that the splice still has to shift.
  if (change.bufferedLineEdited && c.bufferLine !== undefined) lines[c.bufferLine] = c.getLineText(c.bufferLine);
  return lines;
}

/** The model's text with its lines from `first` to `last` replaced. */
function withLines(model: string, first: number, last: number, replacement: readonly string[]): string {
  const lines = model.split('\n');
  // Both ends are inclusive, so first 1 and last 2 take out two lines. The replacement may have
  // another number of lines, as when a line is duplicated.
  lines.splice(first, last - first + 1, ...replacement);
  return lines.join('\n');
}

function lineOf(model: string, offset: number): number {
  return codePointSlice(model, 0, offset).split('\n').length - 1;
}

function splice(model: string, start: number, end: number, text: string): string {
  return codePointSlice(model, 0, start) + text + codePointSlice(model, end);
}

/**
 * Random typing, edits, commands, undo and redo against a plain string, checking after every step
 * that the text, the length, the line queries and a renderer following the change records agree;
 * then undoing everything gives the original text back.
 */
async function session(seed: number, steps: number, original: string) {
  // The operations and the checks draw from this one generator, so a seed replays the same run,
  // and one more or one fewer random() call changes everything after it.
  const random = seededRandom(seed);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  // Includes n itself, so the end of the document can be drawn as an offset.
  const upTo = (n: number) => Math.floor(random() * (n + 1));
  const { c, history, edits } = controllerOver(original);
  let model = original;
  let rendered = c.getLinesRange(0, c.lineCount);
  // The harness adds its edit listener after setting the text, so the running sum starts at the
  // original's length, not at 0.
  let announced = codePointLength(original);
  let heard = 0;
  const snapshots = [original];
  const done: string[] = [];

  /** The text after each undo entry, as far as the history reaches. */
  const remember = () => {
    const depth = history.undoStack.length;
    // Slot i holds the text with i entries on the undo stack. Characters merged into one entry
    // leave the depth unchanged and overwrite their slot. Once nothing can be redone, the slots
    // above the depth belong to a dropped branch and are cut off.
    snapshots[depth] = model;
    if (!history.canRedo) snapshots.length = depth + 1;
  };

  const check = (what: string) => {
    const where = `seed ${seed}, step ${done.length}: ${done.slice(-4).join(' | ')}`;
    const length = codePointLength(model);
    const lines = model.split('\n');
    expect(c.text, where).toBe(model);
    expect([c.length, c.lineCount], where).toEqual([length, lines.length]);
    const caretLine = lineOf(model, c.selection.extentOffset);
    for (const line of new Set([0, lines.length - 1, caretLine, upTo(lines.length - 1)])) {
      const start = codePointLength(lines.slice(0, line).join('\n')) + (line > 0 ? 1 : 0);
      expect([c.getLineText(line), c.getLineStartOffset(line)], `${where}; line ${line}`).toEqual([lines[line], start]);
    }
    for (const offset of [0, length, c.selection.extentOffset, upTo(length)]) expect(c.getLineAtOffset(offset), `${where}; offset ${offset}`).toBe(lineOf(model, offset));
    const [a, b] = [upTo(length), upTo(length)].sort((x, y) => x - y) as [number, number];
    expect(c._documentSubstring(a, b), `${where}; substring ${a}-${b}`).toBe(codePointSlice(model, a, b));
    // Only the calls since the last check are added; a missed or doubled announcement would leave
    // the sum off for the rest of the run.
    for (const [, removed, inserted] of edits.slice(heard)) announced += inserted - removed;
    heard = edits.length;
    expect(announced, `${where}; lengths the edit listeners announced`).toBe(length);
    // A renderer that looks only now and then must still see every change in the merged record.
    if (random() < 0.4) return;
    rendered = followChange(c, rendered);
    expect(rendered, `${where}; ${what} as the renderer follows it`).toEqual(lines);
  };

  for (let step = 0; step < steps; step++) {
    // Read before the operation, since the edit moves the selection and the model must work from
    // the old one.
    const { extentOffset, start, end, isCollapsed } = c.selection;
    const length = codePointLength(model);
    const roll = random();
    let op: string;
    if (roll < 0.25) {
      const text = Array.from({ length: 1 + upTo(2) }, () => pick(typed)).join('');
      op = `type ${JSON.stringify(text)}`;
      // One character may close an undo entry and open the next: the model follows each.
      for (const char of text) {
        const at = c.selection.extentOffset;
        type(c, char);
        // The character goes in at the extent and nothing is deleted, even when a range is
        // selected, because the typing helper hands in an insertion alone.
        model = splice(model, at, at, char);
        remember();
      }
    } else if (roll < 0.35) {
      const [a, b] = [upTo(length), upTo(length)].sort((x, y) => x - y) as [number, number];
      const text = pick(pasted);
      op = `replaceRange ${a}-${b} ${JSON.stringify(text)}`;
      c.replaceRange(a, b, text);
      model = splice(model, a, b, text.replaceAll('\r\n', '\n'));
    } else if (roll < 0.42) {
      const a = upTo(length);
      // Clipped to the end of the text, so the range may be shorter than drawn, or empty.
      const b = Math.min(length, a + upTo(3));
      op = `platform delete ${a}-${b}`;
      c._handleDeletion({ start: a, end: b }, TextSelection.collapsed(a));
      c.notifyListeners();
      model = splice(model, a, b, '');
    } else if (roll < 0.52) {
      const at = upTo(length);
      const back = random() < 0.5;
      op = `${back ? 'backspace' : 'delete'} at ${at}`;
      c.selection = TextSelection.collapsed(at);
      if (back) c.backspace();
      else c.delete();
      // Backspace at 0 and delete at the end change nothing, so the model skips both.
      if (back && at > 0) model = splice(model, at - 1, at, '');
      if (!back && at < length) model = splice(model, at, at + 1, '');
    } else if (roll < 0.6) {
      const base = upTo(length);
      const extent = random() < 0.5 ? base : upTo(length);
      op = `select ${base}-${extent}`;
      c.selection = new TextSelection(base, extent);
    } else if (roll < 0.66) {
      op = 'indent';
      c.indent();
      if (isCollapsed) model = splice(model, extentOffset, extentOffset, '  ');
      else {
        const first = lineOf(model, start);
        const last = lineOf(model, end);
        // The last line counts even if the selection ends at its very start, and empty lines get
        // the two spaces as well.
        model = withLines(model, first, last, model.split('\n').slice(first, last + 1).map((line) => `  ${line}`));
      }
    } else if (roll < 0.7) {
      op = 'duplicateLine';
      c.duplicateLine();
      if (isCollapsed) {
        const line = lineOf(model, extentOffset);
        const text = model.split('\n')[line] as string;
        // With a selection the copy is the selected text, placed right behind it, and not whole
        // lines.
        model = withLines(model, line, line, [text, text]);
      } else model = splice(model, end, end, codePointSlice(model, start, end));
    } else if (roll < 0.76) {
      const down = random() < 0.5;
      op = down ? 'moveLineDown' : 'moveLineUp';
      const first = lineOf(model, start);
      const last = lineOf(model, end);
      const lines = model.split('\n');
      if (down) c.moveLineDown();
      else c.moveLineUp();
      const moved = lines.slice(first, last + 1);
      if (down && last < lines.length - 1) model = withLines(model, first, last + 1, [lines[last + 1] as string, ...moved]);
      if (!down && first > 0) model = withLines(model, first - 1, last, [...moved, lines[first - 1] as string]);
    } else if (roll < 0.88) {
      const undoing = random() < 0.6;
      op = undoing ? 'undo' : 'redo';
      // A call that returns false had nothing to undo or redo, so the model keeps its text.
      // Otherwise the new depth picks the snapshot.
      if (undoing ? history.undo() : history.redo()) model = snapshots[history.undoStack.length] as string;
    } else {
      const pause = pick([0, 30, 99, 100, 250, 600]);
      op = `wait ${pause} ms`;
      done.push(op);
      await world.clock().advance(pause);
      check(op);
      // A wait of 100 ms is enough for the buffer to reach the rope; the 99 ms wait falls just
      // short and asserts nothing about it.
      if (pause >= 100) expect([c.bufferDirty, c.rope.getText()], `seed ${seed}, step ${done.length}: the flushed rope`).toEqual([false, model]);
      continue;
    }
    done.push(op);
    if (!op.startsWith('undo') && !op.startsWith('redo')) remember();
    check(op);
  }
  return { c, history };
}

describe('the controller against a plain string', () => {
  const original = 'name: demo\nproxies:\n  - name: 😀 one\n    port: 1080\nrules:\n  - MATCH,DIRECT';

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])('seed %i', async (seed) => {
    const { c, history } = await session(seed, 250, original);
    await world.clock().advance(1000);
    // If old entries had been dropped, undoing could not get back to the original, and the
    // snapshot slots would no longer match the depths.
    expect(history.droppedCount, `seed ${seed}: the run outgrew the history`).toBe(0);
    while (history.undo());
    expect(c.text, `seed ${seed}: everything undone`).toBe(original);
  });
});

describe('a real profile edited by a scripted session', () => {
  const profile = readFileSync(new URL('../../test/fixtures/real_profile/custom_profile.yaml', import.meta.url), 'utf8');

  it('agrees with the same edits made on its lines', async () => {
    const { c, history } = controllerOver(profile);
    c.clipboard = memoryClipboard();
    const lines = profile.split('\n');
    const lineStart = (line: number) => c.getLineStartOffset(line);
    const index = (text: string) => lines.indexOf(text);

    // Indent the tun block's children, from inside the first to inside the last.
    const tun = index('tun:');
    const geodata = index('geodata-loader: "memconservative"');
    // Starts and ends inside lines, to show that partly selected lines are indented whole.
    c.selection = new TextSelection(lineStart(tun + 1) + 3, lineStart(geodata - 1) + 5);
    c.indent();
    for (let line = tun + 1; line < geodata; line++) lines[line] = `  ${lines[line]}`;
    expect(c.text).toBe(lines.join('\n'));

    // Duplicate the proxy's port line twice, and the two lines of the DNS servers once.
    const port = index('    port: 1080');
    c.selection = TextSelection.collapsed(lineStart(port) + 4);
    c.duplicateLine();
    c.duplicateLine();
    lines.splice(port, 0, lines[port] as string, lines[port] as string);
    const servers = index('    - "https://dns.google/dns-query"');
    // Ending at the start of the line after the pair takes in both line breaks, so the inserted
    // copy forms whole lines of its own.
    c.selection = new TextSelection(lineStart(servers), lineStart(servers + 2));
    c.duplicateLine();
    lines.splice(servers + 2, 0, lines[servers] as string, lines[servers + 1] as string);
    expect(c.text).toBe(lines.join('\n'));

    // Type a rule after the last one: Enter keeps the indentation, the quotes pair and step over.
    const match = index('  - "MATCH,Proxy"');
    c.selection = TextSelection.collapsed(lineStart(match) + codePointLength(lines[match] as string));
    // The dash is typed without indentation because Enter supplies the two spaces. The first quote
    // brings its partner, and the last one typed steps over it, so a single closing quote remains.
    type(c, '\n- "DOMAIN,example.com,DIRECT"');
    lines.splice(match + 1, 0, '  - "DOMAIN,example.com,DIRECT"');
    expect(c.text).toBe(lines.join('\n'));

    // Cut the catch-all rule and paste it below the new one, above the last empty line.
    c.selection = TextSelection.collapsed(lineStart(match) + 6);
    // With only a caret, cut takes the whole line, which is why the model drops the entry at
    // match.
    await c.cut();
    c.pressDocumentEndKey();
    await c.paste();
    lines.splice(match, 1);
    // Runs after the removal, so the length is already the shortened one and the rule lands just
    // above the final empty line.
    lines.splice(lines.length - 1, 0, '  - "MATCH,Proxy"');
    await world.clock().advance(200);
    expect([c.text, c.rope.getText()]).toEqual([lines.join('\n'), lines.join('\n')]);

    while (history.undo());
    expect(c.text).toBe(profile);
  });
});
