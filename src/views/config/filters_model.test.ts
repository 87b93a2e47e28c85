/*
 * Tests the logic behind the filters page without rendering it. Submits run through FilterSubmit
 * with the real checkFilters and regexVerdict over a scripted core, recording what the core was
 * asked and which dialog states were published. A second group checks how an edited or new filter
 * enters the stored list and which labels are refused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { checkFilters } from '../../features/form/filter.js';
import { AppLocalizations } from '../../l10n/l10n.js';
import { defaultFilters, Filter } from '../../models/app_settings.js';
import { coreHandlerProvider } from '../../providers/services.js';
import { filterLabelCheck, FilterSubmit, regexVerdict, savedFilters, takenFilterLabels } from './filters_model.js';
import type { FilterDialogState } from './filters_model.js';

let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

/** The page's check over a core whose one answer to validateFilters is scripted; the texts it was asked. */
function scriptedCore(answer: () => Promise<string[]>) {
  // One entry per call, so its length tells how often the core was asked.
  const asked: string[][] = [];
  const ref = {
    read: (cell: unknown) => {
      // Any other read fails loudly, which keeps the check from quietly depending on more of the
      // app.
      if (cell !== coreHandlerProvider) throw new Error('only the core is read');
      // The request is recorded before the answer is produced, so it is kept even when the answer
      // rejects.
      return { validateFilters: (filters: readonly string[]) => (asked.push([...filters]), answer()) };
    },
  } as Parameters<typeof checkFilters>[0];
  return { asked, check: async (regex: string) => regexVerdict(await checkFilters(ref, [regex])) };
}

describe("the filter dialog's submit", () => {
  it.each([
    ['the core finds it valid: the filter closes the dialog', () => Promise.resolve(['']), { label: 'HK', regex: 'hk' }, null],
    ['the core rejects it: its text stays under the field', () => Promise.resolve(['missing closing )']), null, 'missing closing )'],
    ['the core cannot be asked: stored unchecked', () => Promise.reject(new Error('core not running')), { label: 'HK', regex: 'hk' }, null],
  ])('%s', async (_case, answer, closed, shownError) => {
    const core = scriptedCore(answer);
    const states: FilterDialogState[] = [];
    const submit = new FilterSubmit(core.check, (state) => states.push(state));
    // The spaces around both texts show the trimming: the core is asked for "hk", and the filter
    // carries "HK" and "hk".
    const result = await submit.submit(' HK ', ' hk ', () => true, () => true);
    expect(result === null ? null : { label: result.label, regex: result.regex }).toEqual(closed);
    expect(core.asked).toEqual([['hk']]);
    // Exactly two states, with checking switched off in the last, also when the core fails;
    // otherwise the confirm button would stay disabled.
    expect(states).toEqual([
      { checking: true, regexError: null },
      { checking: false, regexError: shownError },
    ]);
  });

  it('asks once while a check runs, clears the core’s text when the expression is edited, and skips an invalid form', async () => {
    // Receives the promise's resolver once the core is asked, which lets the test hold the check
    // open.
    let answer: (verdicts: string[]) => void = () => {};
    const core = scriptedCore(() => new Promise((resolve) => (answer = resolve)));
    const submit = new FilterSubmit(core.check, () => {});
    const first = submit.submit('A', '(', () => true, () => true);
    // Returns at once with null although the first submit is still waiting for its verdict.
    expect(await submit.submit('A', '(', () => true, () => true)).toBeNull();
    answer(['missing )']);
    expect(await first).toBeNull();
    expect(core.asked).toHaveLength(1);
    submit.regexEdited();
    expect(submit.current).toEqual({ checking: false, regexError: null });
    // The form callback says invalid, so the count of requests below stays at one.
    expect(await submit.submit('', '', () => false, () => true)).toBeNull();
    expect(core.asked).toHaveLength(1);
  });

  it('answers nothing when the dialog closed during the check', async () => {
    const submit = new FilterSubmit(scriptedCore(() => Promise.resolve([''])).check, () => {});
    // The expression is valid; the last callback, reporting an unmounted dialog, is what
    // suppresses the result.
    expect(await submit.submit('A', 'a', () => true, () => false)).toBeNull();
  });

  it('passes on a throwing check after ending it', async () => {
    const states: FilterDialogState[] = [];
    // Bypasses checkFilters, which copes with a failing core, so the rejection reaches
    // FilterSubmit itself.
    const submit = new FilterSubmit(() => Promise.reject(new Error('boom')), (state) => states.push(state));
    await expect(submit.submit('A', 'a', () => true, () => true)).rejects.toThrow('boom');
    expect(states.at(-1)).toEqual({ checking: false, regexError: null });
  });
});

describe('the stored list', () => {
  const [hk, tw, jp] = defaultFilters as [Filter, Filter, Filter];
  it('keeps an edited filter in its place, also when renamed, and appends a new one', () => {
    // The filter to replace is found through the old one passed in, so a new label does not move
    // it to the end.
    const renamed = Filter.create({ label: 'Formosa', regex: tw.regex });
    expect(savedFilters([hk, tw, jp], tw, renamed).map((filter) => filter.label)).toEqual(['Hong Kong', 'Formosa', 'Japan']);
    expect(savedFilters([hk], null, jp).map((filter) => filter.label)).toEqual(['Hong Kong', 'Japan']);
  });

  it.each([
    ['a taken label', 'Japan', null, 'Label already exists'],
    ['its own label when edited', 'Japan', 'Japan', null],
    ['a blank label', ' ', null, 'Label cannot be empty'],
  ])('checks %s', (_case, text, edited, message) => {
    // With an edited filter its own label is left out, so Japan is free for itself but taken for a
    // new filter.
    const taken = takenFilterLabels([hk, tw, jp], edited === null ? null : (defaultFilters.find((filter) => filter.label === edited) ?? null));
    expect(filterLabelCheck(text, taken, l10n)).toBe(message);
  });
});
