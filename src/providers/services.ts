import { derived } from '../../toolkit/cells/index.js';
import type { Ref } from '../../toolkit/cells/index.js';
import type { PickedDocument } from '../../platform/documents.js';
import { Picker } from '../common/picker.js';
import { ProfileFiles } from '../common/profile_files.js';
import { RuleProviderFiles, ScriptFiles } from '../common/resource_files.js';
import type { Services } from '../common/services.js';

/** What the state cells take from the container's services; tests may give just these. */
export type StateServices = Pick<Services, 'coreController' | 'clock' | 'database' | 'preferences' | 'platform' | 'dialogs' | 'debouncer' | 'system' | 'request'>;

/** The services of the container the cell lives in. */
export function servicesOf(ref: Ref): StateServices {
  return ref.services;
}

/** The one core controller every action, probe and view calls the core through. */
export const coreHandlerProvider = derived('coreHandlerProvider', (ref) => servicesOf(ref).coreController, { keepAlive: true });

/** The files of the profiles, scripts and rule providers, over the container's platform. */
export const profileFilesProvider = derived('profileFilesProvider', (ref) => new ProfileFiles(servicesOf(ref)), { keepAlive: true });
export const scriptFilesProvider = derived('scriptFilesProvider', (ref) => new ScriptFiles(servicesOf(ref)), { keepAlive: true });
export const ruleProviderFilesProvider = derived('ruleProviderFilesProvider', (ref) => new RuleProviderFiles(servicesOf(ref)), { keepAlive: true });

/** Picks a file the user chooses, and saves a prepared file where they choose. */
export interface FilePicker {
  /** The picked document, or null when the user cancelled. */
  pickerFile(): Promise<PickedDocument | null>;
  /** Offers the file under `fileName`, then deletes it; the chosen location, or null when cancelled. */
  saveFileWithPath(fileName: string, path: string): Promise<string | null>;
}

/** The file pick and save service; tests seed their own. */
export const filePickerProvider = derived('filePickerProvider', (ref): FilePicker => new Picker(servicesOf(ref).platform), { keepAlive: true });
