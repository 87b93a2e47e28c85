import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useContainer } from '../../toolkit/cells/react.js';
import { StatusManagerScope } from '../common/context.js';
import type { StatusMessenger } from '../common/context.js';
import type { DialogPresenter } from '../common/dialog_port.js';
import type { Services } from '../common/services.js';
import { isMobileViewProvider } from '../providers/app.js';
import { MessageOverlay } from '../widgets/message_cards.js';
import { StatusQueue } from './status_queue.js';

/** The dialog port's notices, posted to this queue; the port words failures itself. */
export function queuePresenter(queue: StatusQueue): DialogPresenter {
  return { showNotifier: (text, options) => queue.message(text, options) };
}

/** Owns the in-app messages: the scope views post to, the dialog port's notices, and the cards over the app. */
export function StatusManager({ children }: { readonly children?: ReactNode }) {
  const container = useContainer<Services>();
  const [queue] = useState(() => new StatusQueue(() => (container.read(isMobileViewProvider) ? 2 : 4), container.services.clock));
  const messenger = useMemo<StatusMessenger>(() => ({ message: (text, options) => queue.message(text, options) }), [queue]);
  useEffect(() => container.services.dialogs.attach(queuePresenter(queue)), [container, queue]);
  useEffect(() => () => queue.dispose(), [queue]);
  return (
    <StatusManagerScope.Provider value={messenger}>
      {children}
      <MessageOverlay host={queue} />
    </StatusManagerScope.Provider>
  );
}
