/*
 * Draws the find and replace bar from a mutable FindController that holds the inputs, options,
 * matches and mode. Buttons and keys call the controller, its notification bumps a version number,
 * and the panel renders again from the new values. Keys are handled in two layers: a field deals
 * with plain Enter, and what it lets through bubbles to the panel for Escape and Shift+Enter.
 */
import { type ChangeEvent, type KeyboardEvent, type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { applyFormatters, type TextController } from '../../../toolkit/forms/index.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme, useTextTheme } from '../../common/context.js';
import { TextInputLimits } from '../../common/input_limits.js';
import { useMeasure } from '../../common/measure_scope.js';
import { textStyleCss } from '../../common/text.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import type { Glyph } from '../../icons/glyph.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import type { FindController, InputFocusNode } from '../../inkloom/find_controller.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { ElasticButton } from '../../widgets/elastic_press.js';
import { CommonMinIconButtonTheme } from '../../widgets/theme.js';
import { findPanelHeight, findStatusText } from './editor_rules.js';
import styles from './find_panel.module.css';

/**
 * Shared by the find and the replace field.
 */
const fieldLimits = TextInputLimits.limit(256);
/**
 * Caps the input rows on a wide panel; on mobile they have no such cap.
 */
const rowsWidth = 360;

export interface FindPanelProps {
  readonly findController: FindController;
  readonly readOnly: boolean;
  readonly mobile: boolean;
  /**
   * Space kept free above the rows as padding; it is not part of the height from findPanelHeight.
   */
  readonly appBarInset: number;
}

/** Re-renders on every notification of the find controller. */
function useFindVersion(find: FindController): number {
  // The controller keeps its identity while its contents change, so it cannot serve as a snapshot
  // itself. The counter is raised before React is told, because React reads it on being notified
  // and skips the render if the number is the same.
  const version = useRef(0);
  return useSyncExternalStore(
    (listener) =>
      find.addListener(() => {
        version.current++;
        listener();
      }),
    () => version.current,
  );
}

/**
 * An undefined `onPressed` disables the button, which is how the actions that need matches are
 * switched off.
 */
function PanelButton({ glyph, tooltip, onPressed, selected = false, size }: { readonly glyph: Glyph; readonly tooltip: string; readonly onPressed: (() => void) | undefined; readonly selected?: boolean; readonly size?: number }) {
  const scheme = useColorScheme();
  // Preventing the default of mouse down keeps the focus where it was, so a click on the button
  // does not take the caret out of the field.
  const button = (
    <button
      type="button"
      className={selected ? `${styles.iconButton} ${styles.selected}` : styles.iconButton}
      style={selected ? { background: cssColor(scheme.secondaryContainer), color: cssColor(scheme.onSecondaryContainer) } : undefined}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={selected}
      disabled={onPressed === undefined}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPressed}
    >
      <GlyphIcon glyph={glyph} size={size ?? 20} fill={selected ? 1 : 0} color={selected ? scheme.onSecondaryContainer : scheme.onSurfaceVariant} />
    </button>
  );
  // Being selected changes the outermost element, so React mounts a new button at each switch
  // instead of updating the old one.
  return selected ? <ElasticButton>{button}</ElasticButton> : button;
}

/**
 * The counterpart of PanelButton for options shown as text. It has no disabled form, since the
 * options can be set before there is any match.
 */
function OptionButton({ label, selected, onPressed }: { readonly label: string; readonly selected: boolean; readonly onPressed: () => void }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  const button = (
    <button
      type="button"
      className={selected ? `${styles.iconButton} ${styles.selected}` : styles.iconButton}
      style={{ ...textStyleCss(textTheme.bodySmall, textScale), color: cssColor(selected ? scheme.onSecondaryContainer : scheme.onSurfaceVariant), ...(selected ? { background: cssColor(scheme.secondaryContainer) } : {}) }}
      aria-pressed={selected}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPressed}
    >
      {label}
    </button>
  );
  return selected ? <ElasticButton>{button}</ElasticButton> : button;
}

/**
 * The controller and the focus node come from outside, so the typed text outlives this input when
 * its row is hidden or moved.
 */
function PanelField({ controller, focus, label, onSubmit }: { readonly controller: TextController; readonly focus: InputFocusNode; readonly label: string; readonly onSubmit: () => void }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const input = useRef<HTMLInputElement>(null);
  const value = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );
  // Gives the focus node its DOM input before paint. The cleanup clears the node only if it still
  // points to this input, so an element registered by another field is left alone.
  useLayoutEffect(() => {
    focus.element = input.current ?? undefined;
    return () => {
      if (focus.element === input.current) focus.element = undefined;
    };
  }, [focus]);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    const end = element.value.length;
    const next = applyFormatters(fieldLimits, controller.value, { text: element.value, selectionStart: element.selectionStart ?? end, selectionEnd: element.selectionEnd ?? end });
    // The DOM is written only when the formatters changed the text, because an assignment moves
    // the caret; the selection is set afterwards for that reason.
    if (next.text !== element.value) {
      element.value = next.text;
      element.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    controller.value = next;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Shift+Enter is left to the panel, which goes to the previous match. During a composition
    // Enter confirms the composed text and must not submit.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    event.stopPropagation();
    onSubmit();
  };
  return (
    <input
      ref={input}
      className={styles.field}
      style={{ ...textStyleCss(textTheme.bodyMedium, measure.textScale), height: measure.bodyMediumHeight + 16, color: cssColor(scheme.onSurface), background: cssColor(scheme.surfaceContainerHighest) }}
      type="text"
      aria-label={label}
      autoComplete="off"
      spellCheck={false}
      value={value.text}
      onChange={onChange}
      onKeyDown={onKeyDown}
    />
  );
}

/** The find and replace bar above the editor's text: it shows the find controller's state and calls its operations. */
export function FindPanel({ findController: find, readOnly, mobile, appBarInset }: FindPanelProps) {
  // The returned number is not needed; the call is there for the render it causes.
  useFindVersion(find);
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  const hasMatches = find.matches.length > 0;
  // Read-only wins over the controller's mode, so the replace row stays away even if that mode is
  // on.
  const showReplace = find.isReplaceMode && !readOnly;
  // Computed from the same two flags that place the rows below, so the two must change together:
  // on mobile with replace there are three rows, 3 × 52 + 8 = 164.
  const height = findPanelHeight(mobile, showReplace);
  // Turns an action into undefined while there are no matches, and thereby disables its button.
  const whenMatches = (action: () => void) => (hasMatches ? action : undefined);

  // Built once and placed in one of two spots: inside the top row on a wide panel, or as a row of
  // its own on mobile.
  const findRow: ReactNode = (
    <div className={styles.inputRow} style={mobile ? undefined : { maxWidth: rowsWidth }}>
      <PanelField
        controller={find.findInput}
        focus={find.findFocus}
        label={l10n.search}
        onSubmit={() => {
          find.next();
          // Focus is asked for again after the move, so that Enter can be pressed repeatedly to
          // step through the matches.
          find.findFocus.requestFocus();
        }}
      />
      <OptionButton label="Aa" selected={find.caseSensitive} onPressed={() => find.toggleCaseSensitive()} />
      <OptionButton label=".*" selected={find.isRegex} onPressed={() => find.toggleRegex()} />
    </div>
  );
  const replaceRow: ReactNode = (
    <div className={styles.inputRow} style={mobile ? undefined : { maxWidth: rowsWidth }}>
      <PanelField
        controller={find.replaceInput}
        focus={find.replaceFocus}
        label={l10n.replace}
        onSubmit={() => {
          // Enter does not pass through a button that could be disabled, so the check is made
          // here, against the controller's current matches.
          if (find.matches.length === 0) return;
          find.replace();
          find.replaceFocus.requestFocus();
        }}
      />
      <PanelButton glyph={AppGlyphs.check} tooltip={l10n.replace} onPressed={whenMatches(() => find.replace())} />
      <PanelButton glyph={AppGlyphs.doubleCheck} tooltip={l10n.replaceAll} onPressed={whenMatches(() => find.replaceAll())} />
    </div>
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Escape and Enter belong to the input method while it is composing, so the panel must not
    // close or move then.
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Escape') find.hide();
    else if (event.key === 'Enter' && event.shiftKey) find.previous();
    else return;
    event.preventDefault();
    event.stopPropagation();
  };

  // The counter and the arrows sit in the top row in both layouts. A read-only panel also loses
  // the button that switches replace mode.
  return (
    <div className={styles.outer} style={{ paddingTop: appBarInset }} data-find-panel="" data-testid="find-panel" onKeyDown={onKeyDown}>
      <div className={styles.frame} style={{ height, background: cssColor(scheme.surface) }}>
        <CommonMinIconButtonTheme>
          <div className={styles.topRow}>
            {mobile ? null : findRow}
            <span className={styles.status} style={textStyleCss(textTheme.bodyMedium, textScale)} data-find-status="">
              {findStatusText(find.matches.length, find.currentMatchIndex, l10n.none)}
            </span>
            <div className={styles.actions}>
              <PanelButton glyph={AppGlyphs.arrowUp} tooltip={l10n.previousMatch} onPressed={whenMatches(() => find.previous())} />
              <PanelButton glyph={AppGlyphs.arrowDown} tooltip={l10n.nextMatch} onPressed={whenMatches(() => find.next())} />
              {readOnly ? null : <PanelButton glyph={AppGlyphs.searchCycle} tooltip={l10n.replace} selected={find.isReplaceMode} onPressed={() => find.toggleReplaceMode()} />}
              <span className={styles.gap} />
              <PanelButton glyph={AppGlyphs.close} tooltip={l10n.close} size={16} selected onPressed={() => find.hide()} />
            </div>
          </div>
        </CommonMinIconButtonTheme>
        {mobile ? findRow : null}
        {showReplace ? replaceRow : null}
      </div>
    </div>
  );
}
