import { PageLabel } from '../../enum/app_enums.js';
import { PagePlaceholder } from '../page_placeholder.js';

/** The proxies page; its screen is still to come. */
export function ProxiesView() {
  return <PagePlaceholder label={PageLabel.proxies} />;
}
