// View helper: the question before custom proxies are deleted, naming the custom profiles that still use them.
import type { Container } from '../../../../toolkit/cells/index.js';
import type { AppLocalizations } from '../../../l10n/l10n.js';
import { CustomProxyExt } from '../../../models/clash_config/custom_proxy.js';
import { ProfileExtension } from '../../../models/profile.js';
import { profilesActionProvider } from '../../../providers/actions/profiles.js';
import { customProxiesProvider } from '../../../providers/custom_proxies.js';

/** `providerInUse` with the proxies' names and the labels of the custom profiles using any of them; else `fallback`. */
export async function proxyDeleteMessage(container: Pick<Container<unknown>, 'read' | 'action'>, ids: ReadonlySet<bigint>, fallback: string, l10n: AppLocalizations): Promise<string> {
  const stored = container.read(customProxiesProvider).value ?? [];
  const names = stored.filter((proxy) => ids.has(proxy.id)).map((proxy) => CustomProxyExt.name(proxy));
  const users = await container.action(profilesActionProvider).proxyUsers(new Set(names));
  if (users.length === 0) return fallback;
  return l10n.providerInUse(names.join(', '), users.map((profile) => ProfileExtension.realLabel(profile)).join(', '));
}
