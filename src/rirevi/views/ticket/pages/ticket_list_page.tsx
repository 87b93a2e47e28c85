/*
 * Shows the user's tickets and opens two further views from them: a sheet that creates a ticket
 * and a page with one ticket's conversation. A single TicketListModel, kept in a ref, feeds both
 * the list and the sheet, so a half-written ticket outlives a dismissed sheet. The list loads on
 * mount, on a later sign-in, on pull or retry, and after the conversation page reports a close;
 * after a creation the model reloads by itself.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAction, useCell } from '../../../../../toolkit/cells/react.js';
import { useMedia } from '../../../../../toolkit/media/index.js';
import { useViewContext } from '../../../../../toolkit/navigator/index.js';
import { RefreshIndicator } from '../../../../../toolkit/scroll/index.js';
import { cssColor } from '../../../../common/color.js';
import { useColorScheme, useContentTopPadding } from '../../../../common/context.js';
import { CommonRoute } from '../../../../common/navigator.js';
import { AppGlyphs } from '../../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../../icons/glyph_icon.js';
import { CommonCircleLoading } from '../../../../widgets/loading.js';
import { CommonScaffold } from '../../../../widgets/scaffold.js';
import { useSelectRemoteKeys } from '../../../../widgets/select_keys.js';
import { sheetLabels } from '../../../../widgets/sheet_labels.js';
import { sheetNavigatorOf } from '../../../../widgets/sheet_navigator.js';
import { useSheetCaller } from '../../../../widgets/sheet.js';
import { SnapSheetRoute } from '../../../../widgets/snap_sheet.js';
import { rireviUserProvider } from '../../auth/providers/rirevi_user_provider.js';
import { AuthGuard } from '../../auth/widgets/auth_guard.js';
import { CentreGlyphs } from '../../shared/centre_glyphs.js';
import { usePanelMessages } from '../../shared/panel_messages.js';
import { SmallSpinner } from '../../shared/small_spinner.js';
import shared from '../../shared/panel_screen.module.css';
import { ticketLevelChoices, ticketTimeText } from '../models/ticket_labels.js';
import { ticketActions, type TicketModel } from '../providers/ticket_actions.js';
import { ErrorFace } from '../widgets/error_face.js';
import { TicketChips } from '../widgets/ticket_chips.js';
import styles from './ticket.module.css';
import { TicketDetailPage } from './ticket_detail_page.js';
import { ticketListBody, TicketListModel } from './ticket_list_model.js';
import { inWrittenOrder } from '../../../../common/bidi.js';

/** The ticket centre: the user's tickets, pull to refresh, a ticket's conversation and a new ticket. */
export function TicketListPage() {
  const actions = useAction(ticketActions);
  const messages = usePanelMessages();
  const view = useViewContext();
  const model = useRef<TicketListModel | null>(null);
  // The check is tied to this page and not to the sheet, so a creation still reports its result
  // and reloads the list when the sheet was dismissed while the request ran.
  model.current ??= new TicketListModel(actions, messages, () => view.mounted);
  const screen = model.current;
  const { isAuthenticated } = useCell(rireviUserProvider);
  // Null means that no sign-in state has been seen yet, which the effect below must tell apart
  // from signed out.
  const wasAuthenticated = useRef<boolean | null>(null);
  const caller = useSheetCaller();

  useEffect(() => {
    void screen.load();
  }, [screen]);
  // Reloads only on a change from signed out to signed in. The first run sees null and merely
  // records the state, because the mount effect has already loaded; without that test a signed-in
  // user would load twice. The state is stored before the early return so that a sign-out is
  // remembered: true, false, true gives one reload, at the last step.
  useEffect(() => {
    const before = wasAuthenticated.current;
    wasAuthenticated.current = isAuthenticated;
    if (!isAuthenticated || before === null) return;
    if (!before) void screen.load();
  }, [isAuthenticated, screen]);

  // The builder names the route it belongs to, which works because the closure runs after the
  // constant is set. The sheet is closed through the route's own navigator, looked up when the
  // creation succeeds.
  const openSheet = (): void => {
    const navigator = sheetNavigatorOf(caller.navigatorScope);
    const route: SnapSheetRoute<void> = new SnapSheetRoute<void>({
      builder: () => <CreateTicketSheet model={screen} onCreated={() => void route.navigator?.pop()} />,
      provide: caller.provide,
      scrimColor: caller.scrimColor(),
      scrimLabel: sheetLabels().modalBarrierDismiss,
      detents: [0.8],
      fitsContent: false,
    });
    void navigator?.push(route);
  };

  // Waits until the conversation page is popped. Only true, sent after a close made there, reloads
  // the list; leaving in another way keeps the rows as they were, even if a reply was sent. The
  // row's ticket goes along so that the page has a title and a status before its detail arrives.
  const openDetail = async (ticket: TicketModel): Promise<void> => {
    const closed = await view.navigator?.push(new CommonRoute<boolean>(() => <TicketDetailPage ticketId={ticket.id} ticket={ticket} />, 'rireviTicketDetail'));
    if (closed === true && view.mounted) void screen.load();
  };

  // The list sits inside the guard, while the create button is outside it and so needs its own
  // sign-in test.
  return (
    <div data-key="rirevi.tickets.page" className={shared.page}>
      <CommonScaffold
        title="工单中心"
        body={
          <AuthGuard message="请登录后查看工单">
            <TicketListBody model={screen} onOpen={(ticket) => void openDetail(ticket)} />
          </AuthGuard>
        }
        fab={isAuthenticated ? <CreateButton onPress={openSheet} /> : null}
      />
    </div>
  );
}

function CreateButton({ onPress }: { readonly onPress: () => void }) {
  const scheme = useColorScheme();
  return (
    <button type="button" className={styles.fab} data-key="rirevi.tickets.create_button" onClick={onPress}>
      <GlyphIcon glyph={AppGlyphs.plus} size={20} color={scheme.onPrimaryContainer} />
      新建工单
    </button>
  );
}

/**
 * Subscribes here and not in the page, so a load redraws the body without rendering the scaffold
 * and the guard again.
 */
function TicketListBody({ model, onOpen }: { readonly model: TicketListModel; readonly onOpen: (ticket: TicketModel) => void }) {
  const face = useSyncExternalStore(model.subscribe, model.snapshot);
  const scheme = useColorScheme();
  const top = useContentTopPadding();
  // Rows stay visible during a reload, since the spinner needs an empty list, but an error takes
  // precedence over them. With three tickets, a failed refresh gives 'error' while the tickets
  // stay in the state; the retry clears the error, so the three rows return as soon as it starts.
  const body = ticketListBody(face);
  // The refresh callback returns the load's promise, which also resolves after a failed request
  // because the model catches the error and puts it in its state.
  return (
    <RefreshIndicator onRefresh={() => model.load()} color={cssColor(scheme.primary)} backgroundColor={cssColor(scheme.surfaceContainerHigh)} className={styles.fill}>
      <div className={shared.scroll} style={{ paddingTop: top }}>
        {body === 'spinner' && (
          <div className={`${shared.centre} ${styles.fill}`}>
            <CommonCircleLoading />
          </div>
        )}
        {body === 'empty' && (
          <div className={`${shared.centre} ${styles.fill}`}>
            <GlyphIcon glyph={CentreGlyphs.supportAgent} size={64} color={scheme.outline} />
            <p className={shared.muted}>暂无工单记录</p>
          </div>
        )}
        {body === 'error' && <ErrorFace error={face.error ?? ''} onRetry={() => void model.load()} />}
        {body === 'list' && (
          <div className={styles.list} data-key="rirevi.tickets.list">
            {face.tickets.map((ticket) => (
              <button key={ticket.id} type="button" className={styles.row} data-ticket-id={ticket.id} onClick={() => onOpen(ticket)}>
                <p className={styles.subject}>{inWrittenOrder(ticket.subject)}</p>
                <TicketChips status={ticket.status} level={ticket.level} replyStatus={ticket.replyStatus} />
                <p className={styles.time}>{`创建时间：${ticketTimeText(ticket.createdAt)}`}</p>
              </button>
            ))}
          </div>
        )}
      </div>
    </RefreshIndicator>
  );
}

/**
 * The fields are uncontrolled: they start from the model's values and write each edit back to it.
 * Those values are not part of the subscribed state, so typing causes no render, and reopening the
 * sheet shows the kept draft.
 */
function CreateTicketSheet({ model, onCreated }: { readonly model: TicketListModel; readonly onCreated: () => void }) {
  const face = useSyncExternalStore(model.subscribe, model.snapshot);
  const { keyboardInset } = useMedia();
  const view = useViewContext();
  const selectKeys = useSelectRemoteKeys();
  // The sheet may have been dismissed while the request ran, so it is closed only if its own view
  // is still mounted. Blank fields or a failure give false and leave it open with the text in
  // place.
  const submit = async (): Promise<void> => {
    if ((await model.create()) && view.mounted) onCreated();
  };
  // The keyboard's inset adds to a fixed 16, so 300 gives a padding of 316 and the button can stay
  // above the keyboard. The select delivers text, hence the conversion to a number before the
  // level is stored. The button follows the loading flag that list loads also set, so it is locked
  // during those as well as during a submission.
  return (
    <div className={styles.sheet} style={{ paddingBottom: 16 + keyboardInset }} data-key="rirevi.tickets.create_sheet">
      <h2 className={styles.sheetTitle}>新建工单</h2>
      <label className={shared.label}>
        标题
        <input className={shared.field} defaultValue={model.subject} onInput={(event) => (model.subject = event.currentTarget.value)} data-key="rirevi.tickets.subject_field" />
      </label>
      <label className={shared.label}>
        优先级
        <select className={shared.field} defaultValue={String(model.level)} onChange={(event) => (model.level = Number(event.currentTarget.value))} data-key="rirevi.tickets.level_field" onKeyDown={selectKeys}>
          {ticketLevelChoices.map((choice) => (
            <option key={choice.level} value={choice.level}>
              {choice.label}
            </option>
          ))}
        </select>
      </label>
      <label className={shared.label} style={{ flex: 1, minHeight: 0 }}>
        问题描述
        <textarea className={`${shared.field} ${styles.grow}`} defaultValue={model.description} onInput={(event) => (model.description = event.currentTarget.value)} data-key="rirevi.tickets.description_field" />
      </label>
      <button type="button" className={`${shared.filled} ${shared.wide}`} disabled={face.loading} onClick={() => void submit()} data-key="rirevi.tickets.submit_button">
        {face.loading ? <SmallSpinner size={20} /> : '提交工单'}
      </button>
    </div>
  );
}
