import { CommonScaffold } from '../../../../widgets/scaffold.js';
import { rireviTexts } from '../../../l10n/rirevi_localizations.js';

/** Stands where the login page will: its title over an empty page. */
export function LoginPlaceholderPage() {
  return (
    <div data-placeholder="rireviLogin" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CommonScaffold title={rireviTexts.rireviLogin} body={<div />} />
    </div>
  );
}
