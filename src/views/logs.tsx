/*
 * Draws the log page and its rows. The feed hook supplies the state and the list controller, the
 * state yields the log lines, and each line becomes a memoised row. A row derives its tone from
 * the log's level and passes the parsed payload to a body with two layouts, one for plain payloads
 * and one for routed ones. Tapping a level adds it as a keyword on the scaffold, while the page
 * reports keyword changes to the controller.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { useContainer } from '../../toolkit/cells/react.js';
import { cssColor } from '../common/color.js';
import { useColorScheme } from '../common/context.js';
import { useDialogs } from '../common/dialog.js';
import { logPayloadOf } from '../common/log_payload.js';
import type { LogPayload } from '../common/log_payload.js';
import { useMeasure } from '../common/measure_scope.js';
import { textStyleCss, toJetBrainsMono } from '../common/text.js';
import type { TextStyle } from '../common/text.js';
import { RecordToneExt } from '../common/tone_colors.js';
import { FunctionTag, logLevelTone } from '../enum/app_enums.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { LogListController } from '../features/connection/list_controllers.js';
import { useFeedPage } from '../features/connection/live_feed.js';
import { FeedList, LiveListPage } from '../features/connection/live_list_body.js';
import type { Log } from '../models/common/log.js';
import { IconButtonData } from '../models/common/view_values.js';
import { LogsStateExt } from '../models/state/event_lists.js';
import { logsProvider } from '../providers/live_lists.js';
import { useRuns } from '../providers/runs.js';
import { RecordHeader, RecordLabel, RecordListItem, RecordTimestamp, useRecordTextStyles } from '../widgets/record.js';
import { commonScaffoldState } from '../widgets/scaffold.js';
import { inWrittenOrder } from '../common/bidi.js';

/** The log lines of the core and the app, newest at the bottom, following the end until the user scrolls away. */
export function LogsView() {
  const dialogs = useDialogs();
  const runs = useRuns();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { controller, state, scroll: scrollController, physics, search, keys, following } = useFeedPage({
    feed: logsProvider,
    tag: FunctionTag.logs,
    create: () => new LogListController(),
    set: (list, items: readonly Log[]) => list.setLogs(items),
  });
  // One array serves the empty check, the end-following and the rows, so the three agree within a
  // render.
  const logs = LogsStateExt.list(state);

  const handleExport = async (): Promise<void> => {
    // The result is compared with `true` itself: any other outcome, undefined included, shows no
    // success message from here.
    const saved = await runs.safeRun(() => container.notifier(logsProvider).exportLogs(), { title: l10n.exportLogs });
    if (saved === true) await dialogs.showMessage({ title: l10n.tip, message: l10n.exportSuccess });
  };

  return (
    <LiveListPage
      page="logs"
      title={l10n.logs}
      search={search}
      onKeywordsChanged={(keywords) => controller.updateKeywords(keywords)}
      actions={[IconButtonData.create({ glyph: AppGlyphs.upload, tooltip: l10n.exportLogs, onPressed: () => void handleExport() })]}
      empty={logs.length === 0}
      searching={LogsStateExt.isSearching(state)}
      emptyTitle={l10n.nullTip(l10n.logs)}
      illustration="logs"
      following={following(logs, (log) => log.dateTime)}
      listTop="appBar"
      list={(insets) => (
        <FeedList items={logs} rowKey={keys} estimate={72} row={(log) => <LogItem log={log} />} controller={scrollController} physics={physics} insets={insets} data-testid="logs-list" />
      )}
    />
  );
}

/** One log line: its time and level over its text, tinted by the level; a log is immutable, so a row redraws only for another one. */
export const LogItem = memo(function LogItem({ log }: { readonly log: Log }) {
  // The scaffold may be absent, hence the optional call in the tap handler: a tap on the level
  // then does nothing.
  const scaffold = commonScaffoldState();
  const tone = logLevelTone(log.logLevel);
  const scheme = useColorScheme();
  // The level's name is both the label shown and the keyword a tap adds, so the two cannot drift
  // apart.
  const level = log.logLevel.name;
  return (
    <RecordListItem
      tone={tone}
      header={<RecordHeader labels={[<RecordTimestamp key="time" text={log.dateTime} />, <RecordLabel key="level" text={level} tone={tone} onTap={() => scaffold?.addKeyword(level)} />]} />}
      content={<LogBody payload={logPayloadOf(log)} accent={RecordToneExt.accentColor(tone, scheme)} />}
    />
  );
});

/**
 * Without a route, the payload and a non-empty tag stand in a column. With one, the parts are
 * inline spans in a single block, broken into lines by newline strings. A null `accent` leaves the
 * error text in its ordinary secondary style.
 */
function LogBody({ payload, accent }: { readonly payload: LogPayload; readonly accent: number | null }) {
  const styles = useRecordTextStyles();
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  const css = (style: TextStyle) => textStyleCss(style, textScale);
  // `pre-wrap` is what turns the newline strings of the routed layout into line breaks; without it
  // they would collapse into spaces. `anywhere` lets a long host or chain break inside a word
  // instead of overflowing the row.
  const selectable = { userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;
  const route = payload.route;
  // The hooks all stand above this early return, so a row whose payload changes layout still calls
  // them in the same order, as React requires.
  if (route === null) {
    return (
      <div data-log-body="" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span data-log-payload="" style={{ ...css(styles.primary), ...selectable }}>
          {inWrittenOrder(payload.payload)}
        </span>
        {payload.tag !== '' && (
          <span data-log-tag="" style={{ ...css(styles.muted), ...selectable }}>
            {inWrittenOrder(payload.tag)}
          </span>
        )}
      </div>
    );
  }
  // Built in reading order. With an error and a rule the text has four lines: destination, error,
  // "rule → chain", source. With both empty it has three: destination, chain, source. The spans
  // carry keys because they are array children; the strings between them need none.
  const lines: ReactNode[] = [
    <span key="destination" data-log-destination="" style={css(styles.primary.copyWith({ fontWeight: 500 }))}>
      {inWrittenOrder(route.destination)}
    </span>,
  ];
  // The error brings its own leading newline, so an empty one leaves no blank line behind.
  if (route.error !== '') {
    lines.push('\n', <span key="error" data-log-error="" style={css(accent === null ? styles.secondary : styles.secondary.copyWith({ color: accent }))}>{inWrittenOrder(route.error)}</span>);
  }
  // Ends the destination or the error, whichever came last, so that the chain's line starts
  // afresh.
  lines.push('\n');
  // The arrow is pushed together with the rule; without a rule the line begins directly with the
  // chain.
  if (route.rule !== '') {
    lines.push(<span key="rule" data-log-rule="" style={css(styles.secondary)}>{inWrittenOrder(route.rule)}</span>, <span key="arrow" style={css(toJetBrainsMono(styles.muted))}> → </span>);
  }
  // `color` comes after the spread so that the primary colour wins over whatever colour the
  // secondary style sets.
  lines.push(
    <span key="chain" data-log-chain="" style={{ ...css(styles.secondary.copyWith({ fontWeight: 500 })), color: cssColor(scheme.primary) }}>
      {inWrittenOrder(route.chain)}
    </span>,
    '\n',
    <span key="source" data-log-source="" style={css(styles.muted)}>
      {inWrittenOrder(payload.sourceText)}
    </span>,
  );
  return (
    <div data-log-body="" data-log-route="" style={selectable}>
      {lines}
    </div>
  );
}
