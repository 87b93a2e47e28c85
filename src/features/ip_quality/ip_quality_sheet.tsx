// The IP quality sheet: what the reputation lookup found for one address, and the switch that hides addresses.
import type { ReactNode } from 'react';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { cssColor } from '../../common/color.js';
import type { ColorScheme } from '../../common/color.js';
import { useColorScheme, useContentTopPadding, useTextTheme } from '../../common/context.js';
import { IpQualitySourceStatus } from '../../common/ip_quality_readers.js';
import { useMeasure } from '../../common/measure_scope.js';
import { textStyleCss } from '../../common/text.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { IconButtonData } from '../../models/common/view_values.js';
import { IpQualityExt } from '../../models/ip_quality.js';
import type { IpQuality } from '../../models/ip_quality.js';
import { appSettingProvider } from '../../providers/config.js';
import { ipQualityProvider, IpQualityLookupException } from '../../providers/ip_quality.js';
import type { IpQualityFailure } from '../../providers/ip_quality.js';
import { MetaChip } from '../../widgets/chip.js';
import { DecorationListItem, generateSectionV3 } from '../../widgets/list.js';
import { showInSheet } from '../../widgets/paged_sheet.js';
import { DetailRow } from '../../widgets/record.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import type { SheetCaller } from '../../widgets/sheet.js';
import { SheetPageBox } from '../../widgets/sheet_page_box.js';
import { SkeletonText } from '../../widgets/skeleton.js';
import { Switch } from '../../../toolkit/forms/toggles.js';
import { hideIpProvider, IpQualityText } from './ip_quality_text.js';
import { IpQualityLevelView, IpTypeLabel } from './labels.js';

/** Opens the address's verdict as the next page of the caller's sheet, or as a sheet of its own. */
export function showIpQualitySheet(caller: SheetCaller, ip: string): Promise<unknown> {
  // The page is handed over as a function, so the element is created when the sheet asks for it.
  // The promise is whatever showInSheet returns.
  return showInSheet(caller, () => <IpQualitySheet ip={ip} />);
}

/**
 * Values are functions of the localizations rather than strings, because the table is built once
 * at module load while the language is known only at the call.
 */
const sourceStatusText: ReadonlyMap<IpQualitySourceStatus, (l10n: AppLocalizations) => string> = new Map([
  [IpQualitySourceStatus.noType, (l10n: AppLocalizations) => l10n.ipSourceNoType],
  [IpQualitySourceStatus.timeout, (l10n: AppLocalizations) => l10n.timeout],
  [IpQualitySourceStatus.rateLimited, (l10n: AppLocalizations) => l10n.ipSourceRateLimited],
  [IpQualitySourceStatus.failed, (l10n: AppLocalizations) => l10n.serviceFailed],
  [IpQualitySourceStatus.ipMismatch, (l10n: AppLocalizations) => l10n.ipSourceIpMismatch],
]);

/** The text of one source's failure. */
export function sourceStatusLabel(status: IpQualitySourceStatus, l10n: AppLocalizations): string {
  // A status without a row reads as the general service failure, the same text as `failed`, so a
  // status added to the enum still shows something here. The tables in labels.ts differ: they
  // throw on a key they lack.
  return (sourceStatusText.get(status) ?? ((all: AppLocalizations) => all.serviceFailed))(l10n);
}

/**
 * Stands for a field the finished verdict leaves empty; a field still being looked up shows a
 * skeleton instead.
 */
const noValue = '—';

/**
 * Follows the same lookup cell as the body, but only for its loading flag, which drives the
 * recheck button in the title bar. Pressing the button calls recheck on that cell's notifier, and
 * the result comes back to the button and the rows through the cell.
 */
function IpQualitySheet({ ip }: { readonly ip: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const loading = useCell(ipQualityProvider(ip)).isLoading;
  // While a lookup runs the button gets no handler, so a second press cannot start another recheck
  // on top of it.
  const recheck = IconButtonData.create({
    glyph: AppGlyphs.refresh,
    tooltip: l10n.ipQualityRetry,
    isLoading: loading,
    onPressed: loading ? null : () => container.notifier(ipQualityProvider(ip)).recheck(),
  });
  return (
    <SheetPageBox>
      <CommonScaffold title={l10n.outboundIp} actions={[recheck]} body={<IpQualityDetail ip={ip} />} />
    </SheetPageBox>
  );
}

/**
 * Chooses between three states. A verdict fills the rows whenever the lookup holds one, even if it
 * is also loading or carries an error. With no verdict, a running lookup shows skeletons and a
 * finished one shows the failure. The address row and the hide switch appear in all three.
 */
function IpQualityDetail({ ip }: { readonly ip: string }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  const topPadding = useContentTopPadding();
  const lookup = useCell(ipQualityProvider(ip));
  const verdict = lookup.value ?? null;
  // With no value and isLoading true this is false and skeletons appear; once loading ends still
  // without a value it turns true.
  const failed = verdict === null && !lookup.isLoading;
  // Only IpQualityLookupException carries a list of failures per source. After any other error
  // this stays null and the sources section is left out, while the type row still reports the
  // failure.
  const failures: readonly IpQualityFailure[] | null = failed && lookup.error instanceof IpQualityLookupException ? lookup.error.failures : null;
  // Not tappable, since a tap would open the sheet the reader is already in. copyValue is the real
  // address, whatever the row displays.
  const basic: ReactNode[] = [<DetailRow key="ip" label={l10n.ipAddress} value={<IpQualityText ip={ip} tappable={false} />} copyValue={ip} />];
  // A failed lookup puts a single error row in the place of the level, type and flags rows, and
  // the network section below is dropped too.
  if (failed) {
    basic.push(<DetailRow key="type" label={l10n.ipType} value={<span style={{ color: cssColor(scheme.error) }}>{l10n.ipQualityFailed}</span>} />);
  } else {
    // A null verdict can reach this call only while the lookup is loading, which is why
    // qualityRows answers null with skeletons.
    basic.push(...qualityRows(verdict, l10n, scheme));
  }
  return (
    <div data-testid="ip-quality-detail" style={{ padding: `${topPadding}px 16px 20px`, display: 'flex', flexDirection: 'column' }}>
      <p style={{ ...textStyleCss(textTheme.bodyLarge.copyWith({ color: scheme.onSurfaceVariant }), textScale), margin: 0, padding: '8px 5px 0' }}>{l10n.detectionTip}</p>
      {generateSectionV3(basic, { title: l10n.basicInfo })}
      {!failed && generateSectionV3(networkRows(verdict, l10n), { title: l10n.network })}
      {failures !== null &&
        generateSectionV3(
          failures.map((failure) => <DetailRow key={failure.source.name} label={failure.source.label} value={sourceStatusLabel(failure.status, l10n)} />),
          { title: l10n.ipQualitySources },
        )}
      {generateSectionV3([<HideIpItem key="hide" />], { title: l10n.other })}
    </div>
  );
}

/**
 * The skeleton rows use the same keys, labels and order as the filled ones, so React keeps each
 * row and swaps only its value when the verdict arrives.
 */
function qualityRows(verdict: IpQuality | null, l10n: AppLocalizations, scheme: ColorScheme): ReactNode[] {
  if (verdict === null) {
    return [
      <DetailRow key="level" label={l10n.ipQualityLevel} value={<SkeletonText width={40} />} />,
      <DetailRow key="type" label={l10n.ipType} value={<SkeletonText width={64} />} />,
      <DetailRow key="flags" label={l10n.ipFlags} value={<SkeletonText width={40} />} />,
    ];
  }
  // Two nulls are kept apart here: a null level means the verdict gives no rating and shows the
  // dash, while a null colour means the level is shown in the colour of the text around it.
  const level = IpQualityExt.level(verdict);
  const levelColor = level === null ? null : IpQualityLevelView.color(level, scheme);
  // The order of this list is the order of the chips.
  const flags = [
    [verdict.isTor, l10n.ipFlagTor],
    [verdict.isAbuser, l10n.ipFlagAbuser],
    [verdict.isVpn, l10n.ipFlagVpn],
    [verdict.isProxy, l10n.ipFlagProxy],
  ] as const;
  // For example, a verdict with only isAbuser and isVpn set leaves the abuser and VPN labels, in
  // that order. With none set the list is empty and the row reads "none".
  const set = flags.filter(([on]) => on).map(([, label]) => label);
  return [
    <DetailRow
      key="level"
      label={l10n.ipQualityLevel}
      value={level === null ? noValue : <span data-testid="ip-quality-level" style={levelColor === null ? undefined : { color: cssColor(levelColor) }}>{IpQualityLevelView.label(level, l10n)}</span>}
    />,
    <DetailRow key="type" label={l10n.ipType} value={IpTypeLabel.label(verdict.type, l10n)} />,
    <DetailRow
      key="flags"
      label={l10n.ipFlags}
      value={
        set.length === 0 ? (
          l10n.none
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 6, rowGap: 4 }}>
            {set.map((label) => (
              <MetaChip key={label} label={label} />
            ))}
          </div>
        )
      }
    />,
  ];
}

function networkRows(verdict: IpQuality | null, l10n: AppLocalizations): ReactNode[] {
  const organization = verdict?.organization ?? null;
  // The loose comparison catches undefined as well, which is what a null verdict gives. An asn of
  // 64500 becomes "AS64500".
  const asn = verdict?.asn == null ? null : `AS${verdict.asn}`;
  // Tests the verdict before the value, so "not known yet" gives a skeleton of the given width and
  // "known to be empty" gives the dash. copyValue is spread in only when there is a real value, so
  // neither placeholder can be copied.
  const row = (key: string, label: string, value: string | null, width: number, copy: boolean) => (
    <DetailRow key={key} label={label} value={verdict === null ? <SkeletonText width={width} /> : (value ?? noValue)} {...(copy && value !== null ? { copyValue: value } : {})} />
  );
  // The source row passes false for copy: it names who answered and is not a property of the
  // address.
  return [
    row('organization', l10n.ipOrganization, organization, 120, true),
    row('asn', l10n.ipAsn, asn, 56, true),
    row('source', l10n.ipQualitySource, verdict?.source.label ?? null, 72, false),
  ];
}

function HideIpItem() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const hidden = useCell(hideIpProvider);
  // Writes the setting itself, not hideIpProvider, which is only a selection from it. Every
  // address that follows the selection then changes along with this switch, and copyWith leaves
  // the other settings as they are.
  const store = (value: boolean) => container.notifier(appSettingProvider).update((settings) => settings.copyWith({ hideIp: value }));
  // The switch passes its new value, whereas a tap on the row has to work it out. It reads the
  // container at the moment of the tap rather than the `hidden` of the last render, so two quick
  // taps toggle twice.
  return <DecorationListItem title={l10n.hideIp} trailing={<Switch value={hidden} label={l10n.hideIp} onChanged={store} />} onTap={() => store(!container.read(hideIpProvider))} />;
}
