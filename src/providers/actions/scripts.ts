import { action } from '../../../toolkit/cells/index.js';
import { ExtendType } from '../../enum/core_enums.js';
import type { Script } from '../../models/script.js';
import { ScriptExt } from '../../models/script.js';
import { scriptsProvider } from '../resources.js';
import { currentProfileProvider } from '../state/setup_state.js';
import { updatingKeysProvider } from '../updating.js';
import { configApplyActionProvider } from './config_apply.js';
import { ActionObject } from '../action.js';
import { storedRow } from '../database.js';
import { scriptFilesProvider } from '../services.js';

/** Stores override scripts and downloads them again from their URLs. */
export class ScriptsAction extends ActionObject {
  /** The scripts' files, for the pages that read and write them. */
  get files() {
    return this.ref.read(scriptFilesProvider);
  }

  putScript(script: Script): void {
    this.ref.notifier(scriptsProvider).put(script);
    this._applyIfInUse(script.id);
  }

  /** Drops the script and its file; a profile naming it keeps the name and builds without a script. */
  async delScript(script: Script): Promise<void> {
    this.ref.notifier(scriptsProvider).del(script.id);
    await this.files.delete(script);
  }

  /** A changed script changes the final configuration, so the apply needs no force. */
  private _applyIfInUse(id: bigint): void {
    const current = this.ref.read(currentProfileProvider);
    if (current !== null && current.extendType === ExtendType.script && current.scriptId === id) this.ref.action(configApplyActionProvider).applyProfileDebounce();
  }

  /** Downloads the script again; a rename made meanwhile survives, and a script deleted or moved to another URL meanwhile is left alone. */
  async updateScript(script: Script): Promise<void> {
    const marks = this.ref.notifier(updatingKeysProvider);
    const key = ScriptExt.updatingKey(script);
    const token = marks.start(key);
    try {
      const before = await this._stored(script.id);
      const text = await this.files.download(script);
      const after = before === null ? null : await this._stored(script.id);
      if (before !== null && (after === null || after.url !== before.url)) return;
      const base = before !== null && after !== null ? after.copyWith({ url: script.url, label: script.label === before.label ? after.label : script.label }) : script;
      this.putScript(await this.files.save(base, text));
    } finally {
      marks.stop(key, token);
    }
  }

  private _stored(id: bigint): Promise<Script | null> {
    return storedRow(this.ref, scriptsProvider, (database) => database.scriptsDao.query(), id);
  }
}

export const scriptsActionProvider = action('scriptsActionProvider', (ref) => new ScriptsAction(ref));
