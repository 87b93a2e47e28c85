// Format: pure values and functions; reaches no service.

// Matched as text, not parsed as XML: the file is the system's and only its family names count.
const familyTag = /<family\b([^>]*)>/g;
const nameAttribute = /\bname\s*=\s*"([^"]+)"/;

/** The family names of an Android font configuration, in document order; families without a name are skipped. */
export function androidFontFamilies(xml: string): string[] {
  const names: string[] = [];
  for (const tag of xml.matchAll(familyTag)) {
    const name = nameAttribute.exec(tag[1] ?? '')?.[1];
    if (name !== undefined) names.push(name);
  }
  return names;
}

/** Trimmed, without blanks and hidden (".") names, one per name in any case (the first form wins), sorted without regard to case. */
export function sortFontFamilies(names: readonly string[]): string[] {
  const kept = new Map<string, string>();
  for (const raw of names) {
    const name = raw.trim();
    if (name === '' || name.startsWith('.')) continue;
    const key = name.toLowerCase();
    if (!kept.has(key)) kept.set(key, name);
  }
  return [...kept.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, name]) => name);
}

/** The sorted family names of an Android font configuration: what the worker computes. */
export function systemFontFamiliesOf(xml: string): string[] {
  return sortFontFamilies(androidFontFamilies(xml));
}
