import type { FilesService } from '../../../../../platform/files.js';
import { SubscriptionFormatError } from './subscription_formats.js';

/** The file name the core reads a candidate from. */
export const candidateFileName = 'subscription.yaml';

/**
 * Lets the core check one candidate as "subscription.yaml" in a directory of its own, made for
 * this check and removed after it, whatever the outcome. A complaint fails as a format error.
 */
export async function validateInFreshDirectory(files: FilesService, prefix: string, content: string, validate: (path: string) => Promise<string>): Promise<void> {
  const directory = await files.createTempDirectory(prefix);
  try {
    const path = `${directory}/${candidateFileName}`;
    await files.writeText(path, content);
    const complaint = await validate(path);
    if (complaint !== '') throw new SubscriptionFormatError(complaint);
  } finally {
    await files.delete(directory).catch(() => undefined);
  }
}
