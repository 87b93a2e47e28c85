import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import type { ScrollController, ScrollNotification } from '../../toolkit/scroll/index.js';
import { ScrollNotificationListener } from '../../toolkit/scroll/index.js';
import { isAtEnd } from '../common/scroll.js';

/** What a notification of the list right inside means for a view that follows its end. */
export function endReaction(notification: ScrollNotification, follow: boolean): 'leave' | 'reach' | null {
  if (notification.depth !== 0) return null;
  if (notification.kind === 'userDirection') return notification.direction === 'forward' ? 'leave' : null;
  if (notification.kind !== 'end') return null;
  const atEnd = isAtEnd(notification.metrics);
  if (follow && !atEnd) return 'leave';
  if (!follow && atEnd) return 'reach';
  return null;
}

export interface ScrollToEndBoxProps {
  readonly controller: ScrollController;
  /** Whether the screen follows the end now. */
  readonly follow: boolean;
  readonly onLeaveEnd: () => void;
  readonly onReachEnd: () => void;
  readonly children?: ReactNode;
}

/**
 * Tells the screen when the user left or came back to the end of the list inside, and jumps to
 * the end once following is switched back on. Notifications pass on untouched.
 */
export function ScrollToEndBox({ controller, follow, onLeaveEnd, onReachEnd, children }: ScrollToEndBoxProps) {
  const clock = useFrameClock();
  const latest = useRef({ controller, follow, onLeaveEnd, onReachEnd });
  const mounted = useRef(false);
  const followed = useRef(follow);
  useLayoutEffect(() => {
    latest.current = { controller, follow, onLeaveEnd, onReachEnd };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useLayoutEffect(() => {
    const turnedOn = follow && !followed.current;
    followed.current = follow;
    if (!turnedOn) return;
    clock.addPostFrameCallback(() => {
      const now = latest.current;
      if (!mounted.current || !now.follow || now.controller.positions.length !== 1) return;
      const position = now.controller.position;
      if (!isAtEnd(position)) position.jumpTo(position.maxScrollExtent);
    });
  }, [clock, follow]);

  const onNotification = (notification: ScrollNotification): void => {
    const now = latest.current;
    const reaction = endReaction(notification, now.follow);
    if (reaction === 'leave') now.onLeaveEnd();
    else if (reaction === 'reach') now.onReachEnd();
  };
  return <ScrollNotificationListener onNotification={onNotification}>{children}</ScrollNotificationListener>;
}
