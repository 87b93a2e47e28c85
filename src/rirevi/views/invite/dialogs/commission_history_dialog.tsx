/*
 * Shows the commission entries held by the invite notifier in a dialog and lets the user extend or
 * reload them. The dialog keeps no list of its own and fetches nothing on opening: it renders
 * `commissionHistory` from the shared state. Scrolling or the button leads to
 * `loadNextHistoryPage`, which appends, while the refresh button in the title starts over at page
 * 1. Results return as state changes that render the dialog again.
 */
import { useCell, useNotifier } from '../../../../../toolkit/cells/react.js';
import { useMedia } from '../../../../../toolkit/media/index.js';
import { useViewContext } from '../../../../../toolkit/navigator/index.js';
import { useColorScheme } from '../../../../common/context.js';
import { AppGlyphs } from '../../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../../l10n/l10n_scope.js';
import { CommonDialog, DialogButton } from '../../../../widgets/dialog.js';
import { CommonCircleLoading } from '../../../../widgets/loading.js';
import { rireviTexts } from '../../../l10n/rirevi_localizations.js';
import shared from '../../shared/panel_screen.module.css';
import { inviteProvider } from '../providers/invite_provider.js';
import { CommissionEntry } from '../widgets/commission_entry.js';
import styles from './invite_dialogs.module.css';

/** Within this distance of the list's end a scroll asks for the next page. */
export const pagingReachPx = 200;

/** Every commission entry loaded so far; scrolling near the end loads the next page. */
export function CommissionHistoryDialog() {
  const state = useCell(inviteProvider);
  const invites = useNotifier(inviteProvider);
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const view = useViewContext();
  const { height } = useMedia();
  const onScroll = (element: HTMLElement): void => {
    // For a list 1000 px high in a 400 px window the limit is 1000 - 400 - 200 = 400: at a
    // `scrollTop` of 399 nothing happens, from 400 on a page is asked for.
    if (element.scrollTop < element.scrollHeight - element.clientHeight - pagingReachPx) return;
    // Read from the notifier and not from the rendered `state`: several scroll events can arrive
    // before the next render, and the load sets `isLoadingHistory` before its first await, so the
    // second event already sees it.
    const now = invites.state;
    if (now.hasMoreHistory && !now.isLoadingHistory) void invites.loadNextHistoryPage();
  };
  const history = state.commissionHistory;
  // The load-more button is needed beside scrolling, since a page that fits in the box without
  // overflowing fires no scroll event. The button and the spinner that replaces it vanish once
  // `hasMoreHistory` is false.
  return (
    <CommonDialog
      title={rireviTexts.commissionHistory}
      titleAction={
        <button type="button" className={shared.text} title={rireviTexts.refresh} aria-label={rireviTexts.refresh} onClick={() => void invites.refreshCommissionHistory()}>
          <GlyphIcon glyph={AppGlyphs.refresh} size={20} color={scheme.onSurfaceVariant} />
        </button>
      }
      content={
        <div className={styles.history} style={{ height: height * 0.6 }} data-key="rirevi.invite.history_dialog">
          <div className={styles.summary}>
            <span>{rireviTexts.totalRecords(history.length)}</span>
            <span>{rireviTexts.pageNumber(state.currentHistoryPage)}</span>
          </div>
          <div style={{ height: 1, background: 'var(--md-outline-variant)' }} />
          {history.length === 0 ? (
            <div className={shared.centre} style={{ flex: 1 }}>
              <GlyphIcon glyph={AppGlyphs.history} size={40} color={scheme.outline} />
              <span>{rireviTexts.noCommissionRecord}</span>
            </div>
          ) : (
            <div className={styles.list} onScroll={(event) => onScroll(event.currentTarget)} data-key="rirevi.invite.history_list">
              {history.map((entry) => (
                <CommissionEntry key={`${entry.id}-${entry.tradeNo}`} entry={entry} tinted />
              ))}
              {state.hasMoreHistory &&
                (state.isLoadingHistory ? (
                  <div className={shared.centre}>
                    <CommonCircleLoading />
                    <span>{l10n.loading}</span>
                  </div>
                ) : (
                  <button type="button" className={shared.text} onClick={() => void invites.loadNextHistoryPage()}>
                    <GlyphIcon glyph={AppGlyphs.chevronDown} size={18} color={scheme.primary} />
                    {rireviTexts.loadMore}
                  </button>
                ))}
            </div>
          )}
        </div>
      }
      actions={[<DialogButton key="close" label={l10n.close} onPress={() => void view.navigator?.pop()} />]}
    />
  );
}
