// The user's custom proxies; a titled empty page until its screen comes.
import { TitledPagePlaceholder } from '../../page_placeholder.js';

export const CustomProxiesView = () => <TitledPagePlaceholder title={(l10n) => l10n.proxies} />;
