// The proxy filters page; a titled empty page until its screen comes.
import { TitledPagePlaceholder } from '../page_placeholder.js';

export const FiltersView = () => <TitledPagePlaceholder title={(l10n) => l10n.filters} />;
