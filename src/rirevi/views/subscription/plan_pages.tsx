import type { NavigatorModel } from '../../../../toolkit/navigator/index.js';
import { CommonRoute } from '../../../common/navigator.js';
import { TitledPagePlaceholder } from '../../../views/page_placeholder.js';
import { rireviTexts } from '../../l10n/rirevi_localizations.js';

/** Opens the plan list as a new page; resolves when it is closed. */
export async function openPlansPage(navigator: NavigatorModel | null): Promise<void> {
  // The plan pages are still to come; their place opens for now.
  await navigator?.push(new CommonRoute(() => <TitledPagePlaceholder title={() => rireviTexts.rireviPurchasePlan} />, 'rireviPlans'));
}
