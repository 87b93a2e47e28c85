// Format: pure values and functions; reaches no service.
import { serveTask } from '../../toolkit/workers/index.js';
import { replyOf, unpackArchive, zipArchive } from './backup_archive.js';
import type { BackupJob } from './backup_archive.js';

serveTask((job: BackupJob) => replyOf(() => (job.kind === 'zip' ? zipArchive(job.configMap, job.files) : unpackArchive(job))));
