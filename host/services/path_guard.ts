import { lstatSync, mkdirSync, realpathSync } from 'node:fs';
import type { Stats } from 'node:fs';
import { readlink } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { PlatformError } from '../../platform/errors.js';
import { errnoCode, fileError } from './fs_errors.js';

/** Whether the final component is followed when it is a symbolic link. */
export type LinkMode = 'follow' | 'entry';

/** Keeps paths from the page inside a fixed set of root directories. */
export class PathGuard {
  private readonly roots: readonly string[];
  private readonly realRoots: readonly string[];
  private readonly fenced: readonly string[];

  /**
   * Creates the roots that are missing; they must be absolute. Paths inside `fenced` (the
   * host's private files) are refused even though a root holds them.
   */
  constructor(roots: readonly string[], fenced: readonly string[] = []) {
    for (const root of roots) {
      if (!isAbsolute(root)) throw new PlatformError('bad_request', `A root directory must be absolute: ${root}`);
      mkdirSync(root, { recursive: true });
    }
    this.roots = roots.map((root) => resolve(root));
    this.realRoots = this.roots.map((root) => realpathSync(root));
    // A fenced directory is most often its own real path: each test once.
    this.fenced = [
      ...new Set(
        fenced.flatMap((dir) => {
          mkdirSync(dir, { recursive: true, mode: 0o700 });
          return [resolve(dir), realpathSync(dir)];
        }),
      ),
    ];
  }

  /**
   * The normalised absolute path, after checking that it and what it really points at (through
   * symbolic links, including in missing parts) stay inside a root. With `entry`, a link at the
   * end is the thing itself (delete or rename it), so only its parent must resolve inside.
   */
  async resolve(path: unknown, mode: LinkMode = 'follow'): Promise<string> {
    return (await this.look(path, mode)).path;
  }

  /**
   * `resolve` following a link at the end, with what the path names when the look has already
   * read it: `null` for nothing there, `undefined` when it took the full walk. Without links on
   * the way the answer comes at once, not as a promise; a refusal is thrown either way.
   */
  resolveFollowed(path: unknown): Followed | Promise<Followed> {
    return this.look(path, 'follow');
  }

  private look(path: unknown, mode: LinkMode): Followed | Promise<Followed> {
    const form = typeof path === 'string' ? formOf(path) : unusable;
    if (form === unusable) throw new PlatformError('bad_request', `Not a path: ${String(path)}`);
    const text = path as string;
    const lexical = form === normal ? text : resolve(text);
    const index = form === normal || isAbsolute(text) ? rootOf(lexical, this.roots) : -1;
    if (index < 0) throw outside(text);
    const whole = mode === 'follow' || lexical === dirname(lexical);
    // Followed, the path is looked at under the root it was found in; an entry's parent may lie in another or none.
    const below = whole ? realBelow(lexical, this.roots[index]!, this.realRoots[index]!) : this.realBelowRoot(dirname(lexical));
    if (below !== null) return this.confine(text, lexical, whole, below.real, below.stats);
    return realTarget(whole ? lexical : dirname(lexical), 0).then((real) => this.confine(text, lexical, whole, real, undefined));
  }

  private confine(path: string, lexical: string, whole: boolean, found: string, stats: Stats | null | undefined): Followed {
    const real = whole ? found : join(found, basename(lexical));
    if (!within(real, this.realRoots) || within(lexical, this.fenced) || (real !== lexical && within(real, this.fenced))) throw outside(path);
    return { path: lexical, stats: whole ? stats : undefined };
  }

  /** Where a normalised absolute path really leads when one lstat per part below its root tells. */
  private realBelowRoot(lexical: string): Looked | null {
    const index = rootOf(lexical, this.roots);
    return index < 0 ? null : realBelow(lexical, this.roots[index]!, this.realRoots[index]!);
  }
}

/** A normalised path the guard let through, and what it names when the look read it. */
export interface Followed {
  readonly path: string;
  readonly stats: Stats | null | undefined;
}

/** A real path, and what is there when the look read it. */
interface Looked {
  readonly real: string;
  readonly stats: Stats | null | undefined;
}

/**
 * Where `lexical`, inside `root`, really leads, or `null` when only the full walk can tell. The
 * root's real path was taken when the guard was made: what lies above a root is the host's to
 * arrange, while links inside it are what the guard is for. Below it one lstat per part: a link
 * on the way, a file where a directory should be or any other failure takes the full walk, and
 * the first missing part ends the look, the rest of the names kept as they are.
 */
function realBelow(lexical: string, root: string, realRoot: string): Looked | null {
  if (lexical === root) return { real: realRoot, stats: undefined };
  // A root that is its own real path makes each part's real path the lexical path up to it: no new text to build.
  const same = root === realRoot;
  let from = root.endsWith(sep) ? root.length : root.length + 1;
  let at = realRoot;
  for (;;) {
    const end = lexical.indexOf(sep, from);
    const next = same ? (end < 0 ? lexical : lexical.slice(0, end)) : under(at, end < 0 ? lexical.slice(from) : lexical.slice(from, end));
    let stats: Stats | undefined;
    try {
      stats = lstatSync(next, missingIsUndefined);
    } catch {
      return null;
    }
    if (stats === undefined) return { real: same ? lexical : under(at, lexical.slice(from)), stats: null };
    if (stats.isSymbolicLink() || (end >= 0 && !stats.isDirectory())) return null;
    if (end < 0) return { real: next, stats };
    at = next;
    from = end + 1;
  }
}

const missingIsUndefined = { throwIfNoEntry: false } as const;

/** `join` for a real directory and names from a normalised path, which need no normalising again. */
function under(directory: string, names: string): string {
  return directory.endsWith(sep) ? directory + names : directory + sep + names;
}

/** A text that is no path: it holds a NUL. */
const unusable = 0;
/** An absolute path `resolve` would give back as it is, so the look can skip it. */
const normal = 1;
/** Any other path: `resolve` says what it names. */
const unresolved = 2;

const slash = 0x2f;
const dot = 0x2e;

/**
 * Which of the three a path is, in one pass: a NUL anywhere, or else whether it is absolute with
 * no empty part, no `.` or `..` and no trailing separator, which is what `resolve` would change.
 */
function formOf(path: string): typeof unusable | typeof normal | typeof unresolved {
  let form: typeof normal | typeof unresolved = sep === '/' && path.charCodeAt(0) === slash ? normal : unresolved;
  const length = path.length;
  for (let i = 0; i < length; i++) {
    const code = path.charCodeAt(i);
    if (code === 0) return unusable;
    if (code !== slash || form !== normal) continue;
    // What follows the separator: another, the end, or one or two dots before either of them.
    let next = i + 1;
    if (path.charCodeAt(next) === dot) next++;
    if (path.charCodeAt(next) === dot && next === i + 2) next++;
    if (next >= length || path.charCodeAt(next) === slash) form = unresolved;
  }
  return form;
}

function outside(path: string): PlatformError {
  return new PlatformError('path_outside_root', `The path ${path} is outside the app's directories`, { path });
}

/** Both sides are normalised absolute paths, so a prefix that ends at a separator is containment. */
function within(path: string, roots: readonly string[]): boolean {
  return rootOf(path, roots) >= 0;
}

/** The index of the first of `roots` that holds `path`, or -1. */
function rootOf(path: string, roots: readonly string[]): number {
  for (let index = 0; index < roots.length; index++) if (inside(path, roots[index]!)) return index;
  return -1;
}

const separator = sep.charCodeAt(0);

function inside(path: string, root: string): boolean {
  const length = root.length;
  if (path.length < length) return false;
  // The cheap test first: most roots a path is checked against end where it has no separator.
  if (path.length > length && path.charCodeAt(length) !== separator && root.charCodeAt(length - 1) !== separator) return false;
  return path.startsWith(root);
}

const maxLinks = 40;

/** Where `path` really leads: the real path of its nearest existing ancestor, following dangling links too. */
async function realTarget(path: string, links: number): Promise<string> {
  try {
    // One call on the calling thread: a metadata read on the app's own disk costs far less than a trip through the thread pool.
    return realpathSync.native(path);
  } catch (error) {
    const code = errnoCode(error);
    if (code !== 'ENOENT' && code !== 'ENOTDIR') throw fileError('resolve', path, error);
  }
  const link = await readlink(path).catch(() => undefined);
  if (link !== undefined) {
    if (links >= maxLinks) throw new PlatformError('io', `Cannot resolve ${path}: too many symbolic links`, { path });
    return realTarget(resolve(dirname(path), link), links + 1);
  }
  const parent = dirname(path);
  if (parent === path) return path;
  return join(await realTarget(parent, links), basename(path));
}
