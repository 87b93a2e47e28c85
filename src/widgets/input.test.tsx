// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { InputIssue, InputIssueKind } from '../common/input_entries.js';
import type { ParsedInput } from '../common/input_entries.js';
import { dialogRoot } from '../../test/fixtures/dialog_root.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { batchIssueText, batchUrlCheck, canSubmit, entryBatchFill, InputDialog, listEntryBatch, listEntryCheck, NamedUrlDialog, namedUrlBatchFill, showListEntryDialog } from './input.js';

/**
 * Filled in beforeAll, so it is still unset while the describe bodies and the it.each tables are
 * evaluated. Tables therefore hold plain English strings, and the catalogue is read only inside
 * test bodies or functions they call.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

/**
 * Builds a parse result by hand, so the rules below are tested apart from the real parsers.
 */
const parsed = (entries: string[], issues: InputIssue[] = [], skipped = 0): ParsedInput<string> => ({ entries, issues, skipped });
const issue = (line: number, raw = 'x', kind = InputIssueKind.invalidValue) => InputIssue.create({ line, raw, kind });

describe('the batch rules', () => {
  it.each([
    ['single mode', false, null, true],
    ['batch mode before a parse', true, null, false],
    ['an empty parse', true, parsed([]), false],
    ['entries with an issue', true, parsed(['a'], [issue(2)]), false],
    ['entries without issues', true, parsed(['a']), true],
    ['only skipped items', true, parsed([], [], 2), false],
  ])('can submit in %s', (_name, batchMode, result, expected) => {
    // Entries alone are not enough and neither is a lack of issues: two skipped items with no
    // entries still give false, because there would be nothing to add.
    expect(canSubmit(batchMode, result)).toBe(expected);
  });

  it.each([
    ['the key and the trimmed value', '', 'a', '  b  ', 'a b'],
    ['the value alone without a key field', '', null, ' b ', 'b'],
    ['no empty part', '', '  ', 'b', 'b'],
    ['what was typed in the batch field', 'typed', 'a', 'b', 'typed'],
  ])('fills an entry batch with %s', (_name, batchText, key, value, expected) => {
    // A null key becomes an empty part and is filtered out with blank ones, so no stray space is
    // joined in. Text already in the batch field wins unchanged over both single fields.
    expect(entryBatchFill(batchText, key, value)).toBe(expected);
  });

  it('fills a URL batch with the trimmed URL, unless something was typed', () => {
    expect(namedUrlBatchFill('', '  https://a.test/sub  ')).toBe('https://a.test/sub');
    expect(namedUrlBatchFill('kept', 'https://a.test/')).toBe('kept');
  });

  it('lists the first three issues by their line', () => {
    const text = batchIssueText(parsed([], [issue(1, 'a'), issue(3, 'b'), issue(4, 'c'), issue(9, 'd')]), (found) => `bad ${found.raw}`, l10n);
    expect(text).toBe('Line 1: bad a\nLine 3: bad b\nLine 4: bad c');
    // No issues gives null rather than an empty string, which is how the batch field is told that
    // it has no error.
    expect(batchIssueText(parsed(['a']), () => 'x', l10n)).toBeNull();
  });

  it.each([
    ['a token of 2049 characters', `https://a.test/${'x'.repeat(2049 - 15)}`, 'URL must be at most 2048 characters'],
    ['one of 2048 characters', `https://a.test/${'x'.repeat(2048 - 15)}`, null],
    ['a text that is no URL', 'nothing', 'URL must be a URL'],
  ])('checks a batch URL: %s', (_name, token, expected) => {
    expect(batchUrlCheck(token, 'URL', undefined, l10n)).toBe(expected);
  });
});

describe('the list entry check', () => {
  // Shared by both tests below; the table overrides maxLength with 20, while the batch test keeps
  // 10.
  const options = { items: ['a.test', 'b.test'], maxLength: 10, label: 'Domain', itemValidator: (item: string) => (item.includes('.') ? null : 'no dot') };
  it.each([
    ['too long', 'abcdefghijklmnopq.test', null, 'Value must be at most 20 characters'],
    ['empty', '  ', null, 'Value cannot be empty'],
    ['several items', 'c.test, d.test', null, 'Value must be a single item'],
    ['an item that exists', 'a.test', null, 'Value already exists'],
    ['the item being edited, unchanged', 'a.test', 'a.test', null],
    ['the item validator last', 'nodot', null, 'no dot'],
    ['a rule line as one value', 'domain-suffix,x.io', null, null],
    ['a quoted item', '"c.test"', null, null],
  ])('%s', (_name, text, value, expected) => {
    // The spread comes first so that 20 replaces 10. The first row has 22 characters and fails on
    // length before anything else. The edited item skips the duplicate check only because it
    // equals value, and "nodot" reaches the validator because every earlier check lets it through.
    expect(listEntryCheck(text, { ...options, maxLength: 20, value }, l10n)).toBe(expected);
  });

  it('parses a batch against the items, with the validator as the test and its message for invalid items', () => {
    const batch = listEntryBatch(options, l10n);
    // One item per outcome: "a.test" is already in items and is skipped, "c.test" is accepted,
    // "nodot" fails the validator, and "abcdefghijk.test" has 16 characters against a limit of 10.
    const result = batch.parse('a.test\nc.test, nodot\nabcdefghijk.test');
    expect(result.entries).toEqual(['c.test']);
    expect(result.skipped).toBe(1);
    // An invalid item gets its text by running the validator again on the raw item; the other
    // issue gets the length message.
    expect(result.issues.map((found) => batch.issueMessage(found))).toEqual(['no dot', 'Value must be at most 10 characters']);
    expect(batch.hint).toBe('One item per line, or separated by commas');
  });
});

/**
 * A function rather than a constant, so l10n is read when a test runs, after beforeAll has set it.
 */
const root = () => dialogRoot(l10n);

async function open<T>(view: ReactNode) {
  const r = root();
  // Not awaited here, since it completes only once the dialog is popped. It is returned inside an
  // object because an async function that returned the promise itself would make the caller wait
  // for the dialog to close.
  const result = r.dialogs.showCommonDialog<T>(view);
  await r.settle();
  return { ...r, result };
}

describe('InputDialog', () => {
  // Trims before testing, so "42 " is valid although its trailing space is still part of the
  // answer.
  const digits = (text: string) => (/^\d+$/.test(text.trim()) ? null : 'digits only');

  it('offers Cancel when the text at open is the reset value', async () => {
    const r = await open(<InputDialog title="Port" value="7890" resetValue="7890" />);
    expect(r.labels()).toEqual(['Cancel', 'Submit']);
    await r.press('Cancel');
    expect(await r.result).toBeNull();
  });

  it('offers Reset otherwise, which answers the reset value without validating', async () => {
    // "bad" would fail the validator, so getting "7890" back shows that Reset pops without running
    // the form's validation.
    const r = await open(<InputDialog title="Port" value="bad" resetValue="7890" validator={digits} />);
    expect(r.labels()).toEqual(['Reset', 'Submit']);
    await r.press('Reset');
    expect(await r.result).toBe('7890');
  });

  it('keeps the dialog open on a message, then answers the text as typed', async () => {
    const r = await open<string>(<InputDialog title="Port" value="x" validator={digits} />);
    await r.press('Submit');
    expect(document.querySelector('[role=alert]')?.textContent).toBe('digits only');
    // Still invalid, so the message stays; the next edit clears it without another Submit.
    await r.type('input-field', '4x');
    expect(document.querySelector('[role=alert]')?.textContent).toBe('digits only');
    await r.type('input-field', '42 ');
    expect(document.querySelector('[role=alert]')).toBeNull();
    await r.press('Submit');
    expect(await r.result).toBe('42 ');
  });

  it('reveals an obscured field into up to five lines, keeping its text', async () => {
    const r = await open<string>(<InputDialog title="Key" value="secret" obscureText />);
    expect(document.querySelector('input[type=password]')).not.toBeNull();
    // Revealing swaps the input for a textarea, as InputDialog allows five lines by default. The
    // text survives because it lives in the controller, not in the element.
    await r.press('Show password');
    const revealed = document.querySelector<HTMLTextAreaElement>('textarea[data-testid=input-field]');
    expect(revealed?.value).toBe('secret');
    await r.press('Hide password');
    expect(document.querySelector<HTMLInputElement>('input[type=password]')?.value).toBe('secret');
  });
});

describe('the batch dialogs', () => {
  it('adds a list entry in batch mode only with entries and no issue', async () => {
    const r = root();
    const result = showListEntryDialog(r.dialogs, null, { items: ['a.test'], maxLength: 20, label: 'Domain' });
    await r.settle();
    expect(document.querySelector('[role=dialog] h2')?.textContent).toContain('Add');
    await r.type('value-field', ' b.test ');
    await r.press('Batch add');
    const batch = document.querySelector<HTMLTextAreaElement>('[data-testid=batch-field]');
    expect(batch?.value).toBe('b.test');
    // Entering batch mode parses the filled text at once, so the preview is there before anything
    // is typed in the batch field.
    expect(document.querySelector('[role=dialog]')?.textContent).toContain('1 to add, 0 skipped as existing');
    // "a.test" already exists and is only skipped, which does not block Confirm as an issue would.
    await r.type('batch-field', 'a.test\nc.test\nd.test');
    await r.press('Confirm');
    expect(await result).toEqual(['c.test', 'd.test']);
  });

  it('edits a list entry without a batch toggle, unquoting the value', async () => {
    const r = root();
    const result = showListEntryDialog(r.dialogs, null, { items: ['a.test'], value: 'a.test', maxLength: 20, label: 'Domain' });
    await r.settle();
    expect(r.labels()).toEqual(['Confirm']);
    // The quotes are removed twice: the check parses the text to validate it, and building the
    // entry parses it again to take the first item.
    await r.type('value-field', '"e.test"');
    await r.press('Confirm');
    expect(await result).toEqual(['e.test']);
  });

  it('imports one named URL with its texts trimmed', async () => {
    const single = await open(<NamedUrlDialog title="Add" label=" Home " url=" https://a.test/sub " withAgeSecretKey />);
    await single.type('secret-field', ' AGE-SECRET-KEY-1X ');
    await single.press('Submit');
    // Trimming happens on submit; the fields themselves keep the spaces they were opened with.
    expect(await single.result).toEqual([{ ageSecretKey: 'AGE-SECRET-KEY-1X', label: 'Home', url: 'https://a.test/sub' }]);
  });

  it('imports a batch of URLs with empty names and keys, skipping known ones', async () => {
    const r = await open(<NamedUrlDialog title="Add" label="" url="https://a.test/" batch existing={new Set(['https://b.test/'])} />);
    await r.press('Batch import');
    expect(document.querySelector<HTMLTextAreaElement>('[data-testid=batch-field]')?.value).toBe('https://a.test/');
    await r.type('batch-field', 'https://a.test/ https://b.test/\nnot-a-url');
    const submit = () => [...document.querySelectorAll<HTMLButtonElement>('[role=dialog] button')].find((button) => button.textContent === 'Submit');
    expect(submit()?.disabled).toBe(true);
    await r.type('batch-field', 'https://a.test/ https://b.test/\nhttps://c.test/');
    await r.press('Submit');
    expect(await r.result).toEqual([
      { ageSecretKey: '', label: '', url: 'https://a.test/' },
      { ageSecretKey: '', label: '', url: 'https://c.test/' },
    ]);
  });
});
