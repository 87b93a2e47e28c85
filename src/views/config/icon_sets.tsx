// The icon sets page; a titled empty page until its screen comes.
import { TitledPagePlaceholder } from '../page_placeholder.js';

export const IconSetsView = () => <TitledPagePlaceholder title={(l10n) => l10n.iconSets} />;
