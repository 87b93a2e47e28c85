// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nestedUseBomb, oversizedSvg } from '../../test/fixtures/svg_bombs.js';
import { sanitizeSvg, sanitizeSvgBytes, svgByteCap } from './svg_sanitizer.js';

/**
 * Wraps the body in a root that declares both namespaces, as an undeclared `xlink:` prefix would
 * break the parse. `attributes` goes straight after the viewBox, so it has to bring its own
 * leading blank.
 */
const svg = (body: string, attributes = ''): string => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 24 24"${attributes}>${body}</svg>`;

describe('sanitizeSvg', () => {
  // The last column lists text that must be gone. An element off the allowed list goes with all it
  // holds, so `foreignObject` takes its script along. The sheet with an import goes whole, its
  // harmless `rect` rule included, and the processing instruction goes because only the root is
  // serialized.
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
    // A refused picture gives `null`; these rows must lose only the offending part.
    expect(clean).not.toBeNull();
    for (const text of gone) expect(clean).not.toContain(text);
  });

  it('keeps what a picture draws with', () => {
    // Stays far below the element cap: 13 drawn in the tree, the gradient counted again at the
    // `rect` and the `use`, plus 18 for the sheet, whose `url(#g)` counts the gradient's 2
    // elements for each of the 9 in the picture.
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

  // The XML parser reports a failure as a document holding a `parsererror` element instead of
  // throwing, so refusal rests on that element and on the root's name and namespace.
  it.each<[string, string]>([
    ['HTML', '<!doctype html><html><script>alert(1)</script></html>'],
    ['broken XML', '<svg xmlns="http://www.w3.org/2000/svg"><rect></svg>'],
    ['an svg root outside the SVG namespace', '<svg><rect/></svg>'],
    ['plain text', 'not a picture'],
  ])('refuses %s', (_name, markup) => {
    expect(sanitizeSvg(markup)).toBeNull();
  });
});

const repeat = (times: number, text: string): string => text.repeat(times);

describe('sanitizeSvg bounds what a picture draws', () => {
  // The spies sit on shared prototypes and would otherwise outlast their test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The flag marks rows refused before parsing: 5000 rects and the root pass the cap of 4096
  // opening tags. The others are short in tags but not in drawing. Each `use` of the hundred
  // weighs 102, itself and a group of 101, so 2000 of them reach 204000. The patterns weigh 41,
  // 337 and 2705, and `p3` passes the cap at its second rect. The sheet counts a pattern of 201
  // for each of 304 elements. A group that uses itself weighs Infinity.
  it.each<[string, string, boolean]>([
    ['nested uses doubling 30 times', nestedUseBomb(30), false],
    ['a use of itself through its group', svg('<g id="a"><rect width="1" height="1"/><use href="#a"/></g>'), false],
    ['two thousand uses of a group of a hundred', svg(`<defs><g id="h">${repeat(100, '<rect width="1" height="1"/>')}</g></defs>${repeat(2000, '<use href="#h"/>')}`), false],
    ['paints that fill with a pattern of paints', svg(`<defs><pattern id="p0">${repeat(40, '<rect width="1" height="1"/>')}</pattern>${Array.from({ length: 6 }, (_, i) => `<pattern id="p${i + 1}">${repeat(8, `<rect width="1" height="1" fill="url(#p${i})"/>`)}</pattern>`).join('')}</defs><rect width="9" height="9" fill="url(#p6)"/>`), false],
    ['a sheet painting every element with a large pattern', svg(`<style>rect { fill: url(#p) }</style><defs><pattern id="p">${repeat(200, '<circle r="1"/>')}</pattern></defs>${repeat(100, '<rect width="1" height="1"/>')}`), false],
    ['five thousand elements', svg(repeat(5000, '<rect width="1" height="1"/>')), true],
    ['nesting 100 deep', svg(`${repeat(100, '<g>')}<rect width="1" height="1"/>${repeat(100, '</g>')}`), false],
    ['a file over the byte cap', oversizedSvg(svgByteCap), true],
  ])('refuses %s', (_name, markup, unread) => {
    // The spy still calls the real parser, so rows that need the tree are refused by the actual
    // checks.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    expect(sanitizeSvg(markup)).toBeNull();
    // Refused from the text alone, before the parser spends any time on it.
    if (unread) expect(parse).not.toHaveBeenCalled();
  });

  it('refuses bytes over the cap before decoding them', () => {
    const decode = vi.spyOn(TextDecoder.prototype, 'decode');
    expect(sanitizeSvgBytes(new Uint8Array(svgByteCap + 1).fill(0x20))).toBeNull();
    // Blanks are no SVG and would give `null` even if decoded, so only this line proves that the
    // size check comes first.
    expect(decode).not.toHaveBeenCalled();
  });

  it('keeps pictures within the caps, a use of a target that holds a use dropped', () => {
    const clean =
      sanitizeSvg(
        svg(
          `<defs><circle id="dot" r="2"/><g id="pair"><use href="#dot"/><use href="#dot" x="4"/></g></defs>${repeat(60, '<rect width="1" height="1"/>')}` +
            '<use id="single" href="#dot" x="8"/><use id="nested" href="#pair"/><use id="chained" href="#single"/><marker id="m"><circle r="9"/></marker>',
        ),
      ) ?? '';
    expect(clean).toContain('<use id="single" href="#dot" x="8"/>');
    // Two in `pair` and one in `single`. `nested` goes because its target holds uses, `chained`
    // because its target is itself a `use`.
    expect(clean.match(/href="#dot"/g)).toHaveLength(3);
    for (const gone of ['id="nested"', 'id="chained"', '<marker']) expect(clean).not.toContain(gone);
    expect(clean.match(/<rect/g)).toHaveLength(60);
  });
});

describe('sanitizeSvg leaves no outside fetch in styles', () => {
  // The doubled backslashes reach the markup as single ones. The check runs on parsed values, so
  // `&#92;` is a backslash by then too. In the last row no single piece spells the import; the
  // sheet is dropped because it holds an element.
  it.each<[string, string]>([
    ['an import spelled with an escape', '<style>@\\69mport "http://evil.example/a.css";</style>'],
    ['a url spelled with an escape in a sheet', '<style>rect { fill: \\75rl(http://evil.example/b) }</style>'],
    ['a url spelled with an escape in a style attribute', '<rect style="fill:\\75rl(http://evil.example/c)"/>'],
    ['a url spelled with an escape in a presentation attribute', '<rect fill="\\75 rl(http://evil.example/d)" cursor="url(http://evil.example/e), auto"/>'],
    ['an escape written as a character reference', '<rect style="fill:&#92;75rl(http://evil.example/f)"/>'],
    ['an image set', '<style>rect { fill: image-set("http://evil.example/g.png" 1x) }</style><rect style="fill:-webkit-image-set(\'http://evil.example/h.png\' 1x)"/>'],
    ['an import split by an element and a comment', '<style><![CDATA[@imp]]><g>Z</g>or<!-- -->t "http://evil.example/i.css";</style>'],
  ])('drops %s', (_name, body) => {
    const clean = sanitizeSvg(svg(`${body}<circle r="4"/>`));
    expect(clean).not.toBeNull();
    expect(clean).not.toContain('evil.example');
    // The neighbouring circle shows that only the unsafe part was removed.
    expect(clean).toContain('<circle r="4"/>');
  });

  it('keeps the safe declarations of a style attribute beside an unsafe one', () => {
    const clean = sanitizeSvg(svg('<rect style="fill:#2a7; stroke: url(#g) ;filter:\\75rl(http://evil.example/l); opacity:.5"/>')) ?? '';
    // Declarations are checked one by one between semicolons and joined again without the blanks
    // around them, hence the tighter spelling.
    expect(clean).toContain('style="fill:#2a7;stroke:url(#g);opacity:.5"');
  });
});

describe('sanitizeSvg reads a long run of letters once', () => {
  // Long enough to make a check that rereads the run from each letter extremely slow, yet below
  // the cap of 1048576, so the picture is not refused for size. Nothing here measures time; such a
  // slowdown would show only in how long the test runs.
  const run = 'a'.repeat(1_000_000);
  it.each<[string, string, string | null]>([
    ['a class of a million letters', `<rect class="${run}" width="9" height="9"/>`, `class="${run}"`],
    ['a million letters before a fragment', `<rect fill="${run} url( '#g')" width="9" height="9"/>`, "url( '#g')"],
    ['a million letters before an outside url', `<rect fill="${run} url(https://evil.example/a)" width="9" height="9"/>`, null],
    ['a million letters ending in an outside url', `<rect fill="${run}url(https://evil.example/b)" width="9" height="9"/>`, null],
    ['a million blanks after a url', `<rect fill="url(${' '.repeat(1_000_000)}https://evil.example/c)" width="9" height="9"/>`, null],
    ['a sheet of a million letters', `<style>.${run} { fill: #2a7 }</style><rect width="9" height="9"/>`, `.${run} { fill: #2a7 }`],
    ['a sheet whose run ends in an outside url', `<style>.b { fill: ${run}url(https://evil.example/d) }</style><rect width="9" height="9"/>`, null],
  ])('%s', (_name, body, kept) => {
    // A refusal becomes an empty string and fails at the `<rect` check, so an unsafe value must
    // cost the attribute or sheet, never the picture.
    const clean = sanitizeSvg(svg(body)) ?? '';
    expect(clean).toContain('<rect');
    expect(clean).not.toContain('evil.example');
    if (kept !== null) expect(clean).toContain(kept);
  });
});
