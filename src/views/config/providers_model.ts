// What the rule providers page decides apart from drawing: its name and URL checks, the labels
// of imports, and which menu entries a provider has.
import { fileStem, uniqueLabelFor, urlFileName } from '../../common/string.js';
import { RuleProviderFormat } from '../../enum/core_enums.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import type { ClashProvider } from '../../models/clash_provider.js';
import { ClashProviderExt } from '../../models/clash_provider.js';

/** The labels of the providers but `except`: the ones a provider may not take. */
export function reservedLabels(providers: readonly ClashProvider[], except: ClashProvider | null = null): Set<string> {
  return new Set(providers.filter((provider) => provider.id !== except?.id).map((provider) => provider.label));
}

/** A name that is blank (unless optional) or taken gets its message. */
export function providerLabelCheck(text: string | null, reserved: ReadonlySet<string>, l10n: AppLocalizations, { optional = false } = {}): string | null {
  const label = text?.trim() ?? '';
  if (label === '') return optional ? null : l10n.emptyTip(l10n.name);
  return reserved.has(label) ? l10n.existsTip(l10n.name) : null;
}

// RFC 3986's characters; a text with any other does not parse as a URI.
const uriPattern = /^([a-z][a-z0-9+.-]*):(?:[a-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9a-f]{2})*$/i;

/**
 * The scheme of the text read as a URI, lower-cased, or null when it is none. Only the syntax is
 * read: "http://" is a URI, though no download can reach it.
 */
export function uriScheme(text: string): string | null {
  return uriPattern.exec(text)?.[1]?.toLowerCase() ?? null;
}

const remoteSchemes = new Set(['http', 'https']);

export function providerUrlCheck(text: string | null, l10n: AppLocalizations): string | null {
  const url = text?.trim() ?? '';
  if (url === '') return l10n.emptyTip(l10n.url);
  const scheme = uriScheme(url);
  return scheme !== null && remoteSchemes.has(scheme) ? null : l10n.providerUrlTip;
}

/** The label of a provider made from the URL: its last path segment's stem. */
export const urlLabel = (url: string): string => fileStem(urlFileName(url));

/** The label made free of `taken`, within 64 characters, `fallback` when blank. */
export function uniqueProviderLabel(label: string, taken: ReadonlySet<string>, fallback: string): string {
  return uniqueLabelFor(label, fallback, (candidate) => taken.has(candidate));
}

/** The labels of a batch of URLs, each free of the reserved ones and of those given before it. */
export function batchLabels(urls: readonly string[], reserved: ReadonlySet<string>, fallback: string): string[] {
  const taken = new Set(reserved);
  return urls.map((url) => {
    const label = uniqueProviderLabel(urlLabel(url), taken, fallback);
    taken.add(label);
    return label;
  });
}

/** Local text the user may edit; a remote or compiled provider is only previewed. */
export const isEditable = (provider: ClashProvider): boolean => !ClashProviderExt.isRemote(provider) && provider.format !== RuleProviderFormat.mrs;

/** The row menu's entries that depend on the provider, in menu order; Options and Delete are always there. */
export function providerMenuEntries(provider: ClashProvider): ('edit' | 'preview' | 'sync')[] {
  return [
    ...(isEditable(provider) ? (['edit'] as const) : []),
    ...(provider.format === RuleProviderFormat.mrs ? (['preview'] as const) : []),
    ...(ClashProviderExt.isRemote(provider) ? (['sync'] as const) : []),
  ];
}
