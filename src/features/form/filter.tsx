// The core's check of proxy-name filter expressions, and the one-line view of an expression.
import type { Ref } from '../../../toolkit/cells/index.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme, useTextTheme } from '../../common/context.js';
import { useMeasure } from '../../common/measure_scope.js';
import { textStyleCss, toJetBrainsMono } from '../../common/text.js';
import { coreHandlerProvider } from '../../providers/services.js';
import styles from './custom_issue.module.css';

/**
 * One verdict per filter, in order: "" when valid, else the core's error text. Null when the
 * check failed or the core answered for another number of filters; it never throws, and the
 * controller has already logged a failed call.
 */
export async function checkFilters(ref: Pick<Ref<unknown>, 'read'>, filters: readonly string[]): Promise<string[] | null> {
  if (filters.every((filter) => filter === '')) return filters.map(() => '');
  try {
    const verdicts = await ref.read(coreHandlerProvider).validateFilters(filters);
    return verdicts.length === filters.length ? verdicts : null;
  } catch {
    return null;
  }
}

/** A filter expression on one line in the monospace font, in the tertiary colour. */
export function FilterRegexText({ regex }: { readonly regex: string }) {
  const textTheme = useTextTheme();
  const scheme = useColorScheme();
  const measure = useMeasure();
  return (
    <div className={styles.regex} style={{ ...textStyleCss(toJetBrainsMono(textTheme.bodySmall), measure.textScale), color: cssColor(scheme.tertiary) }} data-testid="filter-regex">
      {regex}
    </div>
  );
}
