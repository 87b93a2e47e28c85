/*
 * Renders a one-line search input bound to a text controller, alone or in a docked bar with an
 * icon and a clear button. The controller holds the text and selection, and both components
 * subscribe to it, so a change made elsewhere also shows here. Typing passes through the length
 * limit into the controller and then to the search callback. Clearing writes the controller and
 * calls the callback itself.
 */
import { useLayoutEffect, useSyncExternalStore } from 'react';
import type { ChangeEvent, CSSProperties, RefObject } from 'react';
import { applyFormatters } from '../../toolkit/forms/index.js';
import type { TextController } from '../../toolkit/forms/index.js';
import { TextInputLimits } from '../common/input_limits.js';
import { cssColor } from '../common/color.js';
import { useColorScheme, useTextTheme } from '../common/context.js';
import { useMeasure } from '../common/measure_scope.js';
import { textStyleCss } from '../common/text.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import styles from './search_field.module.css';

/** The longest query a search field takes. */
export const searchTextLimit = 256;
const limits = TextInputLimits.limit(searchTextLimit);

export interface SearchInputProps {
  readonly controller: TextController;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly onSearch: (query: string) => void;
  readonly autoFocus?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** A one-line search input on a controller: "Search" as its hint, the length limit, every change reported. */
export function SearchInput({ controller, inputRef, onSearch, autoFocus = false, className, style, testId }: SearchInputProps) {
  const l10n = useAppLocalizations();
  // React compares snapshots by identity, so `controller.value` has to return the same object
  // until something changes; a fresh object on each read would re-render without end.
  const value = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );
  // The selection follows the controller while the field has focus (select all, a cleared field).
  useLayoutEffect(() => {
    const input = inputRef.current;
    // The effect has no dependency list and runs after every render, so a selection skipped while
    // unfocused is applied by a later render once the field has focus.
    if (input === null || input.ownerDocument.activeElement !== input) return;
    if (input.selectionStart !== value.selectionStart || input.selectionEnd !== value.selectionEnd) input.setSelectionRange(value.selectionStart, value.selectionEnd);
  });
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const end = input.value.length;
    // The formatters get both the old value and the proposed one. A null selection offset falls
    // back to the end of the typed text.
    const next = applyFormatters(limits, controller.value, { text: input.value, selectionStart: input.selectionStart ?? end, selectionEnd: input.selectionEnd ?? end });
    controller.value = next;
    // If the formatters altered the text, the DOM still shows the raw input. The selection is set
    // after the text because assigning `value` can move the caret.
    if (next.text !== input.value) {
      input.value = next.text;
      input.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    onSearch(next.text);
  };
  return (
    <input
      ref={inputRef}
      type="search"
      inputMode="search"
      enterKeyHint="search"
      autoComplete="off"
      spellCheck={false}
      placeholder={l10n.search}
      aria-label={l10n.search}
      autoFocus={autoFocus}
      className={`${styles.input} ${className ?? ''}`}
      style={style}
      value={value.text}
      onChange={onChange}
      data-testid={testId}
    />
  );
}

export interface SearchFieldProps {
  readonly onSearch: (query: string) => void;
  readonly controller: TextController;
  readonly inputRef: RefObject<HTMLInputElement | null>;
}

/** The search field docked at the bottom of a bottom sheet; it uses the scaffold's controller and owns nothing. */
export function SearchField({ onSearch, controller, inputRef }: SearchFieldProps) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const l10n = useAppLocalizations();
  // The snapshot is a plain string, so caret moves alone do not re-render the docked bar.
  const text = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
  const body = textStyleCss(textTheme.bodyLarge, measure.textScale);
  // `parseFloat` drops the unit. A line height of 24 gives (48 - 24) / 2 = 12px of padding above
  // and below, 48px in total.
  const lineHeight = parseFloat(body.lineHeight ?? '24');
  const clear = () => {
    controller.text = '';
    // Setting the text from code fires no change event on the input, so the empty query is
    // reported here.
    onSearch('');
  };
  return (
    <div className={styles.docked} style={{ background: cssColor(scheme.surfaceContainerHigh), padding: `${(48 - lineHeight) / 2}px 12px` }} data-docked-search="">
      <GlyphIcon glyph={AppGlyphs.search} size={20} color={scheme.onSurfaceVariant} />
      <SearchInput controller={controller} inputRef={inputRef} onSearch={onSearch} style={{ ...body, color: cssColor(scheme.onSurface) }} testId="docked-search" />
      {text !== '' && (
        <button type="button" className={styles.clear} aria-label={l10n.clearSearch} title={l10n.clearSearch} onClick={clear}>
          <GlyphIcon glyph={AppGlyphs.close} size={20} color={scheme.onSurfaceVariant} />
        </button>
      )}
    </div>
  );
}
