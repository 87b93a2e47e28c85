import { MessageLevel } from '../../../enum/app_enums.js';

/** Where the app shows its transient in-app messages; nothing shows while no screen is there. */
export interface NoticePort {
  showNotifier(text: string, options: { readonly level: MessageLevel }): void;
}

/** Toasts from code that has no view of its own. */
export interface RIreviNotification {
  showError(text: string): void;
  showSuccess(text: string): void;
  showInfo(text: string): void;
}

/** The panel's notices over the app's messages; with no port, nothing shows. */
export function rireviNotification(port: NoticePort | null): RIreviNotification {
  const show = (text: string, level: MessageLevel): void => {
    try {
      port?.showNotifier(text, { level });
    } catch {
      // A toast that cannot be shown is not worth failing the caller.
    }
  };
  return {
    showError: (text) => show(text, MessageLevel.error),
    showSuccess: (text) => show(text, MessageLevel.success),
    showInfo: (text) => show(text, MessageLevel.info),
  };
}
