export type NoticeLevel = 'error' | 'success' | 'info';

/** Shows a short in-app message; the app shell installs it once a screen is mounted. */
export type NoticePresenter = (text: string, level: NoticeLevel) => void;

let presenter: NoticePresenter | null = null;

export function setNoticePresenter(next: NoticePresenter | null): void {
  presenter = next;
}

function show(text: string, level: NoticeLevel): void {
  try {
    presenter?.(text, level);
  } catch {
    // A toast that cannot be shown is not worth failing the caller.
  }
}

/** Toasts from code that has no view of its own; nothing happens while no screen is mounted. */
export const RIreviNotification = {
  showError: (text: string): void => show(text, 'error'),
  showSuccess: (text: string): void => show(text, 'success'),
  showInfo: (text: string): void => show(text, 'info'),
};
