/*
 * Describes how icon sets and picked icons are stored in SQLite and gives each a small DAO. On
 * reading, column codecs turn a row into a raw object, from which the model is created; on
 * writing, a set becomes a companion that is upserted in a batch. A set's icons have no table of
 * their own: they travel as one JSON list in a text column.
 */
import { isJsonObject, parseJson, stringifyJson } from '../../toolkit/records/index.js';
import { dateTimeColumn, integerColumn, numberColumn, textColumn } from './converters.js';
import { IconRecord } from '../models/icon_record.js';
import { IconSet, IconSetIcon } from '../models/icon_set.js';
import { byPositionThenId } from './scripts.js';
import type { SqlContext } from './table_ops.js';
import { readable, remove, upsertAll } from './table_ops.js';
import type { ColumnCodec, Companion, RowOf, TableSpec } from './table.js';
import { column } from './table.js';

/** No fallback: icons that cannot be read make the set unreadable. */
export const IconSetIconsConverter: ColumnCodec<readonly IconSetIcon[]> = {
  // Copies just the name and url of each icon, so other properties of the model do not reach the
  // stored JSON.
  toSql: (icons) => stringifyJson(icons.map((icon) => ({ name: icon.name, url: icon.url }))),
  fromSql: (value) => {
    const json = parseJson(textColumn.fromSql(value));
    if (!Array.isArray(json)) throw new TypeError(`Expected a list of icons, found ${stringifyJson(json)}`);
    return Object.freeze(
      json.map((item: unknown) => {
        // One bad entry fails the whole list: `[{"name":"a","url":"u"},{"name":"b"}]` throws at
        // the second item instead of returning the first alone.
        if (!isJsonObject(item) || typeof item['name'] !== 'string' || typeof item['url'] !== 'string')
          throw new TypeError(`Expected an icon with a name and a url, found ${stringifyJson(item)}`);
        return IconSetIcon.create({ name: item['name'], url: item['url'] });
      }),
    );
  },
};

export const iconSetsTable = {
  name: 'icon_sets',
  columns: [
    column('id', 'id', 'INTEGER', integerColumn, { notNull: true }),
    column('name', 'name', 'TEXT', textColumn, { notNull: true }),
    column('url', 'url', 'TEXT', textColumn, { notNull: true }),
    column('icons', 'icons', 'TEXT', IconSetIconsConverter, { notNull: true }),
    column('last_update_time', 'lastUpdateTime', 'INTEGER', dateTimeColumn),
    column('order', 'order', 'INTEGER', numberColumn),
  ],
  primaryKey: ['id'],
} satisfies TableSpec;

/**
 * With the url as primary key, an icon has one row, and `last_accessed` holds a single time for
 * it.
 */
export const iconRecordsTable = {
  name: 'icon_records',
  columns: [
    column('url', 'url', 'TEXT', textColumn, { notNull: true }),
    column('last_accessed', 'lastAccessed', 'INTEGER', integerColumn, { notNull: true }),
  ],
  primaryKey: ['url'],
} satisfies TableSpec;

/** A row as the table description reads it. */
export type RawIconSet = RowOf<typeof iconSetsTable>;

export type IconSetsCompanion = Companion<RawIconSet>;

export const toIconSet = (raw: RawIconSet): IconSet => IconSet.create({ ...raw });

/**
 * An explicit `order` wins, including 0, because `??` falls back for null and undefined alone:
 * order 0 for a set stored at 5 gives 0.
 */
export const iconSetCompanion = (set: IconSet, order?: number): IconSetsCompanion => ({
  id: set.id,
  name: set.name,
  url: set.url,
  icons: set.icons,
  lastUpdateTime: set.lastUpdateTime,
  order: order ?? set.order,
});

export class IconSetsDao {
  constructor(private readonly context: SqlContext) {}

  query() {
    return readable(this.context, iconSetsTable, toIconSet, { orderBy: byPositionThenId });
  }

  /**
   * All companions share one batch, so a list of sets is sent together instead of one call per
   * set.
   */
  putAll(companions: readonly IconSetsCompanion[]): Promise<void> {
    return this.context.batch((batch) => {
      upsertAll(batch, iconSetsTable, companions);
    });
  }
}

export class IconRecordsDao {
  constructor(private readonly context: SqlContext) {}

  /** The picked icons, the latest first. */
  query() {
    return readable(this.context, iconRecordsTable, (raw) => IconRecord.create({ ...raw }), { orderBy: [{ column: 'last_accessed', descending: true }] });
  }

  /**
   * The url is the primary key, so this matches one row at most.
   */
  del(url: string): Promise<number> {
    return remove(this.context, iconRecordsTable, (eb) => eb('url', '=', url));
  }
}
