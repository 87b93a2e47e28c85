// The rule providers page; a titled empty page until its screen comes.
import { TitledPagePlaceholder } from '../page_placeholder.js';

export const ClashProvidersView = () => <TitledPagePlaceholder title={(l10n) => l10n.ruleProviders} />;
