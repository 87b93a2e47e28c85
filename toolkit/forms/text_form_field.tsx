import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeEvent, KeyboardEvent, ReactNode } from 'react';
import { useFormField } from './form.js';
import type { EditingValue, InputFormatter } from './input_formatter.js';
import { applyFormatters, characterCount, lengthLimit } from './input_formatter.js';
import type { TextController } from './text_controller.js';
import styles from './text_form_field.module.css';

export type EnterKeyHint = 'done' | 'next' | 'go' | 'send' | 'search' | 'enter';
export type InputMode = 'text' | 'url' | 'numeric' | 'decimal' | 'email' | 'tel' | 'search';

export interface TextFormFieldProps {
  readonly controller: TextController;
  readonly label?: string;
  readonly hint?: string;
  /** The help line under the field; an error takes its place. */
  readonly helper?: string;
  readonly helperMaxLines?: number;
  /** An error shown whatever the validator says (a batch field's issues). */
  readonly errorText?: string | null;
  readonly errorMaxLines?: number;
  readonly suffix?: string;
  /** At most this many characters, with a counter. */
  readonly maxLength?: number;
  readonly inputFormatters?: readonly InputFormatter[];
  readonly inputMode?: InputMode;
  /** Enter types a line break instead of acting. */
  readonly multiline?: boolean;
  readonly enterKeyHint?: EnterKeyHint;
  /** The keyboard's action (Enter on a keyboard). */
  readonly onSubmit?: () => void;
  readonly minLines?: number;
  /** More than one grows the field, line by line, up to this many. */
  readonly maxLines?: number;
  /** Takes focus when shown, the whole text selected. */
  readonly autoFocus?: boolean;
  readonly validator?: (text: string) => string | null;
  /** Hides the characters; the field then stays on one line. */
  readonly obscure?: boolean;
  /** A view at the end of the field (a reveal button). */
  readonly trailing?: ReactNode;
  /** A view at the start of the field (an icon). */
  readonly leading?: ReactNode;
  /** Shows a text its owner sets, as a menu field does: no caret, no typing. */
  readonly readOnly?: boolean;
  readonly onChange?: (text: string) => void;
  /** Reaches the element: the owner may move focus to it. */
  readonly elementRef?: { current: HTMLInputElement | HTMLTextAreaElement | null };
  readonly testId?: string;
}

const lineHeight = 24;

function readValue(element: HTMLInputElement | HTMLTextAreaElement): EditingValue {
  const end = element.value.length;
  return { text: element.value, selectionStart: element.selectionStart ?? end, selectionEnd: element.selectionEnd ?? end };
}

/** A text field in a form: label, hint, help or error line, counter, formatters, growing lines. */
export function TextFormField(props: TextFormFieldProps) {
  const { controller, label, hint, helper, errorText = null, suffix, maxLength, inputMode = 'text', multiline = false, enterKeyHint, onSubmit, validator, obscure = false, trailing, leading, readOnly = false, testId } = props;
  const minLines = props.minLines ?? 1;
  const maxLines = obscure ? 1 : Math.max(props.maxLines ?? 1, minLines);
  const value = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const touched = useRef(false);
  const composing = useRef(false);
  const id = useId();

  const formatters = useRef<readonly InputFormatter[]>([]);
  formatters.current = maxLength === undefined ? (props.inputFormatters ?? []) : [...(props.inputFormatters ?? []), lengthLimit(maxLength)];
  const validate = useCallback((): boolean => {
    touched.current = true;
    const found = validator?.(controller.text) ?? null;
    setMessage(found);
    return found === null;
  }, [validator, controller]);
  useFormField({ validate });

  const setElement = useCallback(
    (node: HTMLInputElement | HTMLTextAreaElement | null) => {
      element.current = node;
      if (props.elementRef !== undefined) props.elementRef.current = node;
    },
    [props.elementRef],
  );

  const take = (target: HTMLInputElement | HTMLTextAreaElement) => {
    const next = readValue(target);
    const formatted = composing.current ? next : applyFormatters(formatters.current, controller.value, next);
    controller.value = formatted;
    if (formatted.text !== target.value) {
      target.value = formatted.text;
      target.setSelectionRange(formatted.selectionStart, formatted.selectionEnd);
    }
    touched.current = true;
    if (validator !== undefined) setMessage(validator(formatted.text));
    props.onChange?.(formatted.text);
  };
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => take(event.currentTarget);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || (multiline && !event.ctrlKey && !event.metaKey)) return;
    event.preventDefault();
    event.stopPropagation();
    onSubmit?.();
  };

  // The selection follows the controller while the field has focus (a swapped element keeps it too).
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null || document.activeElement !== node) return;
    if (node.selectionStart !== value.selectionStart || node.selectionEnd !== value.selectionEnd) node.setSelectionRange(value.selectionStart, value.selectionEnd);
  });

  // A growing field is as tall as its text, between its least and most lines.
  useLayoutEffect(() => {
    const node = element.current;
    if (!(node instanceof HTMLTextAreaElement)) return;
    node.style.height = `${minLines * lineHeight}px`;
    node.style.height = `${Math.min(Math.max(node.scrollHeight, minLines * lineHeight), maxLines * lineHeight)}px`;
  }, [value.text, minLines, maxLines]);

  useEffect(() => {
    if (props.autoFocus !== true) return;
    const node = element.current;
    if (node === null) return;
    controller.selectAll();
    node.focus({ preventScroll: true });
    node.setSelectionRange(0, node.value.length);
    // Only when shown.
  }, []);

  const error = errorText ?? message;
  const supportText = error ?? helper ?? null;
  const supportLines = error !== null ? (props.errorMaxLines ?? 1) : (props.helperMaxLines ?? 1);
  const shared = {
    ref: setElement,
    id,
    className: styles.input,
    value: value.text,
    placeholder: hint,
    inputMode: readOnly ? ('none' as const) : inputMode,
    readOnly,
    enterKeyHint,
    'aria-invalid': error !== null,
    'aria-describedby': supportText !== null ? `${id}-support` : undefined,
    'data-testid': testId,
    onChange,
    onKeyDown,
    onCompositionStart: () => void (composing.current = true),
    onCompositionEnd: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      take(event.currentTarget);
    },
  };
  const field =
    maxLines > 1 ? (
      <textarea {...shared} rows={minLines} autoCapitalize="off" spellCheck={false} />
    ) : (
      <input {...shared} type={obscure ? 'password' : 'text'} autoComplete="off" autoCapitalize="off" spellCheck={false} />
    );
  return (
    <div className={styles.field} data-error={error !== null ? '' : undefined} data-read-only={readOnly ? '' : undefined}>
      <label className={styles.box} htmlFor={id}>
        <fieldset className={styles.outline} aria-hidden="true">
          <legend>{label !== undefined && label !== '' && <span>{label}</span>}</legend>
        </fieldset>
        {label !== undefined && label !== '' && <span className={styles.label}>{label}</span>}
        {leading !== undefined && <span className={styles.leading}>{leading}</span>}
        {field}
        {suffix !== undefined && <span className={styles.suffix}>{suffix}</span>}
        {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
      </label>
      {(supportText !== null || maxLength !== undefined) && (
        <div className={styles.support}>
          <span id={`${id}-support`} className={styles.supportText} style={{ WebkitLineClamp: supportLines }} role={error !== null ? 'alert' : undefined}>
            {supportText}
          </span>
          {maxLength !== undefined && (
            <span className={styles.counter}>
              {characterCount(value.text)}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
