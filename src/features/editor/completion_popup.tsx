import { useLayoutEffect, useMemo, useRef } from 'react';
import { useFrameClock } from '../../../toolkit/kit_root.js';
import { ScrollBehavior, ScrollController } from '../../../toolkit/scroll/index.js';
import { LazyList } from '../../../toolkit/scroll/lazy_list.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme, useTextDirection } from '../../common/context.js';
import { useMeasure } from '../../common/measure_scope.js';
import { AppShape } from '../../common/shape.js';
import { type TextStyle, textStyleCss } from '../../common/text.js';
import type { InkloomSuggestionDetails } from '../../inkloom/code_area.js';
import type { InkloomSuggestion } from '../../inkloom/controller.js';
import { CommonScrollBar, ShowBarScrollBehavior } from '../../widgets/scroll.js';
import styles from './completion_popup.module.css';

const fallbackFontSize = 14;
/** The list's inset on each side plus the row's own: what a row's text area gives up. */
const chrome = 36;
const minPopupWidth = 160;
/** Key and detail keep at least this much between them. */
const detailGap = 16;
/** Kept below a revealed row. */
const revealMargin = 12;
const listInset = { horizontal: 8, vertical: 6 };

/** The height of one row: two font sizes and 4. */
export function completionItemExtent(style: TextStyle): number {
  return (style.fontSize ?? fallbackFontSize) * 2 + 4;
}

export function completionDetailStyle(style: TextStyle): TextStyle {
  return style.copyWith({ fontSize: (style.fontSize ?? fallbackFontSize) * 0.85 });
}

/** A row's measured key and, when it has one, its detail. */
export interface CompletionRowWidths {
  readonly key: number;
  readonly detail: number | undefined;
}

/** The widest row plus the popup's chrome; 0 rows give the chrome alone. */
export function completionNaturalWidth(rows: readonly CompletionRowWidths[]): number {
  let widest = 0;
  for (const row of rows) widest = Math.max(widest, row.key + (row.detail === undefined ? 0 : detailGap + row.detail));
  return widest + chrome;
}

/** The natural width inside what the caret's layout allows, at least 160 where that fits. */
export function completionPopupWidth(natural: number, maxWidth: number): number {
  return Math.min(Math.max(natural, Math.min(minPopupWidth, maxWidth)), maxWidth);
}

/** The width left for a row's key and detail. */
export function completionTextArea(width: number): number {
  return Math.max(0, width - chrome);
}

/** Whether a row has room for its detail beside the key. */
export function completionShowsDetail(detail: string | undefined, textArea: number, keyWidth: number): boolean {
  return detail !== undefined && detail !== '' && textArea - keyWidth > detailGap;
}

/** The scroll offset that shows the selected row: no move while it is in view. */
export function completionRevealOffset(index: number, itemExtent: number, viewport: number, offset: number): number {
  const top = index * itemExtent;
  return Math.max(Math.min(offset, top), top + itemExtent + revealMargin - viewport);
}

export interface EditorCompletionPopupProps {
  readonly details: InkloomSuggestionDetails;
  readonly textStyle: TextStyle;
  /** The most the caret's layout gives the popup. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** Each key and detail measured once per list of suggestions. */
function useRowWidths(suggestions: readonly InkloomSuggestion[], style: TextStyle, detailStyle: TextStyle): readonly CompletionRowWidths[] {
  const measure = useMeasure();
  const direction = useTextDirection();
  return useMemo(
    () =>
      suggestions.map((suggestion) => ({
        key: Math.ceil(measure.computeTextSize({ text: suggestion.key, style, maxLines: 1, direction }).width),
        detail: suggestion.detail === undefined || suggestion.detail === '' ? undefined : Math.ceil(measure.computeTextSize({ text: suggestion.detail, style: detailStyle, maxLines: 1, direction }).width),
      })),
    [suggestions, style, detailStyle, measure, direction],
  );
}

/** The completion list at the caret: keys with their details where they fit, the selection kept in view. */
export function EditorCompletionPopup({ details, textStyle, maxWidth, maxHeight }: EditorCompletionPopupProps) {
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  const frameClock = useFrameClock();
  const { suggestions, selectedIndex, onAccept } = details;
  const detailStyle = useMemo(() => completionDetailStyle(textStyle), [textStyle]);
  const widths = useRowWidths(suggestions, textStyle, detailStyle);
  const extent = completionItemExtent(textStyle);
  const width = completionPopupWidth(completionNaturalWidth(widths), maxWidth);
  const textArea = completionTextArea(width);
  const height = Math.min(suggestions.length * extent + 2 * listInset.vertical, maxHeight);
  const controller = useRef<ScrollController | null>(null);
  controller.current ??= new ScrollController(0, true, 'EditorCompletionPopup');
  const scroll = controller.current;
  useLayoutEffect(() => () => scroll.dispose(), [scroll]);
  const behavior = useMemo(() => new ShowBarScrollBehavior({ top: 8, bottom: 8 }), []);

  const shownIndex = useRef(selectedIndex);
  useLayoutEffect(() => {
    if (shownIndex.current === selectedIndex) return;
    shownIndex.current = selectedIndex;
    let mounted = true;
    frameClock.addPostFrameCallback(() => {
      if (!mounted || selectedIndex === undefined || !scroll.hasClients) return;
      const position = scroll.position;
      const target = completionRevealOffset(selectedIndex, extent, position.viewportDimension, position.pixels);
      if (target !== position.pixels) position.jumpTo(Math.min(Math.max(target, position.minScrollExtent), position.maxScrollExtent));
    });
    return () => {
      mounted = false;
    };
  }, [selectedIndex, extent, frameClock, scroll]);

  const selectedFill = cssColor(scheme.secondaryContainer);
  const detailCss = textStyleCss(detailStyle, textScale);
  return (
    <div
      className={styles.popup}
      data-completion-popup=""
      style={{ ...textStyleCss(textStyle, textScale), ...AppShape.all(16), width, height, background: cssColor(scheme.surfaceContainer), color: cssColor(scheme.onSurface) }}
      onPointerDown={(event) => event.preventDefault()}
    >
      <ScrollBehavior value={behavior}>
        <CommonScrollBar controller={scroll}>
          <LazyList
            controller={scroll}
            mode="native"
            count={suggestions.length}
            keyOf={(index) => index}
            estimateHeight={() => extent}
            overscan={0}
            paddingTop={listInset.vertical}
            paddingBottom={listInset.vertical}
            // A definite height: the list builds only the rows within it, however many suggestions there are.
            style={{ height }}
            renderRow={(index) => {
              const suggestion = suggestions[index] as InkloomSuggestion;
              const rowWidths = widths[index] as CompletionRowWidths;
              const selected = index === selectedIndex;
              const showDetail = completionShowsDetail(suggestion.detail, textArea, rowWidths.key);
              return (
                <div className={styles.row} style={{ height: extent }} data-completion-row={index} data-selected={selected ? '' : undefined} onClick={() => onAccept(index)}>
                  <div className={styles.cell} style={{ ...AppShape.all(8), background: selected ? selectedFill : undefined }}>
                    <span className={styles.key} data-completion-key="" style={{ width: Math.min(rowWidths.key, textArea), color: cssColor(selected ? scheme.onSecondaryContainer : scheme.onSurface) }}>
                      {suggestion.key}
                    </span>
                    {showDetail ? (
                      <span className={styles.detail} style={{ ...detailCss, color: cssColor(selected ? scheme.onSecondaryContainer : scheme.onSurfaceVariant) }}>
                        {suggestion.detail}
                      </span>
                    ) : null}
                  </div>
                </div>
              );
            }}
          />
        </CommonScrollBar>
      </ScrollBehavior>
    </div>
  );
}
