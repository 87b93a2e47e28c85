// The access control page's working copy as plain values: the list it shows, the edits of the current list, the saved form.
import { intersection } from '../common/collections.js';
import { SearchQuery } from '../common/search.js';
import { AccessControlMode } from '../enum/app_enums.js';
import { PackagesExt } from '../models/common/package.js';
import type { Package } from '../models/common/package.js';
import { AccessControlPropsExt } from '../models/network_settings.js';
import type { AccessControlProps } from '../models/network_settings.js';

/** What the page shows of the installed packages under the working copy. */
export interface AccessListView {
  /** In view order, after the filters and the search. */
  readonly shown: readonly Package[];
  /** The names of the current list that are shown, in the list's order. */
  readonly selectedAndShown: readonly string[];
}

/** The list as the page builds it: visible, pinned first then sorted, searched. */
export function accessListView(packages: readonly Package[], props: AccessControlProps, pinned: readonly string[] | null, search: string): AccessListView {
  const query = new SearchQuery(search);
  const view = PackagesExt.getViewList(packages, props, pinned ?? [], props.sort);
  const shown = query.isNotEmpty ? view.filter((item) => query.matches([item.label, item.packageName])) : view;
  return { shown, selectedAndShown: intersection(AccessControlPropsExt.currentList(props), shown.map((item) => item.packageName)) };
}

/** The props with the current mode's list replaced; the other mode's list stays. */
export function withCurrentList(props: AccessControlProps, list: readonly string[]): AccessControlProps {
  return props.mode === AccessControlMode.acceptSelected ? props.copyWith({ acceptList: [...list] }) : props.copyWith({ rejectList: [...list] });
}

/** One app in or out of the current list; a new one goes to the end. */
export function toggledApp(props: AccessControlProps, packageName: string): AccessControlProps {
  const list = AccessControlPropsExt.currentList(props);
  return withCurrentList(props, list.includes(packageName) ? list.filter((name) => name !== packageName) : [...list, packageName]);
}

/** Whether the select-all action deselects: every shown app is selected already. */
export function allShownSelected(view: AccessListView): boolean {
  return view.shown.length > 0 && view.selectedAndShown.length === new Set(view.shown.map((item) => item.packageName)).size;
}

/** Select all or deselect all, over the shown apps only; selections that are not shown stay. */
export function withShownSelection(props: AccessControlProps, view: AccessListView): AccessControlProps {
  const list = AccessControlPropsExt.currentList(props);
  const shownNames = view.shown.map((item) => item.packageName);
  if (allShownSelected(view)) {
    const shown = new Set(shownNames);
    return withCurrentList(props, list.filter((name) => !shown.has(name)));
  }
  const present = new Set(list);
  const added = shownNames.filter((name) => !present.has(name) && (present.add(name), true));
  return withCurrentList(props, [...list, ...added]);
}

/**
 * The form that is saved: the current list cut to the installed apps its own filters leave
 * visible, sorted. Unchanged while no packages are loaded, as nothing is known to cut against.
 */
export function normalisedAccess(props: AccessControlProps, packages: readonly Package[]): AccessControlProps {
  if (packages.length === 0) return props;
  const visible = new Set(PackagesExt.whereVisible(packages, props).map((item) => item.packageName));
  const list = AccessControlPropsExt.currentList(props).filter((name) => visible.has(name));
  return withCurrentList(props, list.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Whether saving would change what is stored. */
export function hasUnsavedAccess(saved: AccessControlProps, working: AccessControlProps, packages: readonly Package[]): boolean {
  return !normalisedAccess(saved, packages).equals(normalisedAccess(working, packages));
}

/** The list a clipboard text imports; an empty text, like none, imports nothing. */
export function clipboardList(text: string | null): string[] | null {
  return text === null || text === '' ? null : importedList(text);
}

/**
 * The list a pasted text names: one entry per line, first occurrences in order. A line keeps
 * what it holds but the "\r" a CRLF text leaves before its line feed.
 */

export function importedList(text: string): string[] {
  return [...new Set(text.split('\n').map((piece) => (piece.endsWith('\r') ? piece.slice(0, -1) : piece)))];
}

/** The host's mainland-China apps bypass the VPN in either mode; every other loaded app uses it. */
export function smartSelected(props: AccessControlProps, packages: readonly Package[], chinaNames: readonly string[]): AccessControlProps {
  const named = new Set(chinaNames);
  const names = packages.map((item) => item.packageName);
  return props.copyWith({ acceptList: names.filter((name) => !named.has(name)), rejectList: names.filter((name) => named.has(name)) });
}

/**
 * What smart selection does with the host's answer: nothing without packages, nothing when the
 * answer failed (null), else both lists rewritten. A failure that counted as "no app named"
 * would replace the user's selections with every app.
 */
export function smartSelectionOf(packages: readonly Package[], answer: readonly string[] | null): ((props: AccessControlProps) => AccessControlProps) | null {
  if (packages.length === 0 || answer === null) return null;
  return (props) => smartSelected(props, packages, answer);
}
