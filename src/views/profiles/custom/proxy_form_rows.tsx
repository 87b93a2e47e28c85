// The inline controls of the proxy editor's rows: a text field aligned to the end, its obscured
// form with a reveal button, and the text of a picker row.
import { useState } from 'react';
import type { CSSProperties } from 'react';
import { applyFormatters } from '../../../../toolkit/forms/index.js';
import type { InputFormatter, InputMode } from '../../../../toolkit/forms/index.js';
import { cssColor, withOpacity } from '../../../common/color.js';
import { useColorScheme, useListStyles } from '../../../common/context.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { textStyleCss } from '../../../common/text.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { IconButton } from '../../../widgets/input.js';
import styles from './proxy_form_rows.module.css';

export interface FormTextInputProps {
  /** The text it starts from; later changes of the value come with a new key. */
  readonly initial: string;
  readonly hint: string;
  readonly formatters: readonly InputFormatter[];
  readonly inputMode?: InputMode;
  readonly obscure?: boolean;
  readonly label: string;
  readonly onChanged: (text: string) => void;
}

function useInputStyle(): CSSProperties {
  const scheme = useColorScheme();
  const listStyles = useListStyles();
  const measure = useMeasure();
  return { ...textStyleCss(listStyles.listSubtitleStyle, measure.textScale), color: cssColor(scheme.onSurface), ['--form-hint-color' as string]: cssColor(withOpacity(scheme.onSurface, 0.5)) };
}

/** A one-line field that keeps its own text and hands each formatted change on. */
export function FormTextInput({ initial, hint, formatters, inputMode = 'text', obscure = false, label, onChanged }: FormTextInputProps) {
  const [text, setText] = useState(initial);
  const style = useInputStyle();
  return (
    <input
      className={styles.input}
      style={style}
      type={obscure ? 'password' : 'text'}
      inputMode={inputMode}
      value={text}
      placeholder={hint}
      aria-label={label}
      autoComplete="off"
      spellCheck={false}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => {
        const element = event.currentTarget;
        const end = element.value.length;
        const next = applyFormatters(formatters, { text, selectionStart: text.length, selectionEnd: text.length }, { text: element.value, selectionStart: element.selectionStart ?? end, selectionEnd: element.selectionEnd ?? end });
        setText(next.text);
        if (next.text !== text) onChanged(next.text);
      }}
    />
  );
}

/** A secret's field: obscured until its eye button reveals it. */
export function SecretTextInput({ revealed, onReveal, ...props }: Omit<FormTextInputProps, 'obscure' | 'inputMode'> & { readonly revealed: boolean; readonly onReveal: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <span className={styles.secret}>
      <FormTextInput {...props} obscure={!revealed} />
      <IconButton glyph={revealed ? AppGlyphs.eyeOff : AppGlyphs.eye} tooltip={revealed ? l10n.hidePassword : l10n.showPassword} onPress={onReveal} min />
    </span>
  );
}

/** The value a picker row shows, dimmed while it is only a hint. */
export function PickedText({ text, isHint }: { readonly text: string; readonly isHint: boolean }) {
  const style = useInputStyle();
  const scheme = useColorScheme();
  return (
    <span className={styles.picked} style={{ ...style, ...(isHint ? { color: cssColor(withOpacity(scheme.onSurface, 0.5)) } : {}) }} data-picked={text}>
      {text}
    </span>
  );
}
