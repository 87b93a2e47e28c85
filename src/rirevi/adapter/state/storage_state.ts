import { derived } from '../../../../toolkit/cells/index.js';
import { domainRecordCodecs } from '../../domain/models/domain_record_codecs.js';
import { panelSecureStorage } from '../../infrastructure/platform_services.js';
import { SharedPrefsStorage } from '../../infrastructure/storage/shared_prefs_storage.js';
import { DeferredStorage } from '../../services/storage/rirevi_storage_provider.js';
import { RIreviStorageService } from '../../services/storage/rirevi_storage_service.js';

/** The container's panel storage service, over a store it opens for itself. */
export const rireviStorageServiceProvider = derived(
  'rireviStorageServiceProvider',
  () => new RIreviStorageService(new DeferredStorage(SharedPrefsStorage.create()), panelSecureStorage, domainRecordCodecs),
  { keepAlive: true },
);
