// The external resources page: the core's proxy and rule providers, their update, upload, preview and edit.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import type { ViewContext } from '../../../toolkit/navigator/index.js';
import { useViewContext } from '../../../toolkit/navigator/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding, useListStyles } from '../../common/context.js';
import { useDialogs } from '../../common/dialog.js';
import type { Dialogs } from '../../common/dialog.js';
import { CommonRoute } from '../../common/navigator.js';
import { compact } from '../../common/num.js';
import { Language } from '../../enum/app_enums.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { IconButtonData } from '../../models/common/view_values.js';
import type { ExternalProvider } from '../../models/core/external_provider.js';
import { ExternalProviderExt } from '../../models/core/external_provider.js';
import { SubscriptionInfoExt } from '../../models/profile.js';
import { EditorPage, EditorSchema } from '../../pages/editor.js';
import { clashProvidersActionProvider } from '../../providers/actions/clash_providers.js';
import { proxiesActionProvider } from '../../providers/actions/proxies.js';
import { providersProvider } from '../../providers/core.js';
import { probeProviderFile, ProviderFile, readProviderText, sideLoadProvider, updateAllProviders, updateProviderOrThrow } from '../../providers/provider_files.js';
import type { ProviderRef } from '../../providers/provider_files.js';
import { coreHandlerProvider } from '../../providers/services.js';
import { isUpdatingProvider } from '../../providers/updating.js';
import { useRuns } from '../../providers/runs.js';
import { ContextMenuRegion } from '../../widgets/context_menu.js';
import { CommonDialog, DialogButton } from '../../widgets/dialog.js';
import { ChipTitle } from '../../widgets/chip.js';
import { FadeBox } from '../../widgets/fade_box.js';
import { ItemPositionProvider, itemPositionOf, DecorationListItem, ListHeader } from '../../widgets/list.js';
import { CommonCircleLoading } from '../../widgets/loading.js';
import { CommonPopupMenuItem } from '../../widgets/popup_menu.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { LastUpdateTimeText } from '../../widgets/text.js';
import { SubscriptionInfoDetailView } from '../../widgets/subscription_info_view.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme } from '../../common/context.js';
import styles from './providers.module.css';

/** The page's own file chooser: the bytes of the one file picked, null when none. */
function pickFileBytes(): Promise<Uint8Array | null> {
  // A cancelled dialog, an empty choice and a failed read all resolve to null, so callers need one
  // check and no error handling for the choice itself.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.dataset.testid = 'provider-file-input';
    input.style.display = 'none';
    // The common way out: it takes the hidden input off the page before handing over the result,
    // so repeated uploads don't leave inputs behind.
    const done = (bytes: Uint8Array | null) => {
      input.remove();
      resolve(bytes);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) done(null);
      else void file.arrayBuffer().then((buffer) => done(new Uint8Array(buffer)), () => done(null));
    });
    // A dismissed dialog sends no change event. Without this the promise would stay pending and
    // the input would stay in the document.
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

/**
 * A type guard: past it the compiler knows `path` as a string, so preview and edit can use it
 * without a cast.
 */
const hasPath = (provider: ExternalProvider): provider is ExternalProvider & { readonly path: string } => provider.path != null && provider.path !== '';

/**
 * Fills in the empty `subItems`, so the callers below give just a label, a glyph and a handler.
 */
const menuItem = (item: { readonly label: string; readonly glyph: CommonPopupMenuItem['glyph']; readonly onPressed: () => void }): CommonPopupMenuItem => CommonPopupMenuItem.create({ ...item, subItems: [] });

/**
 * Does nothing without a navigator. The push isn't awaited, so callers go on while the editor is
 * open.
 */
function pushEditor(context: ViewContext, page: ReactNode): void {
  void context.navigator?.push(new CommonRoute(() => page, 'editor'));
}

/** The row drawing: name with expiry, count, and the last update or the loader. */
export function ExternalProviderItem({ provider, isUpdating, onTap }: { readonly provider: ExternalProvider; readonly isUpdating: boolean; readonly onTap?: (() => void) | undefined }) {
  const l10n = useAppLocalizations();
  const { listCaptionStyle } = useListStyles();
  const info = provider.subscriptionInfo;
  // Null without subscription info; the title below then gets no `expiresAt` prop at all.
  const expiry = info == null ? null : SubscriptionInfoExt.expireDate(info);
  // The message takes the count twice: as a plain number, and in the compact form.
  const count = Number(provider.count);
  const subtitle = provider.type === 'Proxy' ? l10n.proxiesCount(count, compact(count)) : l10n.rulesCount(count, compact(count));
  // The loader wins over the time, and a provider with no update time after the epoch gets an
  // empty span. The distinct keys make React treat the three as different elements instead of
  // updating one into another.
  const trailing = isUpdating ? (
    <div key="loading" className={styles.loading} data-testid="provider-loading">
      <CommonCircleLoading />
    </div>
  ) : provider.updateAt.millisecondsSinceEpoch > 0 ? (
    <LastUpdateTimeText key="time" time={provider.updateAt} style={listCaptionStyle} short />
  ) : (
    <span key="none" />
  );
  return (
    <div data-testid="provider-row" data-name={provider.name}>
      <DecorationListItem
        title={<ChipTitle title={provider.name} {...(expiry === null ? {} : { expiresAt: expiry })} />}
        subtitle={subtitle}
        trailing={
          <div className={styles.trailing}>
            <FadeBox child={trailing} alignment="centerLeft" />
          </div>
        }
        onTap={onTap}
      />
    </div>
  );
}

function SubscriptionDialog({ provider }: { readonly provider: ExternalProvider }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const view = useViewContext();
  // The `!` below rests on the caller: the menu entry that opens this dialog exists only when the
  // provider has subscription info.
  return (
    <CommonDialog
      title={l10n.subscriptionInfo}
      content={<SubscriptionInfoDetailView info={provider.subscriptionInfo!} />}
      contentPadding="12px 16px"
      backgroundColor={cssColor(scheme.surfaceContainerLow)}
      actions={[<DialogButton key="confirm" label={l10n.confirm} onPress={() => view.navigator?.pop()} />]}
    />
  );
}

function EditProviderView({ provider, path }: { readonly provider: ExternalProvider; readonly path: string }) {
  const dialogs = useDialogs();
  const runs = useRuns();
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The text as it was read from the file, null until loading succeeds. Closing the editor
  // compares against it to tell whether anything was changed.
  const loaded = useRef<string | null>(null);
  const save = async (context: ViewContext, text: string): Promise<void> => {
    // The callback ends in true, so success can be told from whatever `safeRun` gives back after
    // an error. On anything else the editor stays open with the text still in it.
    const saved = await runs.safeRun(async () => (await sideLoadProvider(container, provider, new TextEncoder().encode(text)), true), { silence: false });
    if (saved !== true) return;
    // Done after the new content is loaded, so the groups are refreshed from it.
    container.action(proxiesActionProvider).updateGroupsDebounce();
    // The editor may have been closed during the wait, so it is popped only while still mounted.
    if (context.mounted) context.navigator?.pop();
  };
  // Decides whether the editor may close: true lets it go, false keeps it. Text that never loaded
  // or wasn't changed needs no question.
  const pop = async (context: ViewContext, text: string): Promise<boolean> => {
    if (loaded.current === null || text === loaded.current) return true;
    const answer = await dialogs.showMessage({ title: provider.name, message: l10n.saveChanges });
    // Dismissing the question without an answer counts as staying in the editor.
    if (answer === null) return false;
    // On yes the close is refused here, because `save` pops the page itself once the content is
    // accepted. Allowing it as well would close the editor even when saving fails.
    if (answer && context.mounted) {
      void save(context, text);
      return false;
    }
    // A no gives true and drops the changes. A yes whose page is already unmounted gives false, as
    // nothing is left to save from or to close.
    return !answer;
  };
  return (
    <EditorPage
      title={provider.name}
      contentLoader={async () => (loaded.current = await readProviderText(container.services.platform.files, path))}
      language={Language.yaml}
      schema={EditorSchema.provider}
      onSave={(context, _title, text) => save(context, text)}
      onPop={(context, _title, text) => pop(context, text)}
    />
  );
}

/** One provider's row with its context menu; probes the file behind it. */
export function ProviderItem({ provider }: { readonly provider: ExternalProvider }) {
  const dialogs = useDialogs();
  const runs = useRuns();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const view = useViewContext();
  const updating = useCell(isUpdatingProvider(ExternalProviderExt.updatingKey(provider)));
  // Starts as binary and not remote, which offers neither tap nor edit nor preview until the probe
  // has answered.
  const [probe, setProbe] = useState<{ readonly kind: ProviderFile; readonly remote: boolean }>({ kind: ProviderFile.binary, remote: false });
  // Lets the effect read the newest provider without depending on the object itself, which would
  // repeat the probe whenever an equal provider arrives as a new object.
  const latest = useRef(provider);
  latest.current = provider;
  // A plain number for the dependency list: the file is probed again when the update time changes,
  // since an update may have replaced its content.
  const updateAt = provider.updateAt.microsecondsSinceEpoch;
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after an unmount or a newer probe is
    // dropped.
    let shown = true;
    void (async () => {
      const current = latest.current;
      const kind = await probeProviderFile(container.services.platform.files, current.path);
      // A failed lookup is treated like no remote provider, so it doesn't keep the file kind from
      // being stored.
      const remote = (await container.action(clashProvidersActionProvider).remoteProviderOf(current).catch(() => null)) !== null;
      // Returning the old object for equal values lets React skip the render.
      if (shown) setProbe((was) => (was.kind === kind && was.remote === remote ? was : { kind, remote }));
    })();
    return () => {
      shown = false;
    };
  }, [provider.path, updateAt, container]);

  // Chained with `finally` below, so the groups are refreshed after failures as well as successes.
  const refresh = () => container.action(proxiesActionProvider).updateGroupsDebounce();
  // Either sign is enough: the provider's own vehicle type, or a remote provider found by the
  // probe.
  const syncable = provider.vehicleType === 'HTTP' || probe.remote;
  // Opens the content with no save handler. The loader follows the probe: a rule set is dumped to
  // text by the core, anything else is read straight from the file.
  const preview = () => {
    if (!hasPath(provider)) return;
    const path = provider.path;
    const load = probe.kind === ProviderFile.ruleSet ? () => container.read(coreHandlerProvider).dumpRuleSet(path) : () => readProviderText(container.services.platform.files, path);
    pushEditor(view, <EditorPage title={provider.name} contentLoader={load} language={Language.yaml} schema={EditorSchema.provider} />);
  };
  const edit = () => {
    if (hasPath(provider)) pushEditor(view, <EditProviderView provider={provider} path={provider.path} />);
  };
  const sync = () => {
    if (!syncable) return;
    void runs.safeRun(() => updateProviderOrThrow(container, provider), { silence: false }).finally(refresh);
  };
  // Choosing no file skips the load but still ends in a refresh. Picking runs inside `safeRun`
  // together with the load, so both are covered by the same error handling.
  const upload = () => {
    void runs
      .safeRun(async () => {
        const bytes = await pickFileBytes();
        if (bytes !== null) await sideLoadProvider(container, provider, bytes);
      })
      .finally(refresh);
  };
  const info = provider.subscriptionInfo;
  // The entries follow the probe and the provider's data, so they can differ between rows. Text
  // files get edit and rule sets get preview; `total` is a bigint, hence the comparison with 0n.
  const items = [
    ...(probe.kind === ProviderFile.text ? [menuItem({ label: l10n.edit, glyph: AppGlyphs.pencil, onPressed: edit })] : []),
    ...(probe.kind === ProviderFile.ruleSet ? [menuItem({ label: l10n.preview, glyph: AppGlyphs.eye, onPressed: preview })] : []),
    // Without a file there is nowhere to put what would be uploaded.
    ...(hasPath(provider) ? [menuItem({ label: l10n.upload, glyph: AppGlyphs.upload, onPressed: upload })] : []),
    ...(syncable ? [menuItem({ label: l10n.sync, glyph: AppGlyphs.sync, onPressed: sync })] : []),
    ...(info != null && info.total > 0n
      ? [menuItem({ label: l10n.subscriptionInfo, glyph: AppGlyphs.pieChart, onPressed: () => void dialogs.showCommonDialog(<SubscriptionDialog provider={provider} />) })]
      : []),
  ];
  // While an update runs, both the menu and the tap are taken away, so no second operation can be
  // started from this row. Outside updates, a binary file keeps its menu but has no tap.
  return (
    <ContextMenuRegion items={updating ? null : items}>
      <ExternalProviderItem provider={provider} isUpdating={updating} onTap={updating || probe.kind === ProviderFile.binary ? undefined : preview} />
    </ContextMenuRegion>
  );
}

function ProviderSection({ providers, title }: { readonly providers: readonly ExternalProvider[]; readonly title: string }) {
  // An empty section leaves out its title too.
  if (providers.length === 0) return null;
  return (
    <div className={styles.section} data-testid="provider-section">
      <ListHeader title={title} />
      {providers.map((provider, index) => (
        <ItemPositionProvider key={provider.name} position={itemPositionOf(index, providers.length)}>
          <ProviderItem provider={provider} />
        </ItemPositionProvider>
      ))}
    </div>
  );
}

/** Every provider updated at once, then what failed. */
export async function updateProviders(ref: ProviderRef, dialogs: Dialogs): Promise<void> {
  // The dialog call waits until the whole run has finished, so failures are shown together rather
  // than one at a time.
  dialogs.showFailures(await updateAllProviders(ref));
}

export function ProvidersView() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const providers = useCell(providersProvider);
  const top = useContentTopPadding();
  // Split by type into the two sections; a provider of any other type appears in neither.
  const proxies = providers.filter((provider) => provider.type === 'Proxy');
  const rules = providers.filter((provider) => provider.type === 'Rule');
  // The container itself is passed as the `ref` the update works through.
  const actions = [IconButtonData.create({ glyph: AppGlyphs.sync, tooltip: l10n.update, onPressed: () => void updateProviders(container, dialogs) })];
  // The first spacer is inside the scrolled content, so the top padding scrolls away with the rows
  // instead of staying as a fixed gap.
  const body = (
    <Scrollable className={styles.scroll} data-testid="providers-page">
      <div style={{ height: top }} />
      <ProviderSection providers={proxies} title={l10n.proxies} />
      <ProviderSection providers={rules} title={l10n.rules} />
      <div style={{ height: 16 }} />
    </Scrollable>
  );
  return <CommonScaffold title={l10n.providers} actions={actions} body={body} />;
}
