/*
 * Routes the panel code's notices to the app's dialog port through one presenter function, which
 * translates the notice level on the way; calling the returned function puts null in its place.
 */
import type { DialogPort } from '../../../common/dialog_port.js';
import { MessageLevel } from '../../../enum/app_enums.js';
import { setNoticePresenter, type NoticeLevel } from './rirevi_notification.js';

/**
 * The Record type makes a new NoticeLevel a compile error until it is mapped here.
 */
const levels: Readonly<Record<NoticeLevel, MessageLevel>> = { error: MessageLevel.error, success: MessageLevel.success, info: MessageLevel.info };

/** Shows the panel code's messages through the app's; returns the detachment. */
export function presentPanelNotices(port: DialogPort): () => void {
  setNoticePresenter((text, level) => port.showNotifier(text, { level: levels[level] }));
  return () => setNoticePresenter(null);
}
