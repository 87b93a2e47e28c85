/*
 * Covers the icon picker's list and the removal of a remembered icon URL. Each test starts from
 * two rows in the database; the helpers under test get those rows as an argument and reach the
 * outside through callbacks, so a test can answer the confirmation itself and then compare the
 * returned list with what is really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStandInState } from '../fixtures/stand_in_state.js';
import type { StandInState } from '../fixtures/stand_in_state.js';
import { iconRecordsTable } from '../../src/database/icon_sets.js';
import { upsertAll } from '../../src/database/table_ops.js';
import { IconSet, IconSetIcon } from '../../src/models/icon_set.js';
import { iconSetsActionProvider } from '../../src/providers/actions/icon_sets.js';
import { forgetIconRecord, pickerIcons } from '../../src/views/profiles/custom/icon_model.js';

let s: StandInState;
beforeEach(async () => {
  s = await openStandInState();
  // The rows go in oldest first, while the expected lists below have new.png (2n) before old.png
  // (1n): the order comes from lastAccessed, not from insertion.
  await s.services.database.batch((batch) =>
    upsertAll(batch, iconRecordsTable, [
      { url: 'https://icons.test/old.png', lastAccessed: 1n },
      { url: 'https://icons.test/new.png', lastAccessed: 2n },
    ]),
  );
});
afterEach(() => s.close());

const action = () => s.container.action(iconSetsActionProvider);
const stored = async () => (await action().iconRecords()).map((record) => record.url);
const setIcon = IconSetIcon.create({ name: 'flag_jp.png', url: 'https://icons.test/jp.png' });

describe('forgetting a picked icon', () => {
  // After the title, a row holds the icon, the answer to the confirmation, the URLs returned (null
  // when nothing was removed), the URLs still stored and the number of questions asked.
  it.each([
    ['an icon of a set is left alone, unasked', setIcon, true, null, ['https://icons.test/new.png', 'https://icons.test/old.png'], 0],
    ['a picked icon, confirmed, loses its row', IconSetIcon.create({ name: '', url: 'https://icons.test/old.png' }), true, ['https://icons.test/new.png'], ['https://icons.test/new.png'], 1],
    ['a picked icon, cancelled, stays', IconSetIcon.create({ name: '', url: 'https://icons.test/old.png' }), false, null, ['https://icons.test/new.png', 'https://icons.test/old.png'], 1],
  ])('%s', async (_case, icon, answer, left, rows, asked) => {
    let questions = 0;
    const remaining = await forgetIconRecord(await action().iconRecords(), icon, {
      // The comma expression counts the question, then gives the row's answer.
      confirm: async () => (questions++, answer),
      forget: (url) => action().forgetIconRecord(url),
    });
    expect([remaining?.map((record) => record.url) ?? null, await stored(), questions]).toEqual([left, rows, asked]);
  });

  it('lists the picked icons first, then each set’s icons, every URL once', async () => {
    // The set repeats new.png, which is also a stored row. The stored one wins, so the URL appears
    // once, with the blank name given by the callback.
    const set = IconSet.create({ id: 1n, name: 'Flags', url: '', icons: [setIcon, IconSetIcon.create({ name: 'new', url: 'https://icons.test/new.png' })] });
    const icons = pickerIcons(await action().iconRecords(), [set], (url) => IconSetIcon.create({ name: '', url }));
    expect(icons.map((icon) => [icon.name, icon.url])).toEqual([
      ['', 'https://icons.test/new.png'],
      ['', 'https://icons.test/old.png'],
      ['flag_jp.png', 'https://icons.test/jp.png'],
    ]);
  });
});
