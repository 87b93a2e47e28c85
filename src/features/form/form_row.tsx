// The rows of a nested form: a labelled row with its value, the add or remove button, and the message button.
import type { ReactNode } from 'react';
import { focusFieldAttribute } from '../../../toolkit/focus/index.js';
import { cssColor, withOpacity } from '../../common/color.js';
import { useColorScheme, useListStyles } from '../../common/context.js';
import { useDialogs } from '../../common/dialog.js';
import { useMeasure } from '../../common/measure_scope.js';
import { ap } from '../../common/num.js';
import type { TextStyle } from '../../common/text.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import type { Glyph } from '../../icons/glyph.js';
import { GlyphIcon, IconThemeScope } from '../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { DecorationListItem } from '../../widgets/list.js';
import { ElasticButton } from '../../widgets/elastic_press.js';
import { TooltipLabel } from '../../widgets/text.js';
import { CommonMinIconButtonTheme } from '../../widgets/theme.js';
import styles from './form_row.module.css';

/** The gap between a row's label and its value. */
export const formRowGap = 16;

export interface FormRowProps {
  readonly title: string;
  readonly titleStyle?: TextStyle | null;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly invalid?: boolean;
  readonly onTap?: (() => void) | null;
}

/** A labelled grouped row of a form, its value on the right; invalid draws it in the error look. */
export function FormRow({ title, titleStyle = null, leading, trailing, invalid = false, onTap = null }: FormRowProps) {
  const scheme = useColorScheme();
  const listStyles = useListStyles();
  const measure = useMeasure();
  const hasValue = trailing !== undefined && trailing !== null;
  const label = <TooltipLabel text={title} style={titleStyle ?? listStyles.listTitleStyle} maxLines={2} />;
  const content = hasValue ? (
    // A row that is no control itself draws its label and its value's control as one field.
    <div className={styles.spread} data-testid="form-row-title" {...(onTap === null ? { [focusFieldAttribute]: '' } : {})}>
      <div className={styles.label}>{label}</div>
      <div className={styles.value} style={{ height: measure.listRowHeight }} data-testid="form-row-value">
        <IconThemeScope.Provider value={{ size: ap(16), color: withOpacity(scheme.onSurface, 0.6) }}>{trailing}</IconThemeScope.Provider>
      </div>
    </div>
  ) : (
    label
  );
  return (
    <div data-form-row={title} data-invalid={invalid || undefined} style={{ color: cssColor(scheme.onSurface) }}>
      <DecorationListItem title={content} leading={leading} onTap={onTap ?? undefined} error={invalid} {...(hasValue ? { minVerticalPadding: 0 } : {})} />
    </div>
  );
}

function DenseGlyphButton({ glyph, tooltip, size, color, fill, onPressed }: { readonly glyph: Glyph; readonly tooltip: string; readonly size: number; readonly color?: number; readonly fill?: number; readonly onPressed: () => void }) {
  return (
    <CommonMinIconButtonTheme>
      <ElasticButton>
        <button
          type="button"
          className={styles.iconButton}
          title={tooltip}
          aria-label={tooltip}
          onClick={(event) => {
            event.stopPropagation();
            onPressed();
          }}
        >
          <GlyphIcon glyph={glyph} size={size} {...(color === undefined ? {} : { color })} {...(fill === undefined ? {} : { fill })} />
        </button>
      </ElasticButton>
    </CommonMinIconButtonTheme>
  );
}

/** The add or remove button before a row's label. */
export function EntryButton({ onPressed, isAdd }: { readonly onPressed: () => void; readonly isAdd: boolean }) {
  const l10n = useAppLocalizations();
  return <DenseGlyphButton glyph={isAdd ? AppGlyphs.addCircle : AppGlyphs.removeCircle} tooltip={isAdd ? l10n.add : l10n.remove} size={24} onPressed={onPressed} />;
}

/** A small error-coloured info button that shows `message` in a dialog. */
export function InfoMessageButton({ message }: { readonly message: string }) {
  const dialogs = useDialogs();
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  return <DenseGlyphButton glyph={AppGlyphs.info} tooltip={l10n.tip} size={ap(20)} color={scheme.error} fill={1} onPressed={() => void dialogs.showMessage({ message })} />;
}
