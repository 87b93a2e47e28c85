/*
 * Pins down how term texts split at blank lines and how the ten terms are ordered and numbered.
 * Both use a real AppLocalizations, so the titles checked are those of its default catalogue.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/l10n.js';
import { disclaimerTerms, termParagraphs } from './disclaimer_terms.js';

describe('term paragraphs', () => {
  it.each([
    ['one paragraph', 'a single line\nwith a break', ['a single line\nwith a break']],
    ['two breaks', 'one\n\ntwo\n\nthree', ['one', 'two', 'three']],
  ])('%s', (_, content, paragraphs) => {
    expect(termParagraphs(content)).toEqual(paragraphs);
  });
});

describe('the disclaimer terms', () => {
  it('numbers ten terms with the privacy text seventh', () => {
    const l10n = new AppLocalizations();
    const terms = disclaimerTerms(l10n, 'PRIVACY');
    expect(terms.map((term) => term.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(terms[6]).toEqual({ number: 7, title: 'Data collection and privacy', content: 'PRIVACY' });
    // The first term joins two messages with a blank line, so splitting it must give back exactly
    // those two.
    expect(termParagraphs(terms[0]!.content)).toEqual([l10n.disclaimerSoftwareContent, l10n.disclaimerNoServiceStatement]);
    expect(terms.at(-1)!.title).toBe('Acceptance');
  });
});
