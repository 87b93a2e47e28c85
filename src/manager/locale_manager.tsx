import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useContainer } from '../../toolkit/cells/react.js';
import type { Services } from '../common/services.js';
import { useMaybeAppLocalizations } from '../l10n/l10n_scope.js';
import { languageTag, localeName } from '../l10n/locale.js';
import type { Locale } from '../l10n/locale.js';
import { loadedLocaleProvider } from '../providers/app.js';

/**
 * Publishes the locale the message catalogue resolved to, one frame after it changes. The
 * document's language follows at once, so that its first frame is read and drawn in it.
 */
export function LocaleManager({ children }: { readonly children?: ReactNode }) {
  const container = useContainer<Services>();
  const locale = useMaybeAppLocalizations()?.locale ?? null;
  const name = locale === null ? null : localeName(locale);
  const current = useRef<{ readonly name: string | null; readonly locale: Locale | null } | undefined>(undefined);
  const tag = locale === null ? null : languageTag(locale);
  useLayoutEffect(() => {
    if (tag !== null && typeof document === 'object') document.documentElement.lang = tag;
  }, [tag]);
  useEffect(() => {
    if (current.current?.name === name) return;
    current.current = { name, locale };
    let mounted = true;
    // A locale replaced again within the same frame is never published.
    container.services.clock.afterFrame(() => {
      if (mounted && current.current?.name === name) container.set(loadedLocaleProvider, locale);
    });
    return () => void (mounted = false);
  }, [container, name, locale]);
  return children;
}
