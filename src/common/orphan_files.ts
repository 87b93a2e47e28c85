// Format: pure values and functions; reaches no service.

/** A file or directory found in one of the scanned directories; links and other kinds are never listed. */
export interface ListedEntry {
  readonly name: string;
  readonly path: string;
  readonly type: 'file' | 'directory';
  /** Milliseconds since the epoch. */
  readonly modifiedMs: number;
}

/** The scanned directories' entries; null where the directory does not exist. */
export interface OrphanListings {
  readonly profiles: readonly ListedEntry[] | null;
  /** One sub-directory per profile id, under the profiles directory. */
  readonly profileProviders: readonly ListedEntry[] | null;
  /** The stored rule providers' files, under the home's providers directory. */
  readonly providerRules: readonly ListedEntry[] | null;
  readonly scripts: readonly ListedEntry[] | null;
}

/** What still owns files: the live ids and the rule providers' file names. */
export interface LiveOwners {
  readonly profileIds: readonly bigint[];
  readonly providerFileNames: readonly string[];
  readonly scriptIds: readonly bigint[];
}

export interface OrphanScan extends LiveOwners {
  readonly listings: OrphanListings;
  /** The time of the scan, in milliseconds since the epoch. */
  readonly now: number;
}

/**
 * Entries this young are kept whatever their name: an import copies its file in before its row
 * is stored, and a prune landing in between must not take a file that cannot be fetched again.
 */
export const orphanGraceMs = 5 * 60_000;

const decimalInteger = /^[+-]?\d+$/;

/** The id a name reads as, or null when it is no decimal integer. */
export function idOfName(name: string): bigint | null {
  return decimalInteger.test(name) ? BigInt(name) : null;
}

/** The name without its last extension; a leading dot starts no extension. */
export function nameWithoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The paths no live owner claims, in scan order: profiles, their provider directories, rule files, scripts. */
export function shakeOrphanFiles(scan: OrphanScan): string[] {
  const profileIds = new Set(scan.profileIds);
  const scriptIds = new Set(scan.scriptIds);
  const providerFileNames = new Set(scan.providerFileNames);
  const orphans: string[] = [];

  const isLiveId = (ids: ReadonlySet<bigint>) => (name: string) => {
    const id = idOfName(name);
    return id !== null && ids.has(id);
  };
  const scanDirectory = (entries: readonly ListedEntry[] | null, takesDirectories: boolean, isLive: (name: string) => boolean) => {
    for (const entry of entries ?? []) {
      if (entry.type === 'directory' && !takesDirectories) continue;
      if (scan.now - entry.modifiedMs < orphanGraceMs) continue;
      if (!isLive(nameWithoutExtension(entry.name))) orphans.push(entry.path);
    }
  };

  scanDirectory(scan.listings.profiles, false, isLiveId(profileIds));
  scanDirectory(scan.listings.profileProviders, true, isLiveId(profileIds));
  scanDirectory(scan.listings.providerRules, false, (name) => providerFileNames.has(name));
  scanDirectory(scan.listings.scripts, false, isLiveId(scriptIds));
  return orphans;
}
