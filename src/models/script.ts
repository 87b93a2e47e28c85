import { DateTime, extendRecord, f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { FileExt, FileInfoFileExt } from '../common/file.js';
import type { FileInfo } from './file_info.js';
import { AppPath } from '../common/path.js';
import { Request } from '../common/request.js';
import { snowflake } from '../common/snowflake.js';
import { uniqueLabelFor } from '../common/string.js';
import { readTextFileTask } from '../common/task.js';

const ScriptRecord = record('Script', {
  id: f.id(),
  label: f.text(),
  /** When the script text was last written. */
  lastUpdateTime: f.dateTime(),
  /** Absent for a script written in the app. */
  url: f.optional(f.text()),
  order: f.optional(f.int()),
}, { readable: false });

/** A user script that transforms a profile's configuration before the core loads it. */
export type Script = RecordOf<typeof ScriptRecord>;

export const Script = extendRecord(ScriptRecord, {
  new(label: string, { url = null }: { url?: string | null } = {}): Script {
    return ScriptRecord.create({ id: snowflake.id(), label, lastUpdateTime: DateTime.now(), url });
  },
});

export const ScriptExt = {
  path: (script: Script): Promise<string> => AppPath.getScriptPath(script.id.toString()),
  content: async (script: Script): Promise<string | null> => readTextFileTask(await ScriptExt.path(script)),
  fileInfo: async (script: Script): Promise<FileInfo | null> => FileInfoFileExt.getFileInfo(await ScriptExt.path(script)),

  /** The text at the script's URL; an absent body is the empty text. */
  async download(script: Script): Promise<string> {
    if (script.url === null) throw new TypeError(`Script ${script.id} has no URL to update from`);
    const reply = await Request.getTextResponseForUrl(script.url);
    return reply.body ?? '';
  },

  /** Downloads the script's URL and saves it. */
  async update(script: Script): Promise<Script> {
    return ScriptExt.save(script, await ScriptExt.download(script));
  },

  /** Writes the text atomically, so a crash never leaves half a script for the core to run. */
  async save(script: Script, text: string): Promise<Script> {
    await FileExt.writeAsStringAtomically(await ScriptExt.path(script), text);
    return script.copyWith({ lastUpdateTime: DateTime.now() });
  },

  updatingKey: (script: Script): string => `script_${script.id}`,
};

export const ScriptsExt = {
  hasLabel(scripts: readonly Script[], label: string, { except }: { except?: Script | null } = {}): boolean {
    return scripts.some((script) => script.label === label && script.id !== except?.id);
  },
  uniqueLabel(scripts: readonly Script[], label: string, fallback: string): string {
    return uniqueLabelFor(label, fallback, (candidate) => ScriptsExt.hasLabel(scripts, candidate));
  },
};
