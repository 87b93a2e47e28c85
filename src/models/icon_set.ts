import { f, isJsonObject, parseJson, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { fileStem, urlFileName } from '../common/string.js';

/** One remote icon image of a set. */
export const IconSetIcon = record('IconSetIcon', { name: f.text(), url: f.text() });
export type IconSetIcon = RecordOf<typeof IconSetIcon>;

/** A named set of remote icons, offered when the user picks an icon for a proxy group. */
export const IconSet = record('IconSet', {
  id: f.id(),
  name: f.text(),
  /** Empty when the set was not fetched from a URL. */
  url: f.text(),
  icons: f.list(f.record(IconSetIcon)),
  lastUpdateTime: f.optional(f.dateTime()),
  order: f.optional(f.int()),
});
export type IconSet = RecordOf<typeof IconSet>;

export const IconSetExt = {
  cover: (set: IconSet): string => set.icons[0]?.url ?? '',
  updatingKey: (set: IconSet): string => `icon_set_${set.id}`,
  isRemote: (set: IconSet): boolean => set.url !== '',
};

const labels = new WeakMap<IconSetIcon, string>();

export const IconSetIconExt = {
  /** The file stem of the name with "_" as blanks: arrow_left.svg shows as "arrow left". */
  label(icon: IconSetIcon): string {
    let label = labels.get(icon);
    if (label === undefined) labels.set(icon, (label = fileStem(icon.name).replaceAll('_', ' ')));
    return label;
  },
};

/** A format error of an icon-set document, with the message the user sees. */
export class IconSetFormatError extends SyntaxError {
  override readonly name = 'IconSetFormatError';
}

function webImageUrl(text: unknown): string | null {
  // Checked on the text itself: the URL parser would read "https:///x" as the host "x".
  if (typeof text !== 'string' || !/^https?:\/\/[^/?#]/i.test(text)) return null;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? text : null;
  } catch {
    return null;
  }
}

/** The icons and name of an icon-set document: icons with a web URL, each URL once, in document order. */
export function parseIconSet(text: string): { icons: IconSetIcon[]; name: string } {
  const document = parseJson(text);
  const entries = isJsonObject(document) ? document['icons'] : undefined;
  if (!isJsonObject(document) || !Array.isArray(entries)) throw new IconSetFormatError('Not an icon set');
  const icons: IconSetIcon[] = [];
  const urls = new Set<string>();
  for (const entry of entries) {
    const url = isJsonObject(entry) ? webImageUrl(entry['url']) : null;
    if (url === null || urls.has(url)) continue;
    urls.add(url);
    const given = isJsonObject(entry) ? entry['name'] : undefined;
    const name = typeof given === 'string' && given.trim() !== '' ? given.trim() : urlFileName(url);
    icons.push(IconSetIcon.create({ name, url }));
  }
  if (icons.length === 0) throw new IconSetFormatError('An icon set without icons');
  const name = document['name'];
  return { icons, name: typeof name === 'string' ? name.trim() : '' };
}
