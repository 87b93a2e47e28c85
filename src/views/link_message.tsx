import { useColorScheme } from '../common/context.js';
import { cssColor } from '../common/color.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';

/** "Do you want to create a profile from URL?" with the URL underlined in the primary colour. */
export function LinkMessage({ url }: { readonly url: string }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const parts = l10n.createProfileFromUrlTip(url).split(url);
  return (
    <span data-testid="link-message">
      {parts[0]}
      <span style={{ textDecoration: 'underline', color: cssColor(scheme.primary), overflowWrap: 'anywhere' }}>{url}</span>
      {parts.length > 1 ? parts[1] : null}
    </span>
  );
}
