// The Disclaimer page: the app's statement as numbered terms in one column of readable width.
import { Scrollable } from '../../toolkit/scroll/index.js';
import { cssColor } from '../common/color.js';
import { useColorScheme, useContentTopPadding, useTextTheme } from '../common/context.js';
import { useMeasure } from '../common/measure_scope.js';
import { AppShape } from '../common/shape.js';
import { textStyleCss } from '../common/text.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { rireviMessage } from '../rirevi/l10n/rirevi_localizations.js';
import { ArrowScrollBox, useRemoteFocusEnabled } from '../widgets/focus.js';
import { CommonScaffold } from '../widgets/scaffold.js';
import { disclaimerTerms, termParagraphs } from './disclaimer_terms.js';
import type { DisclaimerTermText } from './disclaimer_terms.js';
import styles from './tools_pages.module.css';

/**
 * Each piece from termParagraphs becomes its own paragraph element, with a gap of 10 above the
 * second and later ones, so the first sits flush under the heading. The pre-line white space keeps
 * a single line break inside a piece visible; without it the browser would fold it into a space.
 * The index can serve as the key because the pieces hold no state of their own.
 */
function TermParagraphs({ content }: { readonly content: string }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  const style = textStyleCss(textTheme.bodyMedium.copyWith({ color: scheme.onSurfaceVariant, height: 1.6 }), textScale);
  return termParagraphs(content).map((paragraph, index) => (
    <p key={index} style={{ ...style, margin: 0, marginTop: index === 0 ? 0 : 10, whiteSpace: 'pre-line' }}>
      {paragraph}
    </p>
  ));
}

/**
 * The badge shows term.number as given, so the numbering is settled by disclaimerTerms and not by
 * the position in this view. The margin of 0 comes after the spread text style so that the
 * heading's browser margins cannot stretch the row.
 */
function DisclaimerTerm({ term }: { readonly term: DisclaimerTermText }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  return (
    <section style={{ marginTop: 28 }} data-testid="disclaimer-term">
      <div className={styles.termHead}>
        <span className={styles.termBadge} style={{ background: cssColor(scheme.secondaryContainer), ...AppShape.all(1000), ...textStyleCss(textTheme.labelMedium.copyWith({ fontWeight: 700, color: scheme.onSecondaryContainer }), textScale) }}>
          {term.number}
        </span>
        <h2 style={{ ...textStyleCss(textTheme.titleMedium.copyWith({ fontWeight: 600 }), textScale), margin: 0, flex: 1 }}>{term.title}</h2>
      </div>
      <div style={{ marginTop: 12 }}>
        <TermParagraphs content={term.content} />
      </div>
    </section>
  );
}

export function DisclaimerView() {
  const l10n = useAppLocalizations();
  const top = useContentTopPadding();
  // The privacy text is looked up by the language code of the same l10n object that supplies the
  // other terms, so both follow one locale.
  const terms = disclaimerTerms(l10n, rireviMessage('rireviPrivacyContent', l10n.locale.languageCode));
  // On a TV the focusable body starts below the bar: its ring shows whole and Up finds the bar above it.
  const remote = useRemoteFocusEnabled();
  // The top inset is applied exactly once. With a top of 56, remote focus gives 56 here and 0
  // inside the scroller, while otherwise this is 0 and the scrolled content starts with 56, so it
  // can pass under the bar. The border-box sizing keeps the padding within the 100% height.
  const body = (
    <div style={{ height: '100%', boxSizing: 'border-box', paddingTop: remote ? top : 0 }}>
      <ArrowScrollBox>
        <Scrollable className={styles.scroll} data-testid="disclaimer-page">
          <div style={{ padding: `${remote ? 0 : top}px 16px 32px` }}>
            <div className={styles.terms} data-testid="disclaimer-column">
              {terms.map((term) => (
                <DisclaimerTerm key={term.number} term={term} />
              ))}
            </div>
          </div>
        </Scrollable>
      </ArrowScrollBox>
    </div>
  );
  return <CommonScaffold title={l10n.disclaimer} body={body} />;
}
