/** A document the user picked: its name and size, its bytes read on demand. */
export interface PickedDocument {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/**
 * The host's save dialog. The host copies the file from the app's storage itself, so the page
 * never holds a whole backup in memory.
 */
export interface DocumentSaveService {
  /**
   * Offers the file at `path` under `fileName`, opening in `startFolder`; the location the user
   * saved to (a URI), or null when they cancelled. Fails with `not_found`, before any dialog
   * opens, when nothing is at `path`.
   */
  save(path: string, fileName: string, startFolder: string): Promise<string | null>;
}

export interface DocumentsService extends DocumentSaveService {
  /** Lets the user pick one file of any type; null when they cancelled. */
  pick(): Promise<PickedDocument | null>;
}

/** What the stand-in's save dialog does next: save as offered, cancel, or save under another name. */
export type NextSave = { readonly kind: 'save' } | { readonly kind: 'cancel' } | { readonly kind: 'rename'; readonly name: string };

function documentOf(file: File): PickedDocument {
  return { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** How long after the page has its focus back a chooser without `cancel` counts as dismissed. */
const focusSettleMs = 500;

/**
 * Picks with the page's own file chooser. A `cancel`, a `change` without a file, or (where the
 * chooser has no `cancel` event, before Chromium 113) the focus coming back without a `change`
 * answers null. Call it from the user's gesture: the chooser needs one to open.
 */
export function pickWithFileChooser(view: Window = window): Promise<PickedDocument | null> {
  const input = view.document.createElement('input');
  input.type = 'file';
  input.style.display = 'none';
  view.document.body.append(input);
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (picked: PickedDocument | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      view.removeEventListener('focus', onFocus);
      input.remove();
      resolve(picked);
    };
    const onFocus = () => {
      timer = setTimeout(() => finish(null), focusSettleMs);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file === undefined ? null : documentOf(file));
    }, { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    if (!('oncancel' in input)) view.addEventListener('focus', onFocus);
    input.click();
  });
}
