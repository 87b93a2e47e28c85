import { UpdateDialogAction } from '../adapter/state/update_state.js';

/** What the update dialog shows of its download: the busy flag and the error text. */
export interface UpdateDownloadFace {
  readonly busy: boolean;
  readonly error: string;
}

export interface UpdateDownloadHooks {
  /** Opens the release's link outside the app; true when a handler took it. */
  readonly open: () => Promise<boolean>;
  /** Whether the dialog is still shown. */
  readonly shown: () => boolean;
  readonly close: (action: UpdateDialogAction) => void;
  readonly changed: (face: UpdateDownloadFace) => void;
  /** The text shown when the link found no taker. */
  readonly failedText: string;
}

/** The update button's run: one attempt at a time, closing on success, an error text otherwise. */
export class UpdateDownload {
  private current: UpdateDownloadFace = { busy: false, error: '' };

  constructor(private readonly hooks: UpdateDownloadHooks) {}

  get face(): UpdateDownloadFace {
    return this.current;
  }

  async press(): Promise<void> {
    if (this.current.busy) return;
    this.set({ busy: true, error: '' });
    let taken = false;
    try {
      taken = await this.hooks.open();
    } catch {
      taken = false;
    }
    if (!this.hooks.shown()) return;
    if (taken) this.hooks.close(UpdateDialogAction.download);
    else this.set({ busy: false, error: this.hooks.failedText });
  }

  private set(face: UpdateDownloadFace): void {
    this.current = face;
    this.hooks.changed(face);
  }
}
