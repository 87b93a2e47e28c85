// The override scripts: a titled empty page until its screen comes.
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { NullStatus } from '../../widgets/null_status.js';
import { CommonScaffold } from '../../widgets/scaffold.js';

export function ScriptsView() {
  const l10n = useAppLocalizations();
  return <CommonScaffold title={l10n.script} body={<NullStatus title={l10n.noData} illustration="data" />} />;
}
