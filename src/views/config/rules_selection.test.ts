/*
 * Runs `RuleSelection` against real provider cells and a test database rather than mocks. `page`
 * seeds four global rules, listens to the cells and returns helpers that read the visible rules,
 * the selection and the stored ids. The tests toggle and search through these, then compare cell
 * state at once and database state after `settle`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStandInState } from '../../../test/fixtures/stand_in_state.js';
import type { StandInState } from '../../../test/fixtures/stand_in_state.js';
import { SearchQuery } from '../../common/search.js';
import { visibleItemsOf } from '../../features/form/list_editor_model.js';
import { Rule, RuleExt } from '../../models/clash_config/rule.js';
import { itemsProvider } from '../../providers/app.js';
import { globalRulesProvider } from '../../providers/rules.js';
import { RuleSelection } from './rules_selection.js';

let state: StandInState;
beforeEach(async () => {
  state = await openStandInState();
});
afterEach(() => state.close());

/**
 * Gives pending database and provider work up to twenty short timer turns to finish. It waits for
 * no particular event, so a slower chain of work would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 2));
};

/**
 * Ids follow the position, starting at 1. Searching "web" matches the first (`web.test`) and the
 * third (keyword `web`), so the expected ids are 1 and 3.
 */
const lines = ['DOMAIN-SUFFIX,web.test,DIRECT', 'DOMAIN,mail.test,REJECT', 'DOMAIN-KEYWORD,web,Proxy', 'IP-CIDR,10.0.0.0/8,DIRECT,no-resolve'];

/**
 * The order matters: the rules are restored first, then the cells are listened to, then `settle`
 * lets them load before the notifiers are used.
 */
async function page() {
  const c = state.container;
  await state.services.database.restore([], [], lines.map((line, i) => Rule.parse(line, { id: BigInt(i + 1) }).copyWith({ order: `a${i}` })), [], [], []);
  // The empty listeners keep both cells subscribed for the whole test, so their state is held
  // between the reads.
  c.listen(globalRulesProvider, () => {});
  c.listen(itemsProvider('page'), () => {});
  await settle();
  const rules = c.notifier(globalRulesProvider);
  const selection = new RuleSelection(c.notifier(itemsProvider('page')), rules);
  const cache = new WeakMap<object, string>();
  const visible = (text: string) => visibleItemsOf(rules.value, new SearchQuery(text), RuleExt.searchFields, cache);
  const selected = () => [...c.read(itemsProvider('page'))];
  // Reads the ids from the database itself, which shows that a deletion went further than the
  // cell.
  const stored = async () => (await state.services.database.rulesDao.queryGlobalRules().get()).map((rule) => rule.id);
  return { rules, selection, visible, selected, stored };
}

describe('the added rules page’s selection', () => {
  it('selects all the matches of a search, then none on a second select all', async () => {
    const { selection, visible, selected } = await page();
    // Rule 4 does not match "web", so its absence after `selectAll` shows that the selection is
    // replaced by the matches, not added to.
    selection.toggle(4n);
    selection.selectAll(visible('web'));
    expect(selected()).toEqual([1n, 3n]);
    selection.selectAll(visible('web'));
    expect(selected()).toEqual([]);
  });

  it('deletes only the selected rules the search shows and keeps the hidden ones selected', async () => {
    const { rules, selection, visible, selected, stored } = await page();
    selection.toggle(2n);
    selection.toggle(1n);
    selection.toggle(3n);
    // Of the selected 1, 2 and 3 the search shows 1 and 3. Those go, while 2 stays both in the
    // list and selected, and 4 was never selected.
    selection.deleteVisible(visible('web'));
    expect(rules.value.map((rule) => rule.id)).toEqual([2n, 4n]);
    expect(selected()).toEqual([2n]);
    // The cell has already changed by the check above, but the database write finishes later, so
    // the stored ids are read only after a wait.
    await settle();
    expect(await stored()).toEqual([2n, 4n]);
  });
});
