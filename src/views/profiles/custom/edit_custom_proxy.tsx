// The form of one custom proxy, in a nested form sheet: the fields its type needs, the options the
// user shows, the core's verdict while typing, and a save that checks names and the core first.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { clock } from '../../../../toolkit/clock/index.js';
import { seed } from '../../../../toolkit/cells/index.js';
import type { Container } from '../../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../../toolkit/cells/react.js';
import { Switch } from '../../../../toolkit/forms/index.js';
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import type { Json, JsonObject } from '../../../../toolkit/records/index.js';
import { showJson } from '../../../../toolkit/records/index.js';
import { Scrollable } from '../../../../toolkit/scroll/index.js';
import { cssColor } from '../../../common/color.js';
import { useColorScheme, useListStyles, useSafeNestedPop } from '../../../common/context.js';
import { useDialogs } from '../../../common/dialog.js';
import { TextInputLimits } from '../../../common/input_limits.js';
import { snowflake } from '../../../common/snowflake.js';
import { CustomIssuesExt, showSaveBlocked, SliverCustomIssuesBanner } from '../../../features/form/custom_issue.js';
import { EntryButton, FormRow } from '../../../features/form/form_row.js';
import { ListEditorPage } from '../../../features/form/list_editor_page.js';
import { showNestedFormSheet, useBindSave } from '../../../features/form/nested_form_sheet.js';
import { SelectionSheet } from '../../../features/form/selection_sheet.js';
import type { SelectionSection } from '../../../features/form/selection_sheet.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import type { AppLocalizations } from '../../../l10n/l10n.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { CustomProxy, CustomProxyExt } from '../../../models/clash_config/custom_proxy.js';
import { ProxyField, ProxyFieldExt, ProxyFieldKind } from '../../../models/clash_config/proxy_field.js';
import { proxyTypeNames } from '../../../models/clash_config/proxy_types.js';
import { IconButtonData } from '../../../models/common/view_values.js';
import { customGroupNamesProvider, customProxiesProvider } from '../../../providers/custom_proxies.js';
import { customProxyProvider } from '../../../providers/custom_proxy_checks.js';
import { coreHandlerProvider } from '../../../providers/services.js';
import { showListEntryDialog } from '../../../widgets/input.js';
import { generateSectionV3 } from '../../../widgets/list.js';
import { SelectedDecorationListItem } from '../../../widgets/list_selected.js';
import { showInSheet } from '../../../widgets/paged_sheet.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { useSheetCaller } from '../../../widgets/sheet.js';
import type { SheetCaller } from '../../../widgets/sheet.js';
import { proxyDeleteMessage } from './proxy_delete_message.js';
import { formIssues, nameInvalid, ProxyValidation, saveCustomProxy, shownIssues } from './proxy_form_checks.js';
import { addableOptions, addOption, openedForm, removeOption, selectType, updateOption, withProxy, withShown } from './proxy_form_model.js';
import type { ProxyFormState } from './proxy_form_model.js';
import { FormTextInput, PickedText, SecretTextInput } from './proxy_form_rows.js';
import { optionSectionTitle, OptionSection, ProxyFieldView } from './proxy_field_view.js';
import { initialShareLink, ShareLinkDialog } from './quick_edit.js';
import { filledDefinition, filledProxy } from './quick_edit_model.js';
import { whenLoaded } from './when_loaded.js';

/** The proxy a new form starts from. */
export const newCustomProxy = (): CustomProxy => CustomProxy.create({ id: -1n, definition: { name: '', type: 'ss' }, order: null, emptyOptions: new Set() });

/** Opens the proxy editor for `proxy`, or for a new one, in a nested form sheet; answers when it closes. */
export function openCustomProxyEditor(caller: SheetCaller, container: Container<unknown>, proxy?: CustomProxy): Promise<unknown> {
  // A new form starts with id -1n, which the view reads as the mark of a proxy not stored yet.
  const start = proxy ?? newCustomProxy();
  // The override gives the sheet its own customProxyProvider, seeded with the starting proxy. The
  // form edits this draft, and the stored list changes only through a save or a delete.
  return showNestedFormSheet(caller, container, {
    originOf: (ref) => ref.read(customProxyProvider),
    builder: () => <EditCustomProxyView />,
    overrides: [seed(customProxyProvider, () => start)],
  });
}

/** The app-bar buttons of a custom form: Quick edit when offered, then Save. */
export function customFormActions(l10n: AppLocalizations, onSave: () => void, onQuickEdit: (() => void) | null = null): IconButtonData[] {
  return [
    ...(onQuickEdit === null ? [] : [IconButtonData.create({ glyph: AppGlyphs.editPage, tooltip: l10n.quickEdit, onPressed: onQuickEdit })]),
    IconButtonData.create({ glyph: AppGlyphs.save, tooltip: l10n.save, onPressed: onSave }),
  ];
}

/**
 * Serves as a fallback while group names load, and as the catch handler in handleSave, where a
 * failed load then counts as no groups.
 */
const none = (): ReadonlySet<string> => new Set();
/**
 * Null and a missing value both become empty text, strings pass unchanged, and other values are
 * written out as JSON text so that an input can show them.
 */
const textOf = (value: Json | null | undefined): string => (value === null || value === undefined ? '' : typeof value === 'string' ? value : showJson(value));
/**
 * Gives 443 for "443", and undefined for "", "12a" or digits beyond the safe integer range, where
 * Number would round. Callers pass the undefined on as no value.
 */
const integerOrNone = (text: string): number | undefined => (/^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined);
/**
 * Sample inputs shown in place of the required or optional hint.
 */
const hintOverrides: ReadonlyMap<ProxyField, string> = new Map([
  [ProxyField.up, '100 Mbps'],
  [ProxyField.down, '100 Mbps'],
  [ProxyField.ports, '443,8000-9000'],
]);

/** The sections of the add-setting sheet over these fields, empty ones left out. */
function optionSections(fields: readonly ProxyField[], l10n: AppLocalizations): SelectionSection<ProxyField>[] {
  // Walks the sections in their declared order and keeps the given order of the fields inside each
  // one.
  return OptionSection.members
    .map((section) => ({ title: optionSectionTitle(section, l10n), items: fields.filter((field) => ProxyFieldView.section(field) === section), subtitleOf: null }))
    .filter((section) => section.items.length > 0);
}

/** A page of the nested sheet that picks one text and closes with it. */
function PickPage({ title, choices, current }: { readonly title: string; readonly choices: readonly string[]; readonly current: string | null }) {
  // This is the picking page's own context, so the pop closes that page and hands the choice to
  // the showInSheet call that opened it. Callers treat null as nothing picked.
  const view = useViewContext();
  return <SelectionSheet<string> title={title} sections={[{ title: null, items: choices, subtitleOf: null }]} labelOf={(choice) => choice} selectedOf={() => current} onSelected={(choice) => view.navigator?.pop(choice)} />;
}

/**
 * The draft is split in two: the proxy lives in customProxyProvider, where the values page can
 * also write it, and the shown and untouched option rows live in React state. stateNow joins both
 * halves, the helpers of the form model compute the next state, and commit writes both back.
 * Handlers should read through stateNow after an await, because the proxy and form of their render
 * may be out of date by then.
 */
function EditCustomProxyView() {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const listStyles = useListStyles();
  const container = useContainer();
  const view = useViewContext();
  const caller = useSheetCaller();
  const close = useSafeNestedPop();
  const proxy = useCell(customProxyProvider);
  // Group names and stored proxies count as empty until they load, so the live issues may be
  // incomplete at first. The save waits for the loaded values instead.
  const groupNames = useCell(customGroupNamesProvider).value ?? none();
  const stored = useCell(customProxiesProvider).value ?? [];
  // Fixed at the first render, because a save writes the saved proxy into the same cell. Reading
  // the id again could switch the title and the delete row while the sheet closes.
  const [isNew] = useState(() => proxy.id === -1n);
  // The initializer runs once. The opened state's proxy is left out, since the cell already holds
  // it.
  const [form, setForm] = useState(() => {
    const opened = openedForm(proxy);
    return { shown: opened.shown, untouched: opened.untouched };
  });
  // Set from two places: the check while typing and a save that did not go through.
  const [coreMessage, setCoreMessage] = useState<string | null>(null);
  const [submitted, setSubmitted] = useState(false);
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(() => new Set());
  // Part of the text inputs' keys. They take their text as an initial value, so raising this
  // number remounts them with new contents.
  const [generation, setGeneration] = useState(0);
  // A ref and not state, since a second save call in the same tick must already see it.
  const saving = useRef(false);
  // Refreshed on each render and also by commit, so a handler that commits twice before the next
  // render builds on its own first change.
  const latest = useRef({ proxy, form });
  latest.current = { proxy, form };

  // Created once, so the typing checks share one object. The core handler is read at the time of
  // each check, the definition goes in as a list of one, and an answer with no first entry becomes
  // empty text.
  const [validation] = useState(() => new ProxyValidation(clock(), async (definition) => (await container.read(coreHandlerProvider).validateProxies([definition]))[0] ?? '', setCoreMessage));
  // Ends the pending work of the checker when the form unmounts.
  useEffect(() => () => validation.dispose(), [validation]);
  // Depends on the definition, not the whole proxy, so an edit that keeps the same definition
  // object schedules no further check.
  useEffect(() => validation.schedule(proxy.definition), [validation, proxy.definition]);

  // Rows that came to hold a value count as touched.
  useEffect(() => {
    const filled = [...form.untouched].filter((field) => CustomProxyExt.valueOf(proxy, field) !== null);
    // The length test is what stops the loop: the update creates a new set, which is itself a
    // dependency of this effect. The functional form removes just the filled fields from whatever
    // the state is by then.
    if (filled.length > 0) setForm((now) => ({ ...now, untouched: new Set([...now.untouched].filter((field) => !filled.includes(field))) }));
  }, [proxy, form.untouched]);

  // The proxy comes from the cell and not from the ref, because ProxyValuesView writes to the cell
  // directly.
  const stateNow = (): ProxyFormState => ({ proxy: container.read(customProxyProvider), ...latest.current.form });
  const commit = (next: ProxyFormState) => {
    // The ref is written first, so code that runs before the next render already finds the new
    // rows through stateNow.
    latest.current = { proxy: next.proxy, form: { shown: next.shown, untouched: next.untouched } };
    setForm({ shown: next.shown, untouched: next.untouched });
    container.set(customProxyProvider, next.proxy);
  };
  // Takes a top-level key of the definition, such as server, while updateField takes a ProxyField.
  // Both replace the proxy inside the current state, so shown rows are carried along.
  const update = (key: string, value: Json | undefined) => commit(withProxy(stateNow(), CustomProxyExt.withValue(stateNow().proxy, key, value)));
  const updateField = (field: ProxyField, value: Json | undefined) => commit(withProxy(stateNow(), CustomProxyExt.withField(stateNow().proxy, field, value)));
  const updateOptionTo = (field: ProxyField, value: Json | undefined) => commit(updateOption(stateNow(), field, value));

  // Folds the option rows into the draft, lets saveCustomProxy check and store it, then either
  // closes the sheet or reports why it stayed open.
  const handleSave = async () => {
    if (saving.current) return;
    // Set before the first await, so a second tap returns at once instead of storing a new proxy
    // twice.
    saving.current = true;
    try {
      const now = stateNow();
      // saveCustomProxy reads its proxy from the cell, so the option rows kept in React state have
      // to be put into it beforehand.
      container.set(customProxyProvider, withShown(now.proxy, now.shown, now.untouched));
      const outcome = await saveCustomProxy({
        current: () => container.read(customProxyProvider),
        loaded: async () => {
          // Loads both in parallel. Just the group names have a fallback; a failed load of the
          // proxies rejects, so names are not compared with an empty list by mistake.
          const [proxies, names] = await Promise.all([whenLoaded(container, customProxiesProvider), whenLoaded(container, customGroupNamesProvider).catch(none)]);
          return { proxies, groupNames: names };
        },
        // Lets the save find out, after its waits, that the form was closed meanwhile.
        isOpen: () => view.mounted,
        validate: async (definition) => (await container.read(coreHandlerProvider).validateProxies([definition]))[0] ?? '',
        newId: () => snowflake.id(),
        // Stores the proxy and sets the draft to the same value, so the cell matches what was
        // stored before the sheet closes.
        put: (saved) => {
          container.notifier(customProxiesProvider).put(saved);
          container.set(customProxyProvider, saved);
        },
      });
      if (outcome.saved) {
        close();
        return;
      }
      // Checked again after each wait, since the sheet can be closed during the save as well as
      // while the dialog is open.
      if (!view.mounted) return;
      if (outcome.issues.length > 0) await showSaveBlocked(dialogs, l10n, CustomIssuesExt.getMessage(outcome.issues, l10n));
      if (!view.mounted) return;
      // From here on shownIssues gets submitted as true, so a new form can show issues it held
      // back before the first attempt.
      setSubmitted(true);
      // Null means this save brought no text from the core, so the message of the typing check
      // stays.
      if (outcome.coreText !== null) setCoreMessage(outcome.coreText);
    } finally {
      // Runs on success, refusal and exceptions alike; without it one failed save would block
      // later ones.
      saving.current = false;
    }
  };
  // The sheet and the app-bar button call the same function, so the saving guard covers both.
  useBindSave(handleSave);

  // The form refilled from one link: same id, order and untouched empty rows, every field redrawn.
  const fillFromLink = (map: JsonObject) => {
    const now = stateNow();
    const filled = filledProxy(now.proxy, map, container.read(customProxiesProvider).value ?? [], container.read(customGroupNamesProvider).value ?? none());
    // The current rows are folded in before openedForm works out the form again; otherwise the
    // empty rows the user had added would be lost.
    commit(openedForm(withShown(filled, now.shown, now.untouched)));
    setGeneration((previous) => previous + 1);
  };
  const handleQuickEdit = async () => {
    const core = container.read(coreHandlerProvider);
    // Made from the current draft; empty text means there is no link to start from.
    const initialLink = await initialShareLink(core, stateNow().proxy.definition);
    if (!view.mounted) return;
    // The typed text goes first and the initial link, if there is one, second: typing T over L
    // sends T and L, while a form without a link sends T alone. The definition is read at submit
    // time.
    const submit = async (text: string) => filledDefinition(await core.decodeShareLinks(initialLink === '' ? [text] : [text, initialLink]), stateNow().proxy.definition, l10n);
    const map = await dialogs.showCommonDialog<JsonObject>(<ShareLinkDialog initialLink={initialLink} submit={submit} />);
    // The dialog answers null when it closes without a result, and the form then stays as it is.
    if (map !== null && view.mounted) fillFromLink(map);
  };

  const handleDelete = async () => {
    // The message is awaited because it depends on what uses the proxy, so the sheet may be gone
    // before the question can be asked.
    const message = await proxyDeleteMessage(container, new Set([proxy.id]), l10n.deleteTip(l10n.proxies), l10n);
    if (!view.mounted) return;
    // Just an explicit true deletes; dismissing the dialog leaves the proxy alone.
    if ((await dialogs.showMessage({ message })) !== true || !view.mounted) return;
    container.notifier(customProxiesProvider).delAll([proxy.id]);
    close();
  };

  const handleSelectType = async () => {
    const type = await showInSheet<string>(caller, () => <PickPage title={l10n.proxyType} choices={proxyTypeNames} current={CustomProxyExt.type(stateNow().proxy)} />);
    // Applies the type to the state read after the sheet closed, not to the one from before it
    // opened.
    if (type !== null && view.mounted) commit(selectType(stateNow(), type));
  };
  const handleSelectChoice = async (field: ProxyField) => {
    const now = stateNow().proxy;
    // The choices depend on the proxy as well as on the field. An empty text becomes null, so
    // nothing is marked as selected.
    const picked = await showInSheet<string>(caller, () => <PickPage title={ProxyFieldView.label(field, l10n)} choices={CustomProxyExt.choicesOf(now, field)} current={textOf(CustomProxyExt.valueOf(now, field)) || null} />);
    if (picked !== null && view.mounted) updateOptionTo(field, picked);
  };
  const handleAddOption = () => {
    // Worked out once on opening. The sheet stays open after a pick and drops the picked row, and
    // each pick commits onto the current state, so several options can be added in a row.
    const fields = addableOptions(stateNow());
    void showInSheet(caller, () => (
      <SelectionSheet<ProxyField>
        title={l10n.addSettingEntry}
        sections={optionSections(fields, l10n)}
        labelOf={(field) => ProxyFieldView.label(field, l10n)}
        selectedOf={() => null}
        onSelected={(field) => view.mounted && commit(addOption(stateNow(), field))}
        removeOnSelect
      />
    ));
  };
  // No result is awaited, because the values page writes each change straight into the draft cell.
  const openValues = (label: string, key: string, maxLength: number) => void showInSheet(caller, () => <ProxyValuesView label={label} definitionKey={key} maxLength={maxLength} />);

  // ---- rows
  const requiredKeys = CustomProxyExt.requiredKeys(proxy);
  const hintOf = (key: string) => (requiredKeys.has(key) ? l10n.required : l10n.optional);
  const type = CustomProxyExt.type(proxy);
  // Built from the draft, the stored names and the last core message, then narrowed by whether the
  // form is new and was submitted. The banner and the name row use this same list.
  const issues = shownIssues(formIssues(proxy, stored, groupNames, coreMessage), isNew, submitted);
  // A refill turns server-0 into server-1, so React builds a new input with the new initial text.
  // The row around it keeps its plain key.
  const rowKey = (key: string) => `${key}-${generation}`;

  // The input keeps its own text after mounting, so a change of initial alone is not relied on to
  // redraw it. The formatters limit what can be typed, and onChanged passes the text on to the
  // draft.
  const textRow = (key: string, title: string, initial: string, hint: string, limits: ReturnType<typeof TextInputLimits.limit>, onChanged: (text: string) => void, options: { readonly numeric?: boolean; readonly invalid?: boolean; readonly leading?: ReactNode } = {}) => (
    <FormRow
      key={key}
      title={title}
      invalid={options.invalid ?? false}
      leading={options.leading}
      trailing={<FormTextInput key={rowKey(key)} initial={initial} hint={hint} formatters={limits} label={title} onChanged={onChanged} {...(options.numeric === true ? { inputMode: 'numeric' as const } : {})} />}
    />
  );
  // The revealed state is kept per key, so showing one secret leaves the others hidden. Toggling
  // builds a new set, because React compares state by reference and would ignore a changed old
  // one.
  const secretRow = (key: string, title: string, initial: string, hint: string, onChanged: (text: string) => void, leading?: ReactNode) => (
    <FormRow
      key={key}
      title={title}
      leading={leading}
      trailing={
        <SecretTextInput
          key={rowKey(key)}
          initial={initial}
          hint={hint}
          formatters={TextInputLimits.limit(512)}
          label={title}
          revealed={revealed.has(key)}
          onReveal={() => setRevealed((now) => (now.has(key) ? new Set([...now].filter((shown) => shown !== key)) : new Set([...now, key])))}
          onChanged={onChanged}
        />
      }
    />
  );
  // Shows a count instead of the entries, and the word for none as a hint when the list is empty.
  const listRow = (key: string, title: string, entries: readonly string[], onTap: () => void, leading?: ReactNode) => (
    <FormRow key={key} title={title} leading={leading} trailing={<PickedText text={entries.length === 0 ? l10n.none : l10n.itemsCount(entries.length)} isHint={entries.length === 0} />} onTap={onTap} />
  );

  // Picks the row by the field's kind and is shared by the required fields and the options;
  // options pass their remove button as leading.
  const fieldRow = (field: ProxyField, leading?: ReactNode): ReactNode => {
    const key = ProxyFieldExt.keyText(field);
    const label = ProxyFieldView.label(field, l10n);
    const value = CustomProxyExt.valueOf(proxy, field);
    const hint = hintOverrides.get(field) ?? hintOf(key);
    // Fields without a limit of their own get 512.
    const maxLength = ProxyFieldView.maxLength(field) ?? 512;
    switch (field.kind) {
      case ProxyFieldKind.text:
        return textRow(key, label, textOf(value), hint, TextInputLimits.limit(maxLength), (text) => updateField(field, text), { leading });
      case ProxyFieldKind.number:
        // Digits are filtered while typing and converted here, so the draft holds a number and not
        // text. An emptied input stores undefined.
        return textRow(key, label, textOf(value), hint, TextInputLimits.digitsOnly(maxLength), (text) => updateField(field, integerOrNone(text)), { numeric: true, leading });
      case ProxyFieldKind.secret:
        return secretRow(key, label, textOf(value), hint, (text) => updateField(field, text), leading);
      case ProxyFieldKind.toggle: {
        // A missing value shows as off. The switch and a tap on the row both write the opposite of
        // what is shown.
        const on = value === true;
        return <FormRow key={key} title={label} leading={leading} trailing={<Switch value={on} onChanged={(next) => updateField(field, next)} label={label} />} onTap={() => updateField(field, !on)} />;
      }
      case ProxyFieldKind.choice: {
        const text = textOf(value);
        // With no value the row shows required or optional, styled as a hint so that it is not
        // taken for a choice.
        const shown = text !== '' ? text : requiredKeys.has(key) ? l10n.required : l10n.optional;
        return <FormRow key={key} title={label} leading={leading} trailing={<PickedText text={shown} isHint={text === ''} />} onTap={() => void handleSelectChoice(field)} />;
      }
      // The remaining kinds are lists of strings. They are read and edited under the first element
      // of the path, since the values page works on a top-level key.
      default: {
        const entries = CustomProxyExt.stringsOf(proxy, field.path[0]!);
        return listRow(key, label, entries, () => openValues(label, field.path[0]!, maxLength), leading);
      }
    }
  };

  const required = CustomProxyExt.fields(proxy);
  // The easytier type gets no server and port rows here and has the network section instead.
  // Required credentials are left out and appear under authentication.
  const basic: ReactNode[] = [
    textRow('name', l10n.name, CustomProxyExt.name(proxy), l10n.name, TextInputLimits.policyName(255), (text) => update('name', text), { invalid: nameInvalid(issues) }),
    <FormRow key="type" title={l10n.proxyType} trailing={<PickedText text={type} isHint={false} />} onTap={() => void handleSelectType()} />,
    ...(type === 'easytier'
      ? []
      : [
          textRow('server', l10n.server, textOf(proxy.definition['server']), hintOf('server'), TextInputLimits.limit(512), (text) => update('server', text)),
          textRow('port', l10n.port, textOf(proxy.definition['port']), hintOf('port'), TextInputLimits.digitsOnly(5), (text) => update('port', integerOrNone(text)), { numeric: true }),
        ]),
    ...required.filter((field) => !ProxyFieldView.isCredential(field)).map((field) => fieldRow(field)),
    <FormRow key="udp" title="UDP" trailing={<Switch value={proxy.definition['udp'] === true} onChanged={(next) => update('udp', next)} label="UDP" />} onTap={() => update('udp', proxy.definition['udp'] !== true)} />,
  ];
  // Stays empty for other types. These rows write plain definition keys through update, because
  // they are not built from ProxyField entries.
  const network: ReactNode[] =
    type === 'easytier'
      ? [
          textRow('network-name', l10n.networkName, textOf(proxy.definition['network-name']), l10n.networkName, TextInputLimits.limit(64), (text) => update('network-name', text)),
          secretRow('network-secret', l10n.networkSecret, textOf(proxy.definition['network-secret']), l10n.optional, (text) => update('network-secret', text)),
          listRow('peers', l10n.peers, CustomProxyExt.stringsOf(proxy, 'peers'), () => openValues(l10n.peers, 'peers', 2048)),
          textRow('ipv4', l10n.virtualIpv4, textOf(proxy.definition['ipv4']), 'DHCP', TextInputLimits.limit(64), (text) => update('ipv4', text)),
          textRow('hostname', l10n.hostname, textOf(proxy.definition['hostname']), l10n.optional, TextInputLimits.limit(512), (text) => update('hostname', text)),
          listRow('exit-nodes', l10n.exitNodes, CustomProxyExt.stringsOf(proxy, 'exit-nodes'), () => openValues(l10n.exitNodes, 'exit-nodes', 64)),
        ]
      : [];
  // The same list split by the opposite test, so a required field lands in exactly one of the two
  // sections.
  const authentication = required.filter((field) => ProxyFieldView.isCredential(field)).map((field) => fieldRow(field));
  // The shown rows may include fields that the current type does not offer. They are filtered here
  // for display and stay in the form state.
  const offered = new Set(CustomProxyExt.options(proxy));
  const options: ReactNode[] = form.shown.filter((field) => offered.has(field)).map((field) => fieldRow(field, <EntryButton isAdd={false} onPressed={() => commit(removeOption(stateNow(), field))} />));
  // The add row disappears once no option is left to add.
  if (addableOptions({ proxy, ...form }).length > 0) {
    options.push(
      <FormRow key="add-setting" title={l10n.addSettingEntry} titleStyle={listStyles.listTitleStyle.copyWith({ color: scheme.primary })} leading={<EntryButton isAdd onPressed={handleAddOption} />} onTap={handleAddOption} />,
    );
  }
  // A new proxy has no stored entry, so it gets no delete row.
  const action = isNew ? [] : [<FormRow key="delete" title={l10n.delete} titleStyle={listStyles.listTitleStyle.copyWith({ color: scheme.error })} onTap={() => void handleDelete()} />];

  const body = (
    <Scrollable mode="driven" style={{ height: '100%', maxHeight: 'var(--sheet-room, 100%)', overflowY: 'auto' }} data-testid="custom-proxy-form">
      <SliverCustomIssuesBanner issues={issues} />
      <div style={{ padding: '0 16px 20px', color: cssColor(scheme.onSurface) }}>
        {generateSectionV3(basic, { title: l10n.basicInfo })}
        {generateSectionV3(network, { title: l10n.network })}
        {generateSectionV3(authentication, { title: l10n.authentication })}
        {generateSectionV3(options, { title: l10n.options })}
        {generateSectionV3(action, { title: l10n.action })}
      </div>
    </Scrollable>
  );
  const actions = customFormActions(l10n, () => void handleSave(), () => void handleQuickEdit());
  return <CommonScaffold title={isNew ? l10n.addCustomProxy : l10n.editProxy} body={body} actions={actions} />;
}

/** The entries of one list-valued key, edited as a list; every change writes the whole list. */
function ProxyValuesView({ label, definitionKey, maxLength }: { readonly label: string; readonly definitionKey: string; readonly maxLength: number }) {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const container = useContainer();
  const view = useViewContext();
  // Reads the cell at the time of the call, so code that runs after the dialog sees the current
  // entries.
  const entriesNow = () => CustomProxyExt.stringsOf(container.read(customProxyProvider), definitionKey);
  // An emptied list is written as undefined, not as an empty array.
  const write = (entries: readonly string[]) => container.set(customProxyProvider, CustomProxyExt.withValue(container.read(customProxyProvider), definitionKey, entries.length === 0 ? undefined : [...entries]));
  // Null means add, while a string is the entry being edited.
  const edit = async (value: string | null) => {
    const answer = await showListEntryDialog(dialogs, view, { items: entriesNow(), value, maxLength, label });
    // Cancelling and an empty answer both leave the list unchanged, so an entry cannot be deleted
    // by clearing it here.
    if (answer === null || answer.length === 0) return;
    const entries = entriesNow();
    // Adding appends all answers at the end. Editing uses the first answer and replaces each entry
    // equal to the old text: editing b to x turns a, b, c into a, x, c.
    write(value === null ? [...entries, ...answer] : entries.map((entry) => (entry === value ? answer[0]! : entry)));
  };
  return (
    <ListEditorPage<string, string>
      title={label}
      itemsOf={(ref) => CustomProxyExt.stringsOf(ref.watch(customProxyProvider), definitionKey)}
      keyOf={(entry) => entry}
      emptyText={l10n.nullTip(label)}
      onAdd={() => void edit(null)}
      onReorder={(from, to) => {
        const entries = entriesNow();
        const [moved] = entries.splice(from, 1);
        // The target index counts positions after the removal: moving 0 to 2 in a, b, c first
        // leaves b, c and then gives b, c, a.
        entries.splice(to, 0, moved!);
        write(entries);
      }}
      onDelete={(keys) => write(entriesNow().filter((entry) => !keys.has(entry)))}
      itemBuilder={({ item, selecting, selected, toggle }) => <SelectedDecorationListItem title={item} selected={selected} selecting={selecting} onSelect={toggle} onTap={() => void edit(item)} />}
    />
  );
}
