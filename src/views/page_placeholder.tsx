import type { ReactNode } from 'react';
import { PageLabelL10n } from '../common/l10n_labels.js';
import type { PageLabel } from '../enum/app_enums.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { NullStatus } from '../widgets/null_status.js';
import { CommonScaffold } from '../widgets/scaffold.js';

export interface PagePlaceholderProps {
  readonly label: PageLabel;
  /** The page's floating button. */
  readonly fab?: ReactNode;
}

/** A top-level page whose screen is still to come: its title over an empty state. */
export function PagePlaceholder({ label, fab }: PagePlaceholderProps) {
  const l10n = useAppLocalizations();
  return (
    <div data-placeholder={label.name} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CommonScaffold title={PageLabelL10n.label(label)} body={<NullStatus title={l10n.noData} illustration="data" />} fab={fab} />
    </div>
  );
}

/** A page opened from another whose screen is still to come: its title over an empty state. */
export function TitledPagePlaceholder({ title }: { readonly title: (l10n: AppLocalizations) => string }) {
  const l10n = useAppLocalizations();
  return <CommonScaffold title={title(l10n)} body={<NullStatus title={l10n.noData} illustration="data" />} />;
}
