// Format: outside SVG pictures cut down to drawing markup, so that one opened on its own runs nothing and fetches nothing.

const svgNamespace = 'http://www.w3.org/2000/svg';
const xlinkNamespace = 'http://www.w3.org/1999/xlink';

/** What a picture draws with; script, `foreignObject`, links and animation (which can rewrite attributes) are not among them. */
const drawingElements: ReadonlySet<string> = new Set([
  'svg', 'g', 'defs', 'symbol', 'use', 'switch', 'title', 'desc', 'metadata', 'style',
  'path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'text', 'tspan', 'textPath', 'image',
  'linearGradient', 'radialGradient', 'stop', 'pattern', 'clipPath', 'mask', 'marker',
  'filter', 'feBlend', 'feColorMatrix', 'feComponentTransfer', 'feComposite', 'feConvolveMatrix', 'feDiffuseLighting',
  'feDisplacementMap', 'feDistantLight', 'feDropShadow', 'feFlood', 'feFuncA', 'feFuncB', 'feFuncG', 'feFuncR',
  'feGaussianBlur', 'feImage', 'feMerge', 'feMergeNode', 'feMorphology', 'feOffset', 'fePointLight',
  'feSpecularLighting', 'feSpotLight', 'feTile', 'feTurbulence',
]);

/** A reference inside the picture itself, or an inline raster. */
const ownReference = /^\s*(#|data:image\/(png|jpeg|gif|webp)[;,])/i;
/** `url(...)` that leaves the picture, `@import`, or a script address anywhere in a value. */
const outsideReference = /url\(\s*(?!['"]?\s*#)|@import|javascript:/i;

function cleanElement(element: Element): void {
  for (const attribute of [...element.attributes]) {
    const name = attribute.localName.toLowerCase();
    const isReference = name === 'href' && (attribute.namespaceURI === null || attribute.namespaceURI === xlinkNamespace);
    const drop = name.startsWith('on') || (isReference ? !ownReference.test(attribute.value) : outsideReference.test(attribute.value));
    if (drop) element.removeAttributeNode(attribute);
  }
  if (element.localName === 'style' && outsideReference.test(element.textContent ?? '')) element.textContent = '';
  for (const child of [...element.childNodes]) {
    if (child.nodeType === child.ELEMENT_NODE) {
      const inner = child as Element;
      if (inner.namespaceURI === svgNamespace && drawingElements.has(inner.localName)) cleanElement(inner);
      else inner.remove();
    } else if (child.nodeType !== child.TEXT_NODE && child.nodeType !== child.CDATA_SECTION_NODE) {
      child.remove();
    }
  }
}

/** The picture's drawing markup, or `null` when the text is no SVG document. */
export function sanitizeSvg(markup: string): string | null {
  const document = new DOMParser().parseFromString(markup, 'image/svg+xml');
  const root = document.documentElement;
  if (root.namespaceURI !== svgNamespace || root.localName !== 'svg' || document.getElementsByTagName('parsererror').length > 0) return null;
  cleanElement(root);
  return new XMLSerializer().serializeToString(root);
}
