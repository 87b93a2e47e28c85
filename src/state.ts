import type { Container } from '../toolkit/cells/index.js';
import type { SafeRunOptions } from './common/runner.js';
import type { Services } from './common/services.js';
import type { LoadingTag } from './enum/app_enums.js';
import { userAgentProvider } from './providers/package_info.js';
import { runsOf } from './providers/runs.js';

export type { SafeRunOptions };

/**
 * The process's state container, for code that has none of its own, and the thin forms of its
 * runs and user agent. The run state lives in the container: the package info and the user agent
 * in cells, the attached flag with start-up.
 */
export class GlobalState {
  private current: Container<Services> | undefined;

  /** The process's container; reading it before start-up made it names the field. */
  get container(): Container<Services> {
    if (this.current === undefined) throw new Error('GlobalState.container is read before it was set');
    return this.current;
  }
  set container(value: Container<Services>) {
    this.current = value;
  }

  /** The user agent of the app's own downloads, in the process's container. */
  get ua(): string {
    return this.container.read(userAgentProvider);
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
