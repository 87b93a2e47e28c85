import type { Container } from '../toolkit/cells/index.js';
import type { PackageInfo } from '../platform/system.js';
import { appUserAgent } from './common/request.js';
import type { SafeRunOptions } from './common/runner.js';
import type { Services } from './common/services.js';
import type { LoadingTag } from './enum/app_enums.js';
import { patchClashConfigProvider } from './providers/config.js';
import { runsOf } from './providers/runs.js';

/** A field that is written later; reading it before, or writing a set-once one twice, names the field. */
class LateField<T> {
  private value: { readonly current: T } | undefined;

  constructor(
    private readonly name: string,
    private readonly once: boolean,
  ) {}

  get(): T {
    if (!this.value) throw new Error(`GlobalState.${this.name} is read before it was set`);
    return this.value.current;
  }

  set(value: T): void {
    if (this.once && this.value) throw new Error(`GlobalState.${this.name} is set once and was set already`);
    this.value = { current: value };
  }
}

export type { SafeRunOptions };

/**
 * What exists once per process outside the state container, and the thin forms of its
 * container's runs.
 */
export class GlobalState {
  private readonly _appEnv = new LateField<string>('appEnv', true);
  private readonly _packageInfo = new LateField<PackageInfo>('packageInfo', true);
  private readonly _container = new LateField<Container<Services>>('container', false);
  /** Start-up is complete. */
  isAttached = false;

  get appEnv(): string {
    return this._appEnv.get();
  }
  set appEnv(value: string) {
    this._appEnv.set(value);
  }

  get packageInfo(): PackageInfo {
    return this._packageInfo.get();
  }
  set packageInfo(value: PackageInfo) {
    this._packageInfo.set(value);
  }

  get container(): Container<Services> {
    return this._container.get();
  }
  set container(value: Container<Services>) {
    this._container.set(value);
  }

  /** The user agent of the app's own downloads: the core's global one when not blank, else the app's. */
  get ua(): string {
    return appUserAgent(this.packageInfo.version, this.container.read(patchClashConfigProvider).globalUa);
  }

  /** Nothing here may crash the core. */
  get canCrashCore(): boolean {
    return false;
  }

  /** The runs of the process's container; views use their own container's (`useRuns`). */
  safeRun<T>(job: () => T | Promise<T>, options: SafeRunOptions = {}): Promise<T | null> {
    return runsOf(this.container).safeRun(job, options);
  }

  loadingRun<T>(job: () => T | Promise<T>, tag: LoadingTag | null, options: { readonly silence?: boolean; readonly title?: string } = {}): Promise<T | null> {
    return runsOf(this.container).loadingRun(job, tag, options);
  }

  batchRun<T>(items: readonly T[], job: (item: T) => Promise<unknown>, label: (item: T) => string, tag: LoadingTag | null): Promise<void> {
    return runsOf(this.container).batchRun(items, job, label, tag);
  }
}

export const globalState = new GlobalState();
