// @vitest-environment happy-dom
import { act } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { dialogRoot } from '../../test/fixtures/dialog_root.js';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { setThemeTextScale } from '../common/text_scale.js';
import { ItemPosition } from '../enum/app_enums.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { LocalizationScope } from '../l10n/l10n_scope.js';
import { OptionsDialog } from './input.js';
import { SelectedDecorationListItem } from './list_selected.js';
import { ProxyDecoratorProvider, SortModeScope } from './sortable.js';
import { SortableItem } from './sortable_item.js';
import { DecorationListItem, ItemPositionProvider, ListItem, generateSection, generateSectionV3, itemPositionOf } from './list.js';

/**
 * Filled once before the first test. It is undefined while the describe bodies run, so only code
 * inside tests and the helpers they call may read it.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  setThemeTextScale(1);
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

const barrier = '[aria-label=Dismiss]';
/**
 * Finds the first tile in document order whose whole text contains the name. The match is
 * case-sensitive and takes substrings, so a name must not also occur in an earlier tile.
 */
const rowTile = (name: string) => [...document.querySelectorAll<HTMLElement>('[data-row-tile]')].find((tile) => tile.textContent?.includes(name));

/**
 * Throws when the tile is missing, because a skipped tap would otherwise surface only as a
 * confusing mismatch later. The settle at the end lets a dialog finish opening or closing before
 * the next query.
 */
async function tapRow(r: ReturnType<typeof dialogRoot>, name: string): Promise<void> {
  const tile = rowTile(name);
  if (tile === undefined) throw new Error(`No row ${name}`);
  await act(() => tile.click());
  await r.settle();
}

describe('item positions', () => {
  it.each([
    [1, [ItemPosition.startAndEnd]],
    [2, [ItemPosition.start, ItemPosition.end]],
    [3, [ItemPosition.start, ItemPosition.middle, ItemPosition.end]],
  ])('of %i rows', (count, expected) => {
    // A single row is both first and last, so itemPositionOf must test for a count of 1 before it
    // tests for either end. With a count of 3, index 2 equals count - 1 and gives end, 0 gives
    // start, and 1 falls through to middle.
    expect(Array.from({ length: count }, (_, i) => itemPositionOf(i, count))).toEqual(expected);
  });

  it('refuses an index outside the rows', () => {
    // Valid indexes of three rows are 0 to 2, so 3 is the first one past the end.
    expect(() => itemPositionOf(3, 3)).toThrow(/index 3 is not a row of 3/);
  });
});

describe('sections', () => {
  const corners = () => [...document.querySelectorAll<HTMLElement>('[data-card]')].map((card) => card.style.borderRadius);
  // Only the presence of the attribute counts, not its value.
  const lines = () => [...document.querySelectorAll('[data-separator]')].map((row) => row.hasAttribute('data-separated'));

  it('draws a grouped section of three as one card: rounded top, square middle, rounded bottom, lines under all but the last', () => {
    renderInDom(<LocalizationScope catalogue={l10n}>{generateSectionV3(['a', 'b', 'c'].map((name) => <DecorationListItem key={name} title={name} />), { title: 'Group', footer: 'Note' })}</LocalizationScope>);
    // The order is top left, top right, bottom right, bottom left. A start row takes the group
    // radius of 24 on top only and an end row at the bottom only; the middle row's four equal
    // zeros collapse to one value.
    expect(corners()).toEqual(['24px 24px 0px 0px', '0px', '0px 0px 24px 24px']);
    expect(lines()).toEqual([true, true, false]);
    expect(document.querySelector('[data-list-header]')?.textContent).toBe('Group');
    expect(document.querySelector('[data-list-footer]')?.textContent).toBe('Note');
  });

  it('rounds a lone row on all sides without a line, and shows no header or footer without rows', () => {
    // The three sections share one document, so the single corner and single line expected below
    // also prove that the two empty sections add no card and no separator.
    renderInDom(
      <LocalizationScope catalogue={l10n}>
        {generateSectionV3([<DecorationListItem key="a" title="a" />], {})}
        {generateSectionV3([], { title: 'Empty', footer: 'Nothing' })}
        {generateSection([], 'Flat')}
      </LocalizationScope>,
    );
    expect(corners()).toEqual(['24px']);
    expect(lines()).toEqual([false]);
    expect(document.querySelector('[data-list-header]')).toBeNull();
    expect(document.querySelector('[data-list-footer]')).toBeNull();
  });

  it('lays a flat section as plain tiles under a header, lines under all but the last', () => {
    // No position provider surrounds these rows, so ListItem falls back to the plain tile. That is
    // why no card may appear.
    renderInDom(<LocalizationScope catalogue={l10n}>{generateSection(['a', 'b'].map((name) => <ListItem key={name} title={name} />), 'Flat', { isFirst: true })}</LocalizationScope>);
    expect(document.querySelector('[data-card]')).toBeNull();
    expect(lines()).toEqual([true, false]);
    // isFirst replaces only the top inset of the standard header padding.
    expect(document.querySelector<HTMLElement>('[data-list-header]')?.style.paddingTop).toBe('8px');
  });
});

describe('list row callbacks', () => {
  // Shared by the tests of this block. It is emptied in place through its length, since record
  // keeps pushing to this same array.
  const calls: unknown[] = [];
  const record = (value: unknown) => void calls.push(value);

  // The values are fixed and the callbacks only record, so a row still shows its first value after
  // a change.
  function rows() {
    return (
      <>
        {ListItem.input({ title: 'Name', dialogTitle: 'Name', value: 'old', maxLength: 10, onChanged: record })}
        {ListItem.options<string | null>({ title: 'Mode', dialogTitle: 'Mode', options: [null, 'rule', 'global'], value: 'rule', textBuilder: (value) => value ?? 'System', onChanged: record })}
        {ListItem.toggle({ title: 'Switch', value: true, onChanged: record })}
        {ListItem.checkbox({ title: 'Check', value: false, onChanged: record })}
      </>
    );
  }

  const start = async () => {
    calls.length = 0;
    const r = dialogRoot(l10n, rows);
    await r.settle();
    return r;
  };

  it('gives an input row null on cancel and the text on submit', async () => {
    const r = await start();
    await tapRow(r, 'Name');
    await r.press('Cancel');
    await tapRow(r, 'Name');
    await r.type('input-field', 'new');
    await r.press('Submit');
    // The input action passes the dialog's answer on unchecked, so a cancel arrives as null,
    // unlike in the options row.
    expect(calls).toEqual([null, 'new']);
  });

  it('calls an options row only for a pick, a picked null included', async () => {
    const r = await start();
    await tapRow(r, 'Mode');
    expect(document.querySelector('[role=radio][aria-checked=true]')?.closest('[data-row-tile]')?.textContent).toBe('rule');
    await r.click(barrier);
    await tapRow(r, 'Mode');
    await tapRow(r, 'System');
    // Each option travels through the dialog wrapped in an object, which keeps a picked null apart
    // from the null of a dismissal. Had the barrier tap called back too, there would be two
    // entries.
    expect(calls).toEqual([null]);
  });

  it.each([
    ['toggle', 'Switch', '[role=switch]', false],
    ['checkbox', 'Check', '[role=checkbox]', true],
  ])('gives a %s row the negated value from the title, and its control calls once', async (_kind, name, control, expected) => {
    const r = await start();
    await tapRow(r, name);
    const element = rowTile(name)?.querySelector<HTMLElement>(control);
    await act(() => element?.click());
    // Both taps negate the same unchanged value, so the switch at true gives false twice. A
    // control press that also reached the tile's own click handler would add a third entry.
    expect(calls).toEqual([expected, expected]);
    void r;
  });
});

describe('OptionsDialog', () => {
  const open = async (value: string | undefined) => {
    const r = dialogRoot(l10n);
    // Not awaited here, because the promise settles only once the dialog closes and the test has
    // yet to close it.
    const result = r.dialogs.showCommonDialog<string>(<OptionsDialog title="Pick" options={['a', 'b', 'c']} {...(value === undefined ? {} : { value })} textBuilder={(option) => option.toUpperCase()} />);
    await r.settle();
    // The promise is returned inside an object. Returned bare from an async function it would be
    // adopted, and open would not resolve until the dialog had closed.
    return { r, result };
  };

  it.each([
    ['Cancel', (r: ReturnType<typeof dialogRoot>) => r.press('Cancel')],
    ['the barrier', (r: ReturnType<typeof dialogRoot>) => r.click(barrier)],
  ])('answers null on %s', async (_name, close) => {
    const { r, result } = await open('b');
    await close(r);
    expect(await result).toBeNull();
  });

  it('answers the tapped option', async () => {
    const { r, result } = await open('b');
    await tapRow(r, 'C');
    // The label is upper-cased by textBuilder, but the answer is the option itself.
    expect(await result).toBe('c');
  });

  it('chooses nothing and scrolls to nothing when the value is not an option', async () => {
    await open('z');
    expect(document.querySelectorAll('[role=radio][aria-checked=true]')).toHaveLength(0);
    expect(document.querySelector('[data-current-option]')).toBeNull();
    // Shows that the dialog did render its options; without this the two absence checks above
    // would also pass on an empty page.
    expect(document.querySelectorAll('[role=radio]')).toHaveLength(3);
  });
});

describe('a decorated row', () => {
  it('keeps a row under a position provider a decorated row, and plain without one', () => {
    renderInDom(
      <LocalizationScope catalogue={l10n}>
        <ItemPositionProvider position={ItemPosition.start}>
          <ListItem title="grouped" />
        </ItemPositionProvider>
        <ListItem title="plain" minHeight={0} minVerticalPadding={0} />
      </LocalizationScope>,
    );
    expect(document.querySelector('[data-card]')?.textContent).toBe('grouped');
    // A missing tile yields NaN here, which fails the comparison instead of passing as zero.
    expect(parseFloat(rowTile('plain')?.style.minHeight ?? '')).toBe(0);
    // A decorated row has a fixed least height of 56; ListItem does not hand its own minHeight on
    // to it.
    expect(rowTile('grouped')?.style.minHeight).toBe('56px');
  });
});

describe('a decorated row in a sortable list', () => {
  it('ignores taps in sort mode, keeping the enabled look, with its leading slot out of reach', async () => {
    const taps: string[] = [];
    await dialogRoot(l10n, () => (
      <SortModeScope sorting>
        <SortableItem index={0}>
          <ItemPositionProvider position={ItemPosition.middle}>
            <DecorationListItem title="row" leading={<span data-testid="leading">L</span>} onTap={() => taps.push('tap')} />
          </ItemPositionProvider>
        </SortableItem>
      </SortModeScope>
    )).settle();
    const card = document.querySelector<HTMLElement>('[data-card]')!;
    await act(() => card.click());
    expect(taps).toEqual([]);
    // The card still receives the tap handler while sorting and is only marked inert, so it does
    // not take on the disabled state checked next.
    expect(card.hasAttribute('data-inert')).toBe(true);
    expect(card.getAttribute('aria-disabled')).toBeNull();
    // The parent is the wrapper DecorationListItem puts around the leading slot; it turns pointer
    // events off only while sorting.
    expect(document.querySelector<HTMLElement>('[data-testid=leading]')?.parentElement?.style.pointerEvents).toBe('none');
  });

  it('rounds the lifted copy of a middle row by its lift and draws it without a line', () => {
    renderInDom(
      <LocalizationScope catalogue={l10n}>
        <ProxyDecoratorProvider dragging progress={0.5}>
          <ItemPositionProvider position={ItemPosition.middle}>
            <DecorationListItem title="row" onTap={() => undefined} />
          </ItemPositionProvider>
        </ProxyDecoratorProvider>
      </LocalizationScope>,
    );
    const separator = document.querySelector<HTMLElement>('[data-separator]')!;
    expect(separator.hasAttribute('data-separated')).toBe(false);
    // The dragged copy gets an outer wrapper whose radius is the group radius times the progress:
    // 24 × 0.5 = 12. A middle row at rest has square corners and a line.
    expect(separator.parentElement?.style.borderRadius).toBe('12px');
  });
});

describe('a row of a multiple selection', () => {
  it.each([
    ['in selection mode a tap on the row toggles it', true, '[data-card]', ['select']],
    ['outside it a tap on the row opens it', false, '[data-card]', ['tap']],
    ['outside it a tap on the check box toggles it', false, '[role=checkbox]', ['select']],
  ])('%s', async (_name, selecting, target, expected) => {
    const calls: string[] = [];
    renderInDom(
      <LocalizationScope catalogue={l10n}>
        <SelectedDecorationListItem selected={false} selecting={selecting} title="row" onSelect={() => calls.push('select')} onTap={() => calls.push('tap')} />
      </LocalizationScope>,
    );
    await act(() => document.querySelector<HTMLElement>(target)?.click());
    // Comparing the whole list also catches a press that fires both callbacks, such as a check box
    // click bubbling up to the card. A target that is not found leaves the list empty and fails as
    // well.
    expect(calls).toEqual(expected);
  });
});
