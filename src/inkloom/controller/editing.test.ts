/*
 * Runs the editing commands and primitives against a controller built from a short text and
 * compares the outcome. In the command tables the start and expected texts carry selection marks,
 * so one string checks both content and selection. Further cases look at the undo history, the
 * edit listeners, the notification count and the line buffer, which the text alone would not
 * reveal. The last case attempts edits from inside an undo callback.
 */
import { describe, expect, it } from 'vitest';
import type { InkloomController } from '../controller.js';
import { controllerOver, marked, type, unmark, useControllerWorld } from '../controller.fixture.js';
import { TextSelection } from '../selection.js';

useControllerWorld();

type Command = (c: InkloomController) => void;

/**
 * `satisfies` checks each entry against `Command` but keeps the literal keys, so `Name` is the
 * exact union of commands and a misspelt name in a table fails to compile.
 */
const commands = {
  indent: (c) => c.indent(),
  unindent: (c) => c.unindent(),
  delete: (c) => c.delete(),
  backspace: (c) => c.backspace(),
  deleteToLineStart: (c) => c.deleteToLineStart(),
  deleteWordBackward: (c) => c.deleteWordBackward(),
  deleteWordForward: (c) => c.deleteWordForward(),
  duplicateLine: (c) => c.duplicateLine(),
  moveLineUp: (c) => c.moveLineUp(),
  moveLineDown: (c) => c.moveLineDown(),
} satisfies Record<string, Command>;

type Name = keyof typeof commands;

// "^" marks the selection's base and "|" its extent (the caret).
describe('commands', () => {
  // Each row holds title, command, start and expected result. In "foo.bar  |" the backward pattern
  // takes "bar" with its two blanks and stops at the full stop, which belongs to another character
  // class.
  it.each<[string, Name, string, string]>([
    ['indent at a caret', 'indent', 'a|b', 'a  |b'],
    ['indent a selection from column 3 of line 1 to column 1 of line 3', 'indent', 'l0\nabc^def\nghi\nj|kl\nz', 'l0\n  abc^def\n  ghi\n  j|kl\nz'],
    ['indent keeps a backward selection backward', 'indent', 'a|b\nc^d', '  a|b\n  c^d'],
    ['unindent one leading space', 'unindent', ' a|', 'a|'],
    ['unindent four leading spaces by one unit', 'unindent', '    a|', '  a|'],
    ['unindent a caret at column 1 of an indented line', 'unindent', ' | b', '|b'],
    ['unindent a selection', 'unindent', '  a^b\n c\n    d|e', 'a^b\nc\n  d|e'],
    ['unindent a selection ending in the indentation', 'unindent', '  a^b\n | c', 'a^b\n|c'],
    ['delete the code point after the caret', 'delete', 'a|😀b', 'a|b'],
    ['delete a selection', 'delete', 'a^bc|d', 'a|d'],
    ['delete at the document end', 'delete', 'ab|', 'ab|'],
    ['backspace the code point before the caret', 'backspace', 'a😀|b', 'a|b'],
    ['backspace a line break', 'backspace', 'a\n|b', 'a|b'],
    ['backspace at offset 0', 'backspace', '|ab', '|ab'],
    ['delete to the line start', 'deleteToLineStart', 'ab\ncd|e', 'ab\n|e'],
    ['delete to the line start at the line start', 'deleteToLineStart', 'ab\n|cd', 'ab|cd'],
    ['delete to the line start at offset 0', 'deleteToLineStart', '|ab', '|ab'],
    ['delete a word and two blanks backward', 'deleteWordBackward', 'foo.bar  |', 'foo.|'],
    ['delete a full stop backward', 'deleteWordBackward', 'foo.|', 'foo|'],
    ['delete backward at a line start joins the lines', 'deleteWordBackward', 'ab\n|cd', 'ab|cd'],
    ['delete backward over blanks only', 'deleteWordBackward', 'a\n   |', 'a\n  |'],
    ['delete an ideograph run backward', 'deleteWordBackward', 'x \u4e2d\u6587|', 'x |'],
    ['delete a word forward', 'deleteWordForward', '|   name: x', '|: x'],
    ['delete forward over blank lines to the next word', 'deleteWordForward', 'a|\n\n\nkey rest', 'a| rest'],
    ['delete forward to the end without a word', 'deleteWordForward', 'a|  \n  ', 'a|'],
    ['delete forward at the end', 'deleteWordForward', 'ab|', 'ab|'],
    ['duplicate the last line without a final break', 'duplicateLine', 'a\nb|c', 'a\nbc\n|bc'],
    ['duplicate a selection', 'duplicateLine', 'a^b|c', 'abb|c'],
    ['move a line down', 'moveLineDown', 'a|b\ncd\nef', 'cd\na|b\nef'],
    ['move two selected lines down', 'moveLineDown', 'a^b\nc|d\nef', 'ef\na^b\nc|d'],
    ['move the last line down', 'moveLineDown', 'ab\nc|d', 'ab\nc|d'],
    ['move a line up', 'moveLineUp', 'ab\ncd\ne|f', 'ab\ne|f\ncd'],
    ['move the first line up', 'moveLineUp', 'a|b\ncd', 'a|b\ncd'],
  ])('%s', (_name, command, start, expected) => {
    const { c } = controllerOver(start);
    commands[command](c);
    expect(marked(c)).toBe(expected);
  });

  // The names come from the table, so a command added there is covered here as well.
  it.each(Object.keys(commands) as Name[])('%s does nothing in a read-only editor', (command) => {
    const { c, history } = controllerOver('  a^b\n  c|d\nef');
    c.readOnly = true;
    commands[command](c);
    // Insertion at the caret is not in the table, so it is tried along with each command.
    c.insertAtCurrentCursor('x');
    expect([marked(c), history.canUndo]).toEqual(['  a^b\n  c|d\nef', false]);
  });

  it.each<[Name, string]>([
    ['indent', '  a^b\n  c|d'],
    ['unindent', '  a^b\n  c|d'],
    ['duplicateLine', 'a^b|c'],
    ['moveLineDown', 'a|b\ncd'],
    ['moveLineUp', 'ab\nc|d'],
  ])('%s is one undo entry, undone to the text before', (command, start) => {
    const { c, history } = controllerOver(start);
    commands[command](c);
    // Several lines change, yet one entry is expected, because `replaceLines` joins them into a
    // single range replacement.
    expect(history.undoStack).toHaveLength(1);
    history.undo();
    // Only the text is compared; the marks are stripped and the restored selection is not checked.
    expect(c.text).toBe(unmark(start).text);
  });

  // With a total of 0 `unindent` returns before replacing anything, so there is neither an undo
  // entry nor a notification.
  it('records nothing when unindent finds no indentation', () => {
    const { c, history, notified } = controllerOver('a|b');
    c.unindent();
    expect([history.canUndo, notified()]).toEqual([false, 0]);
  });

  it('deletes a one-line range through the line buffer and keeps the suggestions', () => {
    const { c } = controllerOver('abc|');
    c.suggestionsNotifier.value = [{ key: 'abcd' }];
    c.backspace();
    // The rope still reads "abc" because the deletion waits in the buffer for the flush. The
    // suggestions stay since this path, unlike `replaceRangeRaw`, does not close completion.
    expect([c.bufferDirty, c.rope.getText(), c.suggestions]).toEqual([true, 'abc', [{ key: 'abcd' }]]);
  });
});

describe('primitives', () => {
  it('replaceRange stores LF, puts the caret after the text, closes completion and notifies', () => {
    const { c, notified } = controllerOver('ab');
    c.suggestionsNotifier.value = [{ key: 'x' }];
    c.typedWordStart = true;
    // The four characters become three once the break is LF, so the caret lands at 1 + 3 = 4,
    // before "b".
    c.replaceRange(1, 1, 'x\r\ny');
    expect([marked(c), c.suggestions, c.typedWordStart, notified()]).toEqual(['ax\ny|b', undefined, false, 1]);
  });

  it('replaceText makes one minimal edit that keeps an emoji whole', () => {
    const { c, edits, history } = controllerOver('one 😀 two');
    c.replaceText('one 😁 two');
    // Both emoji share their first UTF-16 unit, so a plain comparison by units would cut them in
    // half. The expected edit is offset 4 with one code point removed and one inserted.
    expect([c.text, edits, history.undoStack.map(String)]).toEqual(['one 😁 two', [[4, 1, 1]], ['Replace(4, "😀" -> "😁")']]);
  });

  it('replaceText of an equal text does nothing', () => {
    const { c, notified } = controllerOver('same\r\ntext');
    // `replaceText` turns the breaks of its argument into LF before comparing, so this passes only
    // if the document holds LF too.
    c.replaceText('same\r\ntext');
    expect(notified()).toBe(0);
  });

  it('ignores edits while an undo entry applies', () => {
    const { c, history } = controllerOver('|');
    type(c, '\n');
    // The callback applies the entry as usual and then tries three ways to edit while the
    // controller is still applying. Each has its own guard, so if one were lost, its text or
    // deletion would show in the result.
    history.setApplyEditCallback((operation) => {
      c._applyUndoRedoOperation(operation);
      c.replaceRange(0, 0, 'sneaked');
      c.backspace();
      c._handleInsertion(0, 'x', TextSelection.collapsed(1));
    });
    history.undo();
    expect(c.text).toBe('');
  });
});
