import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DocumentSaveService, NextSave } from '../../platform/documents.js';
import { PlatformError } from '../../platform/errors.js';
import type { HostFiles } from './files.js';

/** A name that stays one entry of the folder it is saved in. */
function checkFileName(name: unknown): string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name))
    throw new PlatformError('bad_request', `Not a file name: ${String(name)}`, { name });
  return name;
}

/** `name`, or `name (1)`, `name (2)` … before its extension, whichever is free in `folder`. */
async function freePath(files: HostFiles, folder: string, name: string): Promise<string> {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let n = 0; ; n++) {
    const candidate = join(folder, n === 0 ? name : `${stem} (${n})${extension}`);
    if (!(await files.exists(candidate))) return candidate;
  }
}

/**
 * The stand-in's save dialog: it "saves" into the start folder under the offered name, as a
 * user who accepts the dialog would, unless a test has told it otherwise for the next save.
 */
export class HostDocuments implements DocumentSaveService {
  private next: NextSave | null = null;

  constructor(private readonly files: HostFiles) {}

  async save(path: string, fileName: string, startFolder: string): Promise<string | null> {
    const offered = checkFileName(fileName);
    const found = await this.files.stat(path);
    if (found?.type !== 'file') throw new PlatformError('not_found', `There is no file to save at ${path}`, { path });
    const answer = this.next ?? { kind: 'save' };
    this.next = null;
    if (answer.kind === 'cancel') return null;
    await this.files.mkdir(startFolder);
    const target = await freePath(this.files, startFolder, answer.kind === 'rename' ? checkFileName(answer.name) : offered);
    await this.files.copy(path, target);
    return pathToFileURL(target).href;
  }

  /** What the next save does; the one after it saves as offered again. */
  setNextSave(next: NextSave): void {
    if (next.kind === 'rename') checkFileName(next.name);
    this.next = next;
  }
}

/** Reads the dev control's arguments: `'save'`, `'cancel'`, or `'rename', name`. */
export function nextSaveArgument(args: readonly unknown[]): NextSave {
  const [kind, name] = args;
  if (kind === 'save' || kind === 'cancel') return { kind };
  if (kind === 'rename' && typeof name === 'string') return { kind, name };
  throw new PlatformError('bad_request', `The next save is 'save', 'cancel' or 'rename' with a name, not ${JSON.stringify(args)}`);
}
