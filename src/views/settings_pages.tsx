// The settings pages the Tools hub opens; each is a titled empty page until its screen comes.
import { TitledPagePlaceholder as SettingsPlaceholder } from './page_placeholder.js';

export const AccessView = () => <SettingsPlaceholder title={(l10n) => l10n.accessControl} />;
