import { Notifier, notifier } from '../../../../toolkit/cells/index.js';

/** The kinds of blocking overlay; the panel draws one. */
export enum LoadingType {
  simple = 'simple',
}

/** Whether the blocking overlay shows, and what it says. */
export interface LoadingState {
  readonly visible: boolean;
  readonly type: LoadingType;
  readonly text: string | null;
}

export const hiddenLoading: LoadingState = Object.freeze({ visible: false, type: LoadingType.simple, text: null });

/** Shows and hides the overlay around long operations; no counting: the last call wins. */
export class GlobalLoadingNotifier extends Notifier<LoadingState> {
  build(): LoadingState {
    return hiddenLoading;
  }

  showSimple(text: string | null = null): void {
    this.state = { visible: true, type: LoadingType.simple, text };
  }

  /** The text stays, as the overlay fades with it. */
  hide(): void {
    this.state = { ...this.state, visible: false, type: LoadingType.simple };
  }
}

export const globalLoadingProvider = notifier('globalLoadingProvider', () => new GlobalLoadingNotifier(), { keepAlive: true });
