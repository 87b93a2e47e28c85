// The settings pages the Tools hub opens; each is a titled empty page until its screen comes.
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { NullStatus } from '../widgets/null_status.js';
import { CommonScaffold } from '../widgets/scaffold.js';

function SettingsPlaceholder({ title }: { readonly title: (l10n: AppLocalizations) => string }) {
  const l10n = useAppLocalizations();
  return <CommonScaffold title={title(l10n)} body={<NullStatus title={l10n.noData} illustration="data" />} />;
}

export const CustomResourcesView = () => <SettingsPlaceholder title={(l10n) => l10n.customProfileResources} />;
