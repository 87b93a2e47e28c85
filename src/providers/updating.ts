import { derivedFamily, notifier, notifierFamily, Notifier } from '../../toolkit/cells/index.js';
import type { Ref } from '../../toolkit/cells/index.js';
import type { TimerHandle } from '../../toolkit/clock/index.js';
import type { LoadingFlag } from '../common/runner.js';
import { CoreStatus, UpdatingScope } from '../enum/app_enums.js';
import type { LoadingTag } from '../enum/app_enums.js';
import { coreStatusProvider } from './core.js';
import { servicesOf } from './services.js';

/**
 * The keys of the things being updated right now. Overlapping updates of one key each hold a
 * token; a core-scoped key goes as soon as the core status leaves connected.
 */
export class UpdatingKeys extends Notifier<ReadonlySet<string>> {
  private readonly tokens = new Map<string, Set<number>>();
  private readonly scopes = new Map<string, UpdatingScope>();
  private counter = 0;

  build(): ReadonlySet<string> {
    this.ref.listen(coreStatusProvider, (_previous, next) => {
      if (next !== CoreStatus.connected) this._discardScope();
    });
    return new Set();
  }

  /** Marks the key; the token ends this one piece of work. */
  start(key: string, options: { readonly scope?: UpdatingScope } = {}): number {
    const token = ++this.counter;
    let held = this.tokens.get(key);
    if (!held) this.tokens.set(key, (held = new Set()));
    held.add(token);
    this.scopes.set(key, options.scope ?? UpdatingScope.local);
    if (!this.state.has(key)) this.state = new Set([...this.state, key]);
    return token;
  }

  stop(key: string, token: number): void {
    const held = this.tokens.get(key);
    if (!held) return;
    held.delete(token);
    if (held.size === 0) this._discard([key]);
  }

  /** Drops the keys at once, whatever their tokens. */
  stopKeys(keys: readonly string[]): void {
    this._discard([...keys]);
  }

  /** The scope the latest start of the key gave, if it is marked. */
  scopeOf(key: string): UpdatingScope | undefined {
    return this.scopes.get(key);
  }

  private _discard(keys: readonly string[]): void {
    if (keys.length === 0) return;
    const dropped = new Set(keys);
    for (const key of keys) {
      this.tokens.delete(key);
      this.scopes.delete(key);
    }
    const kept = new Set([...this.state].filter((key) => !dropped.has(key)));
    if (kept.size < this.state.size) this.state = kept;
  }

  private _discardScope(): void {
    this._discard([...this.state].filter((key) => this.scopes.get(key) === UpdatingScope.core));
  }
}

export const updatingKeysProvider = notifier('updatingKeysProvider', () => new UpdatingKeys(), { keepAlive: true });

/** Whether the key is marked as updating. */
export const isUpdatingProvider = derivedFamily('isUpdatingProvider', (ref, key: string) => ref.watch(updatingKeysProvider).has(key));

/** The shortest time a loading flag stays up. */
const minimumLoadingMs = 1000;

/** A page busy with a user-started job; once raised, up for at least a second. */
export class Loading extends Notifier<boolean> {
  private startedAt: number | undefined;
  private pendingClear: TimerHandle | undefined;

  build(): boolean {
    this.onDispose(() => this.cancelClear());
    return false;
  }

  start(): void {
    this.cancelClear();
    this.startedAt = servicesOf(this.ref).clock.now();
    this.state = true;
  }

  /** Lowers the flag, at the earliest a second after the latest start. */
  stop(): Promise<void> {
    const startedAt = this.startedAt;
    if (startedAt !== undefined) {
      const elapsed = Math.trunc(servicesOf(this.ref).clock.now() - startedAt);
      if (elapsed < minimumLoadingMs) {
        const clock = servicesOf(this.ref).clock;
        this.cancelClear();
        this.pendingClear = clock.setTimeout(() => {
          this.pendingClear = undefined;
          if (this.startedAt === startedAt) this.state = false;
        }, minimumLoadingMs - elapsed);
        return Promise.resolve();
      }
    }
    this.state = false;
    return Promise.resolve();
  }

  private cancelClear(): void {
    if (this.pendingClear === undefined) return;
    servicesOf(this.ref).clock.clearTimeout(this.pendingClear);
    this.pendingClear = undefined;
  }
}

export const loadingProvider = notifierFamily('loadingProvider', (_tag: LoadingTag) => new Loading(), { keepAlive: true });

/** The loading flag of `tag` for a run; none for a null tag. */
export function loadingFlagOf(ref: Pick<Ref, 'notifier'>, tag: LoadingTag | null): LoadingFlag | null {
  return tag === null ? null : ref.notifier(loadingProvider(tag));
}
