import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import type { PlatformDirectories } from '../platform/system.js';

/** The per-user data directory: `$XDG_DATA_HOME/corvane`, else `~/.local/share/corvane`. */
export function defaultHome(env: NodeJS.ProcessEnv = process.env): string {
  const dataHome = env.XDG_DATA_HOME !== undefined && env.XDG_DATA_HOME !== '' ? env.XDG_DATA_HOME : join(homedir(), '.local', 'share');
  return join(dataHome, 'corvane');
}

/**
 * The app's four roots for one home. They all live inside it, as an app's private storage
 * does, so one home directory is one whole installation.
 */
export function directoriesFor(home: string): PlatformDirectories {
  const root = resolve(home);
  return { home: root, temporary: join(root, '.temporary'), cache: join(root, '.cache'), downloads: join(root, 'downloads') };
}
