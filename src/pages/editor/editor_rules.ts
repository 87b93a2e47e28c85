// The editor page's decisions as plain functions: modified and dirty, the bar's triple, the find
// panel's size and counter, and the context menu's entries.

/** Whether the text can be typed into, fixed when the page opens: without a say, exactly when there is no save. */
export function isReadOnlyEditor({ readOnly, onSave }: { readonly readOnly?: boolean | null; readonly onSave?: unknown }): boolean {
  return readOnly ?? onSave === undefined;
}

/** What the bar shows as enabled; the bar changes only when one of the three does. */
export interface BarState {
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly dirty: boolean;
}

export const initialBarState: BarState = Object.freeze({ canUndo: false, canRedo: false, dirty: false });

export function sameBarState(a: BarState, b: BarState): boolean {
  return a.canUndo === b.canUndo && a.canRedo === b.canRedo && a.dirty === b.dirty;
}

/** The document as the modified check reads it; `text` is what was loaded into it. */
export interface DocumentSnapshot {
  readonly loadedText: string;
  readonly loadedLength: number;
  readonly length: number;
  readonly composing: boolean;
  /** Read only when the lengths agree: the whole text is compared then. */
  readonly text: () => string;
}

/** Whether the document differs from what was loaded; a typed and deleted letter leaves it unmodified. */
export function isDocumentModified(document: DocumentSnapshot | undefined): boolean {
  if (document === undefined) return false;
  if (document.composing) return true;
  if (document.length !== document.loadedLength) return true;
  return document.text() !== document.loadedText;
}

/** Nothing is dirty before a text is there; then a modified document or a changed title is. */
export function isEditorDirty(original: string | undefined, modified: boolean, titleText: string, title: string): boolean {
  if (original === undefined) return false;
  return modified || titleText !== title;
}

export function currentBarState(history: { readonly canUndo: boolean; readonly canRedo: boolean }, composing: boolean, dirty: boolean): BarState {
  return { canUndo: history.canUndo || composing, canRedo: history.canRedo, dirty };
}

/** One row of the panel is this high; the panel adds 8. */
const findRowHeight = 52;

/** The find panel's height below the app bar: a row for the buttons, one for the find field on a phone, one for replace. */
export function findPanelHeight(mobile: boolean, showReplace: boolean): number {
  return (1 + (mobile ? 1 : 0) + (showReplace ? 1 : 0)) * findRowHeight + 8;
}

/** "2/5" for the second of five matches, else the word for none. */
export function findStatusText(matchCount: number, currentIndex: number, none: string): string {
  return matchCount === 0 ? none : `${currentIndex + 1}/${matchCount}`;
}

export type ContextMenuEntry = 'cut' | 'copy' | 'paste' | 'selectAll';

/** The context menu's entries in order; an empty document counts as all selected. */
export function contextMenuEntries({ hasSelection, readOnly, allSelected }: { readonly hasSelection: boolean; readonly readOnly: boolean; readonly allSelected: boolean }): ContextMenuEntry[] {
  const entries: ContextMenuEntry[] = [];
  if (hasSelection && !readOnly) entries.push('cut');
  if (hasSelection) entries.push('copy');
  if (!readOnly) entries.push('paste');
  if (!allSelected) entries.push('selectAll');
  return entries;
}
