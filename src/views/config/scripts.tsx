// The override scripts: written in the editor from a template, imported from a file or a URL,
// renamed, synced from their URL, reordered and deleted.
import { useState } from 'react';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { useViewContext } from '../../../toolkit/navigator/index.js';
import type { ViewContext } from '../../../toolkit/navigator/index.js';
import { useListStyles } from '../../common/context.js';
import { useDialogs } from '../../common/dialog.js';
import type { Dialogs } from '../../common/dialog.js';
import { urlFileName } from '../../common/string.js';
import { Language, LoadingTag } from '../../enum/app_enums.js';
import { EditorSchema } from '../../features/editor/clash_schema.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { Script, ScriptExt, ScriptsExt } from '../../models/script.js';
import { scriptsActionProvider } from '../../providers/actions/scripts.js';
import type { ScriptsAction } from '../../providers/actions/scripts.js';
import { scriptsProvider } from '../../providers/resources.js';
import { filePickerProvider } from '../../providers/services.js';
import type { FilePicker } from '../../providers/services.js';
import { isUpdatingProvider, loadingProvider } from '../../providers/updating.js';
import { useRuns } from '../../providers/runs.js';
import type { Runs } from '../../providers/runs.js';
import { ContextMenuRegion } from '../../widgets/context_menu.js';
import { FadeBox } from '../../widgets/fade_box.js';
import { CommonCircleLoading } from '../../widgets/loading.js';
import { DecorationListItem } from '../../widgets/list.js';
import { NullStatus } from '../../widgets/null_status.js';
import { LastUpdateTimeText, TooltipText } from '../../widgets/text.js';
import { menuItem, ResourcePage } from './resource_list.js';
import { pushResourceEditor } from './resource_editor.js';
import { importedScriptLabel, scriptNameCheck, scriptTemplate, strictUtf8 } from './scripts_model.js';
import styles from './resource_rows.module.css';

/**
 * The spinner and the time carry different keys, so React treats them as two elements and the fade
 * box receives a real change of child when an update starts or ends.
 */
function _ScriptTrailing({ script }: { readonly script: Script }) {
  const { listCaptionStyle } = useListStyles();
  const updating = useCell(isUpdatingProvider(ScriptExt.updatingKey(script)));
  const child = updating ? (
    <div key="loading" className={styles.loading} data-testid="script-loading">
      <CommonCircleLoading />
    </div>
  ) : (
    <LastUpdateTimeText key="time" time={script.lastUpdateTime} style={listCaptionStyle} short />
  );
  return (
    <div className={styles.trailing}>
      <FadeBox child={child} alignment="centerLeft" />
    </div>
  );
}

/**
 * `onEditUrl` and `onSync` are reached only from the menu of a script that has a URL, so their
 * handlers can count on a remote script.
 */
interface ScriptRowProps {
  readonly script: Script;
  readonly l10n: AppLocalizations;
  readonly onEdit: () => void;
  readonly onEditUrl: () => void;
  readonly onSync: () => void;
  readonly onDelete: () => void;
}

function ScriptRow({ script, l10n, onEdit, onEditUrl, onSync, onDelete }: ScriptRowProps) {
  const { listTitleStyle } = useListStyles();
  const updating = useCell(isUpdatingProvider(ScriptExt.updatingKey(script)));
  const remote = script.url !== null;
  // While the script updates there are no menu entries, so a second sync, a URL edit or a deletion
  // cannot be started from the menu in the middle of it. The URL and Sync entries need a URL to
  // act on.
  const items = updating
    ? null
    : [
        menuItem(l10n.edit, AppGlyphs.pencil, onEdit),
        ...(remote ? [menuItem(l10n.url, AppGlyphs.link, onEditUrl), menuItem(l10n.sync, AppGlyphs.sync, onSync)] : []),
        menuItem(l10n.delete, AppGlyphs.delete, onDelete, true),
      ];
  return (
    <ContextMenuRegion items={items}>
      <div data-testid="script-row" data-label={script.label}>
        <DecorationListItem
          title={<TooltipText text={script.label} style={listTitleStyle} maxLines={1} />}
          subtitle={remote ? l10n.remote : l10n.local}
          trailing={<_ScriptTrailing script={script} />}
          padding={{ left: 16, top: 0, right: 0, bottom: 0 }}
          onTap={onEdit}
        />
      </div>
    </ContextMenuRegion>
  );
}

/** The page's operations, over the scripts as they are when each one acts. */
function scriptOperations(action: ScriptsAction, runs: Runs, current: () => readonly Script[], pickFile: FilePicker['pickerFile'], view: ViewContext, dialogs: Dialogs, l10n: AppLocalizations) {
  // The last step of both imports. The label is worked out here, after the download or file read,
  // so names taken meanwhile count: with "filter" present, `filter.js` becomes "filter(1)". The
  // file is saved before the script is put in the list, and a failed save (null) leaves the list
  // as it was.
  const _handleImport = async (text: string, fileName: string, url: string | null) => {
    const label = importedScriptLabel(current(), fileName, l10n.script);
    const saved = await runs.safeRun(() => action.files.save(Script.new(label, { url }), text));
    if (saved !== null) action.putScript(saved);
  };
  // Shared by Sync and by a changed URL; the script's label titles whatever the run reports.
  const _handleUpdate = (script: Script) => runs.safeRun(() => action.updateScript(script), { title: script.label });
  return {
    // Null opens the editor on a new script, a script opens it on that one. The callbacks below
    // run later, so they call `current()` for the list instead of keeping the one from when the
    // editor opened.
    _handleToEditor(script: Script | null) {
      pushResourceEditor({
        page: view,
        dialogs,
        l10n,
        label: script?.label ?? '',
        // The template is used for a new script and also when an existing one has no content. As
        // the editor compares with the loaded text, an untouched new script closes without asking
        // to save.
        load: async () => (script === null ? null : await action.files.content(script)) ?? scriptTemplate,
        language: Language.javaScript,
        schema: EditorSchema.config,
        // The script being edited is passed along so that its own label is not reported as taken.
        nameCheck: (text) => scriptNameCheck(text, current(), script, l10n),
        nameHint: l10n.pleaseEnterScriptName,
        // Leaving out the script itself lets it be saved again under its present name; for a new
        // script nothing is left out.
        taken: (name) => ScriptsExt.hasLabel(current(), name, { except: script }),
        // A new script is created under the name, an existing one is copied with it, so a rename
        // and a text change are saved together. False keeps the editor open with the text still in
        // it; the script enters the list only once its file is saved.
        store: async (name, text) => {
          const saved = await runs.safeRun(() => action.files.save(script === null ? Script.new(name) : script.copyWith({ label: name }), text));
          if (saved === null) return false;
          action.putScript(saved);
          return true;
        },
      });
    },
    // Each step gives null when it has nothing to pass on, which ends the import. Decoding runs
    // inside `safeRun` because `strictUtf8` throws on malformed bytes, naming the file. The null
    // URL makes the result a local script.
    async _handleImportFromFile() {
      const picked = await runs.safeRun(pickFile);
      if (picked === null) return;
      const text = await runs.safeRun(async () => strictUtf8(await picked.bytes(), picked.name));
      if (text !== null && view.mounted) await _handleImport(text, picked.name, null);
    },
    // A cancelled dialog and a blank entry both end here as "". The text is downloaded before any
    // label is chosen, so a failed download leaves no script behind.
    async _handleImportFromUrl() {
      const url = (await dialogs.showUrlInput(l10n.importUrl))?.trim() ?? '';
      if (url === '') return;
      // The draft only carries the URL to the download and is never stored; `_handleImport`
      // creates the script that is, with its proper label.
      const draft = Script.new('', { url });
      // The tag is the one `ScriptsView` watches, so the page shows its loading bar during the
      // download.
      const text = await runs.loadingRun(() => action.files.download(draft), LoadingTag.scripts, { title: l10n.importUrl });
      if (text !== null && view.mounted) await _handleImport(text, urlFileName(url), url);
    },
    _handleImport,
    _handleUpdate,
    // A blank or unchanged URL does nothing. Otherwise a copy with the new URL goes straight to
    // the update; this handler does not store the URL separately.
    async _handleEditUrl(script: Script) {
      const url = (await dialogs.showUrlInput(l10n.url, { value: script.url ?? '' }))?.trim() ?? '';
      if (url !== '' && url !== script.url && view.mounted) await _handleUpdate(script.copyWith({ url }));
    },
    // Deletes only on an explicit Yes, and only if the page is still there to have asked.
    async _handleDelete(script: Script) {
      const answer = await dialogs.showMessage({ title: l10n.tip, message: l10n.deleteTip(l10n.script) });
      if (answer === true && view.mounted) await runs.safeRun(() => action.delScript(script));
    },
  };
}

export function ScriptsView() {
  const dialogs = useDialogs();
  const runs = useRuns();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const view = useViewContext();
  const [_scriptsAction] = useState(() => container.action(scriptsActionProvider));
  // Undefined until the scripts have loaded, which `ResourcePage` takes as loading rather than as
  // an empty list.
  const scripts = useCell(scriptsProvider).value;
  const loading = useCell(loadingProvider(LoadingTag.scripts));
  // The scripts and the file picker are passed as functions that read the container when called.
  // An operation that waited on a dialog or a download therefore sees the scripts of that moment,
  // not those of the render that started it.
  const operations = scriptOperations(_scriptsAction, runs, () => container.read(scriptsProvider).value ?? [], () => container.read(filePickerProvider).pickerFile(), view, dialogs, l10n);
  return (
    <ResourcePage
      title={l10n.script}
      testId="scripts-page"
      loading={loading}
      items={scripts}
      emptyStatus={<NullStatus title={l10n.nullTip(l10n.script)} illustration="scripts" />}
      itemBuilder={(script) => (
        <ScriptRow
          script={script}
          l10n={l10n}
          onEdit={() => operations._handleToEditor(script)}
          onEditUrl={() => void operations._handleEditUrl(script)}
          onSync={() => void operations._handleUpdate(script)}
          onDelete={() => void operations._handleDelete(script)}
        />
      )}
      onReorder={(from, to) => container.notifier(scriptsProvider).order(from, to)}
      operations={operations}
    />
  );
}
