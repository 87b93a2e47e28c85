import { derived } from '../../../../toolkit/cells/index.js';
import { domainRecordCodecs } from '../../domain/models/domain_record_codecs.js';
import { storageServiceProvider } from '../../services/storage/rirevi_storage_provider.js';

/** The container's panel storage service. */
export const rireviStorageServiceProvider = derived('rireviStorageServiceProvider', () => storageServiceProvider(domainRecordCodecs), { keepAlive: true });
