/*
 * Renders one ticket's conversation from a TicketConversation kept in a ref: the model runs the
 * loads, the refresh timer, the reply and the close, and the components here draw its snapshot.
 * The page and the reply bar each subscribe to that model, while the header and the messages only
 * receive the loaded detail. The mount effect starts the timer and its cleanup stops it, so the
 * refresh lives as long as the mounted page. A confirmed, successful close pops the page with
 * true, the value the list page waits for before it reloads.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAction } from '../../../../../toolkit/cells/react.js';
import { clock } from '../../../../../toolkit/clock/index.js';
import { useMedia } from '../../../../../toolkit/media/index.js';
import { useViewContext } from '../../../../../toolkit/navigator/index.js';
import { useDialogs } from '../../../../common/dialog.js';
import type { Dialogs } from '../../../../common/dialog.js';
import { useColorScheme, useContentTopPadding } from '../../../../common/context.js';
import { AppGlyphs } from '../../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../../icons/glyph_icon.js';
import { IconButtonData } from '../../../../models/common/view_values.js';
import { CommonDialog, DialogButton } from '../../../../widgets/dialog.js';
import { CommonCircleLoading } from '../../../../widgets/loading.js';
import { CommonScaffold } from '../../../../widgets/scaffold.js';
import { usePanelMessages } from '../../shared/panel_messages.js';
import { SmallSpinner } from '../../shared/small_spinner.js';
import shared from '../../shared/panel_screen.module.css';
import { ticketTimeText } from '../models/ticket_labels.js';
import { ticketActions, type TicketDetailModel, type TicketModel } from '../providers/ticket_actions.js';
import { TicketChips } from '../widgets/ticket_chips.js';
import styles from './ticket.module.css';
import { TicketConversation } from './ticket_conversation.js';
import { ErrorFace } from '../widgets/error_face.js';
import { inWrittenOrder } from '../../../../common/bidi.js';

export interface TicketDetailPageProps {
  readonly ticketId: number;
  /** The list's ticket, shown until the detail arrives. */
  readonly ticket: TicketModel;
}

/** One ticket's conversation with its reply bar; leaves with true once the ticket was closed here. */
export function TicketDetailPage({ ticketId, ticket }: TicketDetailPageProps) {
  const dialogs = useDialogs();
  const actions = useAction(ticketActions);
  const messages = usePanelMessages();
  const view = useViewContext();
  // The ref keeps one model across renders; a plain constant would drop the loaded detail and the
  // running timer's owner at each render. It is built from the first render's props, so one
  // mounted page serves one ticket.
  const model = useRef<TicketConversation | null>(null);
  // Passed as a function because the model asks again after each await: an answer that arrives
  // once the view has gone must not touch the state or show a message.
  model.current ??= new TicketConversation(actions, ticketId, ticket, messages, () => view.mounted, clock());
  const screen = model.current;
  // Both members are arrow fields, so they can be handed over unbound. The snapshot stays the same
  // object until a change replaces it, which useSyncExternalStore needs to avoid rendering again
  // and again.
  const face = useSyncExternalStore(screen.subscribe, screen.snapshot);

  // May run again for the same model, as React's strict mode does in development: the model's own
  // flag keeps the first load from repeating, and start arms the timer that dispose had cleared.
  useEffect(() => {
    screen.start();
    return () => screen.dispose();
  }, [screen]);

  // The model asks for the confirmation and then sends the request; a refusal or a failed request
  // gives false and the page stays open.
  const close = async (): Promise<void> => {
    if (await screen.close(() => confirmClose(dialogs, view))) void view.navigator?.pop(true);
  };

  const top = useContentTopPadding();
  const detail = face.detail;
  // Needs a loaded detail with status 0, so the button is absent until the first load succeeds. An
  // unknown status such as 2 shows no close button either, yet the reply bar stays usable because
  // it tests for 1.
  const actionsOfBar = detail?.status === 0 ? [IconButtonData.create({ glyph: AppGlyphs.close, tooltip: '关闭工单', onPressed: () => void close() })] : [];
  let body;
  // The full-screen spinner and the error need an absent detail. Once one has loaded, a failed
  // refresh sets the error but the conversation stays on screen; a retry after a failed first load
  // clears the error and brings the spinner back.
  if (face.loading && detail === null && face.error === null)
    body = (
      <div className={`${shared.centre} ${styles.fill}`} style={{ paddingTop: top }}>
        <CommonCircleLoading />
      </div>
    );
  else if (face.error !== null && detail === null) body = <ErrorFace error={face.error} onRetry={() => void screen.load(false)} />;
  else
    body = (
      <div className={styles.detail} style={{ paddingTop: top }}>
        {detail !== null && <DetailHeader detail={detail} />}
        <div className={styles.divider} />
        <Messages detail={detail} />
        <div className={styles.divider} />
        <ReplyBar model={screen} />
      </div>
    );
  return (
    <div data-key="rirevi.ticket_detail.page" className={shared.page}>
      <CommonScaffold title={detail?.subject ?? ticket.subject} actions={actionsOfBar} body={body} />
    </div>
  );
}

/**
 * Folds any answer other than true, such as a dialog left without a choice, into false, so only
 * the confirm button lets the close go on.
 */
function confirmClose(dialogs: Dialogs, view: ReturnType<typeof useViewContext>): Promise<boolean> {
  return dialogs.showCommonDialog<boolean>(<CloseDialog />, { context: view }).then((answer) => answer === true);
}

/**
 * Pops through the context read inside the dialog; the popped value becomes the answer that
 * confirmClose receives.
 */
function CloseDialog() {
  const own = useViewContext();
  return (
    <CommonDialog
      title="关闭工单"
      content={<p style={{ margin: 0 }}>确定要关闭此工单吗？关闭后将无法继续回复。</p>}
      actions={[<DialogButton key="cancel" label="取消" onPress={() => void own.navigator?.pop(false)} />, <DialogButton key="confirm" label="确认关闭" onPress={() => void own.navigator?.pop(true)} />]}
    />
  );
}

/**
 * The inline white-space overrides the subject class, which the list's rows use too, so a long
 * subject can wrap here.
 */
function DetailHeader({ detail }: { readonly detail: TicketDetailModel }) {
  return (
    <div className={styles.header}>
      <p className={styles.subject} style={{ whiteSpace: 'normal' }}>
        {inWrittenOrder(detail.subject)}
      </p>
      <TicketChips status={detail.status} level={detail.level} replyStatus={detail.replyStatus} />
      <p className={styles.time}>{`创建时间：${ticketTimeText(detail.createdAt)}  ·  更新时间：${ticketTimeText(detail.updatedAt)}`}</p>
    </div>
  );
}

/**
 * A detail that is still null and a detail without messages end in the same placeholder.
 */
function Messages({ detail }: { readonly detail: TicketDetailModel | null }) {
  const list = detail?.message ?? [];
  if (list.length === 0)
    return (
      <div className={`${styles.conversation} ${shared.centre}`}>
        <p className={shared.muted}>暂无对话记录</p>
      </div>
    );
  // The index is enough as a key because the bubbles hold no state of their own; a refresh
  // replaces the whole list and React just updates the texts.
  return (
    <div className={styles.conversation} data-key="rirevi.ticket_detail.messages">
      {list.map((message, index) => (
        <div key={index} className={`${styles.bubble} ${message.isMe ? styles.mine : styles.theirs}`} data-mine={message.isMe}>
          <span>{inWrittenOrder(message.message)}</span>
          <span className={styles.bubbleTime}>{ticketTimeText(message.createdAt)}</span>
        </div>
      ))}
    </div>
  );
}

function ReplyBar({ model }: { readonly model: TicketConversation }) {
  const face = useSyncExternalStore(model.subscribe, model.snapshot);
  const scheme = useColorScheme();
  const { safeArea } = useMedia();
  const [text, setText] = useState('');
  // Computed from the detail, or from the list's ticket before that arrives, and read again at
  // each model change. With a list status of 1 the field is locked at once; a detail with status 0
  // would then unlock it.
  const closed = model.closed;
  // The draft is cleared only after a successful send; blank input or a failure keeps it for
  // another try. The model trims the text itself, so it is passed as typed.
  const send = async (): Promise<void> => {
    if (await model.reply(text)) setText('');
  };
  const disabled = closed || face.sending;
  // The safe area adds to a fixed 8: a bottom inset of 34 gives a padding of 42.
  return (
    <div className={styles.replyBar} style={{ paddingBottom: 8 + safeArea.bottom }}>
      <textarea
        className={`${shared.field} ${styles.replyField}`}
        rows={1}
        value={text}
        disabled={disabled}
        placeholder={closed ? '工单已关闭，无法继续回复' : '输入回复内容…'}
        onChange={(event) => setText(event.currentTarget.value)}
        data-key="rirevi.ticket_detail.reply_field"
      />
      <button type="button" className={shared.filled} disabled={disabled} onClick={() => void send()} data-key="rirevi.ticket_detail.send_button">
        {face.sending ? <SmallSpinner size={18} color={scheme.onPrimary} /> : <GlyphIcon glyph={AppGlyphs.send} size={18} color={scheme.onPrimary} />}
        发送
      </button>
    </div>
  );
}
