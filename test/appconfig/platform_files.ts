// A temporary platform installed for the page-side code, with a rename that can be made to fail.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { FilesService } from '../../platform/files.js';
import { PlatformError } from '../../platform/errors.js';
import type { Platform } from '../../platform/platform.js';
import { createTempPlatform } from '../../platform/node/index.js';
import type { TempPlatform } from '../../platform/node/index.js';

export interface InstalledPlatform {
  readonly temp: TempPlatform;
  /** The temporary platform with the rename that can be made to fail. */
  readonly platform: Platform;
  /** Makes the next `count` renames fail as a file held open elsewhere would (Infinity: all of them). */
  failRenames(count: number): void;
  /** How many renames were attempted. */
  readonly renameAttempts: number;
  dispose(): Promise<void>;
}

export async function installTempPlatform(options: Parameters<typeof createTempPlatform>[0] = {}): Promise<InstalledPlatform> {
  const temp = await createTempPlatform(options);
  const real = temp.platform.files;
  let failing = 0;
  let attempts = 0;
  const files = new Proxy(real, {
    get(target, name) {
      if (name === 'rename') {
        return async (from: string, to: string) => {
          attempts++;
          if (failing > 0) {
            failing--;
            throw new PlatformError('io', `Cannot rename ${from}: the target is held open`, { path: from });
          }
          await real.rename(from, to);
        };
      }
      const value: unknown = Reflect.get(target, name);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  }) satisfies FilesService;
  const platform = { ...temp.platform, files } as Platform;
  return {
    temp,
    platform,
    failRenames: (count) => {
      failing = count;
    },
    get renameAttempts() {
      return attempts;
    },
    dispose: async () => {
      await temp.dispose();
    },
  };
}

/** Encrypts the text for a fresh key with Debian's age tool, armored; gives the file and the key file. */
export function ageEncrypted(dir: string, text: string): { path: string; identity: string } {
  const identity = join(dir, `key-${Math.random().toString(36).slice(2)}.txt`);
  execFileSync('age-keygen', ['-o', identity], { stdio: 'ignore' });
  const recipient = execFileSync('age-keygen', ['-y', identity], { encoding: 'utf8' }).trim();
  const path = join(dir, 'profile.age');
  execFileSync('age', ['--armor', '-r', recipient, '-o', path], { input: text });
  return { path, identity };
}
