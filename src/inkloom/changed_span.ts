/** The one replacement that turns an old text into a new one: `start` and `end` are UTF-16 offsets into the old. */
export interface ChangedSpan {
  readonly end: number;
  readonly start: number;
  readonly text: string;
}

const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** The smallest single replacement from `old` to `next` that keeps surrogate pairs whole; undefined when equal. */
export function changedSpan(old: string, next: string): ChangedSpan | undefined {
  if (old === next) return undefined;
  const shorter = Math.min(old.length, next.length);
  let prefix = 0;
  while (prefix < shorter && old.charCodeAt(prefix) === next.charCodeAt(prefix)) prefix++;
  if (prefix > 0 && prefix < old.length && isLow(old.charCodeAt(prefix))) prefix--;
  let suffix = 0;
  while (suffix < shorter - prefix && old.charCodeAt(old.length - 1 - suffix) === next.charCodeAt(next.length - 1 - suffix)) suffix++;
  if (suffix > 0 && old.length - suffix > 0 && isLow(old.charCodeAt(old.length - suffix))) suffix--;
  return { end: old.length - suffix, start: prefix, text: next.slice(prefix, next.length - suffix) };
}
