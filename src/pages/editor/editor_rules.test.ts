/*
 * Checks the editor's pure rules with plain values, mostly as tables whose rows end in the
 * expected result. No component, controller or undo history is created: `snapshot` plays the
 * document, and simple flags play the rest. Many rows pin the order in which a rule tests its
 * conditions, so reordering those tests can break them.
 */
import { describe, expect, it } from 'vitest';
import { contextMenuEntries, currentBarState, findPanelHeight, findStatusText, isDocumentModified, isEditorDirty, isReadOnlyEditor, sameBarState } from './editor_rules.js';

/**
 * Both lengths count code points, not UTF-16 units, so an emoji such as a smiley adds 1 here
 * although its `length` is 2. What matters is that the two are counted alike.
 */
const snapshot = (loadedText: string, text: string, composing = false) => ({ loadedText, loadedLength: [...loadedText].length, length: [...text].length, composing, text: () => text });

describe('whether the editor page is read-only', () => {
  const save = () => undefined;
  // With empty props the rule becomes `undefined ?? true`, since the comparison binds tighter than
  // `??`. The last two rows show an explicit value winning over the callback.
  it.each([
    ['no save callback', {}, true],
    ['a save callback', { onSave: save }, false],
    ['an explicit false without a save callback', { readOnly: false }, false],
    ['an explicit true with a save callback', { readOnly: true, onSave: save }, true],
  ])('%s', (_name, props, readOnly) => {
    expect(isReadOnlyEditor(props)).toBe(readOnly);
  });
});

describe('the modified and dirty rules', () => {
  // "a: 1" and "a: 2" both have length 4, so only the text comparison tells them apart; "a: 10"
  // has 5 and is decided by length. The last row has equal texts and is modified through the
  // composition alone.
  it.each<[string, ReturnType<typeof snapshot> | undefined, boolean]>([
    ['no document yet', undefined, false],
    ['as loaded', snapshot('a: 1\n', 'a: 1\n'), false],
    ['a letter typed and deleted again', snapshot('a: 1', 'a: 1'), false],
    ['the same length, another text', snapshot('a: 1', 'a: 2'), true],
    ['another length', snapshot('a: 1', 'a: 10'), true],
    ['a composition running before anything was committed', snapshot('a', 'a', true), true],
  ])('modified: %s', (_, document, modified) => {
    expect(isDocumentModified(document)).toBe(modified);
  });

  // The columns are the original, the modified flag, the typed title, the given title and the
  // result. In the first row the missing original outweighs two other reasons to be dirty.
  it.each<[string, string | undefined, boolean, string, string, boolean]>([
    ['nothing loaded, even with a new title', undefined, true, 'new', 'old', false],
    ['loaded and untouched', 'text', false, 'name', 'name', false],
    ['a modified document', 'text', true, 'name', 'name', true],
    ['a changed title', 'text', false, 'name2', 'name', true],
    ['a title differing only in blanks', 'text', false, 'name ', 'name', true],
  ])('dirty: %s', (_, original, modified, titleText, title, dirty) => {
    expect(isEditorDirty(original, modified, titleText, title)).toBe(dirty);
  });

  it('enables Undo while a composition runs, and compares the triple by value', () => {
    // The history has nothing to undo, so the true comes from the composition; Redo gets no such
    // help.
    const composing = currentBarState({ canUndo: false, canRedo: false }, true, false);
    expect(composing).toEqual({ canUndo: true, canRedo: false, dirty: false });
    expect(sameBarState(composing, { canUndo: true, canRedo: false, dirty: false })).toBe(true);
    expect(sameBarState(composing, { canUndo: true, canRedo: false, dirty: true })).toBe(false);
  });
});

describe('the find panel', () => {
  // Each height is rows times 52 plus 8: one row gives 60, two give 112 and three give 164. A
  // phone and an open replace row each add one.
  it.each<[string, boolean, boolean, number]>([
    ['wide', false, false, 60],
    ['wide with replace', false, true, 112],
    ['mobile', true, false, 112],
    ['mobile with replace', true, true, 164],
  ])('is %s high', (_, mobile, replace, height) => {
    expect(findPanelHeight(mobile, replace)).toBe(height);
  });

  it('counts "2/5" without blanks and names none', () => {
    // The index is zero-based, so 1 is shown as 2. In the second case -1 must not reach the
    // arithmetic, which would give "0/0".
    expect(findStatusText(5, 1, 'None')).toBe('2/5');
    expect(findStatusText(0, -1, 'None')).toBe('None');
  });
});

describe('the context menu', () => {
  // An empty document has no selection yet counts as all selected, which leaves only paste.
  it.each<[string, boolean, boolean, boolean, string[]]>([
    ['read-only without a selection', false, true, false, ['selectAll']],
    ['read-only with a selection', true, true, false, ['copy', 'selectAll']],
    ['editable, everything selected', true, false, true, ['cut', 'copy', 'paste']],
    ['an empty editable document', false, false, true, ['paste']],
    ['editable with a caret', false, false, false, ['paste', 'selectAll']],
  ])('%s', (_, hasSelection, readOnly, allSelected, entries) => {
    expect(contextMenuEntries({ hasSelection, readOnly, allSelected })).toEqual(entries);
  });
});
