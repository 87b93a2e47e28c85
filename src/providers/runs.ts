import type { Container } from '../../toolkit/cells/index.js';
import { useContainer } from '../../toolkit/cells/react.js';
import type { SafeRunOptions } from '../common/runner.js';
import type { Services } from '../common/services.js';
import type { LoadingTag } from '../enum/app_enums.js';
import { loadingProvider } from './updating.js';

/** The runner's forms for one container, whose cells hold the pages' loading flags. */
export interface Runs {
  /** Runs the job; a failure is logged, shown and answered as null. */
  safeRun<T>(job: () => T | Promise<T>, options?: SafeRunOptions): Promise<T | null>;
  /** `safeRun` with the page's loading flag up for the job (at least a second); a dialog by default. */
  loadingRun<T>(job: () => T | Promise<T>, tag: LoadingTag | null, options?: { readonly silence?: boolean; readonly title?: string }): Promise<T | null>;
  /** Runs one job per item, four at a time; the failures are shown together, in item order. */
  batchRun<T>(items: readonly T[], job: (item: T) => Promise<unknown>, label: (item: T) => string, tag: LoadingTag | null): Promise<void>;
}

export function runsOf(container: Container<Services>): Runs {
  const { runner } = container.services;
  const flag = (tag: LoadingTag | null) => (tag === null ? null : container.notifier(loadingProvider(tag)));
  return {
    safeRun: (job, options = {}) => runner.safeRun(job, options),
    loadingRun: (job, tag, options = {}) => runner.loadingRun(job, flag(tag), options),
    batchRun: (items, job, label, tag) => runner.batchRun(items, job, label, flag(tag)),
  };
}

/** The runs of the view's own container. */
export function useRuns(): Runs {
  return runsOf(useContainer());
}
