// Format: the dialogs as the state and actions reach them, a port the status host and the view root fill; holds no module state.
import { describeError } from '../../toolkit/errors/index.js';
import { MessageLevel } from '../enum/app_enums.js';
import { LogLevel } from '../enum/core_enums.js';
import { AppLocalizations } from '../l10n/l10n.js';
import type { UpdatingMessage } from '../models/common/view_values.js';
import { MessageActionState } from '../models/state/messages.js';
import { commonPrint } from './print.js';

/** What shows notifiers (the status host); a test's may answer messages, or take failures whole, too. */
export interface DialogPresenter {
  showNotifier(text: string, options: { readonly level: MessageLevel; readonly actionState?: MessageActionState | null }): void;
  showMessage?(options: { readonly title: string; readonly message: string }): Promise<boolean | null>;
  showFailures?(failures: readonly UpdatingMessage[]): void;
}

/** A message dialog of text, as an action asks for one. */
export interface MessageRequest {
  /** "Tip" when absent. */
  readonly title?: string;
  readonly message: string;
  readonly confirmText?: string;
  /** Offers Cancel before Confirm (it does by default). */
  readonly cancelable?: boolean;
  readonly dismissible?: boolean;
}

/** The modal dialogs the view root draws for the port. */
export interface DialogViewer {
  /** True when confirmed, false when cancelled, null when dismissed. */
  showMessage(options: MessageRequest): Promise<boolean | null>;
  /** The failed items under their error texts; completes when the sheet closes. */
  showFailureDetails(failures: readonly UpdatingMessage[]): Promise<void>;
}

/** A dialog asked for where there is no navigator to show it on. */
export class NullValueError extends Error {
  override readonly name = 'NullValueError';
}

/** The latest loaded catalogue: dialogs opened without a view speak the app's current language. */
const currentCatalogue = (): AppLocalizations => AppLocalizations.latest ?? new AppLocalizations();

/**
 * The dialogs of one services value: notices go to the status host attached, dialogs to the
 * view root that provides them. Nothing shows while neither is there.
 */
export class DialogPort {
  private presenter: DialogPresenter | undefined;
  private viewer: DialogViewer | undefined;

  /** Makes `presenter` the one that shows notifiers and failures; returns the detachment. */
  attach(presenter: DialogPresenter): () => void {
    this.presenter = presenter;
    return () => {
      if (this.presenter === presenter) this.presenter = undefined;
    };
  }

  /** Makes `viewer` the one that draws the modal dialogs; returns the withdrawal. */
  provide(viewer: DialogViewer): () => void {
    this.viewer = viewer;
    return () => {
      if (this.viewer === viewer) this.viewer = undefined;
    };
  }

  /** A transient in-app message; nothing shows while no status host is attached. */
  showNotifier(text: string, options: { readonly level?: MessageLevel; readonly actionState?: MessageActionState | null } = {}): void {
    this.presenter?.showNotifier(text, { level: options.level ?? MessageLevel.info, actionState: options.actionState ?? null });
  }

  /** The presenter's answer to a message of text, when it takes messages; null when the view draws it. */
  presentedMessage(title: string | undefined, message: string): Promise<boolean | null> | null {
    const presenter = this.presenter;
    if (presenter?.showMessage === undefined) return null;
    return presenter.showMessage({ title: title ?? currentCatalogue().tip, message });
  }

  /** A message dialog: true when confirmed, false when cancelled, null when dismissed. */
  showMessage(options: MessageRequest): Promise<boolean | null> {
    const presented = this.presentedMessage(options.title, options.message);
    if (presented !== null) return presented;
    if (this.viewer === undefined) return Promise.reject(new NullValueError('There is no view to show the dialog in'));
    return this.viewer.showMessage(options);
  }

  /** Nothing for no failure; one error notice naming a single one, or their count with a way to see them. */
  showFailures(failures: readonly UpdatingMessage[]): void {
    if (failures.length === 0) return;
    const presenter = this.presenter;
    if (presenter?.showFailures !== undefined) return presenter.showFailures(failures);
    const l10n = currentCatalogue();
    const [only] = failures;
    if (failures.length === 1 && only !== undefined) return this.showNotifier(l10n.failedItem(only.label, only.message), { level: MessageLevel.error });
    const list = [...failures];
    const actionState = MessageActionState.create({ actionText: l10n.view, action: () => void this.showFailureDetails(list).catch((error: unknown) => commonPrint.log(`The failure details could not open: ${describeError(error)}`, { logLevel: LogLevel.warning })) });
    this.showNotifier(l10n.failedCount(failures.length), { level: MessageLevel.error, actionState });
  }

  /** The failed items in a sheet of the view root; completes when it closes. */
  showFailureDetails(failures: readonly UpdatingMessage[]): Promise<void> {
    if (this.viewer === undefined) return Promise.reject(new NullValueError('There is no view to show the failures in'));
    return this.viewer.showFailureDetails(failures);
  }
}
