// View helper: what a view reads from the scopes above it (messages, sheet, motion, text direction), each with its fallback.
import { createContext, useCallback, useContext } from 'react';
import { motionDuration, useMedia } from '../../toolkit/media/index.js';
import { useNavigatorScope } from '../../toolkit/navigator/view_context.js';
import { MessageLevel } from '../enum/app_enums.js';
import type { MessageActionState } from '../models/state/messages.js';
import { useSheetProvider } from '../widgets/sheet.js';

// Nearly every view reads its colours, text styles and content inset; they keep this one import.
export { useColorScheme, useListStyles, useTextTheme } from './theme_scope.js';
export { useContentTopPadding } from './page_insets.js';

export interface NotifierOptions {
  /** An action button on the message, if any. */
  readonly actionState?: MessageActionState | null;
  readonly level?: MessageLevel;
}

/** The status manager's side that views post in-app messages to. */
export interface StatusMessenger {
  message(text: string, options: NotifierOptions): void;
}

export const StatusManagerScope = createContext<StatusMessenger | undefined>(undefined);

/** Whether the platform asks to disable animations: the one source for durations and skipped entrances. */
export function useAnimationsDisabled(): boolean {
  return useMedia().reduceMotion;
}

/** The duration in milliseconds, or zero while animations are disabled. */
export function useMotionDuration(durationMs: number): number {
  return motionDuration(useMedia(), durationMs);
}

/** Posts an in-app message with the nearest status manager; without one it does nothing. */
export function useShowNotifier(): (text: string, options?: NotifierOptions) => void {
  const messenger = useContext(StatusManagerScope);
  return useCallback((text, options = {}) => messenger?.message(text, { level: options.level ?? MessageLevel.info, actionState: options.actionState ?? null }), [messenger]);
}

/** Closes the current nested sheet with the result, through its close handler; outside one, the navigator pops. */
export function useSafeNestedPop(): (result?: unknown) => void {
  const sheet = useSheetProvider();
  const scope = useNavigatorScope();
  return useCallback(
    (result?: unknown) => {
      const closeSheet = sheet?.closeSheet ?? null;
      if (closeSheet !== null) closeSheet(result);
      else scope?.navigator.pop(result);
    },
    [sheet, scope],
  );
}

/** The ambient text direction; the localisation root sets it from its locale. */
export const TextDirectionScope = createContext<'ltr' | 'rtl'>('ltr');

export function useTextDirection(): 'ltr' | 'rtl' {
  return useContext(TextDirectionScope);
}
