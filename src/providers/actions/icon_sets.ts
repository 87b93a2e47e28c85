/*
 * Turns icon set documents, given as text or fetched from a URL, into stored rows. Imports and
 * repeated downloads share one parser and end in the same put on the icon sets notifier. Importing
 * a URL that is already stored becomes a sync of that row instead of adding a second one.
 */
import { action } from '../../../toolkit/cells/index.js';
import { DateTime } from '../../../toolkit/records/index.js';
import { appLocalizations } from '../../common/app_localizations.js';
import { MessageException } from '../../common/errors.js';
import { snowflake } from '../../common/snowflake.js';
import { fileStem, urlFileName } from '../../common/string.js';
import type { IconRecord } from '../../models/icon_record.js';
import type { IconSet, IconSetIcon } from '../../models/icon_set.js';
import { IconSet as IconSetRecord, parseIconSet } from '../../models/icon_set.js';
import { databaseOf, storedRow } from '../database.js';
import { iconSetsProvider } from '../resources.js';
import { ActionObject } from '../action.js';

interface Parsed {
  readonly icons: IconSetIcon[];
  readonly name: string;
}

/** Imports icon sets from files and URLs and downloads them again, keeping what the user changed meanwhile. */
export class IconSetsAction extends ActionObject {
  private _now(): DateTime {
    return DateTime.fromMilliseconds(this.services.clock.now());
  }

  private _parse(text: string): Parsed {
    try {
      return parseIconSet(text);
    } catch (error) {
      // The document's format errors are SyntaxErrors, as invalid JSON is.
      if (error instanceof SyntaxError) throw new MessageException(appLocalizations().invalidIconSet);
      // Only a malformed document gets the localised message; other errors pass through unchanged.
      throw error;
    }
  }

  private async _download(url: string): Promise<Parsed> {
    const reply = await this.services.request.getTextResponseForUrl(url);
    return this._parse(reply.body ?? '');
  }

  /**
   * The first candidate that is not blank once trimmed wins: " ", "Flags " and "pack" give
   * "Flags". With all three blank, the localised title stands in.
   */
  private _nameOf(given: string, parsed: string, fallback: string): string {
    return [given, parsed, fallback].map((name) => name.trim()).find((name) => name !== '') ?? appLocalizations().iconSets;
  }

  private _stored(id: bigint): Promise<IconSet | null> {
    return storedRow(this.ref, iconSetsProvider, (database) => database.iconSetsDao.query(), id);
  }

  private _put(set: IconSet): IconSet {
    this.ref.notifier(iconSetsProvider).put(set);
    return set;
  }

  importContent(fileName: string, text: string): IconSet {
    const { icons, name } = this._parse(text);
    return this._put(IconSetRecord.create({ id: snowflake.id(), name: this._nameOf('', name, fileStem(fileName)), url: '', icons, lastUpdateTime: this._now() }));
  }

  async importUrl(url: string, name: string): Promise<IconSet> {
    // The URLs are compared as exact strings, so two spellings of one address count as two sets.
    const existing = (await databaseOf(this.ref).iconSetsDao.query().get()).find((set) => set.url === url);
    if (existing === undefined) {
      const parsed = await this._download(url);
      return this._put(
        IconSetRecord.create({ id: snowflake.id(), name: this._nameOf(name, parsed.name, fileStem(urlFileName(url))), url, icons: parsed.icons, lastUpdateTime: this._now() }),
      );
    }
    // A new name travels in the copy only; sync recognises it as a rename because it differs from
    // the stored row.
    return this.sync(name === '' ? existing : existing.copyWith({ name }));
  }

  /** The icons the user picked before, the latest first. */
  iconRecords(): Promise<IconRecord[]> {
    return databaseOf(this.ref).iconRecordsDao.query().get();
  }

  /** Forgets a picked icon; its row is gone when this resolves. */
  async forgetIconRecord(url: string): Promise<void> {
    await databaseOf(this.ref).iconRecordsDao.del(url);
  }

  /** Downloads the set again; a set deleted or moved to another URL meanwhile is left alone. */
  async sync(set: IconSet): Promise<IconSet> {
    // This reading is the baseline for telling the caller's changes from those made while the
    // download runs, so it must come before it.
    const before = await this._stored(set.id);
    const { icons } = await this._download(set.url);
    const after = before === null ? null : await this._stored(set.id);
    // Nothing is put here, so a set deleted during the download does not come back; the caller
    // gets the row as it stands, or its own copy when the row is gone.
    if (before !== null && (after === null || after.url !== before.url)) return after ?? set;
    // The caller's name wins only if it differs from the baseline. With "A" stored, passing "B"
    // gives "B"; passing "A" while the user renames the set to "C" keeps "C". A set that had no
    // row beforehand is stored as passed.
    const base = before !== null && after !== null ? after.copyWith({ url: set.url, name: set.name === before.name ? after.name : set.name }) : set;
    return this._put(base.copyWith({ lastUpdateTime: this._now(), icons }));
  }
}

export const iconSetsActionProvider = action('iconSetsActionProvider', (ref) => new IconSetsAction(ref));
