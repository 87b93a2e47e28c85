// What a screen reader would find without a name among the controls a remote can reach.

/** The focusable controls of the route on top that have no accessible name, as `page: control`: run in the page. */
export function unnamedControls(place: string): string[] {
  const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((route) => route.closest('[inert]') === null);
  const top = routes.at(-1) ?? document.body;
  const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (control: HTMLElement): string => {
    const labelledBy = (control.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter((id) => id !== '');
    if (labelledBy.length > 0) return labelledBy.map((id) => text(document.getElementById(id) ?? document.createElement('i'))).join(' ').trim();
    const label = control.getAttribute('aria-label')?.trim() ?? '';
    if (label !== '') return label;
    if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement || control instanceof HTMLSelectElement) {
      const labels = [...(control.labels ?? [])].map(text).join(' ').trim();
      return labels !== '' ? labels : (control.title || control.getAttribute('placeholder') || '').trim();
    }
    // Inert or hidden content gives a screen reader nothing to read; a picture gives its alt text.
    const shown = (node: Node): string => {
      if (!(node instanceof Element)) return node.textContent ?? '';
      if (node.matches('[inert], [aria-hidden=true]')) return '';
      if (node instanceof HTMLImageElement) return ` ${node.alt} `;
      return [...node.childNodes].map(shown).join('');
    };
    const own = [...control.childNodes].map(shown).join('').replace(/\s+/g, ' ').trim();
    return own !== '' ? own : control.title.trim();
  };
  const controls = [...top.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex], [contenteditable=true]')].filter(
    (control) => control.tabIndex >= 0 && !control.matches(':disabled') && control.closest('[inert], [aria-hidden=true]') === null && control.getClientRects().length > 0 && getComputedStyle(control).visibility !== 'hidden',
  );
  return controls.filter((control) => nameOf(control) === '').map((control) => `${place}: ${control.outerHTML.replace(/\s+/g, ' ').slice(0, 160)}`);
}
