import type { ScrollController } from '../../toolkit/scroll/index.js';
import { PageLabel } from '../enum/app_enums.js';
import { PagePlaceholder } from './page_placeholder.js';

/** The logs page; its screen is still to come. */
export function LogsView(_props: { readonly scrollController?: ScrollController }) {
  return <PagePlaceholder label={PageLabel.logs} />;
}
