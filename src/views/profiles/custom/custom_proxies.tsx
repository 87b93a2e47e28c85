// The user's custom proxies: listed with their issues, searched, reordered, deleted after a users
// check, and opened in the proxy editor; leaving after a change re-applies the custom profile using them.
import { useEffect, useMemo } from 'react';
import { listEquals, select } from '../../../../toolkit/cells/index.js';
import type { Container } from '../../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../../toolkit/cells/react.js';
import { CustomIssueButton } from '../../../features/form/custom_issue.js';
import { ListEditorPage } from '../../../features/form/list_editor_page.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import type { CustomIssue } from '../../../models/clash_config/custom_issue.js';
import { CustomProxyExt } from '../../../models/clash_config/custom_proxy.js';
import type { CustomProxy } from '../../../models/clash_config/custom_proxy.js';
import { clashProvidersActionProvider } from '../../../providers/actions/clash_providers.js';
import { customProxiesProvider } from '../../../providers/custom_proxies.js';
import { customProxyListIssuesProvider } from '../../../providers/custom_proxy_checks.js';
import { TonalFilledButton } from '../../../widgets/button.js';
import { SelectedDecorationListItem } from '../../../widgets/list_selected.js';
import { NullStatus } from '../../../widgets/null_status.js';
import { useSheetCaller } from '../../../widgets/sheet.js';
import { EmojiText } from '../../../widgets/text.js';
import { useListStyles } from '../../../common/context.js';
import { openCustomProxyEditor } from './edit_custom_proxy.js';
import { proxyDeleteMessage } from './proxy_delete_message.js';
import { quickEditCustomProxies } from './quick_edit.js';
import { useDialogs } from '../../../common/dialog.js';
import { appliedProxies, proxyListChanged } from './custom_proxies_model.js';

/**
 * One shared empty list, so a proxy without an entry gets the same reference on each evaluation
 * instead of a new array.
 */
const noIssues: readonly CustomIssue[] = Object.freeze([]);

interface ProxyRowProps {
  readonly proxy: CustomProxy;
  readonly selecting: boolean;
  readonly selected: boolean;
  readonly onToggle: () => void;
  readonly onOpen: () => void;
}

/** One proxy; it follows only its own entry of the issues. */
function ProxyRow({ proxy, selecting, selected, onToggle, onOpen }: ProxyRowProps) {
  const listStyles = useListStyles();
  // Memoized because select builds a new derived cell; without this each render would subscribe to
  // another one. listEquals keeps the row still when the issues map is replaced but this proxy's
  // issues are equal element by element.
  const issuesCell = useMemo(() => select(customProxyListIssuesProvider, (issues) => issues.get(proxy.id) ?? noIssues, listEquals), [proxy.id]);
  const issues = useCell(issuesCell);
  const name = CustomProxyExt.name(proxy);
  return (
    <div data-custom-proxy={name} data-issues={issues.length > 0 || undefined}>
      <SelectedDecorationListItem
        selected={selected}
        selecting={selecting}
        title={<EmojiText text={name === '' ? '-' : name} style={listStyles.listTitleStyle} maxLines={1} overflow="ellipsis" />}
        subtitle={<EmojiText text={CustomProxyExt.type(proxy)} style={listStyles.listSubtitleStyle} maxLines={1} overflow="ellipsis" />}
        error={issues.length > 0}
        trailingLead={issues.length > 0 ? <CustomIssueButton issues={issues} /> : null}
        onSelect={onToggle}
        onTap={onOpen}
        checkLabel={name === '' ? '-' : name}
      />
    </div>
  );
}

/** Re-applies the current custom profile on leaving when the stored proxies changed while the page was open. */
function useApplyOnLeave(container: Container<unknown>): void {
  // The cleanup is the moment of leaving, so the comparison happens there and not on each change.
  // The effect depends on the container alone and therefore lasts as long as the page stays
  // mounted with it.
  useEffect(() => {
    // Collects the names from each list that arrives. A proxy renamed from hk to jp leaves both
    // names here, so a profile that still refers to hk can be matched as well.
    const seen = new Set<string>();
    let first: readonly CustomProxy[] | null = null;
    let latest: readonly CustomProxy[] | null = null;
    const take = (list: readonly CustomProxy[] | undefined) => {
      // The list is undefined until it has loaded. Taking that as a baseline would make the first
      // load look like a change.
      if (list === undefined) return;
      for (const proxy of list) seen.add(CustomProxyExt.name(proxy));
      // Set once, from the first loaded list; later lists move only the latest value.
      first ??= appliedProxies(list);
      latest = list;
    };
    // Firing immediately delivers a list that was loaded before the page opened. Without it the
    // baseline would be the first list after an edit, and that edit would go unnoticed.
    const stop = container.listen(customProxiesProvider, (_previous, next) => take(next.value), { fireImmediately: true });
    return () => {
      stop();
      // Both stay null if the list never loaded, and then nothing is applied. An edit that is
      // undone before leaving compares as equal too, since just the first and last lists count.
      // The cleanup cannot wait, so the action runs on after the page is gone.
      if (first !== null && latest !== null && proxyListChanged(first, appliedProxies(latest))) void container.action(clashProvidersActionProvider).applyIfProxiesNamed(seen);
    };
  }, [container]);
}

/**
 * Reordering and deleting go straight to the stored list through its notifier, while adding and
 * editing go through the editor sheet. The page keeps no list of its own, so useApplyOnLeave sees
 * these changes by listening to the same provider.
 */
export function CustomProxiesView() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const caller = useSheetCaller();
  const dialogs = useDialogs();
  useApplyOnLeave(container);
  // Without an argument the editor starts a new proxy; the add button and the empty state both
  // call it that way.
  const open = (proxy?: CustomProxy) => void openCustomProxyEditor(caller, container, proxy);
  const emptyStatus = <NullStatus title={l10n.nullTip(l10n.proxies)} illustration="proxies" button={<TonalFilledButton onPressed={() => open()}>{l10n.add}</TonalFilledButton>} />;
  return (
    <div data-page-content="custom-proxies" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <ListEditorPage<CustomProxy, bigint>
        title={l10n.proxies}
        itemsOf={(ref) => ref.watch(customProxiesProvider).value ?? null}
        keyOf={(proxy) => proxy.id}
        searchTextsOf={CustomProxyExt.searchFields}
        emptyText={l10n.nullTip(l10n.proxies)}
        emptyStatus={emptyStatus}
        onAdd={() => open()}
        onQuickEdit={() => void quickEditCustomProxies(caller, container, dialogs, l10n)}
        onReorder={(from, to) => container.notifier(customProxiesProvider).order(from, to)}
        onDelete={(ids) => container.notifier(customProxiesProvider).delAll(ids)}
        deleteMessageOf={(ids) => proxyDeleteMessage(container, ids, l10n.deleteMultipTip(l10n.proxies), l10n)}
        itemBuilder={({ item, selecting, selected, toggle }) => <ProxyRow proxy={item} selecting={selecting} selected={selected} onToggle={toggle} onOpen={() => open(item)} />}
      />
    </div>
  );
}
