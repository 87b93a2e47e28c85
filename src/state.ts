import type { Container } from '../toolkit/cells/index.js';
import type { PackageInfo } from '../platform/system.js';
import { AppLocalizations } from './l10n/l10n.js';
import { userFacingErrorMessage } from './common/app_localizations.js';
import { dialogs } from './common/dialog.js';
import type { Dialogs } from './common/dialog.js';
import { compactError, commonPrint } from './common/print.js';
import { appUserAgent } from './common/request.js';
import type { Services } from './common/services.js';
import { TaskPool } from './common/task_pool.js';
import { LogLevel } from './enum/core_enums.js';
import { MessageLevel } from './enum/app_enums.js';
import type { LoadingTag } from './enum/app_enums.js';
import { UpdatingMessage } from './models/common/view_values.js';
import { patchClashConfigProvider } from './providers/config.js';
import { loadingProvider } from './providers/updating.js';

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

export interface SafeRunOptions {
  readonly title?: string;
  readonly onStart?: () => void;
  readonly onEnd?: () => void;
  /** A transient notice when true (the default), the message dialog when false. */
  readonly silence?: boolean;
}

/** How many batch jobs run at once. */
const batchSlots = 4;

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

function currentCatalogue(): AppLocalizations {
  return AppLocalizations.latest ?? new AppLocalizations();
}

/**
 * What exists once per process outside the state container, and the wrappers that run the
 * user's asynchronous work: failures are logged and shown, never thrown.
 */
export class GlobalState {
  private readonly _appEnv = new LateField<string>('appEnv', true);
  private readonly _packageInfo = new LateField<PackageInfo>('packageInfo', true);
  private readonly _measure = new LateField<unknown>('measure', false);
  private readonly _theme = new LateField<unknown>('theme', false);
  private readonly _container = new LateField<Container<Services>>('container', false);
  /** The first status after start-up is still to be applied. */
  pendingInitStatus = true;
  /** The md5 of the last final configuration sent to the core. */
  lastConfigMd5: string | null = null;
  /** Start-up is complete. */
  isAttached = false;

  constructor(private readonly dialogService: Dialogs = dialogs) {}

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

  /** Text metrics of the current theme; the theme manager writes it at every build. */
  get measure(): unknown {
    return this._measure.get();
  }
  set measure(value: unknown) {
    this._measure.set(value);
  }

  /** Colour functions of the current theme. */
  get theme(): unknown {
    return this._theme.get();
  }
  set theme(value: unknown) {
    this._theme.set(value);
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
        if (options.silence ?? true) this.dialogService.showNotifier(text, { level: MessageLevel.error });
        // Before the root navigator is built there is nowhere to show it; the log has it.
        else void this.dialogService.showMessage({ title: options.title ?? l10n.tip, message: text }).catch(() => null);
      } finally {
        end();
      }
      return null;
    }
  }

  /** `safeRun` with the page's loading flag up for the job (at least a second); a dialog by default. */
  loadingRun<T>(job: () => T | Promise<T>, tag: LoadingTag | null, options: { readonly silence?: boolean; readonly title?: string } = {}): Promise<T | null> {
    const loading = tag === null ? undefined : this.container.notifier(loadingProvider(tag));
    return this.safeRun(job, {
      silence: options.silence ?? false,
      ...(options.title === undefined ? {} : { title: options.title }),
      onStart: () => loading?.start(),
      onEnd: () => void loading?.stop(),
    });
  }

  /** Runs one job per item, four at a time; the failures are shown together, in item order. */
  async batchRun<T>(items: readonly T[], job: (item: T) => Promise<unknown>, label: (item: T) => string, tag: LoadingTag | null): Promise<void> {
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
      tag,
    );
    this.dialogService.showFailures(failures.filter((failure) => failure !== undefined));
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

export const globalState = new GlobalState();
