import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useContainer } from '../../toolkit/cells/react.js';
import { currentAppLocalizations } from '../common/app_localizations.js';
import { StatusManagerScope } from '../common/context.js';
import type { StatusMessenger } from '../common/context.js';
import { dialogs } from '../common/dialog.js';
import type { DialogPresenter } from '../common/dialog.js';
import { MessageLevel } from '../enum/app_enums.js';
import type { UpdatingMessage } from '../models/common/view_values.js';
import { MessageActionState } from '../models/state/messages.js';
import { isMobileViewProvider } from '../providers/app.js';
import { MessageOverlay } from '../widgets/message_cards.js';
import { StatusQueue } from './status_queue.js';

const failureLine = (failure: UpdatingMessage): string => `${failure.label}: ${failure.message}`;

/** The global dialog service's notices and failures, posted to this queue. */
export function queuePresenter(queue: StatusQueue): DialogPresenter {
  return {
    showNotifier: (text, options) => queue.message(text, options),
    showFailures(failures) {
      if (failures.length === 1) {
        queue.message(failureLine(failures[0]!), { level: MessageLevel.error });
        return;
      }
      const l10n = currentAppLocalizations();
      const view = MessageActionState.create({
        actionText: l10n.view,
        action: () => void dialogs.showMessage({ message: failures.map(failureLine).join('\n'), cancelable: false }).catch(() => null),
      });
      queue.message(l10n.failedCount(failures.length), { level: MessageLevel.error, actionState: view });
    },
  };
}

/** Owns the in-app messages: the scope views post to, the global notices, and the cards over the app. */
export function StatusManager({ children }: { readonly children?: ReactNode }) {
  const container = useContainer();
  const [queue] = useState(() => new StatusQueue(() => (container.read(isMobileViewProvider) ? 2 : 4)));
  const messenger = useMemo<StatusMessenger>(() => ({ message: (text, options) => queue.message(text, options) }), [queue]);
  useEffect(() => dialogs.attach(queuePresenter(queue)), [queue]);
  useEffect(() => () => queue.dispose(), [queue]);
  return (
    <StatusManagerScope.Provider value={messenger}>
      {children}
      <MessageOverlay host={queue} />
    </StatusManagerScope.Provider>
  );
}
