// Service: the runner of the user's asynchronous work: failures are logged and shown, never thrown.
import { LogLevel } from '../enum/core_enums.js';
import { MessageLevel } from '../enum/app_enums.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { UpdatingMessage } from '../models/common/view_values.js';
import { userFacingErrorMessage } from './app_localizations.js';
import type { DialogPort } from './dialog_port.js';
import { compactError, commonPrint } from './print.js';
import { TaskPool } from './task_pool.js';

export interface SafeRunOptions {
  readonly title?: string;
  readonly onStart?: () => void;
  readonly onEnd?: () => void;
  /** A transient notice when true (the default), the message dialog when false. */
  readonly silence?: boolean;
}

/** A loading flag of the page, up while a job runs. */
export interface LoadingFlag {
  start(): void;
  stop(): unknown;
}

/** How many batch jobs run at once. */
const batchSlots = 4;

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

function currentCatalogue(): AppLocalizations {
  return AppLocalizations.latest ?? new AppLocalizations();
}

/** Runs jobs of one services value and shows their failures through its dialogs. */
export class Runner {
  constructor(private readonly dialogs: DialogPort) {}

  /** Runs the job; a failure is logged, shown and answered as null. */
  async safeRun<T>(job: () => T | Promise<T>, options: SafeRunOptions = {}): Promise<T | null> {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      options.onEnd?.();
    };
    try {
      options.onStart?.();
      const value = await job();
      end();
      return value;
    } catch (error) {
      try {
        const head = options.title === undefined ? '' : `${options.title} ===> `;
        commonPrint.log(`${head}${compactError(error)}, ${stackOf(error)}`, { logLevel: LogLevel.warning });
        const l10n = currentCatalogue();
        const text = userFacingErrorMessage(error, l10n);
        if (options.silence ?? true) this.dialogs.showNotifier(text, { level: MessageLevel.error });
        // Before the root navigator is built there is nowhere to show it; the log has it.
        else void this.dialogs.showMessage({ title: options.title ?? l10n.tip, message: text }).catch(() => null);
      } finally {
        end();
      }
      return null;
    }
  }

  /** `safeRun` with `loading` up for the job; a dialog by default. */
  loadingRun<T>(job: () => T | Promise<T>, loading: LoadingFlag | null, options: { readonly silence?: boolean; readonly title?: string } = {}): Promise<T | null> {
    return this.safeRun(job, {
      silence: options.silence ?? false,
      ...(options.title === undefined ? {} : { title: options.title }),
      onStart: () => loading?.start(),
      onEnd: () => void loading?.stop(),
    });
  }

  /** Runs one job per item, four at a time; the failures are shown together, in item order. */
  async batchRun<T>(items: readonly T[], job: (item: T) => Promise<unknown>, label: (item: T) => string, loading: LoadingFlag | null): Promise<void> {
    const pool = new TaskPool(batchSlots);
    const failures: (UpdatingMessage | undefined)[] = items.map(() => undefined);
    await this.loadingRun(
      () =>
        Promise.all(
          items.map((item, index) =>
            pool.run(async () => {
              try {
                await job(item);
              } catch (error) {
                const name = batchLabel(label, item, index);
                commonPrint.log(`${name} ===> ${compactError(error)}, ${stackOf(error)}`, { logLevel: LogLevel.warning });
                failures[index] = UpdatingMessage.create({ label: name, message: userFacingErrorMessage(error, currentCatalogue()) });
              }
            }),
          ),
        ),
      loading,
    );
    this.dialogs.showFailures(failures.filter((failure) => failure !== undefined));
  }
}

/** A failed item's label; a label that throws gives the item's position, so the other jobs are not disturbed. */
function batchLabel<T>(label: (item: T) => string, item: T, index: number): string {
  try {
    return label(item);
  } catch (error) {
    commonPrint.log(`label of batch item ${index + 1} failed: ${compactError(error)}`, { logLevel: LogLevel.warning });
    return `#${index + 1}`;
  }
}
