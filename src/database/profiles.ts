/*
 * Describes how profiles are stored in SQLite and offers the queries and writes on them. On the
 * way in, `profileCompanion` turns a `Profile` into column values; on the way out, the column
 * codecs decode a row and `toProfile` builds the record from it. The two conversions must stay
 * mirror images, because units and empty values differ between record and table. Batch methods
 * only add work to the batch they are given, while the async ones run their statement themselves.
 */
import type { JsonObject } from '../../toolkit/records/index.js';
import type { SqlRow } from '../../platform/sqlite.js';
import { ExtendType, ProfileType } from '../enum/enum.js';
import { ProfileOverrides } from '../models/clash_config/overrides.js';
import { booleanColumn, dateTimeColumn, enumColumn, integerColumn, numberColumn, recordJsonColumn, StringMapConverter, StringSetConverter, textColumn } from './converters.js';
import { Profile, SubscriptionInfo } from '../models/profile.js';
import type { Batch, SqlContext } from './table_ops.js';
import { notAmong, put, readable, setAll, upsertAll } from './table_ops.js';
import type { ColumnCodec, Companion, RowOf, TableSpec } from './table.js';
import { column } from './table.js';

/**
 * Serves both directions: the codec compares against it when writing, and `toProfile` falls back
 * to it when a row has no overrides.
 */
const defaultOverrides = ProfileOverrides.defaults;

/** Overrides equal to the defaults are stored as NULL. */
export const ProfileOverridesConverter: ColumnCodec<ProfileOverrides | null> = (() => {
  // The first argument names the value in the warning printed when the stored text is damaged.
  const json = recordJsonColumn<ProfileOverrides>('profile overrides', (object) => ProfileOverrides.safeFromJson(object), (value) => value.toJson());
  // Only writing treats the defaults specially. Reading leaves an absent value as null, and
  // `toProfile` puts the defaults back, so code that uses a raw row must expect null here.
  return { toSql: (value) => (value === null || value.equals(defaultOverrides) ? null : json.toSql(value)), fromSql: json.fromSql };
})();

/**
 * Text that cannot be decoded reads as null with a warning, so damaged info does not cost the
 * profile its row. Missing counts are no damage and become zero.
 */
export const SubscriptionInfoConverter: ColumnCodec<SubscriptionInfo | null> = recordJsonColumn<SubscriptionInfo>(
  'subscription info',
  (object: JsonObject) => SubscriptionInfo.fromJson(object),
  (value) => value.toJson(),
);

/**
 * Each column gives its SQL name, its field in the row, the SQL type and the codec. Field names
 * match those of `Profile` except for `autoUpdateDurationMillis`, which is why `toProfile` can
 * spread a row almost as it is. `satisfies` checks the shape yet keeps the exact types, from which
 * `RowOf` derives the row type.
 */
export const profilesTable = {
  name: 'profiles',
  columns: [
    column('id', 'id', 'INTEGER', integerColumn, { notNull: true }),
    column('type', 'type', 'TEXT', enumColumn(ProfileType), { notNull: true }),
    column('label', 'label', 'TEXT', textColumn, { notNull: true }),
    column('current_group_name', 'currentGroupName', 'TEXT', textColumn),
    column('url', 'url', 'TEXT', textColumn, { notNull: true }),
    column('age_secret_key', 'ageSecretKey', 'TEXT', textColumn),
    column('last_update_date', 'lastUpdateDate', 'INTEGER', dateTimeColumn),
    column('extend_type', 'extendType', 'TEXT', enumColumn(ExtendType), { notNull: true }),
    column('script_id', 'scriptId', 'INTEGER', integerColumn),
    column('match_target', 'matchTarget', 'TEXT', textColumn),
    column('auto_update_duration_millis', 'autoUpdateDurationMillis', 'INTEGER', integerColumn, { notNull: true }),
    column('subscription_info', 'subscriptionInfo', 'TEXT', SubscriptionInfoConverter),
    column('auto_update', 'autoUpdate', 'INTEGER', booleanColumn, { notNull: true, boolean: true }),
    column('selected_map', 'selectedMap', 'TEXT', StringMapConverter, { notNull: true }),
    column('unfold_set', 'unfoldSet', 'TEXT', StringSetConverter, { notNull: true }),
    column('order', 'order', 'INTEGER', numberColumn),
    column('overrides', 'overrides', 'TEXT', ProfileOverridesConverter),
  ],
  primaryKey: ['id'],
} satisfies TableSpec;

/** A row as the table description reads it. */
export type RawProfile = RowOf<typeof profilesTable>;

/**
 * The column values of one write, keyed by field name rather than SQL name.
 */
export type ProfilesCompanion = Companion<RawProfile>;

/**
 * Undoes `profileCompanion`: null becomes the empty key or the default overrides, and milliseconds
 * become microseconds, so a stored 1999n gives 1_999_000. The bigint goes through `Number` first
 * because JavaScript throws when a bigint is multiplied by a number.
 */
export function toProfile(raw: RawProfile): Profile {
  // The millisecond field is taken out of the spread, since the record has the interval under
  // another name and in another unit.
  const { autoUpdateDurationMillis: _millis, ...fields } = raw;
  return Profile.create({
    ...fields,
    ageSecretKey: raw.ageSecretKey ?? '',
    autoUpdateDuration: Number(raw.autoUpdateDurationMillis) * 1000,
    overrides: raw.overrides ?? defaultOverrides,
  });
}

/** Every slot present: a write sets all the columns. An empty key is stored as NULL. */
export function profileCompanion(profile: Profile, order?: number): ProfilesCompanion {
  // The interval is cut towards zero, so anything under 1000 microseconds is stored as 0; the cut
  // is also required because `BigInt` throws on a fraction. `order` is chosen with `??`, so
  // position 0 counts as given and only a missing argument falls back to the profile's own
  // position.
  return {
    id: profile.id,
    type: profile.type,
    label: profile.label,
    currentGroupName: profile.currentGroupName,
    url: profile.url,
    ageSecretKey: profile.ageSecretKey === '' ? null : profile.ageSecretKey,
    lastUpdateDate: profile.lastUpdateDate,
    extendType: profile.extendType,
    scriptId: profile.scriptId,
    matchTarget: profile.matchTarget,
    // The record counts microseconds; the column whole milliseconds.
    autoUpdateDurationMillis: BigInt(Math.trunc(profile.autoUpdateDuration / 1000)),
    subscriptionInfo: profile.subscriptionInfo,
    autoUpdate: profile.autoUpdate,
    selectedMap: profile.selectedMap,
    unfoldSet: profile.unfoldSet,
    order: order ?? profile.order,
    overrides: profile.overrides,
  };
}

/**
 * Decodes rows that hold just an id with the codec the full table uses, so ids are bigints
 * everywhere.
 */
const ids = (rows: SqlRow[]): bigint[] => rows.map((row) => integerColumn.fromSql(row['id'] ?? null));

export class ProfilesDao {
  constructor(private readonly context: SqlContext) {}

  /**
   * Profiles without a position come last, and the id settles ties, which keeps the list stable
   * between reads.
   */
  query() {
    return readable(this.context, profilesTable, toProfile, {
      orderBy: [
        { column: 'order', nullsLast: true },
        { column: 'id', nullsLast: false },
      ],
    });
  }

  /** The profile with that id; an unreadable row counts as none. */
  async get(id: bigint): Promise<Profile | null> {
    // The id is the primary key, so at most one row can match.
    const found = await readable(this.context, profilesTable, toProfile, { where: (eb) => eb('id', '=', id) }).get();
    return found[0] ?? null;
  }

  /** Inserts the profile or replaces its row. */
  async put(profile: Profile): Promise<void> {
    // This calls the imported `put`, not the method itself. No position is passed, so the
    // profile's own `order` is written.
    await put(this.context, profilesTable, profileCompanion(profile));
  }

  /**
   * No order is requested, so callers must not rely on one.
   */
  async ids(): Promise<bigint[]> {
    return ids((await this.context.db.selectFrom('profiles').select('id').execute()) as SqlRow[]);
  }

  async customIds(): Promise<bigint[]> {
    // The filter compares with the enum member's name, the text found in the `type` column.
    return ids((await this.context.db.selectFrom('profiles').select('id').where('type', '=', ProfileType.custom.name).execute()) as SqlRow[]);
  }

  /**
   * Takes finished companions, so the caller decides on the positions, for instance through the
   * second argument of `profileCompanion`.
   */
  putAllWithBatch(batch: Batch, companions: readonly ProfilesCompanion[]): void {
    upsertAll(batch, profilesTable, companions);
  }

  /** Leaves exactly these profiles, at positions 0 to n-1 in list order. */
  setAllWithBatch(batch: Batch, profiles: readonly Profile[]): void {
    // These ids are spared by the delete filter. With a, b and c stored, the list [b, a] writes b
    // at 0 and a at 1, and removes c.
    const keep = profiles.map((profile) => profile.id);
    setAll(
      this.context,
      batch,
      profilesTable,
      profiles.map((profile, i) => profileCompanion(profile, i)),
      notAmong('id', keep),
    );
  }
}
