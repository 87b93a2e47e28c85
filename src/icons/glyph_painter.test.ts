/*
 * Checks the plain SVG tree that renderGlyph builds as the fill progress runs from 0 to 1, without
 * a DOM or React. One sample icon, holding a body, a line, a stroked detail and a filled dot,
 * serves nearly all the cases. The nodes carry no shape names, so the tests recognise them by
 * comparing their d attribute with the shape's own path string.
 */
import { describe, expect, it } from 'vitest';
import { Glyph, GlyphBox, GlyphCircle, GlyphPolyline, type GlyphShape, GlyphVertex } from './glyph.js';
import { type SvgNode, renderGlyph } from './glyph_painter.js';

const body = new GlyphBox(4, 6, 20, 18, 2);
const line = new GlyphPolyline([new GlyphVertex(4, 21), new GlyphVertex(20, 21)], false, { role: 'line' });
const stroked = new GlyphPolyline([new GlyphVertex(8, 12), new GlyphVertex(16, 12)], false, { role: 'detail' });
const dot = new GlyphCircle(12, 9, 1, { role: 'detail', filled: true });
const icon = new Glyph([body, line, stroked, dot]);
const opaque = 0xff112233;

/**
 * Depth first, each parent before its children, so nodes nested in defs, masks and groups are
 * found too.
 */
function all(tree: readonly SvgNode[]): SvgNode[] {
  return tree.flatMap((node) => [node, ...all(node.children)]);
}
const tags = (tree: readonly SvgNode[]) => all(tree).map((node) => node.tag);
const widthsOf = (nodes: readonly SvgNode[], d: string) => nodes.filter((node) => node.attrs.d === d).map((node) => node.attrs['stroke-width']);

describe('rendering a glyph', () => {
  it('draws an opaque outlined icon as plain paths, details at 1.8', () => {
    const tree = renderGlyph(icon, 0, opaque);
    expect(tags(tree)).toEqual(['path', 'path', 'path', 'path']);
    // The order is the painting order, not the glyph's: fills, then details, then outlines and
    // lines. At progress 0 there are no fills, so the details lead.
    expect(tree.map((node) => node.attrs.d)).toEqual([stroked.path(), dot.path(), body.path(), line.path()]);
    expect(widthsOf(tree, stroked.path())).toEqual([1.8]);
    expect(widthsOf(tree, line.path())).toEqual([1.8]);
    expect(tree.every((node) => node.attrs['stroke-linecap'] === undefined || (node.attrs['stroke-linecap'] === 'round' && node.attrs['stroke-linejoin'] === 'round'))).toBe(true);
  });

  it('fills half way with a clipped band and no details', () => {
    const tree = renderGlyph(icon, 0.5, opaque, 'p');
    const nodes = all(tree);
    const band = nodes.find((node) => node.attrs['clip-path'] === 'url(#p-clip0)')!;
    // The box's shortest side is 12: (12 / 2 - 0.9) × 0.5 + 0.9 deep, stroked twice that wide.
    expect(band.attrs['stroke-width']).toBeCloseTo(2 * ((12 / 2 - 0.9) * 0.5 + 0.9), 4);
    expect(nodes.find((node) => node.tag === 'clipPath')!.children[0]!.attrs.d).toBe(body.path());
    // The detail factor is 1 - 0.5 / 0.5 = 0 here, so details are left out altogether; the mask
    // starts only past half way.
    expect(nodes.some((node) => node.attrs.d === stroked.path() || node.attrs.d === dot.path())).toBe(false);
    // A line thickens with the fill: 1.8 + 0.4 × 0.5 = 2.
    expect(widthsOf(nodes, line.path())).toEqual([2]);
    expect(tags(tree)).not.toContain('g');
  });

  it('fills solid at 1, punching the details out of the fill only, with lines at 2.2', () => {
    const tree = renderGlyph(icon, 1, opaque, 'p');
    const nodes = all(tree);
    const mask = nodes.find((node) => node.tag === 'mask')!;
    // White keeps the body fill and black erases it. The stroked detail has fill none because its
    // black sits on the stroke.
    expect(mask.children.map((node) => [node.tag, node.attrs.d ?? null, node.attrs.fill ?? null])).toEqual([
      ['rect', null, 'white'],
      ['path', stroked.path(), 'none'],
      ['path', dot.path(), 'black'],
    ]);
    const masked = nodes.find((node) => node.attrs.mask === 'url(#p-holes)')!;
    expect(masked.children.map((node) => [node.attrs.d, node.attrs.fill])).toEqual([[body.path(), 'rgb(17 34 51)']]);
    // The outline and the line are drawn after the knock-out, outside it.
    const group = tree.find((node) => node.tag === 'g')!;
    // The colour is opaque, so this group exists only because of the holes and carries no opacity.
    expect(group.attrs.opacity).toBeUndefined();
    // The first child is the masked fill, checked above, so it is skipped. The body outline stays
    // at 1.8 while the line reaches 1.8 + 0.4 = 2.2.
    expect(group.children.slice(1).map((node) => [node.attrs.d, node.attrs['stroke-width']])).toEqual([[body.path(), 1.8], [line.path(), 2.2]]);
  });

  it.each([
    [0.25, 0.5],
    [0.75, 0.5],
  ])('scales filled details about their centre and thins stroked ones at %d', (progress, d) => {
    // Details shrink away up to half way and grow back as holes after it, so both rows give the
    // same factor: 1 - 0.25 / 0.5 = 0.5 and (0.75 - 0.5) / 0.5 = 0.5.
    const nodes = all(renderGlyph(icon, progress, opaque));
    expect(nodes.find((node) => node.attrs.d === dot.path())!.attrs.transform).toBe(`translate(12 9) scale(${d}) translate(-12 -9)`);
    expect(widthsOf(nodes, stroked.path())).toEqual([1.8 * d]);
  });

  it('composites a translucent icon once, in one group carrying its alpha', () => {
    const tree = renderGlyph(icon, 0, 0x80112233);
    expect(tree).toHaveLength(1);
    expect(tree[0]!.tag).toBe('g');
    // Alpha 0x80 is 128, and 128 / 255 is about 0.502.
    expect(tree[0]!.attrs.opacity).toBeCloseTo(0.502, 3);
    expect(all(tree[0]!.children).every((node) => node.attrs.stroke === undefined || node.attrs.stroke === 'rgb(17 34 51)')).toBe(true);
    expect(tags(tree)).not.toContain('mask');
  });

  it('builds each shape\'s outline once, however often the glyph is drawn', () => {
    let built = 0;
    // Every call of path would return a different string and raise the count, so a missed cache
    // shows up. The bounds are needed because progress 0.3 and 0.7 work out a band depth.
    const counted: GlyphShape = { kind: 'path', role: 'body', filled: false, path: () => `M4 4H${4 + ++built}`, bounds: () => ({ left: 4, top: 4, right: 20, bottom: 20 }) };
    const glyph = new Glyph([counted]);
    for (const progress of [0, 0.3, 0.7, 1]) renderGlyph(glyph, progress, opaque);
    expect(built).toBe(1);
  });
});
