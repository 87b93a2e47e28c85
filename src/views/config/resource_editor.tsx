// The editor page as the scripts and rule providers pages open it: a named text that is saved
// under a free name, and a question before changes are dropped.
import type { ViewContext } from '../../../toolkit/navigator/index.js';
import type { Dialogs } from '../../common/dialog.js';
import { TextInputLimits } from '../../common/input_limits.js';
import { CommonRoute } from '../../common/navigator.js';
import type { Language } from '../../enum/app_enums.js';
import type { EditorSchema } from '../../features/editor/clash_schema.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { EditorPage } from '../../pages/editor.js';
import { InputDialog } from '../../widgets/input.js';

export const resourceNameMaxLength = 64;

export interface ResourceEditorOptions {
  /** The list page: once it is gone, saves no longer close the editor and leaving asks nothing. */
  readonly page: ViewContext;
  /** The dialogs of the list page's root. */
  readonly dialogs: Dialogs;
  readonly l10n: AppLocalizations;
  /** The resource's name; "" for a new one. */
  readonly label: string;
  readonly load: () => Promise<string>;
  readonly language: Language;
  readonly schema: EditorSchema;
  /** The name dialog's check of a typed name. */
  readonly nameCheck: (text: string) => string | null;
  readonly nameHint?: string;
  /** Whether another resource has the name. */
  readonly taken: (name: string) => boolean;
  /** Stores the text under the name; false when that failed and was shown. */
  readonly store: (name: string, text: string) => Promise<boolean>;
}

/** Asks for a name; the trimmed name, or null when cancelled or blank. */
async function askName(options: ResourceEditorOptions): Promise<string | null> {
  const { l10n, dialogs } = options;
  const entered = await dialogs.showCommonDialog<string>(
    <InputDialog
      title={l10n.save}
      value=""
      labelText={l10n.name}
      {...(options.nameHint === undefined ? {} : { hintText: options.nameHint })}
      maxLines={1}
      keyboardType="text"
      autofocus
      inputFormatters={TextInputLimits.limit(resourceNameMaxLength)}
      validator={options.nameCheck}
    />,
    { context: options.page },
  );
  const name = entered?.trim() ?? '';
  return name === '' ? null : name;
}

/** The save: a free name (asked for when the title is blank), then the store, which closes the editor. */
export async function saveFromEditor(options: ResourceEditorOptions, editor: ViewContext, title: string, text: string): Promise<void> {
  const name = title.trim() !== '' ? title.trim() : await askName(options);
  if (name === null) return;
  if (options.taken(name)) {
    await options.dialogs.showMessage({ title: options.l10n.tip, message: options.l10n.existsTip(options.l10n.name), cancelable: false });
    return;
  }
  if ((await options.store(name, text)) && options.page.mounted && editor.mounted) editor.navigator?.pop();
}

/**
 * Whether the editor may close: at once when nothing changed; otherwise after "Save the
 * changes?": dismissed it stays, No drops the changes, Yes starts the save and stays for it.
 */
export async function leaveEditor(options: ResourceEditorOptions, editor: ViewContext, title: string, text: string, loaded: string | null): Promise<boolean> {
  if (text === (loaded ?? '') && title === options.label) return true;
  const answer = await options.dialogs.showMessage({ title: options.l10n.tip, message: options.l10n.saveChanges });
  if (answer === null) return false;
  if (!answer || !options.page.mounted) return true;
  void saveFromEditor(options, editor, title, text);
  return false;
}

/** Pushes the editor for the resource above the page. */
export function pushResourceEditor(options: ResourceEditorOptions): void {
  let loaded: string | null = null;
  const load = async () => (loaded = await options.load());
  const page = (
    <EditorPage
      title={options.label}
      titleEditable
      contentLoader={load}
      language={options.language}
      schema={options.schema}
      onSave={(editor, title, text) => saveFromEditor(options, editor, title, text)}
      onPop={(editor, title, text) => leaveEditor(options, editor, title, text, loaded)}
    />
  );
  void options.page.navigator?.push(new CommonRoute(() => page, 'editor'));
}

/** Pushes a read-only editor of the loaded text. */
export function pushPreview(page: ViewContext, title: string, load: () => Promise<string>, language: Language, schema: EditorSchema): void {
  const preview = <EditorPage title={title} contentLoader={load} language={language} schema={schema} />;
  void page.navigator?.push(new CommonRoute(() => preview, 'preview'));
}
