// The proxy groups card: one row per shown group with its selection's delay and name; a row opens
// the group's proxies in a sheet, where a proxy is picked and the whole group tested.
import { useLayoutEffect, useRef, useState } from 'react';
import { useAction, useCell, useContainer } from '../../../../toolkit/cells/react.js';
import { useFrameClock } from '../../../../toolkit/kit_root.js';
import { useDisposeWhenGone } from '../../../widgets/dispose_when_gone.js';
import { Scrollable } from '../../../../toolkit/scroll/index.js';
import { cssColor, withOpacity } from '../../../common/color.js';
import { useColorScheme, useContentTopPadding, useTextTheme } from '../../../common/context.js';
import { useElementSize } from '../../../common/element_size.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { textStyleCss } from '../../../common/text.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { GroupsExt } from '../../../models/common/group.js';
import type { Group } from '../../../models/common/group.js';
import { IconButtonData } from '../../../models/common/view_values.js';
import { proxiesActionProvider } from '../../../providers/actions/proxies.js';
import { proxiesStyleSettingProvider } from '../../../providers/config.js';
import { delayTestingGroupsProvider } from '../../../providers/delay.js';
import { visibleGroupsStateProvider } from '../../../providers/state/proxies_view.js';
import { delayProvider, selectedProxyNameProvider } from '../../../providers/state/proxy_selection.js';
import { InfoHeader } from '../../../widgets/card.js';
import { useSheetScroll, sheetScrollController } from '../../../widgets/inherited.js';
import { useRemoteFocusEnabled } from '../../../widgets/focus.js';
import { NullStatus } from '../../../widgets/null_status.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { showSheet, useSheetCaller } from '../../../widgets/sheet.js';
import { delayLabelColor } from '../../proxies/card.js';
import { getRowExtent, proxiesColumns, selectedRowOffset, tabGridPadding } from '../../proxies/common.js';
import type { ProxyGroupView } from '../../proxies/tab.js';
import { proxyGroupViewCode } from '../../deferred_views.js';
import { useDashboardMetrics } from '../widget_metrics.js';
import { groupDelayText, groupRowLineExtentOf, revealOffsetOf } from './proxy_groups_model.js';
import { OverflowTooltipText, RowCardEmpty, RowCardFrame, RowCardList, RowCardPane, RowCardPill, RowCardSlots } from './row_card.js';

/** The dashboard's proxy groups card, two grid rows high. */
export function ProxyGroupsCard() {
  // The sheet reads this same provider, so the rows here and the group shown there come from one
  // list.
  const groups = useCell(visibleGroupsStateProvider).value;
  const caller = useSheetCaller();
  // The group view's code has to be loaded before the sheet can render it, so the sheet opens from
  // the load callback and gets the component as a prop; this module imports it as a type only. The
  // group is passed by name, not by value, which lets the open sheet follow later changes to the
  // list.
  const open = (group: Group) => proxyGroupViewCode.openWhenLoaded(caller, ({ ProxyGroupView }) => void showSheet(caller, () => <ProxyGroupSheet groupName={group.name} GroupView={ProxyGroupView} />));
  return (
    <RowCardFrame>
      <GroupsPane groups={groups} onOpen={open} />
    </RowCardFrame>
  );
}

function GroupsPane({ groups, onOpen }: { readonly groups: readonly Group[]; readonly onOpen: (group: Group) => void }) {
  const metrics = useDashboardMetrics();
  const measure = useMeasure();
  const l10n = useAppLocalizations();
  const header = <InfoHeader info={{ label: l10n.proxyGroup, glyph: AppGlyphs.proxies }} padding={{ ...metrics.padding, bottom: 0 }} />;
  // RowCardSlots works out the layout from the height of one row's text and hands it to the
  // builder. Rows are keyed by group name, so a row keeps its identity when the list is reordered;
  // this relies on names being unique within the list.
  const body =
    groups.length === 0 ? (
      <RowCardEmpty illustration="proxies" message={l10n.nullTip(l10n.proxyGroup)} />
    ) : (
      <RowCardSlots
        lineExtent={groupRowLineExtentOf(measure, metrics)}
        builder={(layout) => (
          <RowCardList layout={layout}>
            {groups.map((group) => (
              <RowCardPill key={group.name} onTap={() => onOpen(group)}>
                <GroupSummary group={group} />
              </RowCardPill>
            ))}
          </RowCardList>
        )}
      />
    );
  // minHeight 0 lets this column become smaller than its content, so the pane stays within the
  // frame's height instead of stretching it.
  return (
    <div data-proxy-groups-card={groups.length} style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <RowCardPane header={header} body={body} />
    </div>
  );
}

/**
 * Each row reads its own group's selection and delay, so the pane need not subscribe to them. The
 * two lines here must stay in step with groupRowLineExtentOf, which reserves one name line and one
 * labelSmall line.
 */
function GroupSummary({ group }: { readonly group: Group }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  // A missing selection and one made of blanks both end up as an empty string, which drops the
  // second line and leaves the name centred in the row.
  const selected = useCell(selectedProxyNameProvider(group.name))?.trim() ?? '';
  const small = textTheme.labelSmall;
  return (
    <div data-group-row={group.name} style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 }}>
        <OverflowTooltipText text={group.name} style={textTheme.bodyMedium.copyWith({ color: scheme.onSurface })} />
        <ProxyDelay groupName={group.name} testUrl={group.testUrl ?? null} />
      </div>
      {selected !== '' && (
        <div data-group-selected={selected} style={{ display: 'flex', minWidth: 0 }}>
          <OverflowTooltipText text={selected} style={small.copyWith({ color: withOpacity(small.color ?? scheme.onSurface, 0.8) })} />
        </div>
      )}
    </div>
  );
}

/** The delay of what the group's selection leads to; nothing while it was never tested. */
function ProxyDelay({ groupName, testUrl }: { readonly groupName: string; readonly testUrl: string | null }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  const labelSmall = useTextTheme().labelSmall;
  const delay = useCell(delayProvider([groupName, testUrl]));
  // Null stays null, 650 becomes "650", and 0 or a negative delay becomes a failure text.
  const text = groupDelayText(delay, l10n);
  // The comparison is with null, not a truthiness test, because a delay of 0 is a failure that has
  // to be shown.
  if (delay === null || text === null) return null;
  // When no colour comes back, the override is left out of the style and the text keeps the colour
  // of labelSmall.
  const color = delayLabelColor(scheme, delay);
  return (
    <span data-group-delay={delay} style={{ ...textStyleCss(labelSmall, textScale), ...(color === undefined ? {} : { color: cssColor(color) }), whiteSpace: 'nowrap', flex: 'none' }}>
      {text}
    </span>
  );
}

/** One group's proxies as cards, under a delay test of every member. */
export function ProxyGroupSheet({ groupName, GroupView }: { readonly groupName: string; readonly GroupView: typeof ProxyGroupView }) {
  const l10n = useAppLocalizations();
  const measure = useMeasure();
  const clock = useFrameClock();
  const container = useContainer();
  const actions = useAction(proxiesActionProvider);
  const sheetScroll = useSheetScroll();
  // The state initialiser runs once per mount, so Scrollable, the group view and the reveal below
  // share a single controller for the life of the sheet.
  const [controller] = useState(() => sheetScrollController(sheetScroll));
  // Looked up again on each render. If the group leaves the list while the sheet is open, this
  // turns null and the body changes to the empty message.
  const group = GroupsExt.getGroup(useCell(visibleGroupsStateProvider).value, groupName) ?? null;
  const testing = useCell(delayTestingGroupsProvider).has(groupName);
  const style = useCell(proxiesStyleSettingProvider);
  const topPadding = useContentTopPadding();
  const box = useRef<HTMLDivElement>(null);
  // The measured box lies inside the scroller and is rendered only while the group exists. A width
  // of 0 is taken as not measured yet, and the column count is not reliable before then.
  const width = useElementSize(box).width;
  const columns = proxiesColumns(width, tabGridPadding, style.layout);
  // A ref rather than state, since setting it must not cause another render.
  const revealed = useRef(false);
  // Disposes the controller when the sheet goes away; the returned ref lets the delayed callback
  // below find out whether that has happened.
  const mounted = useDisposeWhenGone(() => controller.dispose());

  // Without a dependency list this runs after every render, which lets it wait until both the
  // group and the width are there. The flag then limits it to one reveal, so a later pick or
  // resize does not move the list under the user.
  useLayoutEffect(() => {
    if (revealed.current || group === null || width === 0) return;
    revealed.current = true;
    // The selection is read once instead of subscribed to, as only the pick at opening matters.
    // The columns decide its row: the fifth proxy is in the third row with two columns, but in the
    // second with three.
    const offset = selectedRowOffset(columns, group.all, container.read(selectedProxyNameProvider(groupName)), getRowExtent(measure, style.cardType));
    // Null means there is no selected row and 0 is the top of the list, so neither needs a jump.
    if (offset === null || offset === 0) return;
    // Once the frame is drawn the list knows its extent.
    clock.afterFrameDrawn(() => {
      // The sheet can close, or the list detach, between layout and the drawn frame. The
      // controller would then be disposed or have no position to read.
      if (!mounted.current || !controller.hasClients) return;
      const position = controller.position;
      // Clamped to the end of the list: with a maximum of 500, an offset of 800 jumps to 500 and
      // one of 240 stays at 240.
      const target = revealOffsetOf(offset, position.maxScrollExtent);
      if (target !== null) position.jumpTo(target);
    });
  });

  // A remote lands on the pick's card: a scope taking focus as a whole would hand it to the first
  // card, and that focus would scroll the pick away again.
  const remote = useRemoteFocusEnabled();
  // Kept apart from the reveal flag because focusing does not wait for a measured width, so the
  // two effects may finish on different renders.
  const focusedPick = useRef(false);
  useLayoutEffect(() => {
    if (!remote || focusedPick.current || group === null || box.current === null) return;
    // Set before the lookup, so there is a single attempt even when nothing is found. Later
    // renders then cannot pull focus back from wherever the user has moved it.
    focusedPick.current = true;
    const picked = container.read(selectedProxyNameProvider(groupName));
    if (picked === null) return;
    // Proxy names are free text, and a quote or backslash in one would break the selector without
    // CSS.escape. The marked element is not necessarily the focusable one, so closest looks from
    // it upwards for the button. Without a match the result is undefined and focus stays where it
    // was.
    const card = box.current.querySelector(`[data-proxy="${CSS.escape(picked)}"]`)?.closest<HTMLElement>('[role=button]');
    // preventScroll leaves the scroll position to the reveal effect above, so the two do not
    // compete.
    card?.focus({ preventScroll: true });
  });

  // The loading state comes from the shared set of groups under test, not from a local flag, so it
  // also holds when the sheet is closed and reopened during a test.
  const test = IconButtonData.create({ glyph: AppGlyphs.bolt, tooltip: l10n.delayTest, isLoading: testing, onPressed: () => void actions.delayTestPageGroup(groupName, { matchSearch: false }) });
  return (
    <CommonScaffold
      title={groupName}
      actions={[test]}
      body={
        group === null ? (
          <NullStatus title={l10n.nullTip(l10n.proxyGroup)} illustration="proxies" />
        ) : (
          // A fitted bottom sheet sizes its body by the content: the room it leaves bounds the list.
          <Scrollable controller={controller} style={{ height: '100%', maxHeight: 'var(--sheet-room, 100%)', overflowY: 'auto' }} data-testid="proxy-group-sheet">
            <div ref={box}>
              <GroupView group={group} scrollController={controller} columns={columns} cardType={style.cardType} shrinkWrap topPadding={topPadding} />
            </div>
          </Scrollable>
        )
      }
    />
  );
}
