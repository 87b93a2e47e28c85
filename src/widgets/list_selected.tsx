// The decorated row of lists with a multiple selection: a round check box at its end.
import type { ReactNode } from 'react';
import { CommonCheckBox } from './effect.js';
import { DecorationListItem, OwnPress } from './list.js';

export interface SelectedDecorationListItemProps {
  readonly selected: boolean;
  /** The list is in selection mode: a tap anywhere on the row toggles it. */
  readonly selecting: boolean;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** Toggles this row's selection. */
  readonly onSelect: () => void;
  readonly onTap?: () => void;
  readonly titleGap?: number;
  readonly error?: boolean;
  readonly minVerticalPadding?: number;
  /** Shown before the check box. */
  readonly trailingLead?: ReactNode;
  /** What the check box is announced as: the row's own text. */
  readonly checkLabel?: string;
}

/** A grouped row with a round check box; in selection mode the whole row toggles, else a tap calls `onTap`. */
export function SelectedDecorationListItem({ selected, selecting, title, subtitle, onSelect, onTap, titleGap, error = false, minVerticalPadding, trailingLead = null, checkLabel }: SelectedDecorationListItemProps) {
  const tap = selecting ? onSelect : onTap;
  return (
    <DecorationListItem
      padding={{ left: 16, top: 0, right: 0, bottom: 0 }}
      title={title}
      subtitle={subtitle}
      trailing={
        <OwnPress>
          <span style={{ display: 'flex', alignItems: 'center' }}>
            {trailingLead}
            <CommonCheckBox value={selected} onChanged={() => onSelect()} isCircle label={checkLabel} />
          </span>
        </OwnPress>
      }
      selected={selected}
      error={error}
      {...(titleGap === undefined ? {} : { titleGap })}
      {...(minVerticalPadding === undefined ? {} : { minVerticalPadding })}
      {...(tap === undefined ? {} : { onTap: tap })}
    />
  );
}
