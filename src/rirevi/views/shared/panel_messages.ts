/*
 * Wraps the container's dialog port in three one-argument calls that differ only in the message
 * level passed to showNotifier.
 */
import { useContainer } from '../../../../toolkit/cells/react.js';
import type { DialogPort } from '../../../common/dialog_port.js';
import { MessageLevel } from '../../../enum/app_enums.js';

/** The panel pages' in-app messages, through the container's dialog port. */
export interface PanelMessages {
  success(text: string): void;
  error(text: string): void;
  info(text: string): void;
}

/**
 * As a hook it must run during render; the object it returns is new each time, so it is no stable
 * effect dependency.
 */
export function usePanelMessages(): PanelMessages {
  const { dialogs } = useContainer<{ readonly dialogs: DialogPort }>().services;
  return {
    success: (text) => dialogs.showNotifier(text, { level: MessageLevel.success }),
    error: (text) => dialogs.showNotifier(text, { level: MessageLevel.error }),
    info: (text) => dialogs.showNotifier(text, { level: MessageLevel.info }),
  };
}
