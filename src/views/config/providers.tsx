// The rule providers the app keeps for custom profiles: written in the editor, imported from a
// file or from URLs, previewed, renamed, synced, reordered and deleted.
import { useEffect, useRef, useState } from 'react';
import type { Container } from '../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { Form, TextController, TextFormField, useFormController } from '../../../toolkit/forms/index.js';
import { useNavigator, useViewContext } from '../../../toolkit/navigator/index.js';
import type { ViewContext } from '../../../toolkit/navigator/index.js';
import { useListStyles } from '../../common/context.js';
import { useDialogs } from '../../common/dialog.js';
import type { Dialogs } from '../../common/dialog.js';
import { fileStem } from '../../common/string.js';
import { Language, LoadingTag } from '../../enum/app_enums.js';
import { RuleProviderFormat } from '../../enum/core_enums.js';
import { EditorSchema } from '../../features/editor/clash_schema.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { ClashProvider, ClashProviderExt } from '../../models/clash_provider.js';
import type { FileInfo } from '../../models/file_info.js';
import { ProfileExtension } from '../../models/profile.js';
import { clashProvidersActionProvider } from '../../providers/actions/clash_providers.js';
import type { ClashProvidersAction } from '../../providers/actions/clash_providers.js';
import { clashProvidersProvider } from '../../providers/resources.js';
import { coreHandlerProvider, filePickerProvider, ruleProviderFilesProvider } from '../../providers/services.js';
import { loadingProvider } from '../../providers/updating.js';
import { useRuns } from '../../providers/runs.js';
import type { Runs } from '../../providers/runs.js';
import { ChipTitle } from '../../widgets/chip.js';
import { ContextMenuRegion } from '../../widgets/context_menu.js';
import { CommonDialog, DialogButton } from '../../widgets/dialog.js';
import { DecorationListItem } from '../../widgets/list.js';
import { NullStatus } from '../../widgets/null_status.js';
import { LastUpdateTimeText } from '../../widgets/text.js';
import { menuItem, ResourcePage } from './resource_list.js';
import { pushPreview, pushResourceEditor, resourceNameMaxLength } from './resource_editor.js';
import { batchLabels, isEditable, providerLabelCheck, providerMenuEntries, providerUrlCheck, reservedLabels, uniqueProviderLabel, urlLabel } from './providers_model.js';
import styles from './resource_rows.module.css';

/** The cache file's last change, read again when the provider changes and whenever a put of any page ends; never polled. */
function _RuleSetUpdateTime({ provider }: { readonly provider: ClashProvider }) {
  const container = useContainer();
  const { listCaptionStyle } = useListStyles();
  const [fileInfo, setFileInfo] = useState<FileInfo | null>(null);
  const [reads, setReads] = useState(0);
  // The ref keeps the earlier instance for as long as equals reports no difference. The effect
  // below compares its dependencies by identity, so without this an equal but newly built provider
  // would read the file again on each render.
  const seen = useRef(provider);
  if (!seen.current.equals(provider)) seen.current = provider;
  const current = seen.current;
  // Listens to the loading flag shared by the rule providers and counts its falls from true to
  // false. The count has no meaning beyond being a dependency of the next effect: a higher number
  // makes that effect read the file again, even though the provider itself is unchanged.
  useEffect(
    () =>
      container.listen(loadingProvider(LoadingTag.ruleProviders), (was, now) => {
        if (was && !now) setReads((count) => count + 1);
      }),
    [container],
  );
  // Reads the file info for the current provider. The cleanup lowers the flag before the next run
  // and on unmount, so a slow answer for an earlier provider can't overwrite a newer one. A failed
  // read clears the time instead of keeping the old one.
  useEffect(() => {
    let shown = true;
    container.read(ruleProviderFilesProvider).fileInfo(current).then(
      (info) => shown && setFileInfo(info),
      () => shown && setFileInfo(null),
    );
    return () => {
      shown = false;
    };
  }, [current, reads]);
  // No info yet, a failed read and a missing date all end as undefined here, and the prop is then
  // left out altogether rather than passed as undefined.
  const time = fileInfo?.lastModified ?? undefined;
  return (
    <div className={styles.trailing}>
      <LastUpdateTimeText {...(time === undefined ? {} : { time })} style={listCaptionStyle} short />
    </div>
  );
}

interface ProviderDialogProps {
  readonly provider: ClashProvider;
  /**
   * Labels the name field refuses. The opener leaves the provider's own label out, so confirming
   * without a rename passes.
   */
  readonly taken: ReadonlySet<string>;
}

/**
 * Edits a copy and stores nothing itself: confirming pops the changed provider, cancelling pops
 * without a value, and _showClashProviderOptions does the saving. The URL field is built only for
 * a remote provider, which is also why Enter in the name field submits only for a local one.
 */
function _ProviderDialog({ provider, taken }: ProviderDialogProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const form = useFormController();
  // Created once per mount by the state initializer, so typed text survives a render. A provider
  // prop that changes later does not reach the fields.
  const [controllers] = useState(() => ({ label: new TextController(provider.label), url: new TextController(provider.url) }));
  const remote = ClashProviderExt.isRemote(provider);
  const _handleSubmit = () => {
    // Nothing is popped while a validator objects. Both texts are trimmed, so " ads " is handed
    // back as "ads"; for a local provider the URL controller still holds its initial value, which
    // goes through unchanged but for the trim.
    if (form.validate()) navigator.pop(provider.copyWith({ label: controllers.label.text.trim(), url: controllers.url.text.trim() }));
  };
  const content = (
    <Form controller={form}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <TextFormField
          controller={controllers.label}
          label={l10n.name}
          maxLength={resourceNameMaxLength}
          enterKeyHint={remote ? 'next' : 'done'}
          validator={(text) => providerLabelCheck(text, taken, l10n)}
          {...(remote ? {} : { onSubmit: _handleSubmit })}
          testId="provider-name-field"
        />
        {remote && (
          <TextFormField
            controller={controllers.url}
            label={l10n.url}
            inputMode="url"
            maxLines={5}
            enterKeyHint="done"
            onSubmit={_handleSubmit}
            validator={(text) => providerUrlCheck(text, l10n)}
            testId="provider-url-field"
          />
        )}
      </div>
    </Form>
  );
  return (
    <CommonDialog
      title={l10n.options}
      content={content}
      actions={[<DialogButton key="cancel" label={l10n.cancel} onPress={() => navigator.pop()} />, <DialogButton key="confirm" label={l10n.confirm} onPress={_handleSubmit} />]}
    />
  );
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The page's operations, over the providers as they are when each one acts. */
function providerOperations(action: ClashProvidersAction, container: Container<unknown>, runs: Runs, current: () => readonly ClashProvider[], view: ViewContext, dialogs: Dialogs, l10n: AppLocalizations) {
  // Runs one put under the loading tag the rows listen to, so their update times are read again
  // when it ends. A null from loadingRun becomes false and other results become true, which gives
  // the editor's store callback a plain yes or no.
  const _put = async (provider: ClashProvider, options: Parameters<ClashProvidersAction['putProvider']>[1] = {}): Promise<boolean> =>
    (await runs.loadingRun(() => action.putProvider(provider, options), LoadingTag.ruleProviders, { title: provider.label })) !== null;
  // The default set is built at each call, so it reflects the providers present at that moment.
  // With "ads" and "ads(1)" taken, "ads" becomes "ads(2)".
  const _uniqueLabel = (label: string, taken: ReadonlySet<string> = reservedLabels(current())) => uniqueProviderLabel(label, taken, l10n.ruleProviders);
  const _handlePreview = (provider: ClashProvider) =>
    pushPreview(
      view,
      provider.label,
      async () => {
        const path = await action.providerFiles.path(provider);
        // The mrs format is compiled, so its file can't be shown as text; the core dumps the rule
        // set from the path instead. Other formats show the stored content, or an empty page when
        // there is none.
        if (provider.format === RuleProviderFormat.mrs) return container.read(coreHandlerProvider).dumpRuleSet(path);
        return (await action.providerFiles.content(provider)) ?? '';
      },
      Language.yaml,
      EditorSchema.provider,
    );
  // Null means a new provider: the editor opens with an empty name and text, and no label is
  // exempt from the name check.
  const _handleToEditor = (provider: ClashProvider | null) =>
    pushResourceEditor({
      page: view,
      dialogs,
      l10n,
      label: provider?.label ?? '',
      load: async () => (provider === null ? '' : ((await action.providerFiles.content(provider)) ?? '')),
      language: Language.yaml,
      schema: EditorSchema.provider,
      // The taken labels are collected again on each check, so a provider added while the editor
      // is open counts too. The edited provider's own label is left out, otherwise saving under
      // the same name would be refused.
      nameCheck: (text) => providerLabelCheck(text, reservedLabels(current(), provider), l10n),
      taken: (name) => reservedLabels(current(), provider).has(name),
      // An edit copies the provider, so its other fields carry over, and passes the original as
      // previous. A new one starts from the name alone with previous null. The action takes bytes,
      // hence the encoding.
      store: (name, text) => _put(provider === null ? ClashProvider.new(name) : provider.copyWith({ label: name }), { previous: provider, content: utf8(text) }),
    });
  return {
    _handleToEditor,
    _handlePreview,
    // Tapping a row edits what isEditable allows and previews the rest, so a provider without a
    // preview entry in its menu can still be viewed.
    _handleOpen: (provider: ClashProvider) => (isEditable(provider) ? _handleToEditor(provider) : _handlePreview(provider)),
    // The same provider serves as new and previous value: no field changes, and refresh is what
    // sets this put apart from a plain save.
    _handleSync: (provider: ClashProvider) => _put(provider, { previous: provider, refresh: true }),
    // Picking and reading are separate steps, and a null from either ends the import quietly. The
    // page may also have closed while the bytes were read, so mounted is checked before anything
    // is stored.
    async _handleImportFromFile() {
      const picked = await runs.safeRun(() => container.read(filePickerProvider).pickerFile());
      if (picked === null) return;
      const bytes = await runs.safeRun(() => picked.bytes());
      if (bytes === null || !view.mounted) return;
      await _put(ClashProvider.new(_uniqueLabel(fileStem(picked.name))), { content: bytes });
    },
    async _handleImportFromUrl() {
      // URLs already in use, given to the input dialog. Local providers have no URL and are
      // filtered out.
      const urls = new Set(current().map((provider) => provider.url).filter((url) => url !== ''));
      const entered = await dialogs.showNamedUrlsInput(urls, l10n.importUrl, (text) => providerUrlCheck(text, l10n), {
        labelValidator: (text) => providerLabelCheck(text, reservedLabels(current()), l10n, { optional: true }),
      });
      if (entered === null || entered.length === 0 || !view.mounted) return;
      // A single entry uses its typed label as it stands; a blank one, which the optional check
      // permits, falls back to a unique label made from the URL.
      if (entered.length === 1) {
        const [{ label, url }] = entered as [(typeof entered)[number]];
        await _put(ClashProvider.new(label !== '' ? label : _uniqueLabel(urlLabel(url)), { url }));
        return;
      }
      // All labels are settled before the first put. Computed one by one against the stored list,
      // two URLs ending in list.txt could both get "list"; together they get "list" and "list(1)".
      const labels = batchLabels(
        entered.map((record) => record.url),
        reservedLabels(current()),
        l10n.ruleProviders,
      );
      // Pairs by index, so batchLabels must return one label per URL in the order given.
      const providers = entered.map((record, i) => ClashProvider.new(labels[i]!, { url: record.url }));
      await runs.batchRun(providers, (provider) => action.putProvider(provider), (provider) => provider.url, LoadingTag.ruleProviders);
    },
    async _showClashProviderOptions(provider: ClashProvider) {
      // The dialog gives null when cancelled, and the page can be gone by the time it closes; both
      // end here without a put.
      const result = await dialogs.showCommonDialog<ClashProvider>(<_ProviderDialog provider={provider} taken={reservedLabels(current(), provider)} />, { context: view });
      if (result === null || !view.mounted) return;
      await runs.loadingRun(() => action.putProvider(result, { previous: provider }), LoadingTag.ruleProviders, { title: result.label });
    },
    async _handleDelete(provider: ClashProvider) {
      // Looked up before asking, so the question can name the profiles that use the provider. Use
      // doesn't block deletion, it only changes the message.
      const profiles = await action.profilesUsing(provider);
      const message = profiles.length === 0 ? l10n.deleteTip(provider.label) : l10n.providerInUse(provider.label, profiles.map(ProfileExtension.realLabel).join(', '));
      // Compared with true, so dismissing the dialog without an answer deletes nothing.
      if ((await dialogs.showMessage({ title: l10n.tip, message })) === true) action.delProvider(provider);
    },
  };
}

type ProviderOperations = ReturnType<typeof providerOperations>;

function ProviderRow({ provider, operations, l10n }: { readonly provider: ClashProvider; readonly operations: ProviderOperations; readonly l10n: AppLocalizations }) {
  // Functions rather than finished items: providerMenuEntries picks the names and their order, and
  // just those are built. The keys must match the names it returns.
  const entries = {
    edit: () => menuItem(l10n.edit, AppGlyphs.pencil, () => operations._handleToEditor(provider)),
    preview: () => menuItem(l10n.preview, AppGlyphs.eye, () => operations._handlePreview(provider)),
    sync: () => menuItem(l10n.sync, AppGlyphs.sync, () => void operations._handleSync(provider)),
  };
  // Options and delete follow whatever the model chose. A local text provider therefore shows
  // edit, options, delete; a remote compiled one shows preview, sync, options, delete.
  const items = [
    ...providerMenuEntries(provider).map((entry) => entries[entry]()),
    menuItem(l10n.options, AppGlyphs.tune, () => void operations._showClashProviderOptions(provider)),
    menuItem(l10n.delete, AppGlyphs.delete, () => void operations._handleDelete(provider), true),
  ];
  return (
    <ContextMenuRegion items={items}>
      <div data-testid="rule-provider-row" data-label={provider.label}>
        <DecorationListItem
          title={<ChipTitle title={provider.label} tag={provider.behavior.name} />}
          subtitle={ClashProviderExt.isRemote(provider) ? l10n.remote : l10n.local}
          trailing={<_RuleSetUpdateTime provider={provider} />}
          padding={{ left: 16, top: 0, right: 0, bottom: 0 }}
          onTap={() => operations._handleOpen(provider)}
        />
      </div>
    </ContextMenuRegion>
  );
}

export function ClashProvidersView() {
  const dialogs = useDialogs();
  const runs = useRuns();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const view = useViewContext();
  // The state initializer fetches the action once, so later renders keep using the same one.
  const [_providersAction] = useState(() => container.action(clashProvidersActionProvider));
  const providers = useCell(clashProvidersProvider).value;
  const loading = useCell(loadingProvider(LoadingTag.ruleProviders));
  // Rebuilt on each render, yet an operation that is still waiting stays correct, because it reads
  // the list from the container when it needs it instead of keeping the one rendered. A list
  // without a value counts as empty.
  const operations = providerOperations(_providersAction, container, runs, () => container.read(clashProvidersProvider).value ?? [], view, dialogs, l10n);
  return (
    <ResourcePage
      title={l10n.ruleProviders}
      testId="rule-providers-page"
      loading={loading}
      items={providers}
      emptyStatus={<NullStatus title={l10n.nullTip(l10n.ruleProviders)} illustration="data" />}
      itemBuilder={(provider) => <ProviderRow provider={provider} operations={operations} l10n={l10n} />}
      onReorder={(from, to) => container.notifier(clashProvidersProvider).order(from, to)}
      operations={operations}
    />
  );
}
