import type { CSSProperties, ReactNode } from 'react';
import { useCell } from '../../toolkit/cells/react.js';
import { viewSizeProvider } from '../providers/app.js';
import styles from './dialog.module.css';

/** The content box: the view less 40 on each axis, at most 300 wide and 500 high. */
export function dialogContentBounds(view: { readonly width: number; readonly height: number }): { readonly width: number; readonly maxHeight: number } {
  return { width: Math.max(0, Math.min(view.width - 40, 300)), maxHeight: Math.max(0, Math.min(view.height - 40, 500)) };
}

export interface CommonDialogProps {
  readonly title: string;
  /** Placed at the end of the title row. */
  readonly titleAction?: ReactNode;
  readonly content: ReactNode;
  readonly actions?: readonly ReactNode[];
  /** CSS padding around the content; the frame's own when absent. */
  readonly contentPadding?: string;
  readonly backgroundColor?: string;
}

/** The frame of every dialog: a title row, a content box bounded by the view, and the action row. */
export function CommonDialog({ title, titleAction, content, actions = [], contentPadding, backgroundColor }: CommonDialogProps) {
  const bounds = dialogContentBounds(useCell(viewSizeProvider));
  const frame: CSSProperties = backgroundColor === undefined ? {} : { background: backgroundColor };
  return (
    <div className={styles.frame} style={frame} data-testid="common-dialog">
      <h2 className={styles.title}>
        <span className={styles.titleText}>{title}</span>
        {titleAction}
      </h2>
      <div className={styles.body} style={contentPadding === undefined ? undefined : { padding: contentPadding }}>
        <div className={styles.content} style={{ width: bounds.width, maxHeight: bounds.maxHeight }} data-testid="dialog-content">
          {content}
        </div>
      </div>
      {actions.length > 0 && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}

export interface DialogButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
}

/** A text button of a dialog's action row. */
export function DialogButton({ label, onPress, disabled = false }: DialogButtonProps) {
  return (
    // A press leaves the focus (and the keyboard) with the field being filled in.
    <button type="button" className={styles.textButton} disabled={disabled} onClick={onPress} onMouseDown={(event) => event.preventDefault()}>
      {label}
    </button>
  );
}
