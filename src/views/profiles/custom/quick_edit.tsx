// Share links for custom proxies: every proxy as a line in the editor, written back on leaving after
// a confirmation of what goes; and one proxy's link in a small dialog that refills the proxy editor.
import { useRef, useState } from 'react';
import type { Container } from '../../../../toolkit/cells/index.js';
import { TextController, TextFormField } from '../../../../toolkit/forms/index.js';
import { useNavigator, useViewContext } from '../../../../toolkit/navigator/index.js';
import type { JsonObject } from '../../../../toolkit/records/index.js';
import type { Dialogs } from '../../../common/dialog.js';
import { MessageException } from '../../../common/errors.js';
import { BaseNavigator } from '../../../common/navigator.js';
import { commonPrint, compactError } from '../../../common/print.js';
import { Language } from '../../../enum/app_enums.js';
import { LogLevel } from '../../../enum/core_enums.js';
import type { AppLocalizations } from '../../../l10n/l10n.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import type { CustomProxy } from '../../../models/clash_config/custom_proxy.js';
import { EditorPage, EditorSchema } from '../../../pages/editor.js';
import { customGroupNamesProvider, customProxiesProvider } from '../../../providers/custom_proxies.js';
import { linkProxyName } from '../../../providers/custom_proxy_checks.js';
import { coreHandlerProvider } from '../../../providers/services.js';
import { CommonDialog, DialogButton } from '../../../widgets/dialog.js';
import type { SheetCaller } from '../../../widgets/sheet.js';
import { sheetNavigatorOf } from '../../../widgets/sheet_navigator.js';
import { replacedQuestion, ShareLinkEdit } from './quick_edit_model.js';
import type { ShareLinkEntry } from './quick_edit_model.js';
import { whenLoaded } from './when_loaded.js';

/** Thrown by the apply step when the user declines the confirmation; the editor stays open. */
export const QuickEditCancelled: Error = Object.freeze(new Error('The quick edit was not confirmed'));

type ShareLinkCore = { decodeShareLinks(links: readonly string[]): Promise<JsonObject[][]>; validateProxies(proxies: readonly JsonObject[]): Promise<string[]> };

/** The proxies of each pending line, by line number; the first line the core cannot read or refuses is named. */
async function _decodeShareLinks(core: ShareLinkCore, pending: readonly ShareLinkEntry[], l10n: AppLocalizations): Promise<Map<number, readonly JsonObject[]>> {
  if (pending.length === 0) return new Map();
  const answers = await core.decodeShareLinks(pending.map((entry) => entry.link));
  const unread = pending.find((_entry, i) => (answers[i] ?? []).length === 0);
  if (unread !== undefined) throw new MessageException(l10n.lineIssueTip(unread.line, l10n.shareLinksInvalid));
  const decoded = pending.flatMap((entry, i) => answers[i]!.map((map) => ({ line: entry.line, map })));
  // Checked under the name they will get: a link without one is named by its server.
  const verdicts = await core.validateProxies(decoded.map(({ map }) => ({ ...map, name: linkProxyName(map) })));
  const refused = verdicts.findIndex((verdict) => verdict !== '');
  if (refused !== -1) throw new MessageException(l10n.lineIssueTip(decoded[refused]!.line, verdicts[refused]!));
  return new Map(pending.map((entry, i) => [entry.line, answers[i]!]));
}

/** True when nothing goes or the user confirms; otherwise throws `QuickEditCancelled`. */
async function _confirmReplaced(dialogs: Dialogs, stored: readonly CustomProxy[], result: readonly CustomProxy[], l10n: AppLocalizations): Promise<boolean> {
  const question = replacedQuestion(stored, result, l10n);
  if (question === null) return true;
  if ((await dialogs.showMessage({ title: l10n.tip, message: question })) === true) return true;
  throw QuickEditCancelled;
}

/** The apply step: the edited text matched to the proxies it was made from, then written as the whole list. */
async function applyQuickEdit(container: Container<unknown>, dialogs: Dialogs, text: string, links: readonly string[], proxies: readonly CustomProxy[], l10n: AppLocalizations): Promise<void> {
  const core = container.read(coreHandlerProvider);
  const edit = ShareLinkEdit.read(text, links, proxies);
  const decoded = await _decodeShareLinks(core, edit.pending, l10n);
  const droppedLinks = [...edit.droppedLinks];
  const dropped = new Map<bigint, JsonObject>();
  if (droppedLinks.length > 0) {
    const answers = await core.decodeShareLinks(droppedLinks.map(([, link]) => link));
    droppedLinks.forEach(([id], i) => {
      const maps = answers[i] ?? [];
      if (maps.length === 1) dropped.set(id, maps[0]!);
    });
  }
  const groupNames = await whenLoaded(container, customGroupNamesProvider);
  const result = edit.apply(decoded, groupNames, dropped);
  await _confirmReplaced(dialogs, proxies, result, l10n);
  container.notifier(customProxiesProvider).setAll(result);
}

/**
 * Opens the editor over `text`; leaving with another text runs `apply`. Its failures are shown with
 * an offer to discard the changes (a format error as `invalidText`), and a declined confirmation stays.
 */
export function showCustomQuickEdit(caller: SheetCaller, dialogs: Dialogs, apply: (text: string) => Promise<void>, text: string, invalidText: string, schema: EditorSchema, title: string, l10n: AppLocalizations): Promise<unknown> {
  const onPop = async (_context: unknown, _title: string, edited: string): Promise<boolean> => {
    if (edited === text) return true;
    try {
      await apply(edited);
      return true;
    } catch (error) {
      if (error === QuickEditCancelled) return false;
      const shown = error instanceof SyntaxError ? invalidText : compactError(error);
      return (await dialogs.showMessage({ message: `${shown}\n\n${l10n.discardChanges}` })) === true;
    }
  };
  const page = <EditorPage title={title} titleEditable={false} contentLoader={async () => text} language={Language.yaml} schema={schema} readOnly={false} onPop={onPop} />;
  return BaseNavigator.push({ navigator: sheetNavigatorOf(caller.navigatorScope), isMobileView: () => caller.isMobileView() }, page);
}

/** Quick edit of every custom proxy, from the list's add action; nothing while the list is loading. */
export async function quickEditCustomProxies(caller: SheetCaller, container: Container<unknown>, dialogs: Dialogs, l10n: AppLocalizations): Promise<void> {
  const proxies = container.read(customProxiesProvider).value;
  if (proxies === undefined) return;
  let links: string[];
  try {
    links = await container.read(coreHandlerProvider).encodeShareLinks(proxies.map((proxy) => proxy.definition));
  } catch (error) {
    await dialogs.showMessage({ message: compactError(error), cancelable: false });
    return;
  }
  if (!caller.mounted) return;
  await showCustomQuickEdit(caller, dialogs, (text) => applyQuickEdit(container, dialogs, text, links, proxies, l10n), ShareLinkEdit.textOf(links), l10n.shareLinksInvalid, EditorSchema.shareLinks, l10n.proxies, l10n);
}

/** The one link of the proxy in the editor: the core's single answer, else "". */
export async function initialShareLink(core: { encodeShareLinks(proxies: readonly JsonObject[]): Promise<string[]> }, definition: JsonObject): Promise<string> {
  try {
    const answer = await core.encodeShareLinks([definition]);
    return answer.length === 1 ? answer[0]! : '';
  } catch (error) {
    // The dialog then opens empty and reads only the new link.
    commonPrint.log(`No share link for the proxy: ${compactError(error)}`, { logLevel: LogLevel.warning });
    return '';
  }
}

export interface ShareLinkDialogProps {
  readonly initialLink: string;
  /** From the trimmed text to the proxy map the dialog answers; its error is shown under the field. */
  readonly submit: (text: string) => Promise<JsonObject>;
}

/** One link to edit; Confirm answers the proxy it reads as, the unchanged link nothing. */
export function ShareLinkDialog({ initialLink, submit }: ShareLinkDialogProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const view = useViewContext();
  const controller = useRef<TextController | null>(null);
  controller.current ??= new TextController(initialLink);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const confirm = async () => {
    const text = controller.current!.text.trim();
    if (text === initialLink) {
      navigator.pop();
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await submit(text);
      if (view.mounted) navigator.pop(answer);
    } catch (failure) {
      if (view.mounted) setError(compactError(failure));
    } finally {
      running.current = false;
      if (view.mounted) setBusy(false);
    }
  };
  const field = (
    <TextFormField controller={controller.current} label="URI" hint="vless://…" errorText={error} errorMaxLines={3} multiline minLines={3} maxLines={6} inputMode="url" testId="share-link-field" />
  );
  return <CommonDialog title={l10n.quickEdit} content={field} actions={[<DialogButton key="confirm" label={l10n.confirm} onPress={() => void confirm()} disabled={busy} />]} />;
}
