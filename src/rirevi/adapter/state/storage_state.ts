import { derived } from '../../../../toolkit/cells/index.js';
import { domainRecordCodecs } from '../../domain/models/domain_record_codecs.js';
import { SharedPrefsStorage } from '../../infrastructure/storage/shared_prefs_storage.js';
import { DeferredStorage } from '../../services/storage/rirevi_storage_provider.js';
import { RIreviStorageService } from '../../services/storage/rirevi_storage_service.js';

/** The container's preference store, opened once. */
export const storageProvider = derived('storageProvider', (ref) => SharedPrefsStorage.create(ref.services.panel.preferences), { keepAlive: true });

/** The container's panel storage service, usable at once over the store that is still opening. */
export const rireviStorageServiceProvider = derived(
  'rireviStorageServiceProvider',
  (ref) => new RIreviStorageService(new DeferredStorage(ref.read(storageProvider)), () => ref.services.panel.secureStorage, domainRecordCodecs),
  { keepAlive: true },
);
