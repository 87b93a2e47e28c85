// View helper: the app's dialogs and transient messages, for code with or without a view.
import { MessageLevel } from '../enum/app_enums.js';
import type { UpdatingMessage } from '../models/common/view_values.js';

/** What shows dialogs and messages: the root of the views attaches one while it is mounted. */
export interface DialogPresenter {
  showNotifier(text: string, options: { readonly level: MessageLevel }): void;
  showMessage(options: { readonly title: string; readonly message: string }): Promise<boolean | null>;
  showFailures(failures: readonly UpdatingMessage[]): void;
}

/** The dialog service; nothing shows while no presenter is attached. */
export class Dialogs {
  private presenter: DialogPresenter | undefined;

  /** Makes `presenter` the one that shows; returns the detachment. */
  attach(presenter: DialogPresenter): () => void {
    this.presenter = presenter;
    return () => {
      if (this.presenter === presenter) this.presenter = undefined;
    };
  }

  /** A transient in-app message. */
  showNotifier(text: string, options: { readonly level?: MessageLevel } = {}): void {
    this.presenter?.showNotifier(text, { level: options.level ?? MessageLevel.info });
  }

  /** A message dialog: true when confirmed, false when cancelled, null when dismissed or not shown. */
  showMessage(options: { readonly title: string; readonly message: string }): Promise<boolean | null> {
    return this.presenter?.showMessage(options) ?? Promise.resolve(null);
  }

  /** Nothing for no failure; one error notice naming a single one, or their count with a way to see them. */
  showFailures(failures: readonly UpdatingMessage[]): void {
    if (failures.length === 0) return;
    this.presenter?.showFailures(failures);
  }
}

export const dialogs = new Dialogs();
