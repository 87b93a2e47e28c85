/**
 * Makes everything in the document outside `keep` inert (no focus, no keys, no pointer) until the
 * returned undo runs: the siblings of `keep` and of each of its ancestors. An element whose `inert`
 * someone else sets meanwhile (a route covered by React) keeps it on undo; focus that stood
 * outside goes back where it was when that is still possible.
 */
export function inertOutside(keep: HTMLElement): () => void {
  const doc = keep.ownerDocument;
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const ours = new Set<HTMLElement>();
  for (let at: HTMLElement = keep; at.parentElement !== null && at !== doc.body; at = at.parentElement) {
    for (const sibling of at.parentElement.children) {
      if (sibling === at || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      ours.add(sibling);
    }
  }
  const drop = (records: readonly MutationRecord[]): void => {
    for (const record of records) ours.delete(record.target as HTMLElement);
  };
  const others = new MutationObserver(drop);
  for (const element of ours) others.observe(element, { attributes: true, attributeFilter: ['inert'] });
  return () => {
    drop(others.takeRecords());
    others.disconnect();
    for (const element of ours) element.inert = false;
    const focused = doc.activeElement;
    if (before !== null && before.isConnected && (focused === null || focused === doc.body || keep.contains(focused))) before.focus({ preventScroll: true });
  };
}
