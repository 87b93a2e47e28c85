// What the external resources page knows of a provider's file on disk, and how new content reaches it.
import type { Ref } from '../../toolkit/cells/index.js';
import { MessageException } from '../common/errors.js';
import { FileExt } from '../common/file.js';
import { readTextFileTask } from '../common/task.js';
import { platform } from '../../platform/platform.js';
import { AppLocalizations } from '../l10n/l10n.js';
import type { ExternalProvider } from '../models/core/external_provider.js';
import { proxiesActionProvider } from './actions/proxies.js';

/** The kind of a provider's file as found on disk. */
export enum ProviderFile {
  /** Not recognised, not readable or not text. */
  binary = 'binary',
  /** Text, or no file yet. */
  text = 'text',
  /** A compiled rule set only the core reads. */
  ruleSet = 'ruleSet',
}

/** The first bytes of a Zstandard frame, which opens every compiled rule set. */
export const ruleSetMagic: readonly number[] = [0x28, 0xb5, 0x2f, 0xfd];
/** How much of the file the probe reads. */
export const probedBytes = 512;

const catalogue = (): AppLocalizations => AppLocalizations.latest ?? new AppLocalizations();

/** Looks at the head of the file at `path`; anything that goes wrong counts as binary. */
export async function probeProviderFile(path: string | null | undefined): Promise<ProviderFile> {
  if (path == null || path === '') return ProviderFile.binary;
  try {
    if (!(await platform().files.exists(path))) return ProviderFile.text;
    const head = await platform().files.readBytes(path, probedBytes);
    if (ruleSetMagic.every((byte, index) => head[index] === byte)) return ProviderFile.ruleSet;
    return head.subarray(0, probedBytes).includes(0) ? ProviderFile.binary : ProviderFile.text;
  } catch {
    return ProviderFile.binary;
  }
}

/** Strict UTF-8; malformed bytes are reported as a file that is not text. */
export function decodeProviderFile(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    if (error instanceof TypeError) throw new MessageException(catalogue().nonTextProviderFile);
    throw error;
  }
}

/** The file's text; empty when there is no file yet. */
export async function readProviderText(path: string): Promise<string> {
  try {
    return (await readTextFileTask(path)) ?? '';
  } catch (error) {
    if (error instanceof TypeError) throw new MessageException(catalogue().nonTextProviderFile);
    throw error;
  }
}

/** Gives the core the bytes as the provider's content and writes them only once the core took them. */
export async function sideLoadProvider(ref: Ref<unknown>, provider: ExternalProvider, bytes: Uint8Array): Promise<void> {
  const path = provider.path;
  if (path == null || path === '') return;
  const text = decodeProviderFile(bytes);
  const message = await ref.action(proxiesActionProvider).sideLoadExternalProvider(provider, text);
  if (message !== '') throw new MessageException(message);
  await FileExt.safeWriteAsBytes(path, bytes);
}
