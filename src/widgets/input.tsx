import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { InputFormatter, InputMode, TextFormFieldProps } from '../../toolkit/forms/index.js';
import { Form, RadioGroup, TextController, TextFormField, useFormController } from '../../toolkit/forms/index.js';
import type { ViewContext } from '../../toolkit/navigator/index.js';
import { useNavigator } from '../../toolkit/navigator/index.js';
import type { Dialogs } from '../common/dialog.js';
import { InputIssueKind, parseListInput, parseUrlInput } from '../common/input_entries.js';
import type { InputIssue, ParsedInput } from '../common/input_entries.js';
import { maxUrlInputLength } from '../common/input_limits.js';
import { isUrl } from '../common/string.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import type { Glyph } from '../icons/glyph.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { Field } from '../models/common/view_values.js';
import { deepEquals } from '../models/deep_value.js';
import { ListItem } from './list.js';
import { CommonDialog, DialogButton } from './dialog.js';
import styles from './input.module.css';

export type Validator = (text: string) => string | null;

/** How a dialog's batch mode reads its text. */
export interface BatchInput<T> {
  readonly label: string;
  /** The help line while nothing is typed. */
  readonly hint: string;
  readonly parse: (text: string) => ParsedInput<T>;
  readonly issueMessage: (issue: InputIssue) => string;
}

/** One result of a named URL dialog. */
export interface NamedUrl {
  readonly ageSecretKey: string;
  readonly label: string;
  readonly url: string;
}

/** Whether a dialog may submit: always in single mode; in batch mode a parse with entries and no issue. */
export function canSubmit(batchMode: boolean, parsed: ParsedInput<unknown> | null): boolean {
  return !batchMode || (parsed !== null && parsed.issues.length === 0 && parsed.entries.length > 0);
}

/** The batch text on entering batch mode: what is typed, else the single fields' texts. */
export function entryBatchFill(batchText: string, keyText: string | null, valueText: string): string {
  if (batchText !== '') return batchText;
  return [keyText, valueText]
    .map((text) => text?.trim() ?? '')
    .filter((text) => text !== '')
    .join(' ');
}

export function namedUrlBatchFill(batchText: string, urlText: string): string {
  return batchText !== '' ? batchText : urlText.trim();
}

/** The error lines of a batch field: its first three issues. */
export function batchIssueText(parsed: ParsedInput<unknown> | null, issueMessage: (issue: InputIssue) => string, l10n: AppLocalizations): string | null {
  if (parsed === null || parsed.issues.length === 0) return null;
  return parsed.issues
    .slice(0, 3)
    .map((issue) => l10n.lineIssueTip(issue.line, issueMessage(issue)))
    .join('\n');
}

/** The URL field's check: the caller's validator, else a non-empty URL. */
export function namedUrlCheck(text: string, urlLabel: string, urlValidator: Validator | undefined, l10n: AppLocalizations): string | null {
  if (urlValidator !== undefined) return urlValidator(text);
  const trimmed = text.trim();
  if (trimmed === '') return l10n.emptyTip(urlLabel);
  if (!isUrl(trimmed)) return l10n.urlTip(urlLabel);
  return null;
}

/** One token of a URL batch: at most 2048 characters, then the URL check. */
export function batchUrlCheck(token: string, urlLabel: string, urlValidator: Validator | undefined, l10n: AppLocalizations): string | null {
  if (token.length > maxUrlInputLength) return l10n.maxLengthTip(urlLabel, maxUrlInputLength);
  return namedUrlCheck(token, urlLabel, urlValidator, l10n);
}

export interface ListEntryOptions {
  readonly items: readonly string[];
  /** The item being edited; absent when adding. */
  readonly value?: string | null;
  readonly maxLength: number;
  /** The batch field's label. */
  readonly label: string;
  readonly itemValidator?: (item: string) => string | null;
}

/** The value check of a list entry: too long, empty, several, already there, then the item's own. */
export function listEntryCheck(text: string | null, options: ListEntryOptions, l10n: AppLocalizations): string | null {
  const label = l10n.value;
  const parsed = parseListInput(text ?? '', { maxLength: options.maxLength });
  if (parsed.issues.length > 0) return l10n.maxLengthTip(label, options.maxLength);
  const [entry, ...more] = parsed.entries;
  if (entry === undefined) return l10n.emptyTip(label);
  if (more.length > 0) return l10n.singleValueTip(label);
  if (entry !== options.value && options.items.includes(entry)) return l10n.existsTip(label);
  return options.itemValidator?.(entry) ?? null;
}

/** The batch mode of a list entry dialog. */
export function listEntryBatch(options: ListEntryOptions, l10n: AppLocalizations): BatchInput<string> {
  const { itemValidator, maxLength } = options;
  const existing = new Set(options.items);
  return {
    label: options.label,
    hint: l10n.batchListInputTip,
    parse: (text) => parseListInput(text, { existing, maxLength, ...(itemValidator === undefined ? {} : { isValid: (item: string) => itemValidator(item) === null }) }),
    issueMessage: (issue) => (issue.kind === InputIssueKind.invalidValue ? (itemValidator?.(issue.raw) ?? '') : l10n.maxLengthTip(l10n.value, maxLength)),
  };
}

/** The text controllers of a dialog, made once. */
function useControllers<K extends string>(initial: Readonly<Record<K, string>>): Readonly<Record<K, TextController>> {
  const made = useRef<Readonly<Record<K, TextController>> | null>(null);
  made.current ??= Object.fromEntries(Object.entries<string>(initial).map(([key, text]) => [key, new TextController(text)])) as Record<K, TextController>;
  return made.current;
}

/** A round button of one glyph, its tooltip as its label; a press leaves the focus where it is. */
export function IconButton({ glyph, tooltip, onPress, min = false }: { readonly glyph: Glyph; readonly tooltip: string; readonly onPress: () => void; readonly min?: boolean }) {
  return (
    <button type="button" className={min ? `${styles.iconButton} ${styles.min}` : styles.iconButton} title={tooltip} aria-label={tooltip} onClick={onPress} onMouseDown={(event) => event.preventDefault()}>
      <GlyphIcon glyph={glyph} size={min ? 20 : 24} />
    </button>
  );
}

export interface SecretTextFormFieldProps extends Omit<TextFormFieldProps, 'obscure' | 'trailing' | 'inputMode' | 'multiline'> {
  /** Lines while revealed. */
  readonly maxLines?: number;
}

/** An obscured field with a reveal button; revealed with room for more lines, it grows. */
export function SecretTextFormField(props: SecretTextFormFieldProps) {
  const l10n = useAppLocalizations();
  const [obscured, setObscured] = useState(true);
  const own = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const elementRef = props.elementRef ?? own;
  const refocus = useRef(false);
  const flip = () => {
    refocus.current = document.activeElement === elementRef.current;
    setObscured((on) => !on);
  };
  // The swapped element takes the focus back; the selection comes from the controller.
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    const node = elementRef.current;
    const { selectionStart, selectionEnd } = props.controller.value;
    node?.focus({ preventScroll: true });
    node?.setSelectionRange(selectionStart, selectionEnd);
  }, [obscured, elementRef, props.controller]);
  return (
    <TextFormField
      {...props}
      elementRef={elementRef}
      obscure={obscured}
      maxLines={obscured ? 1 : (props.maxLines ?? 1)}
      trailing={
        <span onPointerDown={() => (refocus.current = document.activeElement === elementRef.current)}>
          <IconButton glyph={obscured ? AppGlyphs.eye : AppGlyphs.eyeOff} tooltip={obscured ? l10n.showPassword : l10n.hidePassword} onPress={flip} />
        </span>
      }
    />
  );
}

export interface InputDialogProps {
  readonly title: string;
  readonly value: string;
  readonly suffixText?: string;
  readonly labelText?: string;
  readonly resetValue?: string;
  readonly hintText?: string;
  readonly validator?: Validator;
  readonly obscureText?: boolean;
  readonly maxLength?: number;
  readonly inputFormatters?: readonly InputFormatter[];
  /** The URL keyboard by default. */
  readonly keyboardType?: InputMode;
  readonly autofocus?: boolean;
  /** The field grows up to this many lines; 5 when absent. */
  readonly maxLines?: number;
}

/** Asks for one text: pops it as typed, the reset value on Reset, nothing on Cancel. */
export function InputDialog(props: InputDialogProps) {
  const { title, value, resetValue, validator, obscureText = false, autofocus = false } = props;
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const form = useFormController();
  const { text } = useControllers({ text: value });
  // Decided once, from the text at open: typing does not switch it.
  const [offersReset] = useState(() => resetValue !== undefined && text.text !== resetValue);
  const submit = () => {
    if (form.validate()) navigator.pop(text.text);
  };
  const field = {
    controller: text,
    ...(props.labelText === undefined ? {} : { label: props.labelText }),
    ...(props.hintText === undefined ? {} : { hint: props.hintText }),
    ...(props.suffixText === undefined ? {} : { suffix: props.suffixText }),
    ...(props.maxLength === undefined ? {} : { maxLength: props.maxLength }),
    ...(props.inputFormatters === undefined ? {} : { inputFormatters: props.inputFormatters }),
    ...(validator === undefined ? {} : { validator }),
    autoFocus: autofocus,
    enterKeyHint: 'done' as const,
    onSubmit: submit,
    maxLines: props.maxLines ?? 5,
    testId: 'input-field',
  };
  return (
    <CommonDialog
      title={title}
      content={<Form controller={form}>{obscureText ? <SecretTextFormField {...field} /> : <TextFormField {...field} inputMode={props.keyboardType ?? 'url'} />}</Form>}
      actions={[
        offersReset ? (
          <DialogButton key="reset" label={l10n.reset} onPress={() => navigator.pop(resetValue)} />
        ) : (
          <DialogButton key="cancel" label={l10n.cancel} onPress={() => navigator.pop()} />
        ),
        <DialogButton key="submit" label={l10n.submit} onPress={submit} />,
      ]}
    />
  );
}

/** The title row's switch between single and batch mode. */
function BatchToggle({ batch, tooltip, onPressed }: { readonly batch: boolean; readonly tooltip: string; readonly onPressed: () => void }) {
  return <IconButton glyph={batch ? AppGlyphs.lines2 : AppGlyphs.linesAdd} tooltip={tooltip} onPress={onPressed} min />;
}

/** The batch text with its live preview and its first issues. */
function BatchInputField<T>({ batch, controller, parsed, onChanged }: { readonly batch: BatchInput<T>; readonly controller: TextController; readonly parsed: ParsedInput<T> | null; readonly onChanged: (text: string) => void }) {
  const l10n = useAppLocalizations();
  const helper = parsed !== null && controller.text.trim() !== '' ? l10n.batchPreviewTip(parsed.entries.length, parsed.skipped) : batch.hint;
  return (
    <TextFormField
      controller={controller}
      label={batch.label}
      helper={helper}
      helperMaxLines={2}
      errorText={batchIssueText(parsed, batch.issueMessage, l10n)}
      errorMaxLines={4}
      multiline
      minLines={4}
      maxLines={10}
      autoFocus
      onChange={onChanged}
      testId="batch-field"
    />
  );
}

/** The batch mode of a dialog: the flag, the latest parse, and the toggle. */
function useBatchMode<T>(batch: BatchInput<T> | undefined, batchText: TextController, fill: () => string) {
  const [on, setOn] = useState(false);
  const [parsed, setParsed] = useState<ParsedInput<T> | null>(null);
  const toggle = () => {
    const next = !on;
    setOn(next);
    if (!next || batch === undefined) return;
    batchText.text = fill();
    setParsed(batch.parse(batchText.text));
  };
  const changed = (text: string) => {
    if (batch !== undefined) setParsed(batch.parse(text));
  };
  return { on, parsed, toggle, changed };
}

export interface EntryDialogProps<T> {
  readonly title: string;
  readonly keyField?: Field;
  readonly valueField: Field;
  readonly keyMaxLength?: number;
  readonly valueMaxLength: number;
  readonly toEntry: (key: string | null, value: string) => T;
  /** Offers batch mode. */
  readonly batch?: BatchInput<T>;
}

/** Asks for one entry (an optional key and a value), or many in batch mode; pops a list of them. */
export function EntryDialog<T>(props: EntryDialogProps<T>) {
  const { keyField, valueField, batch } = props;
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const form = useFormController();
  const texts = useControllers({ key: keyField?.value ?? '', value: valueField.value, batch: '' });
  const mode = useBatchMode(batch, texts.batch, () => entryBatchFill(texts.batch.text, keyField === undefined ? null : texts.key.text, texts.value.text));
  const allowed = canSubmit(mode.on, mode.parsed);
  const confirm = () => {
    if (!allowed) return;
    if (mode.on) navigator.pop([...(mode.parsed?.entries ?? [])]);
    else if (form.validate()) navigator.pop([props.toEntry(keyField === undefined ? null : texts.key.text, texts.value.text)]);
  };
  const valueRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const single = (
    <Form controller={form}>
      <div className={styles.fields}>
        {keyField !== undefined && (
          <TextFormField
            controller={texts.key}
            label={keyField.label}
            maxLines={3}
            {...(props.keyMaxLength === undefined ? {} : { maxLength: props.keyMaxLength })}
            enterKeyHint="next"
            onSubmit={() => valueRef.current?.focus()}
            validator={(text) => keyField.validator?.(text) ?? (text === '' ? l10n.emptyTip(l10n.key) : null)}
            testId="key-field"
          />
        )}
        <TextFormField
          controller={texts.value}
          label={valueField.label}
          maxLines={3}
          maxLength={props.valueMaxLength}
          enterKeyHint="done"
          onSubmit={confirm}
          validator={(text) => valueField.validator?.(text) ?? (text === '' ? l10n.emptyTip(l10n.value) : null)}
          elementRef={valueRef}
          testId="value-field"
        />
      </div>
    </Form>
  );
  return (
    <CommonDialog
      title={mode.on ? l10n.batchAdd : props.title}
      titleAction={batch !== undefined ? <BatchToggle batch={mode.on} tooltip={mode.on ? l10n.singleAdd : l10n.batchAdd} onPressed={mode.toggle} /> : undefined}
      content={mode.on && batch !== undefined ? <BatchInputField batch={batch} controller={texts.batch} parsed={mode.parsed} onChanged={mode.changed} /> : single}
      actions={[<DialogButton key="confirm" label={l10n.confirm} onPress={confirm} disabled={!allowed} />]}
    />
  );
}

export interface NamedUrlDialogProps {
  readonly title: string;
  readonly label: string;
  readonly url: string;
  /** "URL" by default. */
  readonly urlLabel?: string;
  /** "One URL per line" by default. */
  readonly batchTip?: string;
  readonly labelValidator?: Validator;
  /** Replaces the built-in URL check. */
  readonly urlValidator?: Validator;
  /** Offers batch import. */
  readonly batch?: boolean;
  readonly existing?: ReadonlySet<string>;
  readonly withAgeSecretKey?: boolean;
}

const maxNameLength = 64;
const noUrls: ReadonlySet<string> = new Set();

/** Asks for a name, a URL and maybe an age secret key, or many URLs in batch mode. */
export function NamedUrlDialog(props: NamedUrlDialogProps) {
  const { withAgeSecretKey = false, urlValidator } = props;
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const form = useFormController();
  const urlLabel = props.urlLabel ?? l10n.url;
  const texts = useControllers({ name: props.label, url: props.url, secret: '', batch: '' });
  const urlRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const secretRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const existing = props.existing ?? noUrls;
  const batch: BatchInput<string> | undefined =
    props.batch === true
      ? {
          label: urlLabel,
          hint: props.batchTip ?? l10n.batchUrlInputTip,
          parse: (text) => parseUrlInput(text, existing, (token) => batchUrlCheck(token, urlLabel, urlValidator, l10n) === null),
          issueMessage: (issue) => batchUrlCheck(issue.raw, urlLabel, urlValidator, l10n) ?? '',
        }
      : undefined;
  const mode = useBatchMode(batch, texts.batch, () => namedUrlBatchFill(texts.batch.text, texts.url.text));
  const allowed = canSubmit(mode.on, mode.parsed);
  const submit = () => {
    if (!allowed) return;
    if (mode.on) navigator.pop((mode.parsed?.entries ?? []).map((url): NamedUrl => ({ ageSecretKey: '', label: '', url })));
    else if (form.validate())
      navigator.pop([{ ageSecretKey: withAgeSecretKey ? texts.secret.text.trim() : '', label: texts.name.text.trim(), url: texts.url.text.trim() } satisfies NamedUrl]);
  };
  const single = (
    <Form controller={form}>
      <div className={styles.fields}>
        <TextFormField
          controller={texts.name}
          label={l10n.name}
          helper={l10n.optional}
          maxLength={maxNameLength}
          enterKeyHint="next"
          onSubmit={() => urlRef.current?.focus()}
          {...(props.labelValidator === undefined ? {} : { validator: props.labelValidator })}
          testId="name-field"
        />
        <TextFormField
          controller={texts.url}
          label={urlLabel}
          autoFocus
          maxLines={5}
          inputMode="url"
          maxLength={maxUrlInputLength}
          enterKeyHint={withAgeSecretKey ? 'next' : 'done'}
          onSubmit={withAgeSecretKey ? () => secretRef.current?.focus() : submit}
          validator={(text) => namedUrlCheck(text, urlLabel, urlValidator, l10n)}
          elementRef={urlRef}
          testId="url-field"
        />
        {withAgeSecretKey && (
          <SecretTextFormField controller={texts.secret} label={l10n.ageSecretKey} helper={l10n.optional} maxLines={1} enterKeyHint="done" onSubmit={submit} elementRef={secretRef} testId="secret-field" />
        )}
      </div>
    </Form>
  );
  return (
    <CommonDialog
      title={mode.on ? l10n.batchImport : props.title}
      titleAction={batch !== undefined ? <BatchToggle batch={mode.on} tooltip={mode.on ? l10n.singleImport : l10n.batchImport} onPressed={mode.toggle} /> : undefined}
      content={mode.on && batch !== undefined ? <BatchInputField batch={batch} controller={texts.batch} parsed={mode.parsed} onChanged={mode.changed} /> : single}
      actions={[<DialogButton key="cancel" label={l10n.cancel} onPress={() => navigator.pop()} />, <DialogButton key="submit" label={l10n.submit} onPress={submit} disabled={!allowed} />]}
    />
  );
}

/** The list entry dialog's view: its texts come from the catalogue of where it is drawn. */
function ListEntryDialog({ options }: { readonly options: ListEntryOptions }) {
  const l10n = useAppLocalizations();
  const adding = options.value === undefined || options.value === null;
  return (
    <EntryDialog<string>
      title={adding ? l10n.add : l10n.edit}
      valueField={Field.create({ label: l10n.value, value: options.value ?? '', validator: (text) => listEntryCheck(text, options, l10n) })}
      valueMaxLength={options.maxLength}
      toEntry={(_key, value) => parseListInput(value).entries[0] ?? value}
      {...(adding ? { batch: listEntryBatch(options, l10n) } : {})}
    />
  );
}

/** Opens an entry dialog that adds (or edits) one text of `items`; completes with the texts, or null. */
export function showListEntryDialog(dialogs: Dialogs, context: ViewContext | null, options: ListEntryOptions): Promise<string[] | null> {
  return dialogs.showCommonDialog<string[]>(<ListEntryDialog options={options} />, { context });
}

export interface OptionsDialogProps<T> {
  readonly title: string;
  readonly options: readonly T[];
  /** The current choice, compared by value; no row is chosen when it is not among the options. */
  readonly value?: T;
  readonly textBuilder: (option: T) => string;
}

/** Offers `options` as radio rows and pops the one picked; opens scrolled to the current choice. */
export function OptionsDialog<T>({ title, options, value, textBuilder }: OptionsDialogProps<T>) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const current = value === undefined ? -1 : options.findIndex((option) => deepEquals(option, value));
  const group = { groupValue: value, equals: deepEquals, onChanged: (picked: T | undefined) => navigator.pop(picked) };
  return (
    <CommonDialog
      title={title}
      contentPadding="16px 8px 8px 8px"
      actions={[<DialogButton key="cancel" label={l10n.cancel} onPress={() => navigator.pop()} />]}
      content={
        <RadioGroup value={group}>
          {options.map((option, index) => {
            const row = ListItem.radio({ key: index, title: textBuilder(option), value: option, onTap: () => navigator.pop(option) });
            return index === current ? <ScrolledToTop key={index}>{row}</ScrolledToTop> : row;
          })}
        </RadioGroup>
      }
    />
  );
}

/** Scrolls the nearest scrolling box above it, at once, so that its child stands at the top. */
function ScrolledToTop({ children }: { readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = ref.current;
    let scroller = row?.parentElement ?? null;
    while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (row == null || scroller === null) return;
    const box = scroller.getBoundingClientRect();
    // The dialog may still be scaling in: rectangles are drawn sizes, scrolling is in layout sizes.
    const scale = scroller.offsetHeight > 0 ? box.height / scroller.offsetHeight : 1;
    if (scale > 0) scroller.scrollTop += (row.getBoundingClientRect().top - box.top) / scale;
  });
  return (
    <div ref={ref} data-current-option="">
      {children}
    </div>
  );
}
