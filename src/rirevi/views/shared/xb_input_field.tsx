import { useCallback, useState, type ReactNode } from 'react';
import { TextFormField, useFormField, type InputMode, type TextController } from '../../../../toolkit/forms/index.js';
import { useColorScheme } from '../../../common/context.js';
import type { Glyph } from '../../../icons/glyph.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import styles from './xb_input_field.module.css';

export interface XBInputFieldProps {
  readonly controller: TextController;
  readonly label: string;
  readonly hint: string;
  readonly prefixIcon: Glyph;
  readonly suffix?: ReactNode;
  readonly obscureText?: boolean;
  readonly keyboardType?: InputMode;
  /** An error text, or null when the text is fine; asked only when the form is validated. */
  readonly validator?: (text: string) => string | null;
  readonly enabled?: boolean;
  /** The view key. */
  readonly viewKey?: string;
}

/**
 * The panel forms' one field. Its message shows what the last submit found and stays until the
 * next one: typing does not check.
 */
export function XBInputField({ controller, label, hint, prefixIcon, suffix, obscureText = false, keyboardType = 'text', validator, enabled = true, viewKey }: XBInputFieldProps) {
  const scheme = useColorScheme();
  const [message, setMessage] = useState<string | null>(null);
  const validate = useCallback((): boolean => {
    const found = validator?.(controller.text) ?? null;
    setMessage(found);
    return found === null;
  }, [validator, controller]);
  useFormField({ validate });
  return (
    <div className={styles.field} data-key={viewKey} data-disabled={enabled ? undefined : ''} inert={!enabled}>
      <TextFormField
        controller={controller}
        label={label}
        hint={hint}
        inputMode={keyboardType}
        obscure={obscureText}
        errorText={message}
        errorMaxLines={2}
        leading={<span className={styles.icon}><GlyphIcon glyph={prefixIcon} size={22} color={scheme.onSurfaceVariant} /></span>}
        {...(suffix === undefined ? {} : { trailing: suffix })}
        {...(viewKey === undefined ? {} : { testId: viewKey })}
      />
    </div>
  );
}

/** The eye button of a password field: a crossed-out eye while `hidden` says so, an open one otherwise. */
export function PasswordToggle({ crossedWhenHidden, hidden, onToggle }: { readonly crossedWhenHidden: boolean; readonly hidden: boolean; readonly onToggle: () => void }) {
  const scheme = useColorScheme();
  const crossed = crossedWhenHidden ? hidden : !hidden;
  const tip = hidden ? '显示密码' : '隐藏密码';
  return (
    <button type="button" className={styles.toggle} title={tip} aria-label={tip} onClick={onToggle}>
      <GlyphIcon glyph={crossed ? AppGlyphs.eyeOff : AppGlyphs.eye} size={22} color={scheme.onSurfaceVariant} />
    </button>
  );
}

export interface PasswordFieldProps extends Omit<XBInputFieldProps, 'prefixIcon' | 'obscureText' | 'suffix' | 'keyboardType'> {
  /** Whether a hidden password shows the crossed-out eye (the login and registration pages) or the open one (the reset page). */
  readonly crossedWhenHidden: boolean;
}

/** A password field behind a lock, hidden until its eye button shows it. */
export function PasswordField({ crossedWhenHidden, ...field }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return <XBInputField {...field} prefixIcon={AppGlyphs.lock} obscureText={hidden} suffix={<PasswordToggle crossedWhenHidden={crossedWhenHidden} hidden={hidden} onToggle={() => setHidden((on) => !on)} />} />;
}
