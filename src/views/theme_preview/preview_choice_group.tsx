// A titled group of choices, each a card holding a miniature thumbnail and its label.
import type { ReactNode } from 'react';
import { useTextTheme } from '../../common/context.js';
import { useMeasure } from '../../common/measure_scope.js';
import { textStyleCss } from '../../common/text.js';
import type { Glyph } from '../../icons/glyph.js';
import { CommonCard, InfoHeader } from '../../widgets/card.js';

/** One choice: the value it stands for, its label and its thumbnail (a `MiniScreenThumb`). */
export interface PreviewChoice<T> {
  /**
   * Compared with the group's value by `Object.is`, so an object matches only as the same
   * instance.
   */
  readonly value: T;
  /**
   * Serves as the visible text, the card's label and the `data-preview-choice` attribute.
   */
  readonly label: string;
  readonly thumbnail: ReactNode;
}

export interface PreviewChoiceGroupProps<T> {
  readonly info: { readonly label: string; readonly glyph: Glyph };
  readonly choices: readonly PreviewChoice<T>[];
  /**
   * The selection belongs to the caller: a tap only reports, and the mark moves once a new value
   * is passed in. A value that matches no choice leaves them all unmarked.
   */
  readonly value: T;
  /** Called on every tap, also on the selected choice. */
  readonly onChanged: (value: T) => void;
}

function ChoiceButton<T>({ choice, selected, onChanged }: { readonly choice: PreviewChoice<T>; readonly selected: boolean; readonly onChanged: (value: T) => void }) {
  const textTheme = useTextTheme();
  const measure = useMeasure();
  // Selection changes only the weight here. The span below drops the style's own colour so that
  // the text inherits the one around it, and a label too long for the card ends in an ellipsis.
  const label = textStyleCss(textTheme.labelLarge.copyWith({ fontWeight: selected ? 600 : 500 }), measure.textScale);
  return (
    <CommonCard type="plain" isSelected={selected} onPressed={() => onChanged(choice.value)} padding={{ left: 8, top: 8, right: 8, bottom: 8 }} label={choice.label} style={{ minHeight: 48, justifyContent: 'center', minWidth: 0, maxWidth: '100%' }}>
      <div data-preview-choice={choice.label} data-selected={selected} style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        {choice.thumbnail}
        <span style={{ ...label, color: undefined, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{choice.label}</span>
      </div>
    </CommonCard>
  );
}

/**
 * Choices are keyed by position, so a reordered list reuses the buttons in place. That does no
 * harm, as `ChoiceButton` holds no state for its choice.
 */
export function PreviewChoiceGroup<T>({ info, choices, value, onChanged }: PreviewChoiceGroupProps<T>) {
  return (
    <section data-preview-group={info.label}>
      <InfoHeader info={info} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 16px 0' }}>
        {choices.map((choice, index) => (
          <ChoiceButton<T> key={index} choice={choice} selected={Object.is(choice.value, value)} onChanged={onChanged} />
        ))}
      </div>
    </section>
  );
}
