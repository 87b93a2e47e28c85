import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { directoriesFor } from '../../host/directories.js';
import type { HostServiceOptions } from '../../host/services/index.js';
import type { PlatformDirectories } from '../system.js';
import type { InProcessPlatform } from './in_process.js';
import { createInProcessPlatform } from './in_process.js';

export interface TempPlatform {
  readonly platform: InProcessPlatform;
  readonly directories: PlatformDirectories;
  /** Closes the platform and removes its home with everything in it. */
  dispose(): Promise<void>;
  [Symbol.asyncDispose](): Promise<void>;
}

/** An in-process platform on a fresh home under the system's temporary directory. */
export async function createTempPlatform(options: Omit<HostServiceOptions, 'directories'> = {}): Promise<TempPlatform> {
  const root = await mkdtemp(join(tmpdir(), 'corvane-test-'));
  const directories = directoriesFor(join(root, 'home'));
  const platform = createInProcessPlatform({ ...options, directories });
  const dispose = async () => {
    try {
      await platform.close();
    } finally {
      // A write still landing as the home goes makes one pass find a folder not yet empty.
      await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    }
  };
  return { platform, directories, dispose, [Symbol.asyncDispose]: dispose };
}

/** Runs `body` with a temporary platform and cleans it up afterwards, whatever happens. */
export async function withTempPlatform<T>(
  body: (platform: InProcessPlatform, directories: PlatformDirectories) => Promise<T>,
  options: Omit<HostServiceOptions, 'directories'> = {},
): Promise<T> {
  const temp = await createTempPlatform(options);
  try {
    return await body(temp.platform, temp.directories);
  } finally {
    await temp.dispose();
  }
}
