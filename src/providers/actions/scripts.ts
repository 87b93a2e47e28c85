import { action } from '../../../toolkit/cells/index.js';
import { ExtendType } from '../../enum/core_enums.js';
import type { Script } from '../../models/script.js';
import { ScriptExt } from '../../models/script.js';
import { scriptsProvider } from '../resources.js';
import { currentProfileProvider } from '../state/setup_state.js';
import { updatingKeysProvider } from '../updating.js';
import { setupActionProvider } from './setup.js';
import { ActionObject } from '../action.js';

/** Stores override scripts and downloads them again from their URLs. */
export class ScriptsAction extends ActionObject {
  putScript(script: Script): void {
    this.ref.notifier(scriptsProvider).put(script);
    this._applyIfInUse(script.id);
  }

  /** A changed script changes the final configuration, so the apply needs no force. */
  private _applyIfInUse(id: bigint): void {
    const current = this.ref.read(currentProfileProvider);
    if (current !== null && current.extendType === ExtendType.script && current.scriptId === id) this.ref.action(setupActionProvider).applyProfileDebounce();
  }

  async updateScript(script: Script): Promise<void> {
    const marks = this.ref.notifier(updatingKeysProvider);
    const key = ScriptExt.updatingKey(script);
    const token = marks.start(key);
    try {
      this.putScript(await ScriptExt.update(script));
    } finally {
      marks.stop(key, token);
    }
  }
}

export const scriptsActionProvider = action('scriptsActionProvider', (ref) => new ScriptsAction(ref));
