// Format: outside SVG pictures cut down to drawing markup of bounded cost, so that one opened on its
// own runs nothing and fetches nothing, and one drawn on the page can't hold the page up.

const svgNamespace = 'http://www.w3.org/2000/svg';
const xlinkNamespace = 'http://www.w3.org/1999/xlink';

/** The largest picture drawn; the renderer works on the page's thread, in time that follows the bytes. */
export const svgByteCap = 1024 * 1024;
/** The most elements a picture may draw, each `use` or reference counting what it draws again. */
const svgElementCap = 4096;
/** The deepest nesting of elements a picture may have. */
const svgDepthCap = 64;

/**
 * What a picture draws with; script, `foreignObject`, links, animation (which can rewrite
 * attributes) and markers (drawn once per vertex of a path, so their cost has no bound here) are not among them.
 */
const drawingElements: ReadonlySet<string> = new Set([
  'svg', 'g', 'defs', 'symbol', 'use', 'switch', 'title', 'desc', 'metadata', 'style',
  'path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'text', 'tspan', 'textPath', 'image',
  'linearGradient', 'radialGradient', 'stop', 'pattern', 'clipPath', 'mask',
  'filter', 'feBlend', 'feColorMatrix', 'feComponentTransfer', 'feComposite', 'feConvolveMatrix', 'feDiffuseLighting',
  'feDisplacementMap', 'feDistantLight', 'feDropShadow', 'feFlood', 'feFuncA', 'feFuncB', 'feFuncG', 'feFuncR',
  'feGaussianBlur', 'feImage', 'feMerge', 'feMergeNode', 'feMorphology', 'feOffset', 'fePointLight',
  'feSpecularLighting', 'feSpotLight', 'feTile', 'feTurbulence',
]);

/** A reference inside the picture itself, or an inline raster. */
const ownReference = /^\s*(#|data:image\/(png|jpeg|gif|webp)[;,])/i;
/** Functions a drawing's values call; none of them fetches (`url` only with a fragment, checked apart). */
const harmlessFunctions: ReadonlySet<string> = new Set([
  '', 'url', 'rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'calc', 'min', 'max', 'clamp', 'var',
  'matrix', 'translate', 'translatex', 'translatey', 'scale', 'scalex', 'scaley', 'rotate', 'skewx', 'skewy',
]);
/** After a `url` name: a fragment, quoted or not (one optional quote, so a long blank run is read once). */
const fragmentUrl = /url\(\s*(?:['"]\s*)?#/iy;
const fragmentReference = /url\(\s*(?:['"]\s*)?#([^'")\s]+)/gi;
const declaration = /^\s*(-?[a-z][a-z-]*)\s*:([^]*)$/i;

/** A letter, digit, "_" or "-": what a function's name is spelled with. */
function isNameChar(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f || code === 0x2d;
}

/**
 * Whether a value, as CSS reads it, fetches nothing: no escape (the only way to spell a name
 * other than by its letters), no at-rule, and calls only of harmless functions, `url` only of a
 * fragment. Each name is read backwards from its "(", so every letter is read once, however long
 * the run.
 */
function isCssSafe(text: string): boolean {
  if (text.includes('\\') || text.includes('@')) return false;
  for (let open = text.indexOf('('); open !== -1; open = text.indexOf('(', open + 1)) {
    let start = open;
    while (start > 0 && isNameChar(text.charCodeAt(start - 1))) start--;
    const name = text.slice(start, open).toLowerCase();
    if (!harmlessFunctions.has(name)) return false;
    if (name === 'url') {
      fragmentUrl.lastIndex = start;
      if (!fragmentUrl.test(text)) return false;
    }
  }
  return true;
}

/** The inline style with only its safe declarations, or `null` when none is left. */
function checkedStyle(text: string): string | null {
  const kept = text.split(';').flatMap((part) => {
    const found = declaration.exec(part);
    return found !== null && isCssSafe(found[2] ?? '') ? [`${found[1]}:${(found[2] ?? '').trim()}`] : [];
  });
  return kept.length === 0 ? null : kept.join(';');
}

/** A style sheet's text when the browser would read only what the check reads: its own text, no element in it. */
function checkedSheet(element: Element): string | null {
  let text = '';
  for (const child of element.childNodes) {
    if (child.nodeType !== child.TEXT_NODE && child.nodeType !== child.CDATA_SECTION_NODE) return null;
    text += (child as CharacterData).data;
  }
  return isCssSafe(text) ? text : null;
}

/** Cleans the element and what it holds; false when it nests deeper than the cap. */
function cleanElement(element: Element, depth: number): boolean {
  if (depth > svgDepthCap) return false;
  for (const attribute of [...element.attributes]) {
    const name = attribute.localName.toLowerCase();
    const isReference = name === 'href' && (attribute.namespaceURI === null || attribute.namespaceURI === xlinkNamespace);
    const style = name === 'style' && attribute.namespaceURI === null ? checkedStyle(attribute.value) : undefined;
    if (style !== undefined && style !== null) attribute.value = style;
    else if (style === null || name.startsWith('on') || (isReference ? !ownReference.test(attribute.value) : !isCssSafe(attribute.value))) element.removeAttributeNode(attribute);
  }
  for (const child of [...element.childNodes]) {
    if (child.nodeType === child.ELEMENT_NODE) {
      const inner = child as Element;
      if (inner.namespaceURI !== svgNamespace || !drawingElements.has(inner.localName)) inner.remove();
      else if (!cleanElement(inner, depth + 1)) return false;
    } else if (child.nodeType !== child.TEXT_NODE && child.nodeType !== child.CDATA_SECTION_NODE) {
      child.remove();
    }
  }
  if (element.localName === 'style') {
    const sheet = checkedSheet(element);
    if (sheet === null) element.remove();
    else element.textContent = sheet;
  }
  return true;
}

/** Elements that open tags in the text: an upper bound of what it holds, found without parsing it. */
function openingTags(markup: string, stopAbove: number): number {
  let count = 0;
  for (let at = markup.indexOf('<'); at !== -1 && count <= stopAbove; at = markup.indexOf('<', at + 1)) {
    const next = markup.charCodeAt(at + 1);
    // Not "</", "<!" or "<?".
    if (next !== 0x2f && next !== 0x21 && next !== 0x3f) count++;
  }
  return count;
}

function referenceOf(element: Element): string | null {
  const href = element.getAttribute('href') ?? element.getAttributeNS(xlinkNamespace, 'href');
  const found = href === null ? null : /^\s*#(.+)$/.exec(href);
  return found === null ? null : (found[1] ?? '').trim();
}

function fragmentsIn(text: string): string[] {
  return [...text.matchAll(fragmentReference)].map((match) => match[1] ?? '');
}

/**
 * How many elements the picture draws, counting a referenced element again at each reference
 * (a `use` draws its target, a paint or clip draws its server); a cycle counts as endless.
 */
function drawnElements(root: Element, byId: ReadonlyMap<string, Element>): number {
  const weights = new Map<Element, number>();
  const inProgress = new Set<Element>();
  const targetWeight = (id: string): number => {
    const target = byId.get(id);
    return target === undefined ? 0 : weight(target);
  };
  const weight = (element: Element): number => {
    const known = weights.get(element);
    if (known !== undefined) return known;
    if (inProgress.has(element)) return Infinity;
    inProgress.add(element);
    let total = 1;
    const reference = referenceOf(element);
    if (reference !== null) total += targetWeight(reference);
    for (const attribute of element.attributes) for (const id of fragmentsIn(attribute.value)) total += targetWeight(id);
    for (const child of element.children) {
      total += weight(child);
      // Past the cap the exact figure doesn't matter; stopping keeps a wide bomb cheap.
      if (total > svgElementCap) break;
    }
    inProgress.delete(element);
    weights.set(element, total);
    return total;
  };
  let total = weight(root);
  // A sheet's references may apply to every element.
  const elements = root.getElementsByTagName('*').length + 1;
  for (const sheet of root.getElementsByTagNameNS(svgNamespace, 'style')) {
    for (const id of fragmentsIn(sheet.textContent ?? '')) total += elements * targetWeight(id);
  }
  return total;
}

/** The first element of each id, as the renderer resolves references. */
function elementsById(root: Element): Map<string, Element> {
  const byId = new Map<string, Element>();
  for (const element of [root, ...root.getElementsByTagName('*')]) {
    const id = element.getAttribute('id');
    if (id !== null && !byId.has(id)) byId.set(id, element);
  }
  return byId;
}

/** A `use` draws only a target that holds no `use` itself. */
function dropNestedUses(root: Element, byId: ReadonlyMap<string, Element>): void {
  for (const use of [...root.getElementsByTagNameNS(svgNamespace, 'use')]) {
    const id = referenceOf(use);
    const target = id === null ? undefined : byId.get(id);
    if (target !== undefined && (target.localName === 'use' || target.getElementsByTagNameNS(svgNamespace, 'use').length > 0)) use.remove();
  }
}

/** The picture's drawing markup, or `null` when the text is no SVG document or draws beyond the caps. */
export function sanitizeSvg(markup: string): string | null {
  if (markup.length > svgByteCap || openingTags(markup, svgElementCap) > svgElementCap) return null;
  const document = new DOMParser().parseFromString(markup, 'image/svg+xml');
  const root = document.documentElement;
  if (root.namespaceURI !== svgNamespace || root.localName !== 'svg' || document.getElementsByTagName('parsererror').length > 0) return null;
  if (!cleanElement(root, 0)) return null;
  const byId = elementsById(root);
  if (drawnElements(root, byId) > svgElementCap) return null;
  dropNestedUses(root, byId);
  return new XMLSerializer().serializeToString(root);
}

/** `sanitizeSvg` of the bytes as UTF-8; bytes over the cap are refused before they are read. */
export function sanitizeSvgBytes(bytes: Uint8Array): string | null {
  return bytes.byteLength > svgByteCap ? null : sanitizeSvg(new TextDecoder().decode(bytes));
}
