import type { ScrollController } from '../../toolkit/scroll/index.js';
import { PageLabel } from '../enum/app_enums.js';
import { PagePlaceholder } from './page_placeholder.js';

/** The DNS queries page; its screen is still to come. */
export function DnsQueriesView(_props: { readonly scrollController?: ScrollController }) {
  return <PagePlaceholder label={PageLabel.dns} />;
}
