// The resident memory of the processes under this one (the test file's own browser), read from /proc.
import { readdirSync, readFileSync } from 'node:fs';

function parentOf(pid: string): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold spaces; the fields after it are plain.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] ?? null;
  } catch {
    return null;
  }
}

function residentBytes(pid: string): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((text) => text.startsWith('VmRSS:'));
    return Number(line?.match(/(\d+)/)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** The summed resident size of every process descended from `root`, in bytes. */
export function residentBytesUnder(root = String(process.pid)): number {
  const parents = new Map<string, string>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    const parent = parentOf(pid);
    if (parent !== null) parents.set(pid, parent);
  }
  const under = (pid: string): boolean => {
    for (let at = parents.get(pid); at !== undefined; at = parents.get(at)) if (at === root) return true;
    return false;
  };
  return [...parents.keys()].filter(under).reduce((sum, pid) => sum + residentBytes(pid), 0);
}

/** The highest `residentBytesUnder`, sampled every `everyMs` while `during` runs. */
export async function peakResidentBytes(during: () => Promise<void>, everyMs = 50): Promise<number> {
  let peak = residentBytesUnder();
  let done = false;
  const sampling = (async () => {
    while (!done) {
      await new Promise((resolve) => setTimeout(resolve, everyMs));
      peak = Math.max(peak, residentBytesUnder());
    }
  })();
  try {
    await during();
  } finally {
    done = true;
    await sampling;
  }
  return peak;
}
