/*
 * Drives NestedFormGuard against a fake sheet and checks when a request to leave asks a question,
 * closes the sheet, runs the save or changes nothing. The helper guardOver supplies the guard's
 * callbacks and records their calls in a form object, which the cases edit directly because the
 * guard reads the value through a function. Queued answers are taken in order: true confirms,
 * false cancels and null means the question was dismissed.
 */
import { describe, expect, it } from 'vitest';
import { NestedFormGuard } from './nested_form_guard.js';
import type { NestedFormQuestion } from './nested_form_guard.js';

/** A guard over a value the test edits, whose questions get the queued answers. */
function guardOver(answers: (boolean | null)[] = []) {
  const form = { value: 'start', asked: [] as NestedFormQuestion[], closed: 0, shown: true, saves: 0 };
  let release: () => void = () => {};
  // The promise executor runs at once, so release already holds the real resolver when guardOver
  // returns it.
  const pending = new Promise<void>((resolve) => (release = resolve));
  const guard = new NestedFormGuard('start', () => form.value, {
    ask: async (question) => {
      form.asked.push(question);
      // With nothing queued the question stays open until release is called, and then answers null
      // because the queue is still empty.
      if (answers.length === 0) await pending;
      return answers.shift() ?? null;
    },
    shown: () => form.shown,
    close: () => {
      form.closed++;
      form.shown = false;
    },
  });
  return { guard, form, release };
}

// Cancel depends on the question: for saveChanges it closes without saving, for confirmExit it
// stays. Null keeps the sheet in both.
describe('the ways out of a nested form sheet', () => {
  // Back on an inner page only steps back inside the paged sheet and never reaches the guard.
  it.each([
    ['back on the first page, unchanged', false, false, [], [], true],
    ['back on the first page, changed, Cancel', false, true, [false], ['saveChanges'], true],
    ['back on the first page, changed, dismissed', false, true, [null], ['saveChanges'], false],
    ['outside, no pages pushed, unchanged', false, false, [], [], true],
    ['outside, no pages pushed, changed, Cancel', false, true, [false], ['saveChanges'], true],
    ['outside, pages pushed, unchanged, Confirm', true, false, [true], ['confirmExit'], true],
    ['outside, pages pushed, unchanged, Cancel', true, false, [false], ['confirmExit'], false],
    ['outside, pages pushed, unchanged, dismissed', true, false, [null], ['confirmExit'], false],
    ['outside, pages pushed, changed, Cancel', true, true, [false], ['saveChanges'], true],
  ] as const)('%s', async (_case, pushed, changed, answers, asked, closes) => {
    // The answers are copied because ask shifts them off the array, while the table's row is
    // readonly.
    const { guard, form } = guardOver([...answers]);
    if (changed) form.value = 'edited';
    await guard.dismiss(pushed);
    expect(form.asked).toEqual(asked);
    expect(form.closed).toBe(closes ? 1 : 0);
    expect(guard.isDismissing).toBe(false);
  });

  it('runs the bound save on Confirm and leaves the closing to it; without a save the sheet stays', async () => {
    const bound = guardOver([true]);
    bound.form.value = 'edited';
    // This save only counts its runs, so a closed count of 0 shows that the guard did not close
    // the sheet itself.
    bound.guard.bindSave(async () => void bound.form.saves++);
    await bound.guard.dismiss(false);
    expect([bound.form.saves, bound.form.closed]).toEqual([1, 0]);

    const unbound = guardOver([true]);
    unbound.form.value = 'edited';
    await unbound.guard.dismiss(false);
    expect([unbound.form.asked, unbound.form.closed]).toEqual([['saveChanges'], 0]);
  });

  it('runs the latest bound save only', async () => {
    const { guard, form } = guardOver([true]);
    const ran: string[] = [];
    form.value = 'edited';
    guard.bindSave(async () => void ran.push('first'));
    guard.bindSave(async () => void ran.push('second'));
    await guard.dismiss(false);
    expect(ran).toEqual(['second']);
  });

  it('counts an undone edit as no change', async () => {
    const { guard, form } = guardOver();
    form.value = 'edited';
    expect(guard.changed).toBe(true);
    form.value = 'start';
    // No answer is queued, so a question here would leave this await hanging instead of closing
    // the sheet.
    await guard.dismiss(false);
    expect([form.asked, form.closed]).toEqual([[], 1]);
  });

  it('ignores a second request while the first waits for its answer', async () => {
    const { guard, form, release } = guardOver();
    form.value = 'edited';
    const first = guard.dismiss(true);
    // This await finishes while the first question is still open, so the second request does not
    // wait for that answer.
    await guard.dismiss(true);
    expect(form.asked).toEqual(['saveChanges']);
    expect(guard.isDismissing).toBe(true);
    release();
    await first;
    expect(guard.isDismissing).toBe(false);
  });

  it('stays when the sheet went while the question was open', async () => {
    const { guard, form } = guardOver([false]);
    form.value = 'edited';
    const asked = guard.dismiss(false);
    // Runs before the queued Cancel can reach the guard, so an answer that would normally close
    // the sheet finds it gone.
    form.shown = false;
    await asked;
    expect(form.closed).toBe(0);
  });

  it('passes a failing save on, keeps the sheet and takes the next request', async () => {
    // The first answer confirms the failing save; the second cancels on the retry, which closes
    // the sheet.
    const { guard, form } = guardOver([true, false]);
    form.value = 'edited';
    guard.bindSave(() => Promise.reject(new Error('blocked')));
    await expect(guard.dismiss(false)).rejects.toThrow('blocked');
    expect([form.closed, guard.isDismissing]).toEqual([0, false]);
    await guard.dismiss(false);
    expect(form.closed).toBe(1);
  });
});
