// Locale names as the message tables are registered under: "en", "zh_CN", "zh_Hant_TW".

/** Index of the "-" or "_" that ends the language part, looked for at 2 and then at 3; -1 when neither. */
function separatorIndex(name: string): number {
  for (const at of [2, 3]) {
    const c = name[at];
    if (c === '-' || c === '_') return at;
  }
  return -1;
}

/** Upper-cases a region-like tail; a longer tail is a script or variant and keeps its case. */
function regionCase(tail: string): string {
  return tail.length < 4 ? tail.toUpperCase() : tail;
}

/** The canonical spelling of a locale name: "zh-cn" and "zh_cn" become "zh_CN"; "zh_Hant_TW" is kept. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  return `${name.slice(0, at)}_${regionCase(name.slice(at + 1))}`;
}

/** Drops the script from a long name: "zh_Hant_TW" becomes "zh_TW", "zh_Hans_CN" becomes "zh_CN". */
export function languageAndRegion(name: string): string {
  if (name.length <= 9) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  let rest = name.slice(at + 1);
  if (rest[4] === '-' || rest[4] === '_') rest = rest.slice(5);
  return `${name.slice(0, at)}_${regionCase(rest)}`;
}

/** The language part of a name, lower-cased: "en_US" gives "en". */
export function languagePart(name: string): string {
  const at = separatorIndex(name);
  if (at < 0) return name.length > 3 ? name : name.toLowerCase();
  return name.slice(0, at).toLowerCase();
}

/**
 * The first of the name and its derived forms (canonical, without script, language alone) that
 * passes `exists`; when none does, what `onFailure` makes of the name.
 */
export function verifiedLocale(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => string | undefined,
): string | undefined {
  if (exists(name)) return name;
  for (const candidate of [canonicalizedLocale(name), languageAndRegion(name), languagePart(name)]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}
