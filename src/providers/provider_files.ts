// What the external resources page knows of a provider's file on disk, and how new content reaches it.
import type { Ref } from '../../toolkit/cells/index.js';
import { currentAppLocalizations, userFacingErrorMessage } from '../common/app_localizations.js';
import { MessageException } from '../common/errors.js';
import { FileExt } from '../common/file.js';
import { degraded } from '../common/print.js';
import { readTextFileTask } from '../common/task.js';
import type { FilesService } from '../../platform/files.js';
import { UpdatingMessage } from '../models/common/view_values.js';
import type { ExternalProvider } from '../models/core/external_provider.js';
import { proxiesActionProvider } from './actions/proxies.js';
import { providersProvider } from './core.js';

/** What these functions take of a container or a cell's ref. */
export type ProviderRef = Pick<Ref, 'read' | 'action' | 'services'>;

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

const catalogue = currentAppLocalizations;

/** Looks at the head of the file at `path`; anything that goes wrong counts as binary. */
export async function probeProviderFile(files: FilesService, path: string | null | undefined): Promise<ProviderFile> {
  if (path == null || path === '') return ProviderFile.binary;
  return degraded(`Probing the provider file ${path}`, ProviderFile.binary, async () => {
    if (!(await files.exists(path))) return ProviderFile.text;
    const head = await files.readBytes(path, probedBytes);
    if (ruleSetMagic.every((byte, index) => head[index] === byte)) return ProviderFile.ruleSet;
    return head.subarray(0, probedBytes).includes(0) ? ProviderFile.binary : ProviderFile.text;
  });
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
export async function readProviderText(files: FilesService, path: string): Promise<string> {
  try {
    return (await readTextFileTask(files, path)) ?? '';
  } catch (error) {
    if (error instanceof TypeError) throw new MessageException(catalogue().nonTextProviderFile);
    throw error;
  }
}

/** Gives the core the bytes as the provider's content and writes them only once the core took them. */
export async function sideLoadProvider(ref: ProviderRef, provider: ExternalProvider, bytes: Uint8Array): Promise<void> {
  const path = provider.path;
  if (path == null || path === '') return;
  const text = decodeProviderFile(bytes);
  const message = await ref.action(proxiesActionProvider).sideLoadExternalProvider(provider, text);
  if (message !== '') throw new MessageException(message);
  await FileExt.safeWriteAsBytes(ref.services.platform.files, path, bytes);
}

/** Updates one provider; the core's refusal is raised as its message. */
export async function updateProviderOrThrow(ref: ProviderRef, provider: ExternalProvider): Promise<void> {
  const message = await ref.action(proxiesActionProvider).updateProvider(provider);
  if (message !== '') throw new MessageException(message);
}

/** Updates every provider at once and answers what failed, by name. */
export async function updateAllProviders(ref: ProviderRef): Promise<UpdatingMessage[]> {
  const proxies = ref.action(proxiesActionProvider);
  const outcomes = await Promise.all(
    ref.read(providersProvider).map(async (provider): Promise<UpdatingMessage | null> => {
      try {
        const message = await proxies.updateProvider(provider);
        return message === '' ? null : UpdatingMessage.create({ label: provider.name, message });
      } catch (error) {
        return UpdatingMessage.create({ label: provider.name, message: userFacingErrorMessage(error, catalogue()) });
      }
    }),
  );
  proxies.updateGroupsDebounce();
  return outcomes.filter((outcome) => outcome !== null);
}
