// Plural forms chosen by the CLDR rules of the current locale's language.
import { defaultLocaleName } from './message_lookup.js';
import { languagePart } from './locale_names.js';

/** The forms of a plural message; `other` is always there, since every choice ends at it. */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const rulesByLanguage = new Map<string, Intl.PluralRules>();

function rulesFor(language: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(language);
  if (rules === undefined) {
    // A language the runtime has no rules for is counted the English way, never the runtime's own.
    let supported = false;
    try {
      supported = language !== '' && Intl.PluralRules.supportedLocalesOf([language]).length > 0;
    } catch {
      supported = false;
    }
    rules = new Intl.PluralRules(supported ? language : 'en');
    rulesByLanguage.set(language, rules);
  }
  return rules;
}

/** The plural category of a count in a locale ("ru_RU" counts by "ru"). */
export function pluralCategory(count: number, locale: string): Intl.LDMLPluralRule {
  return rulesFor(languagePart(locale)).select(count);
}

/**
 * Picks the form for a count: an exact 0, 1 or 2 takes its own form first, then the category of
 * the current locale; a missing category falls back (two to few) to other.
 */
export function plural(count: number, forms: PluralForms, locale: string = defaultLocaleName() ?? 'en'): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  const category = pluralCategory(count, locale);
  if (category === 'two') return forms.two ?? forms.few ?? forms.other;
  return forms[category] ?? forms.other;
}
