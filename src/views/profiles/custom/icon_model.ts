// What the icon picker lists, and how it forgets a picked icon.
import type { IconRecord } from '../../../models/icon_record.js';
import type { IconSet, IconSetIcon } from '../../../models/icon_set.js';

/** The picked icons first, then every set's icons, each URL once. */
export function pickerIcons(records: readonly IconRecord[], sets: readonly IconSet[], recordIcon: (url: string) => IconSetIcon): IconSetIcon[] {
  const seen = new Set<string>();
  const icons: IconSetIcon[] = [];
  const add = (icon: IconSetIcon) => {
    if (seen.has(icon.url)) return;
    seen.add(icon.url);
    icons.push(icon);
  };
  for (const record of records) add(recordIcon(record.url));
  for (const set of sets) for (const icon of set.icons) add(icon);
  return icons;
}

/**
 * Forgets `icon` when it is a picked one and the user confirms: answers the records left once its
 * row is gone, or null when nothing changed (an icon of a set, or a cancel).
 */
export async function forgetIconRecord(
  records: readonly IconRecord[],
  icon: IconSetIcon,
  steps: { readonly confirm: () => Promise<boolean>; readonly forget: (url: string) => Promise<void> },
): Promise<IconRecord[] | null> {
  if (!records.some((record) => record.url === icon.url)) return null;
  if (!(await steps.confirm())) return null;
  await steps.forget(icon.url);
  return records.filter((record) => record.url !== icon.url);
}
