// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeSvg } from './svg_sanitizer.js';

const svg = (body: string, attributes = ''): string => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 24 24"${attributes}>${body}</svg>`;

describe('sanitizeSvg', () => {
  it.each<[string, string, readonly string[]]>([
    ['a script element', svg('<script>parent.marker = 1</script><rect width="24" height="24"/>'), ['<script', 'marker']],
    ['an HTML script inside foreignObject', svg('<foreignObject><body xmlns="http://www.w3.org/1999/xhtml"><script>parent.marker=1</script></body></foreignObject>'), ['foreignObject', 'script']],
    ['event handlers', svg('<rect width="24" height="24" onclick="x()" ONLOAD="y()"/>', ' onload="z()"'), ['onclick', 'ONLOAD', 'onload']],
    ['a link', svg('<a href="javascript:alert(1)"><rect width="1" height="1"/></a>'), ['<a', 'javascript']],
    ['animation setting a link', svg('<set attributeName="href" to="javascript:alert(1)"/><animate attributeName="x"/>'), ['<set', '<animate', 'javascript']],
    ['an outside use', svg('<use href="https://evil.example/s.svg#a"/><use xlink:href="//evil.example/x"/>'), ['evil.example']],
    ['an outside image', svg('<image href="https://evil.example/a.png"/><feImage xlink:href="http://evil.example/b"/>'), ['evil.example']],
    ['an outside url in an attribute and a style', svg('<rect fill="url(https://evil.example/p)" style="filter:url( \'http://evil.example/f\')"/>'), ['evil.example']],
    ['an import in a style sheet', svg('<style>@import "https://evil.example/s.css"; rect { fill: red }</style>'), ['evil.example', '@import']],
    ['a processing instruction', `<?xml-stylesheet href="https://evil.example/s.css"?>${svg('<rect width="1" height="1"/>')}`, ['evil.example']],
    ['an unknown element', svg('<iframe xmlns="http://www.w3.org/1999/xhtml" src="https://evil.example/"/>'), ['iframe', 'evil.example']],
  ])('drops %s', (_name, markup, gone) => {
    const clean = sanitizeSvg(markup);
    expect(clean).not.toBeNull();
    for (const text of gone) expect(clean).not.toContain(text);
  });

  it('keeps what a picture draws with', () => {
    const markup = svg(
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#4caf50"/></linearGradient></defs>' +
        '<style>.a { fill: url(#g) }</style>' +
        '<rect class="a" width="24" height="24" fill="url(#g)"/><use xlink:href="#g"/><image href="data:image/png;base64,iVBORw0KGgo="/><text>Hi</text>',
    );
    const clean = sanitizeSvg(markup) ?? '';
    for (const text of ['<linearGradient id="g">', '.a { fill: url(#g) }', 'fill="url(#g)"', 'xlink:href="#g"', 'href="data:image/png;base64,iVBORw0KGgo="', '<text>Hi</text>', 'viewBox="0 0 24 24"']) {
      expect(clean).toContain(text);
    }
  });

  it.each<[string, string]>([
    ['HTML', '<!doctype html><html><script>alert(1)</script></html>'],
    ['broken XML', '<svg xmlns="http://www.w3.org/2000/svg"><rect></svg>'],
    ['an svg root outside the SVG namespace', '<svg><rect/></svg>'],
    ['plain text', 'not a picture'],
  ])('refuses %s', (_name, markup) => {
    expect(sanitizeSvg(markup)).toBeNull();
  });
});
