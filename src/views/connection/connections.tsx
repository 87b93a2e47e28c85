import type { ScrollController } from '../../../toolkit/scroll/index.js';
import { PageLabel } from '../../enum/app_enums.js';
import { PagePlaceholder } from '../page_placeholder.js';

/** The live connections page; its screen is still to come. */
export function ConnectionsView(_props: { readonly scrollController?: ScrollController }) {
  return <PagePlaceholder label={PageLabel.connections} />;
}
