/*
 * Renders one tracked connection or request as a list row, and as a detail view that opens in a
 * sheet when the row is tapped. The small text helpers at the top feed both, so an endpoint, rule
 * or byte count reads the same in either place. They return an empty string for absent data, which
 * the row and the detail view use to leave parts out. Taps on the process icon or a chain chip in
 * the row go to the enclosing scaffold as keywords instead.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { clock } from '../../../toolkit/clock/index.js';
import { select } from '../../../toolkit/cells/index.js';
import { useCell } from '../../../toolkit/cells/react.js';
import { inWrittenOrder } from '../../common/bidi.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme, useContentTopPadding } from '../../common/context.js';
import { getLastUpdateTimeDesc, showFull } from '../../common/datetime.js';
import { useMeasure } from '../../common/measure_scope.js';
import { traffic } from '../../common/num.js';
import { textStyleCss } from '../../common/text.js';
import type { TextStyle } from '../../common/text.js';
import { FindProcessMode } from '../../enum/core_enums.js';
import { RecordTone } from '../../enum/app_enums.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { TrackerInfo } from '../../models/common/tracker_info.js';
import { TrackerInfoExt } from '../../models/common/tracker_info.js';
import { patchClashConfigProvider } from '../../providers/config.js';
import { TonalChip, MetaChip } from '../../widgets/chip.js';
import { PackageIcon } from '../../widgets/icon.js';
import { generateSectionV3, OwnPress } from '../../widgets/list.js';
import { showInSheet } from '../../widgets/paged_sheet.js';
import { DetailRow, RecordArrow, RecordHeader, RecordListItem, RecordTimestamp, useRecordTextStyles } from '../../widgets/record.js';
import { CommonScaffold, commonScaffoldState } from '../../widgets/scaffold.js';
import { useSheetCaller } from '../../widgets/sheet.js';
import { linesCss } from '../../widgets/text.js';

/** "address:port", the address alone without a port, nothing without an address. */
export function endpointText(address: string, port: string): string {
  // A port without an address is dropped too: ('', '443') gives '', so callers can test the result
  // for emptiness.
  if (address === '') return '';
  return port === '' ? address : `${address}:${port}`;
}

/** The rule with its payload in parentheses when it has one. */
export function ruleText(info: TrackerInfo): string {
  // A rule 'DomainSuffix' with payload 'example.com' reads 'DomainSuffix(example.com)'; without a
  // payload there are no empty parentheses.
  return info.rulePayload === '' ? info.rule : `${info.rule}(${info.rulePayload})`;
}

/** A byte count as "1.5MB". */
export function trafficText(bytes: number): string {
  // Value and unit are joined without a space; callers add "/s" themselves for a speed.
  const shown = traffic(bytes);
  return `${shown.value}${shown.unit}`;
}

/**
 * Reduces the config to one boolean. Any mode other than `always` hides the process icon, even
 * when the process name is known.
 */
const showsProcess = select(patchClashConfigProvider, (patch) => patch.findProcessMode === FindProcessMode.always);

export interface TrackerInfoItemProps {
  readonly info: TrackerInfo;
  /** A live connection (the connections page) or a request seen earlier. */
  readonly live: boolean;
  /**
   * Drawn after the speeds in the header. `memo` compares props shallowly, so an element created
   * anew by the parent makes the row render again.
   */
  readonly trailing?: ReactNode;
  /**
   * Title of the sheet that a tap opens, not of the row itself.
   */
  readonly detailTitle: string;
}

/** One connection or request: its age or start, network and speeds over its endpoint, route and source. */
export const TrackerInfoItem = memo(function TrackerInfoItem({ info, live, trailing, detailTitle }: TrackerInfoItemProps) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  // Hooks may run only during render, so the caller is taken here and kept for the tap handler.
  const caller = useSheetCaller();
  const scaffold = commonScaffoldState();
  const showProcess = useCell(showsProcess);
  // Outside a scaffold there is nowhere to put a keyword, and the tap does nothing.
  const onKeyword = (keyword: string) => scaffold?.addKeyword(keyword);
  const arrow = { size: 12, color: scheme.outline };
  // The age is worked out from the clock during render, so it moves on only when the row renders
  // again; a request's start time is fixed.
  const labels = [
    live ? <span key="age">{getLastUpdateTimeDesc(info.start, l10n, { now: clock().now(), short: true })}</span> : <RecordTimestamp key="start" text={showFull(info.start)} />,
    <span key="network" style={{ fontWeight: 500 }}>
      {info.metadata.network.toUpperCase()}
    </span>,
  ];
  // A missing speed counts as 0. `whiteSpace: 'pre'` preserves the spaces inside the strings,
  // which set the numbers apart from the arrows and the upload from the download.
  const speeds = live ? (
    <span data-speeds="" style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'pre' }}>
      <GlyphIcon glyph={AppGlyphs.arrowUp} {...arrow} />
      {` ${trafficText(info.uploadSpeed ?? 0)}/s   `}
      <GlyphIcon glyph={AppGlyphs.arrowDown} {...arrow} />
      {` ${trafficText(info.downloadSpeed ?? 0)}/s`}
    </span>
  ) : null;
  // Stays undefined when there is nothing to show, so the header does not receive an empty span.
  const end =
    speeds === null && trailing === undefined ? undefined : (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        {speeds}
        {trailing}
      </span>
    );
  // The sheet's builder closes over the `info` of the render that was tapped, so later props of
  // this row do not reach it through this closure.
  return (
    <div data-tracker-info={info.id}>
      <RecordListItem
        tone={RecordTone.neutral}
        header={<RecordHeader labels={labels} trailing={end} />}
        content={<TrackerInfoBody info={info} showProcess={showProcess} onKeyword={onKeyword} />}
        onTap={() =>
          void showInSheet(caller, () => (
            <CommonScaffold title={detailTitle} body={<TrackerInfoDetailView info={info} />} />
          ))
        }
      />
    </div>
  );
});

/**
 * The row's content in up to three parts: title, route and a muted meta line. The destination IP
 * follows the title only when a host is known as well. In the route an arrow precedes each chip
 * except a first one with no rule before it.
 */
function TrackerInfoBody({ info, showProcess, onKeyword }: { readonly info: TrackerInfo; readonly showProcess: boolean; readonly onKeyword: (keyword: string) => void }) {
  const styles = useRecordTextStyles();
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  const css = (style: TextStyle) => textStyleCss(style, textScale);
  // An empty string means absent for these fields, so the checks below compare with '' rather than
  // null.
  const { host, destinationIP, destinationPort, process, sourceIP, sourcePort } = info.metadata;
  const rule = ruleText(info);
  // `reverse` works in place, so it runs on a copy; without the spread each render would flip the
  // record's own array. Chains ['A', 'B'] are drawn as B, then A. Chip keys include the index
  // because a name may occur twice.
  const chain = [...info.chains].reverse();
  // Empty parts go before the join, so a lone source endpoint gets no separator, and with both
  // parts empty the whole line is left out.
  const meta = [TrackerInfoExt.progressText(info), endpointText(sourceIP, sourcePort)].filter((part) => part !== '').join('  ·  ');
  // `as const` keeps 'wrap' a literal, as the style type requires. The chip wrappers use `display:
  // 'contents'`, so arrows and chips are themselves the flex items that wrap and take these gaps.
  const wrap = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        {showProcess && process !== '' && (
          <OwnPress>
            <span role="button" data-process-icon={process} onClick={() => onKeyword(process)} style={{ display: 'inline-flex', cursor: 'pointer' }}>
              <PackageIcon packageName={process} size={24} />
            </span>
          </OwnPress>
        )}
        {/* A host name can be any length: the row keeps two lines of it, the detail sheet the whole. */}
        <span data-tracker-title="" style={{ ...css(styles.primary.copyWith({ fontWeight: 500 })), ...linesCss(2), minWidth: 0 }}>
          {inWrittenOrder(endpointText(TrackerInfoExt.title(info), destinationPort))}
          {host !== '' && destinationIP !== '' && <span style={css(styles.muted)}>{`  ${destinationIP}`}</span>}
        </span>
      </div>
      <div data-tracker-route="" style={wrap}>
        {rule !== '' && <span style={css(styles.secondary)}>{inWrittenOrder(rule)}</span>}
        {chain.map((entry, index) => (
          <span key={`${index}:${entry}`} style={{ display: 'contents' }}>
            {(index > 0 || rule !== '') && <RecordArrow />}
            <OwnPress>
              <TonalChip label={entry} backgroundColor={scheme.secondaryContainer} foregroundColor={scheme.onSecondaryContainer} onTap={() => onKeyword(entry)} />
            </OwnPress>
          </span>
        ))}
      </div>
      {meta !== '' && (
        <span data-tracker-meta="" style={{ ...css(styles.muted), color: cssColor(scheme.outline) }}>
          {inWrittenOrder(meta)}
        </span>
      )}
    </div>
  );
}

/** Everything known of one connection, in three sections; a tap on a row copies its value. */
export function TrackerInfoDetailView({ info }: { readonly info: TrackerInfo }) {
  const l10n = useAppLocalizations();
  const top = useContentTopPadding();
  const m = info.metadata;
  // Drops rows with an empty value, so a section lists only what is known. The label doubles as
  // the React key and must be unique within a section.
  const rows = (entries: readonly (readonly [string, string])[]) =>
    entries.filter(([, value]) => value !== '').map(([label, value]) => <DetailRow key={label} label={label} value={value} copyValue={value} />);
  // The same reversed copy as in the list row, so both show the chain in one order.
  const chain = [...info.chains].reverse();
  // The proxy chain is added outside `rows` because its value is an element, not a string. It
  // therefore escapes the empty-value filter and appears even for an empty chain. An unset
  // `dnsMode` becomes '' and its row disappears.
  return (
    <div data-detail="tracker-info" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${top}px 16px 20px` }}>
      {generateSectionV3(
        rows([
          [l10n.creationTime, showFull(info.start)],
          [l10n.networkType, m.network],
          [l10n.process, TrackerInfoExt.progressText(info)],
          [l10n.rule, ruleText(info)],
          [l10n.upload, trafficText(info.upload)],
          [l10n.download, trafficText(info.download)],
        ]),
        { title: l10n.basicInfo },
      )}
      {generateSectionV3(
        rows([
          [l10n.host, m.host],
          [l10n.source, endpointText(m.sourceIP, m.sourcePort)],
          [l10n.destination, endpointText(m.destinationIP, m.destinationPort)],
          [l10n.destinationGeoIP, m.destinationGeoIP.join(' ')],
          [l10n.destinationIPASN, m.destinationIPASN],
          [l10n.remoteDestination, m.remoteDestination],
        ]),
        { title: l10n.address },
      )}
      {generateSectionV3(
        [
          ...rows([
            [l10n.specialProxy, m.specialProxy],
            [l10n.specialRules, m.specialRules],
            [l10n.dnsMode, m.dnsMode?.name ?? ''],
          ]),
          <DetailRow
            key="chain"
            label={l10n.proxyChains}
            value={
              <span data-detail-chain="" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 6 }}>
                {chain.map((entry, index) => (
                  <span key={`${index}:${entry}`} style={{ display: 'contents' }}>
                    {index > 0 && <RecordArrow />}
                    <MetaChip label={entry} />
                  </span>
                ))}
              </span>
            }
          />,
        ],
        { title: l10n.proxies },
      )}
    </div>
  );
}
