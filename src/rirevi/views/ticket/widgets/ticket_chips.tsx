/*
 * Turns a ticket's three numeric codes into chips, for the list rows and the conversation header
 * alike; the texts and the status colour come from the label tables.
 */
import { cssColor } from '../../../../common/color.js';
import styles from '../../shared/panel_screen.module.css';
import { ticketLevelLabel, ticketReplyStatusLabel, ticketStatusColor, ticketStatusLabel } from '../models/ticket_labels.js';

/** The status in its colour, the priority and the reply status. */
export function TicketChips({ status, level, replyStatus }: { readonly status: number; readonly level: number; readonly replyStatus: number }) {
  // One colour serves the text and, at 10 percent, the background. Status 2 would show 未知(2) in
  // blue-grey.
  const colour = ticketStatusColor(status);
  return (
    <div className={styles.chips}>
      <span className={styles.chip} data-ticket-status={status} style={{ color: cssColor(colour), background: `color-mix(in srgb, ${cssColor(colour)} 10%, transparent)` }}>
        {ticketStatusLabel(status)}
      </span>
      <span className={styles.chip}>{`优先级：${ticketLevelLabel(level)}`}</span>
      <span className={styles.chip}>{`回复状态：${ticketReplyStatusLabel(replyStatus)}`}</span>
    </div>
  );
}
