/*
 * Draws the live list of DNS queries, its rows, and the detail sheet for one query. useFeedPage
 * ties the provider's feed to a list controller and returns the state, scroll and search handles
 * that the page and its list are drawn from. Taps flow the other way: a label hands its text to
 * the scaffold as a keyword, and the keywords the page reports go to the controller. A tap on the
 * row opens the detail view in a sheet, built from the same query object.
 */
import { memo } from 'react';
import type { ScrollController } from '../../toolkit/scroll/index.js';
import { useColorScheme, useContentTopPadding } from '../common/context.js';
import { showFull } from '../common/datetime.js';
import { useMeasure } from '../common/measure_scope.js';
import { textStyleCss } from '../common/text.js';
import type { TextStyle } from '../common/text.js';
import { RecordToneExt } from '../common/tone_colors.js';
import { FunctionTag, RecordTone } from '../enum/app_enums.js';
import { DnsQueryListController } from '../features/connection/list_controllers.js';
import { useFeedPage } from '../features/connection/live_feed.js';
import { FeedList, LiveListPage } from '../features/connection/live_list_body.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import type { DnsQuery } from '../models/common/dns_query.js';
import { DnsQueryExt } from '../models/common/dns_query.js';
import { DnsQueriesStateExt } from '../models/state/event_lists.js';
import { dnsQueriesProvider } from '../providers/live_lists.js';
import { cssColor } from '../common/color.js';
import { DecorationListItem, generateSectionV3 } from '../widgets/list.js';
import { showInSheet } from '../widgets/paged_sheet.js';
import { DetailRow, RecordHeader, RecordLabel, RecordListItem, RecordTimestamp, useCopyWithNotice, useRecordTextStyles } from '../widgets/record.js';
import { CommonScaffold, commonScaffoldState } from '../widgets/scaffold.js';
import { useSheetCaller } from '../widgets/sheet.js';
import { inWrittenOrder } from '../common/bidi.js';

/** The DNS queries the core reported, newest at the bottom, following the end until the user scrolls away. */
export function DnsQueriesView({ scrollController }: { readonly scrollController?: ScrollController }) {
  const l10n = useAppLocalizations();
  // The feed is the source and the controller holds what the page shows: set copies the feed's
  // items in, and state is what the filters then read. Search and keywords therefore narrow the
  // shown list without touching the provider.
  const { controller, state, scroll, physics, search, keys, following } = useFeedPage({
    feed: dnsQueriesProvider,
    tag: FunctionTag.dnsQueries,
    create: () => new DnsQueryListController(),
    set: (list, items: readonly DnsQuery[]) => list.setDnsQueries(items),
    scrollController,
  });
  // The empty check, the following label and the rows below all use this one derived list, so they
  // agree on what is visible after filtering.
  const shown = DnsQueriesStateExt.list(state);
  return (
    <LiveListPage
      page="dns"
      title={l10n.dnsQueries}
      search={search}
      onKeywordsChanged={(keywords) => controller.updateKeywords(keywords)}
      empty={shown.length === 0}
      searching={DnsQueriesStateExt.isSearching(state)}
      emptyTitle={l10n.nullTip(l10n.dnsQueries)}
      illustration="dns"
      following={following(shown, (query) => showFull(query.time))}
      listTop="content"
      list={(insets) => (
        <FeedList items={shown} rowKey={keys} estimate={88} row={(query) => <DnsQueryItem query={query} />} controller={scroll} physics={physics} insets={insets} data-testid="dns-list" />
      )}
    />
  );
}

/** One DNS query: its time, type and delay over its domain, result and tags; failed ones in the error tone. Queries are immutable, so a row redraws only for another one. */
export const DnsQueryItem = memo(function DnsQueryItem({ query }: { readonly query: DnsQuery }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const styles = useRecordTextStyles();
  // Taken during render because hooks cannot run inside the tap handler that later opens the
  // sheet.
  const caller = useSheetCaller();
  const scaffold = commonScaffoldState();
  const { textScale } = useMeasure();
  const css = (style: TextStyle) => textStyleCss(style, textScale);
  const failed = DnsQueryExt.isFailed(query);
  const tone = failed ? RecordTone.error : RecordTone.neutral;
  // The accent can be null; the result line then keeps the secondary style's own colour instead of
  // being given one.
  const accent = RecordToneExt.accentColor(tone, scheme);
  // Without a surrounding scaffold the tap does nothing. The type label and the result tags share
  // this path, so each adds its text exactly as shown.
  const onKeyword = (keyword: string) => scaffold?.addKeyword(keyword);
  // An error text wins over answers. With no error, answers of a and b read "a, b", and no answers
  // at all join to an empty string, which drops the result line from the row.
  const result = query.error !== '' ? query.error : query.answers.join(', ');
  // Null unless the response code counts as a failure. The tags are compared with it strictly, so
  // with null no tag turns red, and otherwise just the tag equal to the code does, while its
  // neighbours stay neutral.
  const failingRcode = DnsQueryExt.hasFailureRcode(query) ? query.rcode : null;
  // Domain, result and upstream go through inWrittenOrder for display, while keywords are passed
  // on raw. The tag keys include the index, so two equal tags still get different keys.
  return (
    <div data-dns-query={query.domain}>
      <RecordListItem
        tone={tone}
        header={
          <RecordHeader
            labels={[<RecordTimestamp key="time" text={showFull(query.time)} />, <RecordLabel key="type" text={query.type} tone={RecordTone.neutral} onTap={() => onKeyword(query.type)} />]}
            trailing={<span data-dns-delay="">{`${query.delay} ms`}</span>}
          />
        }
        content={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span data-dns-domain="" style={{ ...css(styles.primary.copyWith({ fontWeight: 500 })), overflowWrap: 'anywhere' }}>
              {inWrittenOrder(query.domain)}
            </span>
            {result !== '' && (
              <span data-dns-result="" style={{ ...css(accent === null ? styles.secondary : styles.secondary.copyWith({ color: accent })), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
                {inWrittenOrder(result)}
              </span>
            )}
            <div data-dns-tags="" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 }}>
              {DnsQueryExt.resultTags(query).map((tag, index) => (
                <RecordLabel key={`${index}:${tag}`} text={tag} tone={tag === failingRcode ? RecordTone.error : RecordTone.neutral} onTap={() => onKeyword(tag)} />
              ))}
              {query.upstream !== '' && <span style={css(styles.muted)}>{inWrittenOrder(query.upstream)}</span>}
            </div>
          </div>
        }
        onTap={() => void showInSheet(caller, () => <CommonScaffold title={l10n.details('DNS')} body={<DnsQueryDetailView query={query} />} />)}
      />
    </div>
  );
});

/** Everything known of one query; a tap on a row copies its value. */
export function DnsQueryDetailView({ query }: { readonly query: DnsQuery }) {
  const l10n = useAppLocalizations();
  const top = useContentTopPadding();
  // Rows whose value is an empty string are filtered out below, so a query without an upstream
  // shows no source row. The delay row stays even at zero, because "0 ms" is not empty. The labels
  // double as React keys and so must differ from each other within a locale.
  const basic: readonly (readonly [string, string])[] = [
    [l10n.time, showFull(query.time)],
    [l10n.domain, query.domain],
    [l10n.recordType, query.type],
    [l10n.initiator, DnsQueryExt.initiatorLabel(query)],
    [l10n.source, query.upstream],
    [l10n.cache, query.cached ? l10n.yes : l10n.no],
    [l10n.responseCode, query.rcode],
    [l10n.delay, `${query.delay} ms`],
  ];
  // The view scrolls by itself inside the sheet, with the top inset as padding so that the first
  // section starts below the bar. The error and answers sections appear just when they have
  // content. Answers are keyed by index and text, since the same answer may occur twice.
  return (
    <div data-detail="dns-query" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${top}px 16px 20px` }}>
      {generateSectionV3(
        basic.filter(([, value]) => value !== '').map(([label, value]) => <DetailRow key={label} label={label} value={value} copyValue={value} />),
        { title: l10n.basicInfo },
      )}
      {query.error !== '' && generateSectionV3([<ErrorRow key="error" text={query.error} />], { title: l10n.error })}
      {query.answers.length > 0 && generateSectionV3(query.answers.map((answer, index) => <DetailRow key={`${index}:${answer}`} label={answer} copyValue={answer} />), { title: l10n.answers })}
    </div>
  );
}

/**
 * A row of its own because the error text is the title, in the error colour, with no label beside
 * it. Long unbroken text may wrap at any character.
 */
function ErrorRow({ text }: { readonly text: string }) {
  const scheme = useColorScheme();
  const copy = useCopyWithNotice();
  // The displayed text passes through inWrittenOrder, but the tap copies the original string, so
  // the clipboard gets the error without display changes.
  return <DecorationListItem title={<span data-dns-error="" style={{ color: cssColor(scheme.error), overflowWrap: 'anywhere' }}>{inWrittenOrder(text)}</span>} error={false} onTap={() => void copy(text)} />;
}
