// The disclaimer's numbered terms and how a term's text falls into paragraphs.
import type { AppLocalizations } from '../l10n/l10n.js';

export interface DisclaimerTermText {
  readonly number: number;
  readonly title: string;
  readonly content: string;
}

/** A term's paragraphs: the pieces between blank lines. */
export function termParagraphs(content: string): string[] {
  return content.split('\n\n');
}

type Term = { readonly title: string; readonly content: string };

const leadingTerms = (l10n: AppLocalizations): Term[] => [
  { title: l10n.disclaimerSoftwareTitle, content: `${l10n.disclaimerSoftwareContent}\n\n${l10n.disclaimerNoServiceStatement}` },
  { title: l10n.disclaimerUsageTitle, content: l10n.disclaimerUsageContent },
  { title: l10n.disclaimerResponsibilityTitle, content: l10n.disclaimerResponsibilityContent },
  { title: l10n.disclaimerThirdPartyTitle, content: l10n.disclaimerThirdPartyContent },
  { title: l10n.disclaimerWarrantyTitle, content: l10n.disclaimerWarrantyContent },
  { title: l10n.disclaimerLiabilityTitle, content: l10n.disclaimerLiabilityContent },
];

const trailingTerms = (l10n: AppLocalizations): Term[] => [
  { title: l10n.disclaimerLicenseTitle, content: l10n.disclaimerLicenseContent },
  { title: l10n.disclaimerChangesTitle, content: l10n.disclaimerChangesContent },
  { title: l10n.disclaimerAcceptTitle, content: l10n.disclaimerAcceptContent },
];

/** The terms in order and numbered from 1; the privacy text comes from the panel's catalogue. */
export function disclaimerTerms(l10n: AppLocalizations, privacyContent: string): DisclaimerTermText[] {
  const terms = [...leadingTerms(l10n), { title: l10n.disclaimerPrivacyTitle, content: privacyContent }, ...trailingTerms(l10n)];
  return terms.map((term, index) => ({ number: index + 1, ...term }));
}
