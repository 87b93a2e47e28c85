import type { ReactNode } from 'react';
import { textStyleCss } from '../common/text.js';
import { useTextTheme } from '../common/context.js';
import { useMeasure } from '../common/measure_scope.js';
import { PageLabelL10n } from '../common/l10n_labels.js';
import type { PageLabel } from '../enum/app_enums.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { useBottomInset, useDockedPage } from '../widgets/inherited.js';
import { NullStatus } from '../widgets/null_status.js';
import styles from './page_placeholder.module.css';

export interface PagePlaceholderProps {
  readonly label: PageLabel;
  /** The page's floating button; a docked page leaves it to the dock. */
  readonly fab?: ReactNode;
}

/**
 * A top-level page whose screen is still to come: its title over an empty state. The frame is a
 * small stand-in for the page scaffold until that lands.
 */
export function PagePlaceholder({ label, fab }: PagePlaceholderProps) {
  const l10n = useAppLocalizations();
  const text = useTextTheme();
  const { textScale } = useMeasure();
  const docked = useDockedPage();
  const bottom = useBottomInset();
  return (
    <div className={styles.page} data-placeholder={label.name}>
      <h1 className={styles.bar} style={textStyleCss(text.titleLarge, textScale)}>
        {PageLabelL10n.label(label)}
      </h1>
      <div className={styles.body}>
        <NullStatus title={l10n.noData} illustration="data" />
      </div>
      {fab !== undefined && !docked && (
        <div className={styles.fab} style={{ bottom: 16 + bottom }}>
          {fab}
        </div>
      )}
    </div>
  );
}
