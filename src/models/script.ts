import { DateTime, extendRecord, f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { snowflake } from '../common/snowflake.js';
import { uniqueLabelFor } from '../common/string.js';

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
